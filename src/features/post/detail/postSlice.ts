/*
 * Keeps the post the page shows, loads it together with the member's like and favourite, and
 * follows or unfollows its author. A load writes the post in one step and then starts the shop and
 * follow reads without waiting for them. Two counters in the state number the loads and the follow
 * steps; an answer is written only if its number is still the newest and the page is open. A
 * follow shows its result before the server has answered and is put back on failure.
 */
import { debugLog } from '@/core/debugLog';
import { ForumPost, type PostInteraction } from '@/core/models/forumPost';
import type { User } from '@/core/models/user';
import { errorMessageOf, errorTextForm } from '@/core/network/errorText';
import { resolveMediaUrl } from '@/core/network/urls';

import { postImageUrls } from '../content/contentImages';
import type { ForumResourceTab } from '../resources/resourcesSlice';
import type { PostPageSlice } from './pageSlice';
import type { PostDetailEnv } from './postDetailEnv';

export const DEFAULT_CURRENCY_NAME = '金币';
/** The following count may reach 2^31 itself, one above the largest signed 32-bit value. */
const MAX_FOLLOWING_COUNT = 2147483648;

/** The post the page shows, its loading, and following its author. */
export interface PostSlice {
  post?: ForumPost;
  /** The post the opener handed over, if any. */
  initialPost?: ForumPost;
  /**
   * Starts true even when the opener handed over a post.
   */
  loading: boolean;
  /**
   * Set only when there is no post to show; a failure over a post becomes a toast.
   */
  loadError?: string;
  /**
   * False only while the opener's post waits for the first current answer. Success and failure
   * both make it true, so the body is not held back by a failed load.
   */
  bodyReady: boolean;
  /**
   * Raised at the start of each `load`; a lower number marks an older load whose answer is
   * dropped.
   */
  loadGeneration: number;
  /**
   * Raised by follow reads and by toggles alike, so either makes an earlier read stale.
   */
  followGeneration: number;
  /**
   * Undefined means not known. The button then looks like "not following", but a toggle asks the
   * server before it chooses a direction.
   */
  authorFollowing?: boolean;
  /**
   * Held from the tap until the request and the member refresh are over; a second tap in between
   * does nothing.
   */
  followBusy: boolean;
  load(showLoading: boolean): Promise<void>;
  initialLoad(): Promise<void>;
  refreshAll(): Promise<void>;
  loadAuthorFollowState(authorId: number | undefined): Promise<void>;
  toggleAuthorFollow(): Promise<void>;
  openAuthor(): Promise<void>;
  openUserHome(
    avatar: string | undefined,
    experience: number | undefined,
    name: string | undefined,
    uid: number | undefined,
    vip: number | undefined,
  ): Promise<void>;
  currencyName(): string;
  /** A tap on a cell of the post's image grid. */
  openPostImage(index: number): Promise<void>;
  /** A tap on a body picture; `bodyImages` are the pictures of the processed body. */
  openContentImage(src: string | undefined, bodyImages: readonly string[]): Promise<void>;
  /** Scrolls the comments card into view after the next frame. */
  revealComments(): void;
  /** The page's list hands over how it scrolls to the comments card. */
  setCommentsRevealer(reveal: (() => void) | undefined): void;
}

export interface PostSliceReads {
  commentTotal: number;
  loadComments(reset: boolean): Promise<void>;
  resourceTab?: ForumResourceTab;
  pickResourceTab(post: ForumPost): ForumResourceTab;
  loadShopState(post: ForumPost | undefined): Promise<void>;
}

/** The follow button's three values, or none when the button is not shown. */
export interface AuthorFollowButtonState {
  following: boolean;
  busy: boolean;
  /**
   * Missing while a toggle runs.
   */
  onPress?: () => void;
}

/** None for a post without a valid author and on the member's own post; shown also to guests. */
export function authorFollowButton(
  state: Pick<PostSlice, 'post' | 'authorFollowing' | 'followBusy' | 'toggleAuthorFollow'>,
  memberUid: number | undefined,
): AuthorFollowButtonState | undefined {
  const authorId = state.post?.authorId;
  // The check for an absent author comes first, so a guest's undefined uid cannot match here and
  // guests get the button.
  if (authorId === undefined || authorId < 1 || authorId === memberUid) return undefined;
  return {
    following: state.authorFollowing === true,
    busy: state.followBusy,
    onPress: state.followBusy ? undefined : () => void state.toggleAuthorFollow(),
  };
}

