import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ForumPost } from '@/core/models/forumPost';

import { createCommentsSlice } from '../comments/commentsSlice';
import { createComposerSlice } from '../comments/composerSlice';
import { createPostActionsSlice } from '../menu/postActionsSlice';
import { createReportSlice } from '../report/reportSlice';
import { createLinkSlice } from './linkSlice';
import type { PostPageHost } from './pageSlice';
import { defaultPostDetailEnv, type PostDetailEnv } from './postDetailEnv';
import type { PostDetailPageState } from './postDetailPageState';
import { createPostSlice } from './postSlice';

export type PostDetailStore = StoreApi<PostDetailPageState>;

export interface PostDetailStoreOptions {
  postId: number;
  initialPost?: ForumPost;
  env?: Partial<PostDetailEnv>;
}

export interface PostDetailStoreHandle {
  store: PostDetailStore;
  host: PostPageHost;
  /** The page has gone away: answers still running change nothing from now on. */
  close(): void;
}

/** One store per open page, made of the parts' slices. */
export function createPostDetailStore(options: PostDetailStoreOptions): PostDetailStoreHandle {
  const env: PostDetailEnv = { ...defaultPostDetailEnv(), ...options.env };
  let closed = false;
  const host: PostPageHost = {
    postId: options.postId,
    initialPost: options.initialPost,
    isClosed: () => closed,
  };
  const store = createStore<PostDetailPageState>()((set, get) => ({
    ...createPostSlice(env)(set, get, host),
    ...createCommentsSlice(set, get, host),
    ...createComposerSlice(set, get, host),
    ...createReportSlice(set, get, host),
    ...createLinkSlice(env)(set, get, host),
    ...createPostActionsSlice(env)(set, get, host),
  }));
  return {
    store,
    host,
    close: () => {
      closed = true;
    },
  };
}
