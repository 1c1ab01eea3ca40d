/** Code points of the Lucide icon font used by the pages. */
export const LucideGlyph = {
  circleCheck: 57468,
  triangleAlert: 57747,
  x: 57778,
  imageOff: 57792,
  search: 57681,
} as const;

export type IconSpec = number | { material: string };
