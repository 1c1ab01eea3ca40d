/*
 * Keeps the state of the signed-in session in a zustand store and moves it along as restoring,
 * signing in, refreshing and signing out proceed. These flows ask `AuthApi`, write the outcome to
 * the store and tell the realtime channel which member it serves. A sign-out raises
 * `sessionEpoch`; flows that wait for an answer remember the epoch they began with and drop the
 * answer if it has changed. Once started, the controller also reacts to app resumes and pushed
 * refreshes. A module variable holds the registered controller, through which other code reads the
 * current member.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { debugLog } from '@/core/debugLog';
import { User } from '@/core/models/user';
import {
  errorTextForm,
  httpFailureKindOf,
  isHttpFailure,
  ServiceError,
  TimeLimitError,
} from '@/core/network/errorText';
import type { JsonMap } from '@/core/network/json';
import { appLifecycle, type AppLifecycle } from '@/core/platform/appLifecycle';
import { RealtimeService } from '@/core/realtime/realtimeService';
import type { SessionRealtime } from '@/core/realtime/sessionRealtime';

import { AuthApi, storedTokenOf } from './authApi';
import type { LoginRequest, RegisterRequest } from './authRequests';

export type AuthStatus = 'unknown' | 'authenticated' | 'unauthenticated';
export const AuthStatus = {
  values: ['unknown', 'authenticated', 'unauthenticated'] as const,
  textOf: (status: AuthStatus): string => `AuthStatus.${status}`,
};

/**
 * `user` can be undefined while the status is `authenticated`, when the sign-in worked but no
 * member could be read. `lastError` is written by sign-in and registration only.
 */
export interface SessionState {
  status: AuthStatus;
  user: User | undefined;
  lastError: string | undefined;
}

export interface SessionControllerOptions {
  authApi?: AuthApi;
  realtime?: SessionRealtime;
  lifecycle?: AppLifecycle;
}

/** Failures a sign-in turns into a text; anything else is a fault for the caller. */
function isExceptionKind(error: unknown): boolean {
  return isHttpFailure(error) || error instanceof ServiceError || error instanceof TimeLimitError;
}

/** The signed-in session: status, current member and the last sign-in error. */
export class SessionController {
  /** Observable state; it notifies only when a value changes (a newly read member always does). */
  readonly store: StoreApi<SessionState>;
  private readonly authApi: AuthApi;
  private readonly realtime: SessionRealtime;
  private readonly lifecycle: AppLifecycle;
  private refreshInFlight: Promise<void> | undefined;
  private logoutInFlight: Promise<void> | undefined;
  // Bumped on every sign-out, so an answer asked for before it is never applied after it.
  private sessionEpoch = 0;
  /**
   * Empty means not started; `start` and `close` rely on that.
   */
  private stopListening: (() => void)[] = [];

  constructor(options: SessionControllerOptions = {}) {
    this.authApi = options.authApi ?? AuthApi.shared();
    this.realtime = options.realtime ?? RealtimeService.shared();
    this.lifecycle = options.lifecycle ?? appLifecycle;
    this.store = createStore<SessionState>(() => ({
      status: 'unknown',
      user: undefined,
      lastError: undefined,
    }));
  }

  get status(): AuthStatus {
    return this.store.getState().status;
  }

  get user(): User | undefined {
    return this.store.getState().user;
  }

  get lastError(): string | undefined {
    return this.store.getState().lastError;
  }

  get isAuthenticated(): boolean {
    return this.status === 'authenticated';
  }

  /**
   * Compares by identity, so an equal but newly built member still notifies. Each call is a
   * separate store change, and a listener can see the state between two of them.
   */
  private update<K extends keyof SessionState>(key: K, value: SessionState[K]): void {
    if (this.store.getState()[key] !== value) this.store.setState({ [key]: value } as Pick<SessionState, K>);
  }

