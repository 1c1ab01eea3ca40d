/** Lucide code points of the paid-content and resource views. */
export const PaidGlyph = {
  check: 0xe06c,
  file: 0xe0c0,
  copy: 0xe09e,
  download: 0xe0b2,
  externalLink: 0xe0b9,
  link: 0xe102,
  cloud: 0xe088,
  hardDrive: 0xe0ed,
  info: 0xe0f9,
} as const;
