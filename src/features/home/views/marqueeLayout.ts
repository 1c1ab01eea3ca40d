/** Blank space after every copy of the text. */
export const MARQUEE_GAP = 36;
/** Scroll speed in pixels per second. */
export const MARQUEE_SPEED = 40;
export const MARQUEE_MIN_CYCLE_MS = 6000;

export interface MarqueeLayout {
  /** Distance from the start of one copy to the start of the next; one cycle moves this far. */
  segment: number;
  cycleMs: number;
  /** Copies enough to fill the width while the row moves by one segment. */
  copies: number;
}

/**
 * The endless scroll of a one-line text `textWidth` wide in `availableWidth`; none when either width is
 * unknown (the text is then shown once, cut).
 */
export function marqueeLayout(textWidth: number, availableWidth: number): MarqueeLayout | undefined {
  if (!Number.isFinite(availableWidth) || availableWidth <= 0) return undefined;
  // An unmeasurable text (no canvas on the web) cannot be spaced seamlessly.
  if (!Number.isFinite(textWidth)) return undefined;
  const segment = Math.max(textWidth, 1) + MARQUEE_GAP;
  const cycleMs = Math.max(Math.round((segment / MARQUEE_SPEED) * 1000), MARQUEE_MIN_CYCLE_MS);
  const copies = Math.max(Math.ceil(availableWidth / segment) + 2, 2);
  return { segment, cycleMs, copies };
}
