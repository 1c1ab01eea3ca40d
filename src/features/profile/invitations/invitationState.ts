/*
 * Keeps the invitation record and the site configuration in a store that several asynchronous
 * sources write to. Loads are numbered so that only the latest may write, and closing the handle
 * stops further writes. Call `start` once and then `close` once; a closed handle does not reopen.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { debugLog } from '@/core/debugLog';
import type { AppInfo } from '@/core/models/appInfo';
import { errorMessageOf, errorTextForm } from '@/core/network/errorText';
import type { InvitationInfo } from '@/core/network/userService';

export interface InvitationEnv {
  fetchInvitationInfo(): Promise<InvitationInfo>;
  siteInfo(): AppInfo | undefined;
  ensureSiteInfo(): Promise<AppInfo | undefined>;
  /** Calls `listener` on every change of the site configuration; the returned function stops it. */
  listenSiteInfo(listener: () => void): () => void;
}

export interface InvitationFields {
  siteInfo: AppInfo | undefined;
  info: InvitationInfo | undefined;
  infoError: string | undefined;
}

export interface InvitationState extends InvitationFields {
  loadInfo(): Promise<void>;
  applySiteInfo(info: AppInfo | undefined): void;
}

export interface InvitationHandle {
  readonly store: StoreApi<InvitationState>;
  start(): void;
  close(): void;
}

/** The invitation record and the site configuration behind the invitation page's header. */
export function createInvitationStore(env: InvitationEnv): InvitationHandle {
  let closed = false;
  let generation = 0;
  let stopListening: (() => void) | undefined;

  const store = createStore<InvitationState>()((set, get) => ({
    siteInfo: env.siteInfo(),
    info: undefined,
    infoError: undefined,

    async loadInfo() {
      // Loads can overlap. With loads 1 and 2 running, `generation` is 2, so the outcome of load 1
      // is dropped whenever it arrives, answer or error.
      const mine = ++generation;
      try {
        const info = await env.fetchInvitationInfo();
        if (closed || mine !== generation) return;
        set({ info, infoError: undefined });
      } catch (error) {
        debugLog(`[Invitation] 加载邀请信息失败: ${errorTextForm(error)}`);
        if (closed || mine !== generation) return;
        // `info` is left alone, so the header can go on showing the last record.
        set({ infoError: errorMessageOf(error) });
      }
    },

    applySiteInfo(info) {
      // The listener and the initial load may deliver the same object; the identity check spares
      // subscribers a needless update.
      if (closed || info === get().siteInfo) return;
      set({ siteInfo: info });
    },
  }));

  return {
    store,
    start() {
      // Listening begins before the load, so a change made while it runs is not missed.
      stopListening = env.listenSiteInfo(() => store.getState().applySiteInfo(env.siteInfo()));
      void env.ensureSiteInfo().then(
        (info) => store.getState().applySiteInfo(info),
        (error: unknown) => debugLog(`[Invitation] 站点配置加载失败: ${errorTextForm(error)}`),
      );
    },
    close() {
      closed = true;
      stopListening?.();
    },
  };
}
