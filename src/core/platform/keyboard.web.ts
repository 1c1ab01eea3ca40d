// A browser reports no keyboard inset, so a focused text input counts as an open keyboard; without this
// the comment bar would never expand on web.

export type KeyboardListener = (open: boolean, inset: number) => void;

function isTextInput(element: Element | null): boolean {
  if (!element) return false;
  const tag = element.tagName;
  if (tag === 'TEXTAREA') return true;
  if (tag === 'INPUT') {
    const type = (element as HTMLInputElement).type;
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'image', 'range', 'color'].includes(
      type,
    );
  }
  return (element as HTMLElement).isContentEditable === true;
}

export function isKeyboardOpen(): boolean {
  return typeof document !== 'undefined' && isTextInput(document.activeElement);
}

export function subscribeKeyboard(listener: KeyboardListener): () => void {
  if (typeof document === 'undefined') return () => undefined;
  let open = isKeyboardOpen();
  const check = () => {
    // focusout fires before the next element takes the focus: read the outcome a task later.
    setTimeout(() => {
      const now = isKeyboardOpen();
      if (now === open) return;
      open = now;
      listener(now, 0);
    }, 0);
  };
  document.addEventListener('focusin', check);
  document.addEventListener('focusout', check);
  return () => {
    document.removeEventListener('focusin', check);
    document.removeEventListener('focusout', check);
  };
}

export function dismissKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement as HTMLElement | null;
  if (isTextInput(active)) active?.blur();
}
