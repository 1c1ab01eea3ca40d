/** Code points of the Lucide icon font on the status page. */
export const SystemGlyph = {
  website: 0xe103,
  group: 0xe1a4,
  maintenance: 0xe154,
  offline: 0xe077,
  outward: 0xe5a4,
  retry: 0xe145,
} as const;
