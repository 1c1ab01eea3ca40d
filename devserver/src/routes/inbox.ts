import { ok, type Router } from '../http';
import { badgeJson } from '../views';
import { requireMember, type RouteDeps } from './context';

export function inboxRoutes(router: Router, { store }: RouteDeps): void {
  router.get('/inbox/unread/badge', (ctx) => ok(badgeJson(requireMember(ctx, store).unread)));
}
