/*
 * Holds the daily tasks with their loading, error and check-in state, and carries out the cards'
 * actions through `env`. `start` begins the first load; an answered check-in or a published post
 * leads to a quiet reload that keeps the current tasks until the answer comes. Only the newest
 * load may write its answer, and after `close` late answers are dropped. The check-in page's store
 * uses the toast interface and the answer text from here as well.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { CheckInResult } from '@/core/models/checkIn';
import type { DailyTasks } from '@/core/models/dailyTasks';
import { errorMessageOf } from '@/core/network/errorText';

export interface RewardToasts {
  success(text: string): void;
  warning(text: string): void;
  fail(text: string): void;
}

export interface DailyTasksEnv {
  users: { fetchDailyTasks(): Promise<DailyTasks>; checkIn(): Promise<CheckInResult> };
  refreshUser(): Promise<void>;
  toast: RewardToasts;
  /** Resolves once the check-in page has closed. */
  openCheckInPage(): Promise<void>;
  /** The composer's result: true after a post was published. */
  openCompose(): Promise<unknown>;
  openHome(): void;
  /** Resolves once the invitation page has closed. */
  openInvitations(): Promise<void>;
}

export interface DailyTasksFields {
  tasks: DailyTasks | undefined;
  /**
   * True from creation, so the first render shows loading even before `start` runs.
   */
  loading: boolean;
  checkingIn: boolean;
  errorText: string | undefined;
}

export interface DailyTasksState extends DailyTasksFields {
  loadTasks(showLoading: boolean): Promise<void>;
  checkIn(): Promise<void>;
  openCompose(): Promise<void>;
  openHome(): void;
  openInvitations(): Promise<void>;
}

export interface DailyTasksHandle {
  readonly store: StoreApi<DailyTasksState>;
  start(): void;
  close(): void;
}

/** The toast text of a check-in answer; only an explicit false is a refusal. */
export function checkInAnswerText(result: CheckInResult): { refused: boolean; text: string } {
  // A blank message trims to an empty string, which `||` replaces with the default text; `??`
  // would let it through.
  const message = result.message?.trim();
  return result.success === false
    ? { refused: true, text: message || '今日已经签到过了' }
    : { refused: false, text: message || '签到成功' };
}

export function createDailyTasksStore(env: DailyTasksEnv): DailyTasksHandle {
  let closed = false;
  let loadGeneration = 0;

  const store = createStore<DailyTasksState>()((set, get) => ({
    tasks: undefined,
    loading: true,
    checkingIn: false,
    errorText: undefined,

    async loadTasks(showLoading) {
      // A later call raises the counter, so an older load finds `mine` outdated after its await
      // and writes nothing, whether it succeeded or failed.
      const mine = ++loadGeneration;
      if (showLoading && !closed) set({ loading: true, errorText: undefined });
      try {
        const tasks = await env.users.fetchDailyTasks();
        if (closed || mine !== loadGeneration) return;
        set({ tasks, loading: false, errorText: undefined });
      } catch (error) {
        if (closed || mine !== loadGeneration) return;
        // Earlier tasks stay in the state beside the error text.
        set({ loading: false, errorText: errorMessageOf(error) });
      }
    },

    async checkIn() {
      const state = get();
      if (state.checkingIn) return;
      // Already done today: the page opens without a request and without raising `checkingIn`.
      if (state.tasks?.signin?.done === true) {
        await env.openCheckInPage();
        return;
      }
      set({ checkingIn: true });
      try {
        const result = await env.users.checkIn();
        if (closed) return;
        const answer = checkInAnswerText(result);
        if (answer.refused) {
          env.toast.warning(answer.text);
          // The tasks on hand did not show today as done, so they are reloaded before the page
          // opens. The flag stays set until that page closes, which keeps further taps out.
          await get().loadTasks(false);
          await env.openCheckInPage();
        } else {
          env.toast.success(answer.text);
          await env.refreshUser();
          // `loadTasks` handles its own failure, so a failed reload does not turn a successful
          // check-in into a failure toast.
          await get().loadTasks(false);
        }
      } catch (error) {
        if (!closed) env.toast.fail(errorMessageOf(error));
      } finally {
        if (!closed) set({ checkingIn: false });
      }
    },

    async openCompose() {
      const result = await env.openCompose();
      // The result is unknown in type, so the comparison is strict: 'true' or an object does not
      // cause a reload.
      if (result === true && !closed) await get().loadTasks(false);
    },

    openHome() {
      env.openHome();
    },

    async openInvitations() {
      await env.openInvitations();
    },
  }));

  return {
    store,
    start() {
      void store.getState().loadTasks(true);
    },
    close() {
      closed = true;
    },
  };
}