  start(): void {
    // A second `start` would otherwise subscribe twice and leave the first pair of listeners with
    // no way to remove them.
    if (this.stopListening.length) return;
    this.stopListening = [
      this.lifecycle.onResumed(() => {
        if (this.isAuthenticated) void this.syncAfterResume();
      }),
      this.realtime.onUserRefresh(() => void this.refreshUser()),
    ];
  }

  /**
   * Only detaches the listeners. The session state and the channel stay as they are, and `start`
   * may be called again.
   */
  close(): void {
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
  }

  private async stopRealtime(): Promise<void> {
    this.realtime.setCurrentUserId(undefined);
    await this.realtime.disconnect();
  }

  /**
   * Expects `user` to be in the store already, so that a listener reacting to `authenticated`
   * finds the member there.
   */
  private setSignedIn(user: User | undefined): void {
    this.update('status', 'authenticated');
    this.realtime.setCurrentUserId(user?.uid);
    this.realtime.connect();
  }

  /**
   * Ends signed in only on a member reply with code 200. An answer that refuses drops the token,
   * while a thrown failure keeps it; both leave a guest.
   */
  async restoreSession(): Promise<void> {
    const epoch = this.sessionEpoch;
    let hasToken: boolean;
    try {
      hasToken = await this.authApi.hasToken();
    } catch (error) {
      // A secure store that cannot be read leaves a guest, not a stuck start-up.
      debugLog(`[Session] 读取登录凭证失败: ${errorTextForm(error)}`);
      hasToken = false;
    }
    if (epoch !== this.sessionEpoch) return;
    if (!hasToken) {
      await this.stopRealtime();
      this.update('status', 'unauthenticated');
      return;
    }
    try {
      const reply = await this.authApi.fetchMe();
      // Signed out meanwhile: the sign-out has already left the session as it should be.
      if (epoch !== this.sessionEpoch) return;
      if (reply.code === 200 && reply.data) {
        this.update('user', reply.data);
        this.setSignedIn(reply.data);
        return;
      }
      // Reached when the server did answer but gave no member, e.g. code 401 inside the body. The
      // stored token is of no more use, unlike in the catch branch below.
      await this.authApi.logout();
    } catch (error) {
      // The token stays stored, so the next start tries again.
      debugLog(`[Session] 恢复登录失败: ${errorTextForm(error)}`);
      if (epoch !== this.sessionEpoch) return;
    }
    await this.stopRealtime();
    this.update('status', 'unauthenticated');
  }

  /**
   * `stillWanted` lets `AuthApi` ask, once the answer is in, whether its token may still be
   * stored. The check after the call in `signIn` would come too late for that.
   */
  login(request: LoginRequest): Promise<string | undefined> {
    return this.signIn((stillWanted) => this.authApi.login(request, stillWanted), '登录失败');
  }

  register(request: RegisterRequest): Promise<string | undefined> {
    return this.signIn((stillWanted) => this.authApi.register(request, stillWanted), '注册失败');
  }

  /**
   * Resolves to undefined on success and to the text to show otherwise. Only failures unknown to
   * `isExceptionKind` reject.
   */
  private async signIn(
    call: (stillWanted: () => boolean) => ReturnType<AuthApi['login']>,
    fallback: string,
  ): Promise<string | undefined> {
    this.update('lastError', undefined);
    const epoch = this.sessionEpoch;
    const current = () => epoch === this.sessionEpoch;
    try {
      const reply = await call(current);
      // A sign-out while the answer was on its way wins: the answer stores and applies nothing.
      if (!current()) return this.fail(fallback);
      if (reply.code !== 200) return this.fail(reply.message || fallback);
      // The server's message here is its success text; the member is not signed in.
      if (storedTokenOf(reply.data?.token) === undefined) return this.fail(fallback);
      let user = this.user;
      if (reply.data?.user) {
        user = reply.data.user;
      } else {
        const me = await this.authApi.fetchMe();
        if (!current()) return this.fail(fallback);
        if (me.code === 200 && me.data) user = me.data;
      }
      this.update('user', user);
      this.setSignedIn(user);
      return undefined;
    } catch (error) {
      if (!isExceptionKind(error)) throw error;
      return this.fail(SessionController.loginErrorText(error));
    }
  }

