/** Lucide code points of the member home page. */
export const HomeGlyph = {
  /** "arrow-left" */
  back: 57416,
  /** "user-pen" */
  edit: 58876,
  /** "message-circle" */
  message: 57622,
  /** "shield" */
  manage: 57688,
  /** "calendar" */
  calendar: 57443,
  /** "triangle-alert" */
  warning: 57747,
  /** "circle-alert" */
  error: 57463,
  /** "user-round" */
  empty: 58472,
} as const;
