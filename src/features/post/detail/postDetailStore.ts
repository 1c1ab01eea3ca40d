/*
 * Builds the state of one open post page as a single zustand store, spread together from slices
 * that share `set`, `get` and one host. A slice reaches the others' fields and methods through
 * `get()`. Closing is a flag outside the store, which the slices ask through the host after their
 * awaits.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ForumPost } from '@/core/models/forumPost';
import { ShopService } from '@/core/network/shopService';

import { createCommentsSlice } from '../comments/commentsSlice';
import { createComposerSlice } from '../comments/composerSlice';
import { createPostActionsSlice } from '../menu/postActionsSlice';
import { createShopSlice } from '../paid/shopSlice';
import { createReportSlice } from '../report/reportSlice';
import { createResourcesSlice } from '../resources/resourcesSlice';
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
  shop?: ShopService;
}

export interface PostDetailStoreHandle {
  store: PostDetailStore;
  host: PostPageHost;
  /** The page has gone away: answers still running change nothing from now on. */
  close(): void;
}

/** One store per open page, made of the parts' slices. */
export function createPostDetailStore(options: PostDetailStoreOptions): PostDetailStoreHandle {
  // The caller's members are spread last, so they win over the defaults.
  const env: PostDetailEnv = { ...defaultPostDetailEnv(), ...options.env };
  let closed = false;
  const host: PostPageHost = {
    postId: options.postId,
    initialPost: options.initialPost,
    isClosed: () => closed,
  };
  // `get()` returns undefined while the slices are being built, because the state exists only
  // after this function returns. A slice may therefore call `get()` inside its methods but not
  // while creating its first values, which come from the host. With equal names the later spread
  // wins.
  const store = createStore<PostDetailPageState>()((set, get) => ({
    ...createPostSlice(env)(set, get, host),
    ...createCommentsSlice(set, get, host),
    ...createComposerSlice(set, get, host),
    ...createReportSlice(set, get, host),
    ...createLinkSlice(env)(set, get, host),
    ...createPostActionsSlice(env)(set, get, host),
    ...createShopSlice(env, options.shop ?? ShopService.shared())(set, get, host),
    ...createResourcesSlice(env)(set, get, host),
  }));
  return {
    store,
    host,
    close: () => {
      // Nothing sets the flag back, and since it is not store state, closing notifies no
      // subscriber.
      closed = true;
    },
  };
}
