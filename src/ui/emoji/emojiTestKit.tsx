/*
 * Gives component tests a small emoji pack file, a way to put a test service behind the shared
 * accessor, and rendering inside a fixed light theme. A test installs the service before it
 * renders, since components that ask for the shared instance earlier would get the real one.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { EmojiService } from './EmojiService';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

/** A small pack file over bundled pictures; ":ok" begins ":ok_hand". */
export const TEST_PACKS = `{
  "paopao": { "type": "image", "container": [
    { "icon": "static/h5/owo/paopao/smile.png", "data": "@(微笑)", "text": "微笑" },
    { "icon": "static/h5/owo/paopao/missing.png", "data": "@(没图)", "text": "没图" }
  ] },
  "adai": { "type": "image", "container": [
    { "icon": "static/h5/owo/adai/ok.png", "data": ":ok", "text": "好" },
    { "icon": "static/h5/owo/adai/palm.png", "data": ":ok_hand", "text": "手" }
  ] },
  "heixiu": { "type": "image", "container": [
    { "icon": "static/h5/owo/alu/coffee.png", "data": "&(咖啡)", "text": "咖啡" }
  ] }
}`;

/** Makes `EmojiService.shared()` answer a service that reads the pack file through `read`. */
export function installTestEmojiService(read: () => Promise<string> = async () => TEST_PACKS): EmojiService {
  const service = new EmojiService(read);
  // The spy stays until mocks are restored, and each call of this function builds a new service,
  // so no loaded packs carry over from an earlier one.
  jest.spyOn(EmojiService, 'shared').mockReturnValue(service);
  return service;
}

/**
 * Lets a test hold a read open, look at the waiting state and then settle it by hand.
 */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export const testTheme = buildAppTheme(builtInKitTheme, false);

export const themed = (element: ReactElement) => (
  <StaticThemeProvider theme={testTheme}>{element}</StaticThemeProvider>
);

export const renderThemed = (element: ReactElement) => render(themed(element));
