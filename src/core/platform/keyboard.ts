import { Keyboard } from 'react-native';

/** Called on every change: whether the system keyboard is open and the bottom inset it takes. */
export type KeyboardListener = (open: boolean, inset: number) => void;

export function subscribeKeyboard(listener: KeyboardListener): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', (event) =>
    listener(true, Math.max(0, event.endCoordinates.height)),
  );
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(false, 0));
  return () => {
    shown.remove();
    hidden.remove();
  };
}

export function isKeyboardOpen(): boolean {
  return Keyboard.isVisible();
}

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
