/*
 * Answers a signed-in member with their own account, which requireMember finds from the request.
 */
import { ok, type Router } from '../http';
import { accountJson } from '../views';
import { requireMember, type RouteDeps } from './context';

export function userRoutes(router: Router, { store }: RouteDeps): void {
  router.get('/user/me', (ctx) => ok(accountJson(requireMember(ctx, store))));
}
