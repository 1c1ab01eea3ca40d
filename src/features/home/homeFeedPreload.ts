import {
  HomeFeedController,
  type HomeFeedControllerOptions,
  type HomeShellActions,
} from './homeFeedController';

/** A preloaded feed older than this is asked for again: the member has waited on another page. */
export const HOME_PRELOAD_MAX_AGE_MS = 15_000;

interface Preloaded {
  controller: HomeFeedController;
  uid: number | undefined;
  at: number;
}

let preloaded: Preloaded | undefined;

function signedInUid(controller: HomeFeedController): number | undefined {
  const session = controller.session?.store.getState();
  return session?.status === 'authenticated' ? session.user?.uid : undefined;
}

/**
 * Starts the home feed's first load before its page is built, once start-up knows the member is signed
 * in, so its answers travel while the shell is still being drawn. The first home page takes it over.
 */
export function preloadHomeFeed(
  options: HomeFeedControllerOptions = {},
  now: () => number = Date.now,
): HomeFeedController | undefined {
  if (preloaded) return preloaded.controller;
  const controller = new HomeFeedController(options);
  const uid = signedInUid(controller);
  if (uid === undefined) {
    controller.dispose();
    return undefined;
  }
  preloaded = { controller, uid, at: now() };
  void controller.start();
  return controller;
}

/** The preloaded feed, when it is fresh and was asked for the member now signed in; at most once. */
export function takePreloadedHomeFeed(
  actions: HomeShellActions,
  now: () => number = Date.now,
): HomeFeedController | undefined {
  const taken = preloaded;
  preloaded = undefined;
  if (!taken) return undefined;
  const { controller } = taken;
  if (now() - taken.at > HOME_PRELOAD_MAX_AGE_MS || signedInUid(controller) !== taken.uid) {
    controller.dispose();
    return undefined;
  }
  controller.setShellActions(actions);
  return controller;
}
