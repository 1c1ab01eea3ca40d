import type { ForumPost } from '@/core/models/forumPost';
import { createValueNotifier, type ValueNotifier } from '@/core/valueNotifier';

/** The observable post of one feed row. */
export type PostNotifier = ValueNotifier<ForumPost>;

export const createPostNotifier = (initial: ForumPost): PostNotifier => createValueNotifier(initial);
