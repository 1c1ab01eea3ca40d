import { useState } from 'react';

export interface TextSelection {
  start: number;
  end: number;
}

export interface TextValue {
  text: string;
  selection: TextSelection;
}

type Listener = (value: TextValue) => void;

const clamp = (offset: number, length: number) => Math.min(Math.max(0, Math.trunc(offset) || 0), length);

/** The text of one input and its selection, owned by the page and shared with the field that shows it. */
export class TextController {
  private value: TextValue;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.value = { text, selection: { start: text.length, end: text.length } };
  }

  get text(): string {
    return this.value.text;
  }

  get selection(): TextSelection {
    return this.value.selection;
  }

  /** The current value; a new object only after a change, so views can compare by identity. */
  get = (): TextValue => this.value;

  /** Without a selection the caret goes to the end; offsets are kept inside the text. */
  set = (next: { text: string; selection?: TextSelection }): void => {
    const length = next.text.length;
    const selection = next.selection
      ? { start: clamp(next.selection.start, length), end: clamp(next.selection.end, length) }
      : { start: length, end: length };
    const current = this.value;
    if (
      current.text === next.text &&
      current.selection.start === selection.start &&
      current.selection.end === selection.end
    ) {
      return;
    }
    this.value = { text: next.text, selection };
    for (const listener of [...this.listeners]) listener(this.value);
  };

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** A controller made on the first render and kept for the life of the component. */
export function useTextController(initialText = ''): TextController {
  const [controller] = useState(() => new TextController(initialText));
  return controller;
}

/** Empties the field and puts the caret at its start. */
export function clearTextField(controller: TextController): void {
  controller.set({ text: '', selection: { start: 0, end: 0 } });
}
