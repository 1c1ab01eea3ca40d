// Lucide code points of the compose page.
export const ComposeGlyph = {
  chevronRight: 0xe06f,
  chevronDown: 0xe06d,
  close: 0xe1b2,
  lock: 0xe10b,
  circle: 0xe0ff,
  retry: 0xe145,
  current: 0xe07c,
  more: 0xe29a,
  shop: 0xe15b,
  newDraft: 0xe0c9,
  saveDraft: 0xe14d,
  draftBox: 0xe041,
  gallery: 0xe5c4,
  link: 0xe102,
  bounty: 0xe097,
} as const;
