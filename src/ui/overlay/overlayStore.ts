import type { ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';

export interface OverlayEntry {
  id: number;
  render: () => ReactNode;
  /** A back press asks this; none means the entry ignores it. */
  onBackPress?: () => void;
}

/** Dialogs, sheets, the gallery and menus, drawn above the navigator in the order opened. */
export const overlayStore = createStore(() => ({ entries: [] as OverlayEntry[] }));

let nextId = 1;

export interface OverlayHandle {
  id: number;
  close(): void;
}

export function openOverlay(render: () => ReactNode, onBackPress?: () => void): OverlayHandle {
  const id = nextId++;
  overlayStore.setState((state) => ({ entries: [...state.entries, { id, render, onBackPress }] }));
  return { id, close: () => closeOverlay(id) };
}

export function closeOverlay(id: number): void {
  overlayStore.setState((state) => ({ entries: state.entries.filter((entry) => entry.id !== id) }));
}

/** Hands a back press to the top entry; true when an entry took it. */
export function handleOverlayBackPress(): boolean {
  const top = overlayStore.getState().entries.at(-1);
  if (!top) return false;
  top.onBackPress?.();
  return true;
}

/**
 * Opens an overlay that resolves once with a value; `settle` is handed to the view, and a back press
 * settles with `onBack`.
 */
export function openOverlayForResult<T>(
  render: (settle: (value: T) => void) => ReactNode,
  onBack: T,
): Promise<T> {
  return new Promise<T>((resolve) => {
    let done = false;
    let handle: OverlayHandle | undefined;
    const settle = (value: T) => {
      if (done) return;
      done = true;
      handle?.close();
      resolve(value);
    };
    handle = openOverlay(
      () => render(settle),
      () => settle(onBack),
    );
  });
}
