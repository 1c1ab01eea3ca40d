/*
 * Builds the part of the post page's store that acts on the open post. The actions read the post,
 * wait for the environment or the server, and then check that the page is still open before they
 * touch state or show a toast. Likes and favourites go through shared toggle helpers that report
 * back via toggleHost, while the five moderator toggles go through runModeration, which admits one
 * at a time and reloads the post. The menu maps a chosen row to these same methods.
 */
import { debugLog } from '@/core/debugLog';
import { ForumPost } from '@/core/models/forumPost';
import { errorMessageOf, errorTextForm } from '@/core/network/errorText';
import { AppPalette } from '@/ui/palette';
import { buildPostShareLink } from '@/ui/navigation/appLinks';
import { UNTITLED_POST_TEXT } from '@/ui/posts/postTexts';
import type { AppTheme } from '@/ui/theme/appTheme';

import type { PostPageSlice } from '../detail/pageSlice';
import type { PostDetailEnv } from '../detail/postDetailEnv';
import { togglePostLike, togglePostMark, type PostToggleHost } from '../postToggles';
import { type PostMenuAction, type PostModerationAction, postMenuRows } from './postMenuRows';

/** Like, favourite, share, edit, delete and the moderators' toggles of the open post. */
export interface PostActionsSlice {
  likeBusy: boolean;
  markBusy: boolean;
  deleting: boolean;
  /**
   * Names the running moderator toggle; undefined means none. One field serves all five, so they
   * exclude one another, while likes and favourites have their own flags.
   */
  moderationAction?: PostModerationAction;
  showPostMenu(theme: AppTheme): Promise<void>;
  toggleLike(): Promise<void>;
  toggleMark(): Promise<void>;
  sharePost(): Promise<void>;
  editPost(): Promise<void>;
  deletePost(): Promise<void>;
  toggleLock(): Promise<void>;
  togglePin(): Promise<void>;
  togglePinGlobal(): Promise<void>;
  toggleRecommend(): Promise<void>;
  toggleSwiper(): Promise<void>;
  runModeration(
    action: PostModerationAction,
    successText: string,
    operation: (post: ForumPost & { id: number }) => Promise<void>,
    clearSwiperCache?: boolean,
  ): Promise<void>;
  copyToClipboard(text: string, successText: string): Promise<void>;
}

/**
 * What the actions need from the rest of the page's store: the post to act on, a reload, and the
 * report action offered in the menu.
 */
export interface PostActionsSliceReads {
  post?: ForumPost;
  load(showLoading: boolean): Promise<void>;
  reportPost(): Promise<void>;
}

type WithId = ForumPost & { id: number };
/**
 * Tests for undefined alone, so an id of 0 passes; sharing and editing therefore check for a
 * positive id as well.
 */
const withId = (post: ForumPost | undefined): post is WithId => post?.id !== undefined;

