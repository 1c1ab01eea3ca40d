/*
 * Holds the state of the check-in page: today's status, the ranking with the own place, and the
 * flags for loading and checking in. `start` loads status and ranking side by side, while an
 * answered check-in reloads them one after the other. An answer is written only if no newer load
 * of the same kind has begun and the page is still open. `close` cancels no request; it stops
 * later answers from reaching the store.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { CheckInResult, CheckInStatus } from '@/core/models/checkIn';
import type { CheckInRankEntry } from '@/core/models/checkInRank';
import { errorMessageOf } from '@/core/network/errorText';

import { checkInAnswerText, type RewardToasts } from './dailyTasksState';

export interface CheckInPageEnv {
  users: {
    fetchCheckInStatus(): Promise<CheckInStatus>;
    fetchTodayCheckInRanks(): Promise<CheckInRankEntry[]>;
    fetchMyCheckInRank(): Promise<CheckInRankEntry | undefined>;
    checkIn(): Promise<CheckInResult>;
  };
  refreshUser(): Promise<void>;
  toast: RewardToasts;
  /** Resolves once the task page has closed. */
  openTasksPage(): Promise<void>;
}

export interface CheckInPageFields {
  status: CheckInStatus | undefined;
  ranks: readonly CheckInRankEntry[];
  /**
   * Holds nothing but a rank between a successful check-in and the ranking reload, so readers must
   * cope with missing names and uid.
   */
  myRank: CheckInRankEntry | undefined;
  statusLoading: boolean;
  checkingIn: boolean;
  ranksLoading: boolean;
  ranksRefreshing: boolean;
  statusError: string | undefined;
}

export interface CheckInPageState extends CheckInPageFields {
  loadStatus(showLoading: boolean): Promise<void>;
  loadRanks(showLoading: boolean): Promise<void>;
  refresh(): Promise<void>;
  checkIn(): Promise<void>;
  openTasks(): Promise<void>;
}

export interface CheckInPageHandle {
  readonly store: StoreApi<CheckInPageState>;
  start(): void;
  close(): void;
}

/** "，今日第N名" when the answer carries a rank. */
export function rankSuffix(rank: number | undefined): string {
  return rank === undefined ? '' : `，今日第${rank}名`;
}

export function createCheckInPageStore(env: CheckInPageEnv): CheckInPageHandle {
  let closed = false;
  // Apart, so a status load never drops a ranking answer and the other way round.
  let statusGeneration = 0;
  let ranksGeneration = 0;

  const store = createStore<CheckInPageState>()((set, get) => ({
    status: undefined,
    ranks: [],
    myRank: undefined,
    statusLoading: true,
    checkingIn: false,
    ranksLoading: true,
    ranksRefreshing: false,
    statusError: undefined,

    async loadStatus(showLoading) {
      // Takes the newest number; an older load sees the mismatch after its await and leaves the
      // state alone. The newest load therefore has to clear `statusLoading` even when it was
      // started quietly.
      const mine = ++statusGeneration;
      if (showLoading && !closed) set({ statusLoading: true, statusError: undefined });
      try {
        const status = await env.users.fetchCheckInStatus();
        if (closed || mine !== statusGeneration) return;
        set({ status, statusLoading: false, statusError: undefined });
      } catch (error) {
        if (closed || mine !== statusGeneration) return;
        // The previous status stays, so a failed quiet reload leaves both a status and an error
        // text.
        set({ statusLoading: false, statusError: errorMessageOf(error) });
      }
    },

    async loadRanks(showLoading) {
      const mine = ++ranksGeneration;
      // Raises one of two flags, but the end of a load clears both: a quiet load may have
      // overtaken the one that raised `ranksLoading`, whose own answer is then dropped.
      if (!closed) set(showLoading ? { ranksLoading: true } : { ranksRefreshing: true });
      try {
        const [ranks, myRank] = await Promise.all([
          env.users.fetchTodayCheckInRanks(),
          env.users.fetchMyCheckInRank(),
        ]);
        if (closed || mine !== ranksGeneration) return;
        set({ ranks, myRank, ranksLoading: false, ranksRefreshing: false });
      } catch {
        // The card shows its empty state; a ranking failure is not worth a message.
        if (closed || mine !== ranksGeneration) return;
        set({ ranks: [], myRank: undefined, ranksLoading: false, ranksRefreshing: false });
      }
    },

    async refresh() {
      // The member comes first; if this rejects, neither load starts and the caller gets the
      // rejection.
      await env.refreshUser();
      await Promise.all([get().loadStatus(false), get().loadRanks(false)]);
    },

    async checkIn() {
      const state = get();
      // The flag is set before the first await, so a second tap during the request ends here.
      if (state.checkingIn || state.status?.signedToday === true) return;
      set({ checkingIn: true });
      try {
        const result = await env.users.checkIn();
        if (closed) return;
        const answer = checkInAnswerText(result);
        if (answer.refused) {
          env.toast.warning(answer.text);
        } else {
          env.toast.success(answer.text + rankSuffix(result.rank));
          // Shown at once; the ranking reload below replaces it.
          if (result.rank !== undefined) set({ myRank: { rank: result.rank } });
          await env.refreshUser();
        }
        // Runs after a refusal too, because the server then knows of a check-in this status may
        // not show. Both loads handle their own failures, so a failed reload gives no failure
        // toast.
        await get().loadStatus(false);
        await get().loadRanks(false);
      } catch (error) {
        if (!closed) env.toast.fail(errorMessageOf(error));
      } finally {
        if (!closed) set({ checkingIn: false });
      }
    },

    async openTasks() {
      await env.openTasksPage();
      // The page may have been closed while the task page was open; then nothing is left to
      // update.
      if (closed) return;
      await env.refreshUser();
      await get().loadStatus(false);
    },
  }));

  return {
    store,
    start() {
      void store.getState().loadStatus(true);
      void store.getState().loadRanks(true);
    },
    close() {
      closed = true;
    },
  };
}
