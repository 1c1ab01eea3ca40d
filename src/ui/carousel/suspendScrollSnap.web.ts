/**
 * The web pager snaps with CSS, which also snaps every step of a scripted turn; switched off for the
 * turn and put back after it.
 */
export function suspendScrollSnap(node: unknown): () => void {
  const style = (node as { style?: CSSStyleDeclaration } | null)?.style;
  if (!style) return () => {};
  const before = style.scrollSnapType;
  style.scrollSnapType = 'none';
  return () => {
    style.scrollSnapType = before;
  };
}
