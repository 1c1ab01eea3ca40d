import type { IconSpec } from '@/ui/icons/glyphs';

/** The icons of the post card, Lucide code points: the first screen loads no other icon font. */
export const PostGlyph = {
  bookmark: 57440,
  eye: 57530,
  messageCircle: 57622,
  more: 57526,
  // Lucide has no filled heart: a like shows in the like colour.
  heart: 57586,
  heartOutline: 57586,
} as const satisfies Record<string, IconSpec>;
