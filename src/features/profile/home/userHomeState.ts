/*
 * Keeps the state of a member's home page and the operations on it in a store that works without
 * React. Starting or changing the member sends the profile and the relations load side by side,
 * and both write to the same store. Following, editing and checking in end by loading the profile
 * again, so server values replace what was shown. Late answers are checked against the closed
 * flag, the asked uid or a generation number before they are written.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Conversation } from '@/features/messages/chat/conversation';
import type { ModeratorScope } from '@/core/models/moderatorScope';
import { User } from '@/core/models/user';
import { errorMessageOf } from '@/core/network/errorText';
import type { SessionController } from '@/core/session/sessionController';

import { manageMember, type ManageMemberDeps } from '@/features/admin/manageMember';

import { profileErrorText } from '../profileText';
import type { UserProfileService } from '../userProfileService';

// 2^31 rather than 2^31 - 1, as the server's counters allow.
export const MAX_COUNT = 2147483648;

/**
 * Keeps a count from dropping below zero or passing the limit: unfollowing at 0 gives max(0, -1) =
 * 0.
 */
const clampCount = (n: number) => Math.min(MAX_COUNT, Math.max(0, n));

export interface UserHomeEnv {
  profiles: Pick<UserProfileService, 'fetchUser' | 'follow' | 'unfollow' | 'checkFollowing'>;
  users: { fetchPermissions(): Promise<ModeratorScope> };
  createConversation(toUid: number): Promise<Conversation>;
  /**
   * A function, so each operation sees the session as it is when it runs.
   */
  session(): SessionController | undefined;
  ensureAppInfo(): Promise<unknown>;
  toast: { success(text: string): void; fail(text: string): void };
  /** Each resolves once the opened page has closed. */
  openChat(conversation: Conversation): Promise<unknown>;
  openEditProfile(): Promise<unknown>;
  openCheckIn(): Promise<unknown>;
  /** The member management's dialogs and calls; the app's own when not given. */
  manage?: ManageMemberDeps;
}

export type UserProfileTabKind = 'posts' | 'marks' | 'following' | 'fans';

export interface UserHomeTab {
  readonly kind: UserProfileTabKind;
  readonly label: string;
}

/**
 * The order is the display order, and the page's selected index counts along it.
 */
const OWN_TABS: readonly UserHomeTab[] = [
  { kind: 'posts', label: '我的帖子' },
  { kind: 'marks', label: '收藏' },
  { kind: 'following', label: '关注' },
  { kind: 'fans', label: '粉丝' },
];
const OTHER_TABS: readonly UserHomeTab[] = [{ kind: 'posts', label: '帖子' }];

export interface UserHomeFields {
  uid: number;
  user: User | undefined;
  loading: boolean;
  /**
   * Can be set while a user is present: a failed reload keeps the old profile.
   */
  errorText: string | undefined;
  isFollowing: boolean;
  followBusy: boolean;
  chatBusy: boolean;
  manageBusy: boolean;
  canManage: boolean;
}

export interface UserHomeOperations {
  /**
   * With true the page goes to loading and drops its error; with false it keeps what it shows
   * until the answer arrives.
   */
  loadProfile(withLoading: boolean): Promise<void>;
  loadRelations(): Promise<void>;
  toggleFollow(): Promise<void>;
  openChat(): Promise<void>;
  openEditProfile(): Promise<void>;
  openCheckIn(): Promise<void>;
  /** The administrator's member management on another member's page. */
  manageUser(): Promise<void>;
}

export type UserHomeState = UserHomeFields & UserHomeOperations;

export interface UserHomeHandle {
  readonly store: StoreApi<UserHomeState>;
  /** Runs the first loads; call after the first frame. */
  start(): void;
  /** A new member: the seed shows at once, loads start again; the same uid does nothing. */
  showMember(uid: number, seed: User | undefined): void;
  close(): void;
}

/**
 * False for a guest, whose uid is undefined.
 */
export function isOwnHome(uid: number, env: Pick<UserHomeEnv, 'session'>): boolean {
  const own = env.session()?.user?.uid;
  return own !== undefined && own === uid;
}

export function canInteract(uid: number, env: Pick<UserHomeEnv, 'session'>): boolean {
  const me = env.session()?.user;
  return !isOwnHome(uid, env) && me?.uid !== undefined && me.uid >= 1;
}

export function tabsOf(own: boolean): readonly UserHomeTab[] {
  return own ? OWN_TABS : OTHER_TABS;
}

function withFanCount(user: User, fanCount: number): User {
  return User.patch(user, { fanCount });
}

