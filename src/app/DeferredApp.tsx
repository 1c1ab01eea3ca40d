import { type ComponentType, startTransition, useEffect, useState } from 'react';

import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';

let loaded: ComponentType | undefined;

// The root app's modules are evaluated after the start-up sequence has sent its first requests, in a
// few tasks rather than one: the home tab's views first, then the shell with the navigator. Between
// them the browser handles the answers that have arrived (the session restore starts the feed).
const stages: (() => unknown)[] = [
  // The icon font is asked for first, so the root finds it loading and need not wait a commit for it.
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('@/ui/icons/useAppFonts') as typeof import('@/ui/icons/useAppFonts'))
      .loadAppFonts()
      .catch((error: unknown) => debugLog(`[Fonts] 图标字体加载失败: ${errorTextForm(error)}`)),
  // A require, not import(): the code stays in the first bundle, only its evaluation waits.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('@/features/home/HomeFeedPage'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (loaded = (require('./App') as typeof import('./App')).default),
];

const appModule = new Promise<ComponentType>((resolve) => {
  const next = (index: number) => {
    stages[index]!();
    if (index + 1 < stages.length) setTimeout(() => next(index + 1), 0);
    else resolve(loaded!);
  };
  setTimeout(() => next(0), 0);
});

/** The registered root: nothing until the root app's code has been evaluated, then the root app. */
export function DeferredApp() {
  const [App, setApp] = useState<ComponentType | undefined>(() => loaded);
  useEffect(() => {
    let alive = true;
    // A transition: the first draw of the whole app is rendered in slices that let the browser handle
    // the feed's answers in between, not in one long task.
    void appModule.then((component) => {
      if (alive) startTransition(() => setApp(() => component));
    });
    return () => {
      alive = false;
    };
  }, []);
  return App ? <App /> : null;
}
