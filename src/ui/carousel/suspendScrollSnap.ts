/** Native pagers do not snap programmatic scrolls, so there is nothing to suspend. */
export function suspendScrollSnap(_node: unknown): () => void {
  return () => {};
}
