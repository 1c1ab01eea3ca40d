import type { ReactNode } from 'react';

/** Draws an element of the class "locked-content" from its attributes; its content is never drawn. */
export type LockedBlockRenderer = (attributes: Readonly<Record<string, string>>) => ReactNode;

// A class list holds the class when neither a word character nor "-" stands right before or after it.
const LOCKED_CLASS = /(?<![\w-])locked-content(?![\w-])/i;

export function hasLockedClass(classAttribute: string | undefined): boolean {
  return classAttribute !== undefined && LOCKED_CLASS.test(classAttribute);
}

/** Whether the markup may hold a locked element: the light renderer leaves those to the full one. */
export function mayHoldLockedBlock(html: string): boolean {
  return /locked-content/i.test(html);
}