export function createPostActionsSlice(
  env: PostDetailEnv,
): PostPageSlice<PostActionsSlice, PostActionsSliceReads> {
  return (set, get, host) => {
    // Asked again after awaits, since the page may close while a dialog or request is pending.
    const shown = () => !host.isClosed();
    const toggleHost: PostToggleHost = {
      isClosed: () => host.isClosed(),
      updatePost(postId, changes) {
        const post = get().post;
        // A late answer for a post that is no longer the open one is dropped.
        if (post?.id === postId) set({ post: ForumPost.copyWith(post, changes) });
      },
      fail: (text) => env.toast.fail(text),
    };

    const slice: PostActionsSlice = {
      likeBusy: false,
      markBusy: false,
      deleting: false,
      moderationAction: undefined,

      async showPostMenu(theme) {
        const post = get().post;
        if (!post) return;
        const { actions, danger } = postMenuRows(post, get(), AppPalette.likeColor(theme));
        const choice = await env.actionSheet<PostMenuAction>('帖子操作', actions, danger);
        if (choice === undefined || !shown()) return;
        const state = get();
        // Typed as a Record so that a menu action without an entry fails to compile. This slice's
        // methods can be taken off the state like this because they use get() rather than this.
        const run: Record<PostMenuAction, () => Promise<void>> = {
          edit: state.editPost,
          like: state.toggleLike,
          mark: state.toggleMark,
          share: state.sharePost,
          report: state.reportPost,
          lock: state.toggleLock,
          pin: state.togglePin,
          pinGlobal: state.togglePinGlobal,
          recommend: state.toggleRecommend,
          swiper: state.toggleSwiper,
          delete: state.deletePost,
        };
        await run[choice]();
      },

      async toggleLike() {
        const post = get().post;
        if (!withId(post) || get().likeBusy) return;
        env.lightHaptic();
        // Set with no await since the check above, so a second tap cannot slip in between; the
        // post itself is changed through toggleHost.
        set({ likeBusy: true });
        try {
          await togglePostLike(post, (id) => env.forum.likePost(id), toggleHost, '点赞失败');
        } finally {
          if (shown()) set({ likeBusy: false });
        }
      },

      async toggleMark() {
        const post = get().post;
        if (!withId(post) || get().markBusy) return;
        env.lightHaptic();
        set({ markBusy: true });
        try {
          await togglePostMark(post, (id) => env.forum.markPost(id), toggleHost, '收藏失败');
        } finally {
          if (shown()) set({ markBusy: false });
        }
      },

      async sharePost() {
        const post = get().post;
        if (!withId(post) || post.id <= 0) return;
        // Uses || and not ??, because a title of blanks trims to an empty string, which must also
        // give the untitled text.
        const title = post.title?.trim() || UNTITLED_POST_TEXT;
        let code: string | undefined;
        try {
          // The code is optional: a failed lookup is logged and the link goes out without it.
          code = (await env.users.fetchInvitationInfo()).invitationCode;
        } catch (error) {
          debugLog(`[PostDetail] 读取邀请码失败，分享链接不带邀请码: ${errorTextForm(error)}`);
        }
        if (!shown()) return;
        // When no full link can be built, the relative path is shared, for post 9 "/forum/post/9".
        const link = buildPostShareLink(code, post.id, env.appInfo()?.website) ?? `/forum/post/${post.id}`;
        env.selectionHaptic();
        await get().copyToClipboard(`《${title}》\n${link}`, '分享链接已复制');
      },

      async copyToClipboard(text, successText) {
        const trimmed = text.trim();
        if (!trimmed) {
          env.toast.warning('内容为空，无法复制');
          return;
        }
        try {
          await env.copyText(trimmed);
        } catch (error) {
          debugLog(`[PostDetail] 复制失败: ${errorTextForm(error)}`);
          if (shown()) env.toast.fail('复制失败');
          return;
        }
        if (shown()) env.toast.success(successText);
      },

      async editPost() {
        const post = get().post;
        if (!withId(post) || post.id <= 0) return;
        const saved = await env.editPost(post.id);
        if (saved === true && shown()) await get().load(false);
      },

      async deletePost() {
        const post = get().post;
        if (!withId(post) || get().deleting) return;
        const confirmed = await env.confirm('删除帖子', '删除后将无法恢复，确定继续吗？', '删除', true);
        if (!confirmed || !shown()) return;
        set({ deleting: true });
        try {
          await env.forum.deletePost(post.id);
          // A page closed during the request gets neither the toast nor a second close.
          if (!shown()) return;
          env.toast.success('帖子已删除');
          env.closeWithResult({ deleted: true, postId: post.id });
        } catch (error) {
          if (shown()) env.toast.fail(errorMessageOf(error, '删除帖子失败'));
        } finally {
          if (shown()) set({ deleting: false });
        }
      },

      toggleLock() {
        // Worked out before the request, as the reload will turn the status round: 2 now means the
        // success text is "已解锁帖子".
        const locked = (get().post?.status ?? 0) === 2;
        return get().runModeration('lock', locked ? '已解锁帖子' : '已锁定帖子', (post) =>
          env.moderator.togglePostLock(post.id),
        );
      },

      togglePin() {
        // Levels 1 and 2 both count as pinned, so from 2 this sends 0, which ends a site-wide pin
        // as well; from 0 it sends 1.
        const pinned = (get().post?.isTop ?? 0) >= 1;
        return get().runModeration('pin', pinned ? '已取消置顶' : '已圈子置顶', (post) =>
          env.moderator.setTop(post.id, pinned ? 0 : 1),
        );
      },

      togglePinGlobal() {
        // Level 1 is not global, so a circle pin is raised from 1 to 2 here rather than cleared.
        const global = (get().post?.isTop ?? 0) === 2;
        return get().runModeration('pinGlobal', global ? '已取消全局置顶' : '已全局置顶', (post) =>
          env.moderator.setTop(post.id, global ? 0 : 2),
        );
      },

      toggleRecommend() {
        const featured = (get().post?.isRecommend ?? 0) === 1;
        return get().runModeration('recommend', featured ? '已取消加精' : '已加精', (post) =>
          env.moderator.toggleRecommend(post.id),
        );
      },

      toggleSwiper() {
        const carousel = (get().post?.isSwiper ?? 0) === 1;
        return get().runModeration(
          'swiper',
          carousel ? '已取消轮播' : '已设为轮播',
          (post) => env.moderator.toggleSwiper(post.id),
          true,
        );
      },

      async runModeration(action, successText, operation, clearSwiperCache = false) {
        const post = get().post;
        // Turned away without a toast while any of the five is running.
        if (!withId(post) || get().moderationAction !== undefined) return;
        set({ moderationAction: action });
        try {
          await operation(post);
          if (!shown()) return;
          // Reached after the server accepted the toggle; a refusal throws past it and leaves the
          // cache untouched.
          if (clearSwiperCache) env.forum.clearSwiperCache();
          env.toast.success(successText);
          // The new state shows only from the reloaded post; nothing is flipped here.
          await get().load(false);
        } catch (error) {
          if (shown()) env.toast.fail(errorMessageOf(error, '操作失败'));
        } finally {
          // Reached once the awaited reload has settled, so the row stays busy until then.
          if (shown()) set({ moderationAction: undefined });
        }
      },
    };
    return slice;
  };
}
