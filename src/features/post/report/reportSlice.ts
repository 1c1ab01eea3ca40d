/*
 * Runs the report flow for the page's post or one of its comments: ask for a reason, send the
 * report, then open the conversation that comes back. Both entry points share one run function and
 * differ only in type, target id and dialog title. Nothing is written to the page's state. The
 * host's closed flag is checked after the waits for the reason and for the report, so a page that
 * has gone gets no toast and no chat.
 */
import type { ForumComment } from '@/core/models/forumComment';
import type { ForumPost } from '@/core/models/forumPost';
import { errorMessageOf } from '@/core/network/errorText';
import { buildChatPage } from '@/features/messages/chat/buildChatPage';
import type { Conversation } from '@/features/messages/chat/conversation';
import { AppToast } from '@/ui/toast/AppToast';

import type { PostPageSlice } from '../detail/pageSlice';
import { type ReportRequest, ReportService, type ReportType } from './ReportService';

export const REPORT_HINT = '请填写举报原因';

export interface ReportSlice {
  reportPost(): Promise<void>;
  reportComment(comment: ForumComment): Promise<void>;
}

export interface ReportSliceReads {
  post?: ForumPost;
}

export interface ReportDeps {
  report(request: ReportRequest): Promise<Conversation>;
  /** The trimmed reason, or nothing when the dialog was closed without submitting. */
  askReason(title: string): Promise<string | undefined>;
  openChat(conversation: Conversation): Promise<unknown>;
}

const defaultDeps = (): ReportDeps => ({
  report: (request) => ReportService.shared().report(request),
  // The dynamic import puts off loading the dialog until a reason is first asked for.
  askReason: (title) => import('./openReportDialog').then((m) => m.openReportDialog(title, REPORT_HINT)),
  openChat: buildChatPage,
});

/** Reporting the page's post and its comments; the answer opens the conversation with the administrators. */
export function reportSliceWith(deps?: Partial<ReportDeps>): PostPageSlice<ReportSlice, ReportSliceReads> {
  return (_set, get, host) => {
    const services = (): ReportDeps => ({ ...defaultDeps(), ...deps });

    async function run(type: ReportType, targetId: number | undefined, title: string): Promise<void> {
      // A post that isn't loaded yet has no id; the run then ends before a dialog is shown.
      if (targetId === undefined || targetId <= 0) return;
      const { askReason, report, openChat } = services();
      const reason = await askReason(title);
      // Undefined is the only sign of a cancelled dialog, so it is compared strictly.
      if (reason === undefined || host.isClosed()) return;
      try {
        const conversation = await report({ type, targetId, reason });
        if (host.isClosed()) return;
        AppToast.success('举报已提交，正在打开会话');
        await openChat(conversation);
      } catch (error) {
        // openChat is awaited inside the try as well, so its failure also ends up here.
        if (!host.isClosed()) AppToast.fail(errorMessageOf(error, '举报失败'));
      }
    }

    return {
      reportPost: () => run('forum', get().post?.id, '举报帖子'),
      reportComment: (comment) => run('comment', comment.id, '举报评论'),
    };
  };
}

export const createReportSlice = reportSliceWith();
