/*
 * Holds the loading logic of the VIP page in a vanilla zustand store and decides from its fields
 * what the plan area shows. A load asks for the status, then the plans, and writes both results in
 * one step at the end. A counter and a closed flag shared by the loads drop results that a newer
 * load has overtaken or that come after close.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { VipPlan } from '@/core/models/vipPlan';
import type { VipStatus } from '@/core/models/vipStatus';
import { errorMessageOf } from '@/core/network/errorText';

export interface VipPageEnv {
  users: { fetchVipStatus(): Promise<VipStatus>; fetchVipPlans(): Promise<VipPlan[]> };
}

export interface VipPageFields {
  status: VipStatus | undefined;
  plans: VipPlan[];
  loading: boolean;
  errorText: string | undefined;
}

export interface VipPageState extends VipPageFields {
  load(showLoading: boolean): Promise<void>;
}

export interface VipPageHandle {
  readonly store: StoreApi<VipPageState>;
  close(): void;
}

/** The VIP centre's status and plans, each loaded on its own so one failing does not hide the other. */
export function createVipPageStore(env: VipPageEnv): VipPageHandle {
  let closed = false;
  let generation = 0;

  const store = createStore<VipPageState>()((set, get) => ({
    status: undefined,
    plans: [],
    loading: true,
    errorText: undefined,

    async load(showLoading) {
      // Taken before any await, so a newer load outdates those still running.
      const mine = ++generation;
      if (showLoading && !closed) set({ loading: true, errorText: undefined });
      // Starts from the values already held, so a failed request leaves its old value in place.
      let { status, plans } = get();
      let error: string | undefined;
      try {
        status = await env.users.fetchVipStatus();
      } catch (e) {
        error = errorMessageOf(e);
      }
      try {
        plans = await env.users.fetchVipPlans();
      } catch (e) {
        // Fills in only when the status request succeeded; otherwise the status error is kept.
        error ??= errorMessageOf(e);
      }
      if (closed || mine !== generation) return;
      set({ status, plans, loading: false, errorText: error });
    },
  }));

  return {
    store,
    close() {
      closed = true;
    },
  };
}

export type VipPlanArea = 'loading' | 'error' | 'plans' | 'empty';

/** What the plan area shows: the first case that holds. */
export function vipPlanArea(state: VipPageFields): VipPlanArea {
  // A reload with plans already held falls through to 'plans', so the list doesn't vanish
  // meanwhile.
  if (state.loading && state.plans.length === 0) return 'loading';
  if (state.errorText !== undefined && state.plans.length === 0) return 'error';
  return state.plans.length > 0 ? 'plans' : 'empty';
}

/** The strip over the plans: an error while plans are shown. */
export const showsInlineError = (state: VipPageFields): boolean =>
  state.errorText !== undefined && state.plans.length > 0;
