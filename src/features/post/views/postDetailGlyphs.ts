/** Lucide code points of the post page's own views. */
export const PostDetailGlyph = {
  lock: 0xe10b,
  eye: 0xe0ba,
  thumbsUp: 0xe18a,
  message: 0xe117,
  more: 0xe0b7,
} as const;
