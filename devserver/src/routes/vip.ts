import { ok, type Router } from '../http';
import { requireMember, type RouteDeps } from './context';

const DAY = 86400;

/** The member's "vip" value: 0 none, 1 without end, else the expiry in epoch seconds. */
export function vipStatusOf(vip: number, now: number) {
  const isPermanent = vip === 1;
  const isVip = isPermanent || vip > now;
  return {
    isVip,
    isPermanent,
    expireTime: isPermanent ? 0 : vip,
    remainDays: isVip && !isPermanent ? Math.ceil((vip - now) / DAY) : 0,
  };
}

export function vipRoutes(router: Router, { store }: RouteDeps): void {
  router.get('/vip/status', (ctx) => ok(vipStatusOf(requireMember(ctx, store).vip, store.nowSeconds())));
}
