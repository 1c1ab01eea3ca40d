import { selectAll } from 'css-select';
import type { AnyNode, Element } from 'domhandler';
import { parseDocument } from 'htmlparser2';

import type { ForumPost } from '@/core/models/forumPost';
import { resolveMediaUrl } from '@/core/network/urls';

/** `resolveMediaUrl` of a path, or undefined when that is empty. */
export function resolveMediaUrlOrNull(path: string | null | undefined): string | undefined {
  return resolveMediaUrl(path) || undefined;
}

function uniqueAddresses(entries: Iterable<string>): string[] {
  const seen = new Set<string>();
  for (const entry of entries) {
    const address = resolveMediaUrl(entry) || entry.trim();
    if (address) seen.add(address);
  }
  return [...seen];
}

/** The post's own pictures, in order, each once: what its image grid and gallery show. */
export function postImageUrls(post: ForumPost | null | undefined): string[] {
  return uniqueAddresses(post?.images ?? []);
}

/** The pictures of the processed body, in document order, each once; locked blocks carry none. */
export function contentImageUrls(html: string | null | undefined): string[] {
  if (!html || !html.trim()) return [];
  const images = selectAll<AnyNode, Element>('img', parseDocument(html));
  return uniqueAddresses(images.map((image) => image.attribs.src ?? ''));
}
