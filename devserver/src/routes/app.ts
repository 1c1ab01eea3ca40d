import { ok, type Router } from '../http';
import type { RouteDeps } from './context';

export function appRoutes(router: Router, { store }: RouteDeps): void {
  // Read before signing in, so no token is asked for.
  router.get('/app/info', () => ok(store.appInfo()));
}
