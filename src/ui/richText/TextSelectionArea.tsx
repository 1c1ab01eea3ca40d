import { createContext, type ReactNode, useContext, useMemo } from 'react';

/** A selectable area around member texts; the rich texts inside it take part in text selection. */
export interface TextSelectionScope {
  /** CSS colour of the selection; the texts fall back to a neutral grey. */
  selectionColor?: string;
}

const SelectionScopeContext = createContext<TextSelectionScope | undefined>(undefined);

export function TextSelectionArea({
  selectionColor,
  children,
}: {
  selectionColor?: string;
  children: ReactNode;
}) {
  const scope = useMemo(() => ({ selectionColor }), [selectionColor]);
  return <SelectionScopeContext.Provider value={scope}>{children}</SelectionScopeContext.Provider>;
}

/** The selectable area around the caller; none outside of one. */
export function useTextSelectionScope(): TextSelectionScope | undefined {
  return useContext(SelectionScopeContext);
}
