import { type StartedApp, startApp } from './startup';

/**
 * The start-up sequence, begun when the entry evaluates this module, before the root app's modules:
 * the session restore's "/user/me" travels while they are evaluated. Nothing is shown until it ends.
 */
export const started: Promise<StartedApp> = startApp();
