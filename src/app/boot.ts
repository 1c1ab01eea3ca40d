import { afterThisTask } from './afterThisTask';
import { type StartedApp, startApp } from './startup';

/**
 * The start-up sequence, begun when the entry evaluates this module, before the root app's modules:
 * the session restore's "/user/me" travels while they are evaluated. Nothing is shown until it ends.
 */
export const started: Promise<StartedApp> = startApp();

let startedApp: StartedApp | undefined;
void started.then((app) => (startedApp = app));

/** The started app once start-up has ended, so a root drawn after that needs no second commit. */
export function startedNow(): StartedApp | undefined {
  return startedApp;
}

// Signed in, the home feed is asked for as soon as that is known, not once the root app's modules have
// been evaluated and the shell drawn. A require, so the feed's modules are evaluated only then.
void started.then((app) => {
  if (app.initialRoute !== '/') return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const feed = require('@/features/home/homeFeedPreload') as typeof import('@/features/home/homeFeedPreload');
  feed.preloadHomeFeed();
});

/**
 * Registers the root view, in the browser in a later task: that task only evaluates the start-up
 * sequence and sends its requests; the toolkit's renderer and the root app are evaluated while they
 * travel. The device registers at once (its host starts the root right after the bundle has run).
 */
export function runApp(register: (root: () => unknown) => void): void {
  afterThisTask(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    register((require('./DeferredApp') as typeof import('./DeferredApp')).DeferredApp);
  });
}
