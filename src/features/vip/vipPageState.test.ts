/*
 * Checks how the VIP page store loads status and plans, and which view the plan area picks from
 * the result. Each load test builds a store over stub requests that succeed by default and
 * overrides the one under study. Hand-settled promises hold a request open, so a second load or a
 * close can be slipped in before its answer arrives.
 */
import type { VipPlan } from '@/core/models/vipPlan';
import { ServiceError } from '@/core/network/errorText';
import type { VipStatus } from '@/core/models/vipStatus';

import { createVipPageStore, showsInlineError, type VipPageEnv, vipPlanArea } from './vipPageState';

const VIP: VipStatus = { isVip: true, isPermanent: false, expireTime: 0, remainDays: 5 };
const PLANS: VipPlan[] = [{ id: 2 }];

/**
 * The promise executor runs synchronously, so resolve and reject are set before the return; that
 * is why the ! on them holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const env = (users: Partial<VipPageEnv['users']>): VipPageEnv => ({
  users: {
    // Defaults come before the spread, so a test's own functions replace them.
    fetchVipStatus: async () => VIP,
    fetchVipPlans: async () => PLANS,
    ...users,
  },
});

describe('load', () => {
  it('keeps the plans when the status fails, with the status error', async () => {
    const { store } = createVipPageStore(
      env({
        fetchVipStatus: async () => {
          throw new ServiceError('会员状态失败');
        },
      }),
    );
    await store.getState().load(true);
    // status stays undefined because nothing was loaded before the failure, while the plans still
    // arrive.
    expect(store.getState()).toMatchObject({ plans: PLANS, status: undefined, errorText: '会员状态失败' });
  });

  it('both failing: the status text wins; the plans request still runs after it', async () => {
    const order: string[] = [];
    const { store } = createVipPageStore(
      env({
        fetchVipStatus: async () => {
          order.push('status');
          throw new ServiceError('状态错误');
        },
        fetchVipPlans: async () => {
          order.push('plans');
          throw new ServiceError('套餐错误');
        },
      }),
    );
    await store.getState().load(true);
    expect(order).toEqual(['status', 'plans']);
    expect(store.getState()).toMatchObject({ errorText: '状态错误', loading: false, plans: [] });
  });

  it('drops a stale load', async () => {
    const first = deferred<VipPlan[]>();
    let calls = 0;
    // The loads reach this call in the order they started: the first gets the held promise, the
    // second plan 9 at once.
    const { store } = createVipPageStore(
      env({ fetchVipPlans: () => (++calls === 1 ? first.promise : Promise.resolve([{ id: 9 }])) }),
    );
    const stale = store.getState().load(true);
    await store.getState().load(false);
    // The older answer arrives last; without the generation check plan 1 would overwrite plan 9.
    first.resolve([{ id: 1 }]);
    await stale;
    expect(store.getState().plans).toEqual([{ id: 9 }]);
  });

  it('drops a load that ends after the page closed', async () => {
    const plans = deferred<VipPlan[]>();
    const page = createVipPageStore(env({ fetchVipPlans: () => plans.promise }));
    const load = page.store.getState().load(true);
    page.close();
    plans.resolve([{ id: 1 }]);
    await load;
    // loading stays true because the closed store gets no final write.
    expect(page.store.getState()).toMatchObject({ plans: [], loading: true });
  });

  it('a pull keeps the old status and its error until the answer', async () => {
    const status = deferred<VipStatus>();
    let calls = 0;
    const { store } = createVipPageStore(
      env({ fetchVipStatus: () => (++calls === 1 ? Promise.resolve(VIP) : status.promise) }),
    );
    await store.getState().load(true);
    const pull = store.getState().load(false);
    // load(false) skips the immediate write, so the old status stays and loading remains false
    // while the second answer is pending.
    expect(store.getState()).toMatchObject({ status: VIP, loading: false });
    status.resolve({ ...VIP, remainDays: 4 });
    await pull;
    expect(store.getState().status?.remainDays).toBe(4);
  });

  it('a load with its progress clears the old error at once', async () => {
    const { store } = createVipPageStore(env({}));
    store.setState({ errorText: '旧错误', loading: false });
    const load = store.getState().load(true);
    // Runs before the load is awaited, so it sees the write that load makes synchronously, ahead
    // of its first request.
    expect(store.getState()).toMatchObject({ errorText: undefined, loading: true });
    await load;
  });
});

describe('plan area', () => {
  it.each([
    ['a first load', { loading: true, plans: [], errorText: undefined }, 'loading', false],
    ['a reload over plans', { loading: true, plans: PLANS, errorText: undefined }, 'plans', false],
    ['a failure without plans', { loading: false, plans: [], errorText: '加载失败了' }, 'error', false],
    ['a failure over plans', { loading: false, plans: PLANS, errorText: '状态错误' }, 'plans', true],
    ['no plans', { loading: false, plans: [], errorText: undefined }, 'empty', false],
  ])('%s shows %s', (_case, fields, area, strip) => {
    // Neither function reads status, so one undefined value serves all rows.
    const state = { status: undefined, ...fields };
    expect(vipPlanArea(state)).toBe(area);
    expect(showsInlineError(state)).toBe(strip);
  });
});
