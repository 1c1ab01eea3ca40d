/*
 * Holds the resource section's share of the post page's store: the shown tab, the download answers
 * fetched so far and which file is busy. A line button calls runDownloadAction, which gets the
 * answer through fetchDownloadLine, picks the address of the wanted line and hands it to the
 * page's open or copy action. A counter numbers the requests so that only the newest may store its
 * answer. An answer's quota is written into the shared post, where the other rows read it too.
 */
import { ForumPost, type ForumResource } from '@/core/models/forumPost';
import type { ResourceDownloadLine } from '@/core/models/resourceDownloadLine';
import { errorMessageOf } from '@/core/network/errorText';
import { isVipActive } from '@/ui/member/vip';

import type { PostPageSlice } from '../detail/pageSlice';
import type { PostDetailEnv } from '../detail/postDetailEnv';

/** The tabs of the resource section when a post has both files and goods. */
export type ForumResourceTab = 'direct' | 'netdisk';

export const RESOURCE_TAB_LABELS: Record<ForumResourceTab, string> = { direct: '直链', netdisk: '网盘' };

/** What a line button asks for. */
export type ResourceDownloadAction = 'openLine1' | 'openLine2' | 'copyLine1' | 'copyLine2';

export const isLine1Action = (action: ResourceDownloadAction) =>
  action === 'openLine1' || action === 'copyLine1';

export interface ResourcesSlice {
  resourceTab?: ForumResourceTab;
  /** Answers fetched on this page by file id; kept for the page's whole life. */
  downloadLines: ReadonlyMap<number, ResourceDownloadLine>;
  /**
   * Number of the newest request. It grows by one per request and is compared after the wait to
   * spot an overtaken answer.
   */
  downloadLineGeneration: number;
  /**
   * Set and cleared together with downloadBusyAction, so at most one file is marked busy.
   */
  downloadBusyResourceId?: number;
  downloadBusyAction?: ResourceDownloadAction;
  /** The tab to show for `post`; the post load stores it in `resourceTab`. */
  pickResourceTab(post: ForumPost): ForumResourceTab;
  /** The tab bar's choice. */
  setResourceTab(tab: ForumResourceTab): void;
  runDownloadAction(resource: ForumResource, action: ResourceDownloadAction): Promise<void>;
  /** The cached answer, else the server's; none when a newer request overtook this one. */
  fetchDownloadLine(
    action: ResourceDownloadAction,
    postId: number,
    resourceId: number,
  ): Promise<ResourceDownloadLine | undefined>;
}

/**
 * What this slice uses from the rest of the page's store. `post` is also written here, when an
 * answer brings a new quota.
 */
export interface ResourcesSliceReads {
  post?: ForumPost;
  openExternalLink(link: string): Promise<void>;
  copyToClipboard(text: string, successText: string): Promise<void>;
}

export type ResourcesSliceEnv = Pick<PostDetailEnv, 'forum' | 'session' | 'toast'>;

/** A member's own pick stays while it still applies; VIP members start on the files, others on the goods. */
export function pickResourceTab(
  post: ForumPost,
  current: ForumResourceTab | undefined,
  memberVip: number | undefined,
): ForumResourceTab {
  const hasFiles = ForumPost.hasAttachments(post);
  const hasGoods = ForumPost.hasPaidContent(post);
  if (current === 'direct' && hasFiles) return 'direct';
  if (current === 'netdisk' && hasGoods) return 'netdisk';
  // With both files and goods, an active VIP gets 'direct' and anyone else 'netdisk'. A post with
  // neither gives 'direct' as well, because it has no goods.
  return (hasFiles && isVipActive(memberVip)) || !hasGoods ? 'direct' : 'netdisk';
}

export function createResourcesSlice(
  env: ResourcesSliceEnv,
): PostPageSlice<ResourcesSlice, ResourcesSliceReads> {
  return (set, get, host) => {
    // Asked after a wait, since the page may close while a request runs; a closed page gets no
    // toast and opens no link.
    const shown = () => !host.isClosed();

    const slice: ResourcesSlice = {
      resourceTab: undefined,
      downloadLines: new Map(),
      downloadLineGeneration: 0,
      downloadBusyResourceId: undefined,
      downloadBusyAction: undefined,

      pickResourceTab(post) {
        return pickResourceTab(post, get().resourceTab, env.session()?.user?.vip);
      },

      setResourceTab(tab) {
        set({ resourceTab: tab });
      },

      async runDownloadAction(resource, action) {
        const postId = get().post?.id;
        const resourceId = resource.id;
        // Ids below 1 are turned away like missing ones, before any request is sent.
        if (postId === undefined || postId < 1 || resourceId === undefined || resourceId < 1) {
          env.toast.warning('资源信息异常，暂时无法下载');
          return;
        }
        try {
          const line = await get().fetchDownloadLine(action, postId, resourceId);
          // No line means a newer request took over, and that call handles its own answer.
          if (!shown() || !line) return;
          // Trimmed before the check, so a line of blanks counts as missing.
          const address = (isLine1Action(action) ? line.line1Url : line.line2Url)?.trim();
          if (!address) {
            env.toast.warning('该线路暂不可用');
            return;
          }
          switch (action) {
            case 'openLine1':
            case 'openLine2':
              await get().openExternalLink(address);
              break;
            case 'copyLine1':
              await get().copyToClipboard(address, '线路 1 已复制');
              break;
            case 'copyLine2':
              await get().copyToClipboard(address, '线路 2 已复制');
              break;
          }
        } catch (error) {
          if (shown()) env.toast.fail(errorMessageOf(error, '获取下载链接失败'));
        }
      },

      async fetchDownloadLine(action, postId, resourceId) {
        // A cache hit returns before the counter moves, so a request still running for another
        // file stays the newest.
        const cached = get().downloadLines.get(resourceId);
        if (cached) return cached;
        const generation = get().downloadLineGeneration + 1;
        set({
          downloadLineGeneration: generation,
          downloadBusyResourceId: resourceId,
          downloadBusyAction: action,
        });
        const current = () => shown() && get().downloadLineGeneration === generation;
        let line: ResourceDownloadLine;
        try {
          line = await env.forum.getResourceDownloadLine(postId, resourceId);
        } catch (error) {
          // An overtaken request leaves the busy fields alone, since they now describe the newer
          // one. The error goes on to the caller, which shows it.
          if (current()) set({ downloadBusyResourceId: undefined, downloadBusyAction: undefined });
          throw error;
        }
        if (!current()) return undefined;
        // Copied, not changed in place, so the map held by earlier states stays as it was.
        const lines = new Map(get().downloadLines);
        lines.set(resourceId, line);
        // Read after the wait, so the quota goes into the post as it is now and a reload made
        // meanwhile is not undone.
        const post = get().post;
        const quota = line.downloadQuota;
        set({
          downloadLines: lines,
          post: post && quota ? ForumPost.copyWith(post, { downloadQuota: quota }) : post,
          downloadBusyResourceId: undefined,
          downloadBusyAction: undefined,
        });
        return line;
      },
    };
    return slice;
  };
}
