/** Lucide code points of the favourites page. */
export const MarksGlyph = {
  /** "book-open": reading page by page */
  paged: 57439,
  /** "rows-3": one endless list */
  scroll: 58762,
  /** "arrow-right-to-line": go to the typed page */
  jump: 58457,
  /** "bookmark" */
  empty: 0xe060,
} as const;
