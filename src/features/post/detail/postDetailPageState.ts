import type { PostActionsSlice } from '../menu/postActionsSlice';
import type { LinkSlice } from './linkSlice';
import type { PostSlice } from './postSlice';

/** The comment parts of the page, until their own slices join the store. */
export interface PostCommentsParts {
  commentTotal: number;
  commentsReady: boolean;
  loadComments(reset: boolean): Promise<void>;
  replyTo(): void;
  reportPost(): Promise<void>;
}

/** The state of one open post page: every part's fields and methods together. */
export type PostDetailPageState = PostSlice & LinkSlice & PostActionsSlice & PostCommentsParts;