/** The comment count a loaded post keeps: the list's total once it has one, else the post's own. */
export function keptCommentCount(commentTotal: number, post: ForumPost): number {
  // A total of 7 beats the post's 3; a total of 0 gives way to the 3, and remains 0 if the post
  // has no count.
  if (commentTotal >= 1) return commentTotal;
  return post.commentsNum ?? commentTotal;
}

const nextFrame = () =>
  new Promise<void>((resolve) => {
    // Where there is no `requestAnimationFrame`, a zero timer stands in, so the promise still
    // resolves.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });

export function createPostSlice(env: PostDetailEnv): PostPageSlice<PostSlice, PostSliceReads> {
  return (set, get, host) => {
    const shown = () => !host.isClosed();
    // Looks the user up on each call, so a login or logout while the page is open takes effect at
    // the next step.
    const member = () => env.session()?.user;
    // Kept outside the store's state, so registering it notifies no subscriber.
    let revealer: (() => void) | undefined;

    async function fetchPost(): Promise<ForumPost> {
      const postRequest = env.forum.getPost(host.postId);
      const interactionRequest: Promise<PostInteraction> | undefined =
        member()?.uid !== undefined ? env.forum.getInteraction(host.postId) : undefined;
      // Both run at once; a failed interaction read is answered with the post's own values.
      interactionRequest?.catch(() => undefined);
      // If this rejects, the function ends and the interaction request is never awaited. The empty
      // catch above keeps a rejection of that request from going unhandled.
      const post = await postRequest;
      if (!interactionRequest) return post;
      try {
        const interaction = await interactionRequest;
        return ForumPost.copyWith(post, { liked: interaction.liked, marked: interaction.marked });
      } catch (error) {
        // A lost like state is no reason to hide the post, so the failure is only logged.
        debugLog(`[PostDetail] 读取互动状态失败: ${errorTextForm(error)}`);
        return post;
      }
    }

    const slice: PostSlice = {
      post: host.initialPost,
      initialPost: host.initialPost,
      loading: true,
      loadError: undefined,
      bodyReady: host.initialPost === undefined,
      loadGeneration: 0,
      followGeneration: 0,
      authorFollowing: undefined,
      followBusy: false,

      async load(showLoading) {
        // Raised before the first await, so older loads are out of date from this moment,
        // whichever answer comes first.
        const generation = get().loadGeneration + 1;
        set({ loadGeneration: generation });
        // With a post on screen and `showLoading` false the reload is quiet: the old post stays
        // until the answer arrives.
        if (shown() && (showLoading || !get().post)) set({ loading: true, loadError: undefined });
        const current = () => shown() && get().loadGeneration === generation;
        let loaded: ForumPost;
        try {
          loaded = await fetchPost();
        } catch (error) {
          // A failure of an older load, or after closing, ends without a toast.
          if (!current()) return;
          const message = errorMessageOf(error, '加载帖子详情失败');
          if (get().post) {
            set({ loading: false, bodyReady: true });
            env.toast.fail(message);
          } else {
            set({ loading: false, loadError: message, bodyReady: true });
          }
          return;
        }
        if (!current()) return;
        // The total is read after the request, so a count the comment list gained in the meantime
        // is used.
        const post = ForumPost.copyWith(loaded, {
          commentsNum: keptCommentCount(get().commentTotal, loaded),
        });
        // Written in one step, so no subscriber sees the new post with the old tab.
        // `pickResourceTab` gets the post as an argument because `get().post` is still the
        // previous one here.
        set({
          post,
          resourceTab: get().pickResourceTab(post),
          loading: false,
          loadError: undefined,
          bodyReady: true,
        });
        // Started only after the post is in the state and not awaited, so `load` resolves as soon
        // as the post can be shown.
        void get().loadShopState(post);
        void get().loadAuthorFollowState(post.authorId);
      },

      async initialLoad() {
        // Shows loading only without an opener's post; the comments start from the beginning
        // either way.
        await Promise.all([get().load(get().post === undefined), get().loadComments(true)]);
      },

      async refreshAll() {
        await Promise.all([get().load(false), get().loadComments(true)]);
      },

      async loadAuthorFollowState(authorId) {
        // Raised even if the checks below end the call, so a read still running for an earlier
        // call cannot write its answer.
        const generation = get().followGeneration + 1;
        set({ followGeneration: generation });
        const uid = member()?.uid;
        if (authorId === undefined || authorId < 1 || uid === undefined || uid === authorId) {
          if (shown()) set({ authorFollowing: undefined, followBusy: false });
          return;
        }
        // A toggle moves the generation on, and a read never lands while one runs.
        const applies = () => shown() && get().followGeneration === generation && !get().followBusy;
        try {
          const following = await env.profiles.checkFollowing(authorId);
          if (applies()) set({ authorFollowing: following });
        } catch (error) {
          debugLog(`[PostDetail] 读取关注状态失败: ${errorTextForm(error)}`);
          // Back to unknown rather than false, so the next toggle reads the state again instead of
          // guessing.
          if (applies()) set({ authorFollowing: undefined });
        }
      },

      async toggleAuthorFollow() {
        const authorId = get().post?.authorId;
        // There is no await between this check and the line that sets `followBusy`, so two quick
        // taps cannot both get through.
        if (authorId === undefined || authorId < 1 || get().followBusy) return;
        const me = member();
        if (!me) {
          env.toast.warning('请先登录后再关注');
          return;
        }
        if (me.uid === undefined) {
          env.toast.warning('登录状态异常，请重新登录后再试');
          return;
        }
        if (me.uid === authorId) return;
        // Moving the generation on drops a follow read that began before the tap.
        set({ followGeneration: get().followGeneration + 1, followBusy: true });

        let wasFollowing = get().authorFollowing;
        if (wasFollowing === undefined) {
          try {
            wasFollowing = await env.profiles.checkFollowing(authorId);
          } catch (error) {
            if (shown()) {
              set({ followBusy: false });
              env.toast.fail(errorMessageOf(error, '获取关注状态失败'));
            }
            return;
          }
        }
        // Nothing has been sent yet, so closing during the check cancels the toggle.
        if (!shown()) return;
        const following = !wasFollowing;
        // Held in one variable, so the patch, the refresh and the undo all reach the same session
        // even if another one becomes current.
        const session = env.session();
        const oldCount = session?.user?.followingCount ?? 0;
        // A follow turns 3 into 4. An unfollow at 0 gives -1, which is raised to 0, and the upper
        // end is capped.
        const newCount = Math.min(Math.max(oldCount + (following ? 1 : -1), 0), MAX_FOLLOWING_COUNT);
        set({ authorFollowing: following });
        // The member's count changes together with the button, before the request, which is why
        // the catch has to restore both.
        session?.patchUser({ followingCount: newCount });
        try {
          if (wasFollowing) await env.profiles.unfollow(authorId);
          else await env.profiles.follow(authorId);
          if (session) await session.refreshUser();
          // Asked only after the refresh, because the session belongs to the whole app and is
          // brought up to date even when the page has closed.
          if (!shown()) return;
          set({ followBusy: false });
          env.toast.success(following ? '关注成功' : '已取消关注');
        } catch (error) {
          // Comes before the closed check for the same reason. It writes the remembered number
          // instead of subtracting 1, so a count that was held at a limit also returns to its old
          // value.
          session?.patchUser({ followingCount: oldCount });
          if (!shown()) return;
          set({ authorFollowing: wasFollowing, followBusy: false });
          env.toast.fail(errorMessageOf(error, '关注操作失败'));
        }
      },

      async openAuthor() {
        const post = get().post;
        if (!post) return;
        await get().openUserHome(
          post.authorAvatar,
          post.authorExperience,
          post.authorName,
          post.authorId,
          post.authorVip,
        );
      },

      async openUserHome(avatar, experience, name, uid, vip) {
        if (uid === undefined || uid < 1) {
          env.toast.warning('用户信息异常，暂时无法查看主页');
          return;
        }
        const card: User = { uid, screenName: name, avatar, vip, experience };
        await env.openUserHome(uid, card);
      },

      currencyName() {
        // `||` and not `??`, so a name of only spaces, empty after the trim, also yields the
        // default.
        return env.appInfo()?.currencyName?.trim() || DEFAULT_CURRENCY_NAME;
      },

      async openPostImage(index) {
        const urls = postImageUrls(get().post);
        // Covers a post without pictures as well: the list is empty and every index is out of
        // range.
        if (index < 0 || index >= urls.length) return;
        await env.gallery(urls[index]!, { urls, initialIndex: index, useDiskCache: false });
      },

      async openContentImage(src, bodyImages) {
        // Falls back to the trimmed source when it cannot be resolved; if that is empty too, the
        // tap does nothing.
        const address = resolveMediaUrl(src ?? '') || (src ?? '').trim();
        if (!address) return;
        const index = bodyImages.indexOf(address);
        await env.gallery(address, { urls: bodyImages, initialIndex: index, useDiskCache: false });
      },

      revealComments() {
        void nextFrame().then(() => {
          // Asked after the frame, so a page closed in between does not scroll, and a revealer
          // registered in between is used.
          if (shown()) revealer?.();
        });
      },

      setCommentsRevealer(reveal) {
        // Undefined takes the revealer away, and `revealComments` then does nothing.
        revealer = reveal;
      },
    };
    return slice;
  };
}
