/** Lucide code points of the home feed views. */
export const HomeGlyph = {
  circleCheckBig: 0xe07c,
  triangleAlert: 0xe193,
  circleAlert: 0xe077,
  info: 0xe0f9,
  x: 0xe1b2,
  volume: 0xe1ab,
  search: 0xe151,
  sparkles: 0xe412,
  chevronRight: 0xe06f,
  chevronDown: 0xe06d,
  check: 0xe06c,
  messagesSquare: 0xe40d,
  circlePlus: 0xe081,
} as const;