export function createUserHomeStore(uid: number, seed: User | undefined, env: UserHomeEnv): UserHomeHandle {
  let closed = false;
  // Number of the latest relations request. If request 1 answers after request 2 has been sent, 1
  // no longer matches and its result is dropped.
  let relationGeneration = 0;
  const shown = () => !closed;

  const store = createStore<UserHomeState>()((set, get) => ({
    uid,
    user: seed,
    loading: seed === undefined,
    errorText: undefined,
    isFollowing: false,
    followBusy: false,
    chatBusy: false,
    manageBusy: false,
    canManage: false,

    async loadProfile(withLoading) {
      const asked = get().uid;
      if (withLoading && shown()) set({ loading: true, errorText: undefined });
      try {
        // Both run at the same time and both must succeed; a failure of either ends in the catch.
        // Only the user is used.
        const [, user] = await Promise.all([env.ensureAppInfo(), env.profiles.fetchUser(asked)]);
        // An answer for a member the page no longer shows is dropped.
        if (!shown() || get().uid !== asked) return;
        set({ user, loading: false, errorText: undefined });
      } catch (error) {
        if (!shown() || get().uid !== asked) return;
        // Leaves `user` alone. The failure ends up in the state and is not thrown, so callers that
        // await this simply go on.
        set({ loading: false, errorText: errorMessageOf(error, '加载用户主页失败') });
      }
    },

    async loadRelations() {
      const target = get().uid;
      const me = env.session()?.user;
      // A guest has no relations and nobody follows themselves, so no request is sent and both
      // flags are cleared.
      if (isOwnHome(target, env) || me?.uid === undefined || me.uid < 1) {
        if (shown()) set({ isFollowing: false, canManage: false });
        return;
      }
      const generation = ++relationGeneration;
      let following = get().isFollowing;
      let manage = false;
      try {
        following = await env.profiles.checkFollowing(target);
      } catch {
        // an unclear answer keeps what is shown
      }
      // Tried separately, so a failed follow check does not prevent the question about rights. If
      // the rights cannot be read, management stays hidden.
      try {
        manage = (await env.users.fetchPermissions()).isAdmin;
      } catch {
        manage = false;
      }
      if (shown() && generation === relationGeneration) set({ isFollowing: following, canManage: manage });
    },

    async toggleFollow() {
      const state = get();
      const target = state.uid;
      if (env.session()?.user?.uid === target) return;
      // The busy flag turns away a second press while the first is still being processed.
      if (target < 1 || state.followBusy) return;
      const wasFollowing = state.isFollowing;
      const session = env.session();
      const me = session?.user;
      // Both counts are noted before the change so that a failure can restore them exactly; adding
      // the step back would go wrong after clamping.
      const keptFollowing = me?.followingCount ?? 0;
      const keptFans = state.user?.fanCount ?? 0;
      const step = wasFollowing ? -1 : 1;
      // Shows the result before the server answers. Following a member with 10 fans shows 11 at
      // once, and a failure puts back 10.
      set({
        followBusy: true,
        isFollowing: !wasFollowing,
        user: state.user && withFanCount(state.user, clampCount(keptFans + step)),
      });
      if (me && session) session.patchUser({ followingCount: clampCount(keptFollowing + step) });

      const rollBack = (error: unknown) => {
        // Done before the check for a closed page, because the session outlives the page and would
        // otherwise keep the wrong count.
        if (me && session) session.patchUser({ followingCount: keptFollowing });
        if (!shown()) return;
        // Read again rather than taken from the start, so other profile fields that arrived
        // meanwhile survive.
        const user = get().user;
        set({
          followBusy: false,
          isFollowing: wasFollowing,
          user: user && withFanCount(user, keptFans),
        });
        env.toast.fail(profileErrorText(error));
      };

      try {
        if (wasFollowing) await env.profiles.unfollow(target);
        else await env.profiles.follow(target);
      } catch (error) {
        rollBack(error);
        return;
      }
      try {
        if (session) await session.refreshUser();
        if (shown()) {
          await get().loadProfile(false);
          await get().loadRelations();
        }
        if (shown()) env.toast.success(wasFollowing ? '已取消关注' : '关注成功');
      } catch (error) {
        rollBack(error);
        return;
      }
      // Released only after the reloads, so no new toggle can start from values about to be
      // replaced.
      if (shown()) set({ followBusy: false });
    },

    async openChat() {
      const state = get();
      if (env.session()?.user?.uid === state.uid) return;
      if (state.uid < 1 || state.chatBusy) return;
      // Stays set until the opened chat has closed again, not just until the conversation exists.
      set({ chatBusy: true });
      try {
        const conversation = await env.createConversation(state.uid);
        // A page closed during the request must not open a chat any more. The finally block still
        // runs.
        if (!shown()) return;
        await env.openChat(conversation);
      } catch (error) {
        if (shown()) env.toast.fail(profileErrorText(error));
      } finally {
        if (shown()) set({ chatBusy: false });
      }
    },

    async openEditProfile() {
      await env.openEditProfile();
      const session = env.session();
      // The signed-in user is refreshed only when this page shows that same member. The reload
      // below follows in either case.
      if (get().uid === session?.user?.uid && session) await session.refreshUser();
      if (shown()) await get().loadProfile(false);
    },

    async openCheckIn() {
      await env.openCheckIn();
      if (shown()) await get().loadProfile(false);
    },

    async manageUser() {
      // Loaded on first use, so the page's state stays free of the dialog's views.
      const deps = env.manage ?? (await import('@/features/admin/manageMemberEnv')).appManageMemberDeps();
      if (!shown()) return;
      // Read after the import, which may have taken time, so the member and the busy flag are
      // current.
      const state = get();
      await manageMember(
        {
          uid: state.uid,
          user: state.user,
          canManage: state.canManage,
          manageBusy: state.manageBusy,
          ownUid: env.session()?.user?.uid,
          shown,
          setBusy: (manageBusy) => set({ manageBusy }),
        },
        deps,
      );
    },
  }));

  // A page with a seed loads quietly behind it; only an empty one shows loading. Neither load is
  // awaited, as each handles its own failed requests.
  const startLoads = () => {
    const state = store.getState();
    void state.loadProfile(state.user === undefined);
    void state.loadRelations();
  };

  return {
    store,
    start: startLoads,
    showMember(nextUid, nextSeed) {
      if (nextUid === store.getState().uid) return;
      // Uid and user change in one step, so subscribers never see the new uid with the previous
      // member's profile.
      store.setState({ uid: nextUid, user: nextSeed, loading: nextSeed === undefined, errorText: undefined });
      startLoads();
    },
    // Cancels no request; it only makes later answers fail the `shown` check.
    close() {
      closed = true;
    },
  };
}
