import type { ForumPost } from '@/core/models/forumPost';
import { resolveMediaUrl } from '@/core/network/urls';

/** A post's picture addresses as they are loaded: absolute, empties dropped, at most `max` when given. */
export function usableImageUrls(images: readonly string[] | null | undefined, max?: number): string[] {
  const urls: string[] = [];
  for (const image of images ?? []) {
    const url = resolveMediaUrl(image);
    if (url) urls.push(url);
  }
  return max === undefined ? urls : urls.slice(0, Math.max(0, max));
}

/** The cover of a post: its first usable picture, else its shop picture, else none. */
export function postCoverUrl(post: ForumPost): string | undefined {
  return usableImageUrls(post.images, 1)[0] ?? (resolveMediaUrl(post.shopImgUrl) || undefined);
}
