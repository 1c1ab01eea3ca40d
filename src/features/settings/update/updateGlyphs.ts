/** Lucide code points of the update dialog (checked against lucide-static's codepoints.json). */
export const UpdateGlyph = {
  circleArrowUp: 57467,
  circleAlert: 57463,
  check: 57452,
  x: 57778,
  bell: 0xe059,
} as const;
