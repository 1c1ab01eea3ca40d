/** Lucide code points of the member's own list pages. */
export const OwnGlyph = {
  /** "hourglass" */
  pending: 0xe296,
  /** "ban" */
  rejected: 0xe051,
  /** "check-circle" */
  approved: 0xe07c,
  /** "plus-circle" */
  compose: 0xe081,
  /** "file-text" */
  posts: 0xe0cc,
  /** "pencil" */
  resubmit: 0xe1f9,
} as const;
