import type { IconSpec } from '@/ui/icons/glyphs';

/** The icons of the post card: Lucide code points and the toolkit's Material hearts. */
export const PostGlyph = {
  bookmark: 57440,
  eye: 57530,
  messageCircle: 57622,
  more: 57526,
  heart: { material: 'favorite' },
  heartOutline: { material: 'favorite-border' },
} as const satisfies Record<string, IconSpec>;
