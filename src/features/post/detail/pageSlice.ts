import type { ForumPost } from '@/core/models/forumPost';

/** What every part of the post page's state gets from the page that owns it. */
export interface PostPageHost {
  readonly postId: number;
  /** The post the opener already held, shown at once; the first field values of every part come from it. */
  readonly initialPost?: ForumPost;
  /** True once the page has gone away: every awaited step checks it before it touches the state. */
  isClosed(): boolean;
}

type SetState<S> = (partial: Partial<S> | ((state: S) => Partial<S>)) => void;

/**
 * One part of the post page's state. `Own` is the part's fields and methods, `Reads` what it reads of the
 * rest of the page's state; the page's store is made of all parts together.
 */
export type PostPageSlice<Own, Reads = object> = (
  set: SetState<Own & Reads>,
  get: () => Own & Reads,
  host: PostPageHost,
) => Own;
