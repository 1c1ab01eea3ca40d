import { type ComponentType, useEffect, useState } from 'react';

let loaded: ComponentType | undefined;

// The root app's modules are evaluated in a task of their own, after the start-up sequence has sent
// its first requests, so that evaluation overlaps the wait for the server instead of delaying it.
const appModule = new Promise<ComponentType>((resolve) => {
  setTimeout(() => {
    // A require, not import(): the code stays in the first bundle, only its evaluation waits.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = (require('./App') as typeof import('./App')).default;
    resolve(loaded);
  }, 0);
});

/** The registered root: nothing until the root app's code has been evaluated, then the root app. */
export function DeferredApp() {
  const [App, setApp] = useState<ComponentType | undefined>(() => loaded);
  useEffect(() => {
    let alive = true;
    void appModule.then((component) => alive && setApp(() => component));
    return () => {
      alive = false;
    };
  }, []);
  return App ? <App /> : null;
}
