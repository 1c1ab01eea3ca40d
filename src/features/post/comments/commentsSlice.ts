/*
 * Keeps the comments of one post page in two forms: a flat list that grows page by page, and a
 * tree rebuilt from that list after a successful load. A load first takes a new generation number,
 * and its answer is dropped when a later load has begun or the page has closed. A like patches the
 * comment in both forms without a reload, while a deletion reloads the post and starts the list
 * again from page one. The display helpers at the top only read this state, together with the
 * page's post.
 */
import { ForumComment } from '@/core/models/forumComment';
import { ForumPost } from '@/core/models/forumPost';
import type { PageResult } from '@/core/network/apiResult';
import { errorMessageOf } from '@/core/network/errorText';
import { ForumService } from '@/core/network/forumService';
import { lightHaptic } from '@/core/platform/haptics';
import { likesAfter } from '@/features/post/postToggles';
import { AppToast } from '@/ui/toast/AppToast';

import type { PostPageSlice } from '../detail/pageSlice';
import {
  authorOnlyComments,
  buildCommentTree,
  type CommentUpdater,
  countCommentTree,
  dedupeCommentsById,
  replaceCommentInList,
  replaceCommentInTree,
} from './commentTree';

/**
 * The list and the tree must describe the same comments, so they are written together in one `set`
 * call.
 */
export interface CommentsSlice {
  loadedComments: readonly ForumComment[];
  commentTree: readonly ForumComment[];
  commentTotal: number;
  /**
   * Moves on only after a successful load, so a failed page is asked for again.
   */
  nextCommentPage: number;
  /**
   * Raised at the start of a load; an answer may be stored only while this still equals the number
   * its own load took.
   */
  commentGeneration: number;
  commentsLoading: boolean;
  commentsLoadingMore: boolean;
  commentsHasMore: boolean;
  commentsError: string | undefined;
  commentsReady: boolean;
  onlyAuthor: boolean;
  loadComments(reset: boolean): Promise<void>;
  toggleOnlyAuthor(): void;
  updateCommentById(id: number, update: CommentUpdater): void;
  toggleCommentLike(comment: ForumComment): Promise<void>;
  deleteComment(comment: ForumComment): Promise<void>;
  openCommentAuthor(comment: ForumComment): Promise<void>;
}

/**
 * What this slice expects in the page state beside its own fields. It also writes two of them:
 * `post` gets the new count, and `replyTarget` is cleared when that comment is deleted.
 */
export interface CommentsSliceReads {
  post?: ForumPost;
  replyTarget?: ForumComment;
  load(showLoading: boolean): Promise<void>;
  openUserHome(
    avatar: string | undefined,
    experience: number | undefined,
    name: string | undefined,
    uid: number | undefined,
    vip: number | undefined,
  ): Promise<void>;
}

export interface CommentsDeps {
  getCommentPage(postId: number, page: number): Promise<PageResult<ForumComment>>;
  likeComment(id: number): Promise<boolean>;
  deleteComment(id: number): Promise<void>;
}

const sharedDeps = (): CommentsDeps => {
  const forum = ForumService.shared();
  return {
    getCommentPage: (postId, page) => forum.getCommentPage(postId, page),
    likeComment: (id) => forum.likeComment(id),
    deleteComment: (id) => forum.deleteComment(id),
  };
};

type CommentsState = CommentsSlice & CommentsSliceReads;

/** The list the section shows: the author's own comments in the author-only view, else the whole tree. */
export function displayedComments(state: CommentsState): readonly ForumComment[] {
  const authorId = state.post?.authorId;
  // The filter works on the flat list, so it covers only the pages loaded so far. With no author
  // id known, the whole tree is shown even when the switch is on.
  if (state.onlyAuthor && authorId !== undefined) return authorOnlyComments(state.loadedComments, authorId);
  return state.commentTree;
}

/** The number in the comment header; `initialPost` is what the page was opened with. */
export function commentHeaderCount(state: CommentsState, initialPost?: ForumPost): number {
  // Takes the first source that holds at least 1. With a total of 0 and a post count of 7 it gives
  // 7; with both at 0 it counts the tree.
  const base = () => {
    if (state.commentTotal >= 1) return state.commentTotal;
    const shown = state.post?.commentsNum ?? 0;
    return shown >= 1 ? shown : countCommentTree(state.commentTree);
  };
  // Until a first load has ended, the count the page was opened with comes first, even when it is
  // 0.
  if (!state.commentsReady && initialPost)
    return initialPost.commentsNum ?? state.post?.commentsNum ?? base();
  if (state.onlyAuthor && state.post?.authorId !== undefined)
    return countCommentTree(displayedComments(state));
  return base();
}

