import { type ComponentType, lazy, type ReactElement, Suspense, useState } from 'react';

import { PageBoundary, PageLoading, PageLoadError, type PageSurface } from './PageBoundary';

/** A view whose code is fetched the first time it is drawn (its own chunk of the web build). */
export interface LazyComponent<P extends object> {
  (props: P): ReactElement;
  displayName?: string;
  /** Fetches the code now; drawn afterwards, the view shows at once. Rejects with a `PageLoadError`. */
  preload(): Promise<void>;
  /** Whether the code is here, so the view draws without a loading state. */
  isLoaded(): boolean;
}

function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  surface: PageSurface,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const makeLazy = () => lazy(() => fetchCode().then((component) => ({ default: component })));
  const fetchCode = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // React keeps a failed lazy view failed: the next draw needs a new one, which imports again.
        pending = undefined;
        current = makeLazy();
        throw new PageLoadError(error);
      },
    );
    return pending;
  };
  let current: ComponentType<P> = makeLazy();

  function LazyView(props: P) {
    // One component type for the life of this view, so a later draw never remounts the page.
    const [Shown, setShown] = useState<ComponentType<P>>(() => loaded ?? current);
    return (
      <PageBoundary surface={surface} onRetry={() => setShown(() => loaded ?? current)}>
        <Suspense fallback={<PageLoading surface={surface} />}>
          <Shown {...props} />
        </Suspense>
      </PageBoundary>
    );
  }
  LazyView.preload = () => fetchCode().then(() => undefined);
  LazyView.isLoaded = () => loaded !== undefined;
  return LazyView;
}

/**
 * A page of the route table loaded on demand, e.g. `lazyPage(() => import('./X').then((m) => m.X))`:
 * a loading page while its code arrives, the failure with "重试" when it cannot be fetched.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  return lazyComponent(load, 'page');
}

/** The same for the content of a dialog or viewer: its states are drawn as a card over the barrier. */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  return lazyComponent(load, 'overlay');
}
