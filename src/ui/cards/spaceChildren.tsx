import { cloneElement, isValidElement, type ReactNode } from 'react';
import { View } from 'react-native';

/**
 * The children in their order with a vertical gap of `gap` between each two neighbours; with a gap of 0
 * or less, the children alone. Elements without a key get their position as key, so the list renders as is.
 */
export function spaceChildren(children: readonly ReactNode[], gap = 14): ReactNode[] {
  const keyed = children.map((child, index) =>
    isValidElement(child) && child.key == null ? cloneElement(child, { key: `child-${index}` }) : child,
  );
  if (gap <= 0) return keyed;
  const spaced: ReactNode[] = [];
  keyed.forEach((child, index) => {
    if (index > 0) spaced.push(<View key={`gap-${index}`} style={{ height: gap }} />);
    spaced.push(child);
  });
  return spaced;
}