/** The comment list of the post page: pages merged into one flat list and a two-level tree. */
export function commentsSliceWith(deps?: CommentsDeps): PostPageSlice<CommentsSlice, CommentsSliceReads> {
  return (set, get, host) => {
    let resolved: CommentsDeps | undefined = deps;
    // Resolved at first use and then kept, so creating the slice touches no shared service.
    const services = () => (resolved ??= sharedDeps());

    async function loadComments(reset: boolean): Promise<void> {
      const state = get();
      // A reset goes ahead even while another load runs; a further page needs no other one under
      // way and more to be expected.
      if (!reset && (state.commentsLoadingMore || !state.commentsHasMore)) return;
      const generation = state.commentGeneration + 1;
      const page = reset ? 1 : state.nextCommentPage;
      set(
        reset
          ? {
              commentGeneration: generation,
              commentsLoading: true,
              commentsError: undefined,
              commentsHasMore: true,
            }
          : { commentGeneration: generation, commentsLoadingMore: true },
      );
      // Checked after the wait on both the success and the failure path, so an overtaken load
      // neither changes the state nor shows a toast.
      const stale = () => host.isClosed() || get().commentGeneration !== generation;
      try {
        const result = await services().getCommentPage(host.postId, page);
        if (stale()) return;
        // The list is read again after the wait, so a like made in the meantime is not lost.
        const merged = reset ? result.items : [...get().loadedComments, ...result.items];
        // Pages can overlap when comments are added between two requests, and the tree must be
        // built from the list without repeats.
        const loadedComments = dedupeCommentsById(merged);
        const commentTree = buildCommentTree(loadedComments);
        const total = result.total >= 1 ? result.total : countCommentTree(commentTree);
        const post = get().post;
        // Both loading flags are cleared, because a reset may have overtaken a further page whose
        // own answer is then dropped. With size 20 and total 45, page 2 leaves more (40 < 45) and
        // page 3 does not (60). A size of 0 ends the paging.
        set({
          loadedComments,
          commentTree,
          commentTotal: total,
          nextCommentPage: page + 1,
          commentsHasMore: result.size >= 1 && result.size * result.current < result.total,
          commentsLoading: false,
          commentsLoadingMore: false,
          commentsError: undefined,
          commentsReady: true,
          ...(post ? { post: ForumPost.copyWith(post, { commentsNum: total }) } : {}),
        });
      } catch (error) {
        if (stale()) return;
        const text = errorMessageOf(error, '加载评论失败');
        // Only a failed reset with nothing to show becomes an error state, which also stops
        // further pages. Otherwise the old comments stay and a toast tells of the failure.
        if (reset && get().loadedComments.length === 0) {
          set({
            commentsLoading: false,
            commentsLoadingMore: false,
            commentsError: text,
            commentsHasMore: false,
            commentsReady: true,
          });
          return;
        }
        set({ commentsLoading: false, commentsLoadingMore: false, commentsReady: true });
        AppToast.fail(text);
      }
    }

    function updateCommentById(id: number, update: CommentUpdater): void {
      const { loadedComments, commentTree } = get();
      const nextList = replaceCommentInList(loadedComments, id, update);
      const nextTree = replaceCommentInTree(commentTree, id, update);
      // Compares by identity, so nothing is written when neither helper gave back a new list.
      if (nextList === loadedComments && nextTree === commentTree) return;
      set({ loadedComments: nextList, commentTree: nextTree });
    }

    const setLike = (id: number, liked: boolean, likes: number) =>
      updateCommentById(id, (comment) =>
        comment.liked === liked && comment.likes === likes
          ? comment
          : ForumComment.copyWith(comment, { liked, likes }),
      );

    async function toggleCommentLike(comment: ForumComment): Promise<void> {
      const id = comment.id;
      if (id === undefined) return;
      lightHaptic();
      const old = comment.liked ?? false;
      const count = comment.likes ?? 0;
      // Shown at once, before the server answers.
      setLike(id, !old, likesAfter(count, !old));
      try {
        const liked = await services().likeComment(id);
        if (host.isClosed()) return;
        // The server's answer decides. The likes are worked out from the count before the tap, so
        // the step already shown is not counted twice.
        setLike(id, liked, likesAfter(count, liked));
      } catch (error) {
        if (host.isClosed()) return;
        setLike(id, old, count);
        AppToast.fail(errorMessageOf(error, '评论点赞失败'));
      }
    }

    async function deleteComment(comment: ForumComment): Promise<void> {
      const id = comment.id;
      if (id === undefined) return;
      try {
        await services().deleteComment(id);
        if (host.isClosed()) return;
        // Otherwise the next comment would be sent as a reply to a deleted one.
        if (get().replyTarget?.id === id) set({ replyTarget: undefined });
        AppToast.success('评论已删除');
        await Promise.all([get().load(false), loadComments(true)]);
      } catch (error) {
        if (!host.isClosed()) AppToast.fail(errorMessageOf(error, '删除评论失败'));
      }
    }

    const initial = host.initialPost;
    return {
      loadedComments: [],
      commentTree: [],
      commentTotal: initial?.commentsNum ?? 0,
      nextCommentPage: 1,
      commentGeneration: 0,
      commentsLoading: true,
      commentsLoadingMore: false,
      commentsHasMore: true,
      commentsError: undefined,
      commentsReady: initial === undefined,
      onlyAuthor: false,
      loadComments,
      toggleOnlyAuthor: () => set({ onlyAuthor: !get().onlyAuthor }),
      updateCommentById,
      toggleCommentLike,
      deleteComment,
      openCommentAuthor: (comment) =>
        get().openUserHome(
          comment.userAvatar,
          comment.userExperience,
          comment.userName,
          comment.uid,
          comment.userVip,
        ),
    };
  };
}

export const createCommentsSlice = commentsSliceWith();
