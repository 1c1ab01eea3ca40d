import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { debugLog } from '@/core/debugLog';

import { matchRoute, type RoutePattern } from './routePaths';

export type OpenMode = 'push' | 'replace' | 'reset';
export type RouteGuard = (name: string) => string | undefined;

/** The one navigator of the app. */
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

let routes: readonly RoutePattern[] = [];
let guard: RouteGuard = () => undefined;
let singletonScreens: ReadonlySet<string> = new Set();

/**
 * The root app hands over its route table and guard once; a singleton screen (the tab shell) is
 * returned to, not pushed again, when it is already on the stack.
 */
export function configureNavigation(options: {
  routes: readonly RoutePattern[];
  guard: RouteGuard;
  singletonScreens?: readonly string[];
}): void {
  routes = options.routes;
  guard = options.guard;
  singletonScreens = new Set(options.singletonScreens ?? []);
}

const reopenedListeners = new Set<(name: string) => void>();

/** Tells a singleton page (the shell) that its route was opened again while it is on the stack. */
export function onRouteReopened(listener: (name: string) => void): () => void {
  reopenedListeners.add(listener);
  return () => reopenedListeners.delete(listener);
}

function stackHas(screen: string): boolean {
  return navigationRef.getRootState()?.routes.some((route) => route.name === screen) ?? false;
}

/** The route name the guard lets through for `name`. */
export function guardedRouteName(name: string): string {
  return guard(name) ?? name;
}

/**
 * Opens a route by name, through the guard: `push` adds a page, `replace` swaps the current one,
 * `reset` makes it the only page.
 */
export function openRoute(name: string, mode: OpenMode = 'push'): boolean {
  const target = guardedRouteName(name);
  const match = matchRoute(routes, target);
  if (!match || !navigationRef.isReady()) {
    debugLog(`[Navigation] 无法打开路由: ${target}`);
    return false;
  }
  const params = Object.keys(match.params).length ? match.params : undefined;
  if (mode === 'reset') {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: match.screen, params }] }));
  } else if (mode === 'push' && singletonScreens.has(match.screen) && stackHas(match.screen)) {
    navigationRef.dispatch(StackActions.popTo(match.screen, params ?? {}));
    for (const listener of [...reopenedListeners]) listener(target);
  } else if (mode === 'replace' && navigationRef.getCurrentRoute()) {
    navigationRef.dispatch(StackActions.replace(match.screen, params));
  } else {
    navigationRef.dispatch(StackActions.push(match.screen, params));
  }
  return true;
}

function sameParams(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => String(a[key] ?? '') === String(b[key] ?? ''));
}

/** Whether the page on top is the page `name` opens. */
export function isCurrentRoute(name: string): boolean {
  if (!navigationRef.isReady()) return false;
  const shown = navigationRef.getCurrentRoute();
  const target = matchRoute(routes, guardedRouteName(name));
  if (!shown || !target || shown.name !== target.screen) return false;
  return sameParams((shown.params ?? {}) as Record<string, unknown>, target.params);
}

/** Pushes a named route unless it is the page already shown. */
export function openRouteUnlessCurrent(name: string): void {
  if (!isCurrentRoute(name)) openRoute(name, 'push');
}

export function canGoBack(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

/** Back to the page below; a page with none below (opened from its address) gives its place to "/". */
export function goBack(): void {
  if (canGoBack()) navigationRef.goBack();
  else openRoute('/', 'replace');
}

// Pages opened for a result settle their promise here when they leave.
const pendingResults = new Map<string, (value: unknown) => void>();

/** Opens a route and resolves with the page's result, or nothing when it goes away otherwise. */
export function pushForResult<T>(name: string): Promise<T | undefined> {
  return new Promise((resolve) => {
    if (!openRoute(name, 'push')) {
      resolve(undefined);
      return;
    }
    const key = navigationRef.getCurrentRoute()?.key;
    if (!key) {
      resolve(undefined);
      return;
    }
    pendingResults.set(key, resolve as (value: unknown) => void);
  });
}

/** Called by a page with its result as it closes itself. */
export function finishWithResult(routeKey: string, value: unknown): void {
  const settle = pendingResults.get(routeKey);
  pendingResults.delete(routeKey);
  settle?.(value);
  goBack();
}

/**
 * The navigator's "beforeRemove" listener runs before the page's own, which may keep the page (to ask
 * before leaving): the pending result settles only once the removal was let through.
 */
export function settleRouteLeftUnlessKept(event: {
  target?: string;
  readonly defaultPrevented?: boolean;
}): void {
  const routeKey = event.target ?? '';
  queueMicrotask(() => {
    if (!event.defaultPrevented) settleRouteLeft(routeKey);
  });
}

/** Called when a page goes away: a pending result settles with nothing. */
export function settleRouteLeft(routeKey: string): void {
  const settle = pendingResults.get(routeKey);
  pendingResults.delete(routeKey);
  settle?.(undefined);
}