  private fail(text: string): string {
    this.update('lastError', text);
    return text;
  }

  refreshUser(): Promise<void> {
    if (!this.isAuthenticated) return Promise.resolve();
    if (this.refreshInFlight) return this.refreshInFlight;
    const refresh = this.runRefresh().finally(() => {
      // Clears the field only if it still holds this very refresh, so a newer one would not be
      // dropped by an older one ending.
      if (this.refreshInFlight === refresh) this.refreshInFlight = undefined;
    });
    this.refreshInFlight = refresh;
    return refresh;
  }

  private async runRefresh(): Promise<void> {
    const epoch = this.sessionEpoch;
    try {
      const reply = await this.authApi.fetchMe();
      // The epoch catches a sign-out begun during the read. Without this check the late answer
      // would put the member back into a signed-out session.
      if (epoch !== this.sessionEpoch || !this.isAuthenticated) return;
      if (reply.code === 200 && reply.data) {
        this.update('user', reply.data);
        this.realtime.setCurrentUserId(reply.data.uid);
      }
    } catch (error) {
      const status = isHttpFailure(error) ? error.response?.status : undefined;
      // Stricter than `restoreSession`, which keeps the token on the same statuses. The epoch
      // check avoids a second sign-out when one has already begun.
      if ((status === 401 || status === 403) && epoch === this.sessionEpoch) {
        await this.logout();
        return;
      }
      debugLog(`[Session] 刷新用户信息失败: ${errorTextForm(error)}`);
    }
  }

  /** One sign-out at a time: a call while one runs shares it. */
  logout(): Promise<void> {
    // Cleared when the run settles, so a later call starts a new run instead of getting the
    // finished one.
    this.logoutInFlight ??= this.runLogout().finally(() => {
      this.logoutInFlight = undefined;
    });
    return this.logoutInFlight;
  }

  private async runLogout(): Promise<void> {
    // Must come before the first await: answers that arrive while the server is being told are
    // then already outdated.
    this.sessionEpoch += 1;
    await this.authApi.logout();
    await this.stopRealtime();
    this.update('user', undefined);
    this.update('status', 'unauthenticated');
  }

  patchUser(patch: JsonMap): void {
    const user = this.user;
    if (!user || Object.keys(patch).length === 0) return;
    this.update('user', User.patch(user, patch));
  }

  async syncAfterResume(): Promise<void> {
    await this.refreshUser();
    this.realtime.connect();
    await this.realtime.reloadUnreadBadge();
  }

  /**
   * The checks run from top to bottom, so a failed connection is reported before any status digits
   * are looked for. A 429 gets the "too frequent" text, while a 500 matches nothing and ends at
   * the general network text.
   */
  static loginErrorText(error: unknown): string {
    const text = errorTextForm(error);
    const unreachable = isHttpFailure(error) && httpFailureKindOf(error) === 'connectionError';
    if (text.includes('SocketException') || text.includes('Connection refused') || unreachable) {
      return '无法连接服务器，请检查网络';
    }
    if (text.includes('401')) return '用户名或密码错误';
    if (text.includes('429')) return '操作过于频繁，请稍后再试';
    return '网络错误，请稍后重试';
  }
}

let registered: SessionController | undefined;

/** Registers the controller for the life of the app and starts it. */
export function registerSessionController(controller: SessionController): SessionController {
  // Detaches the previous controller first, so one app resume does not set off two syncs.
  registered?.close();
  registered = controller;
  controller.start();
  return controller;
}

export function sessionController(): SessionController | undefined {
  return registered;
}

/** The current member, read the same way by every page. */
export function currentUser(): User | undefined {
  return registered?.user;
}
