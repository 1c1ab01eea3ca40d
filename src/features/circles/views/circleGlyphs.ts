// Lucide code points of the circles page.
export const CircleGlyph = {
  refresh: 0xe145,
  search: 0xe151,
  imageOff: 0xe1c0,
  circle: 0xe4ff,
  sparkles: 0xe412,
} as const;
