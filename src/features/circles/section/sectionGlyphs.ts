/** Lucide code points of the circle page. */
export const SectionGlyph = {
  /** "arrow-left" */
  back: 57416,
  /** "ellipsis" */
  operations: 57526,
  /** "user-plus" */
  join: 57762,
  /** "user-check" */
  joined: 57760,
  /** "square-pen" */
  compose: 57714,
  /** "crown" */
  applyOwner: 57814,
  /** "users" */
  circle: 57764,
  /** "image-off" */
  pictureFailed: 57792,
  /** "sparkles" */
  recommended: 58386,
  /** "chevron-right" */
  chevronRight: 57455,
  /** "book-open": reading page by page */
  pagedMode: 57439,
  /** "rows-3": one endless list */
  scrollMode: 58762,
  /** "circle-alert" */
  error: 57463,
  /** "inbox" */
  empty: 57591,
} as const;
