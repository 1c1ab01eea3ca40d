/*
 * Holds the state and actions of a panel for one bounty post in a vanilla zustand store, reaching
 * the network, session, dialogs, toasts and clock through an env object. start() begins the
 * countdown and loads the bounty; when one is found, its answers are loaded next. Actions such as
 * buying or accepting ask for confirmation or text first, then pass through one shared runner that
 * sets a busy marker, calls the service, toasts and reloads the bounty. Sequence numbers drop
 * replies overtaken by a newer load, and a closed flag kept outside the state makes late replies
 * do nothing. close() must follow start(), because it clears the running interval.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { BountySubmission } from '@/core/models/bountySubmission';
import type { BountyInfo } from '@/core/models/forumPost';
import type { User } from '@/core/models/user';
import { BountyService } from '@/core/network/bountyService';
import { errorMessageOf } from '@/core/network/errorText';
import { launchOutsideUrl } from '@/core/platform/outsideLinks';
import { type SessionController, sessionController } from '@/core/session/sessionController';
import { openUserHomeEntry } from '@/features/profile/openUserHome';
import { type AppSheetAction, showAppActionSheet } from '@/ui/dialogs/showAppActionSheet';
import { showAppConfirm } from '@/ui/dialogs/showAppConfirm';
import { showTextInputSheet } from '@/ui/dialogs/showTextInputSheet';
import { AppToast } from '@/ui/toast/AppToast';

import { canSeeAllSubmissions, countdownText } from './bountyRules';

// Lucide glyphs: pencil, check-circle, flag, notebook-pen, send
const EDIT_GLYPH = 0xe1f9;
const ACCEPT_GLYPH = 0xe07c;
const REPORT_GLYPH = 0xe0d1;
const EDIT_SHEET_GLYPH = 0xe596;
const SUBMIT_SHEET_GLYPH = 0xe152;
/**
 * Used twice for a report: the input sheet receives it, and reportBounty() checks it again on the
 * trimmed text. The sheet's hint spells out the same 5, so change both together.
 */
const REPORT_MIN_LENGTH = 5;

type _SubmissionMenuAction = 'edit' | 'accept' | 'report';

/** What the panel reaches outside itself; tests swap parts. */
export interface BountyPanelEnv {
  service: BountyService;
  /**
   * A function rather than a value, so each use sees the session as it is then. Without a session
   * there is no current user and the member refresh is skipped.
   */
  session(): SessionController | undefined;
  toast: Pick<typeof AppToast, 'success' | 'warning' | 'fail'>;
  confirm: typeof showAppConfirm;
  actionSheet: typeof showAppActionSheet;
  textInput: typeof showTextInputSheet;
  /** Milliseconds since the epoch. */
  now(): number;
  launchOutside(url: string): Promise<boolean>;
  openUserHome(uid: number, user: User): Promise<void>;
}

/**
 * Wires the panel to the real app. The shared service is fetched once when the env is built, while
 * the session function is passed on uncalled.
 */
export function defaultBountyPanelEnv(): BountyPanelEnv {
  return {
    service: BountyService.shared(),
    session: sessionController,
    toast: AppToast,
    confirm: showAppConfirm,
    actionSheet: showAppActionSheet,
    textInput: showTextInputSheet,
    now: () => Date.now(),
    launchOutside: (url) => launchOutsideUrl(url, 'externalApplication'),
    openUserHome: (uid, user) => openUserHomeEntry(uid, user),
  };
}

/** What the host hands the panel. */
export interface BountyPanelInputs {
  postId: number;
  currencyName: string;
  /**
   * Shown straight away when given; start() then loads without raising the loading flag.
   */
  initialBounty?: BountyInfo;
  /** The host's link router; true when it took the link. */
  onOpenLink(link: string): boolean | Promise<boolean>;
}

export interface BountyPanelState extends BountyPanelInputs {
  readonly service: BountyService;
  /**
   * Undefined until a bounty is known, and again when the service finds none. Purchase, accept,
   * edit, report, submit and refund all return early while it is undefined.
   */
  bounty?: BountyInfo;
  submissions: readonly BountySubmission[];
  /**
   * Ids of the answers the user has opened. Replaced by a new set on each change, never mutated,
   * so that subscribers comparing references notice it.
   */
  expandedIds: ReadonlySet<number>;
  /**
   * Number of the latest bounty load. A reply counts only if its own number still equals this one.
   */
  bountyLoadSeq: number;
  submissionLoadSeq: number;
  /**
   * Id of the answer being bought. There is one slot for the whole panel, so a second purchase is
   * refused while it is filled; acceptingId works the same way.
   */
  purchasingId?: number;
  acceptingId?: number;
  loadingBounty: boolean;
  loadingSubmissions: boolean;
  submitting: boolean;
  editing: boolean;
  reporting: boolean;
  /**
   * Handle of the one-second interval, kept so that restartCountdown() and close() can clear it.
   * Undefined when no countdown runs.
   */
  countdownTimer?: ReturnType<typeof setInterval>;
  /** Moves once a second while the countdown runs; the panel redraws on it. */
  countdownTick: number;

  countdownText(): string;
  canSeeAllSubmissions(): boolean;
  currentUser(): User | undefined;
  toggleExpanded(answer: BountySubmission): void;
  openLink(link: string): Promise<boolean>;
  openAnswererHome(answer: BountySubmission): Promise<void>;
  restartCountdown(): void;
  loadBounty(showLoading: boolean): Promise<void>;
  loadSubmissions(): Promise<void>;
  refreshAfterAction(refreshMember?: boolean): Promise<void>;
  purchaseSubmission(answer: BountySubmission): Promise<void>;
  showSubmissionMenu(
    answer: BountySubmission,
    canAccept: boolean,
    canEdit: boolean,
    canReport: boolean,
  ): Promise<void>;
  acceptSubmission(answer: BountySubmission): Promise<void>;
  editSubmission(answer: BountySubmission): Promise<void>;
  reportBounty(): Promise<void>;
  submitAnswer(): Promise<void>;
  requestRefund(): Promise<void>;

  /** First shown: the countdown starts and the bounty loads. */
  start(): void;
  /** The host gave new inputs. */
  updateInputs(inputs: BountyPanelInputs): void;
  close(): void;
  isClosed(): boolean;
}

export type BountyPanelStore = StoreApi<BountyPanelState>;

/**
 * The fields an action may raise while it runs and reset afterwards. An empty object is valid too
 * and changes nothing, which is what the refund uses.
 */
type BusyMarker = Partial<
  Pick<BountyPanelState, 'purchasingId' | 'acceptingId' | 'submitting' | 'editing' | 'reporting'>
>;

/**
 * One action as data for runAction(): the state to set before and after, the service call, the
 * success toast, whether the member is refreshed too, and the text handed to errorMessageOf() when
 * it fails.
 */
interface ActionPlan {
  set: BusyMarker;
  clear: BusyMarker;
  call(postId: number): Promise<void>;
  success: string;
  refreshMember: boolean;
  fallback: string;
}

export function createBountyPanelStore(
  inputs: BountyPanelInputs,
  env: BountyPanelEnv = defaultBountyPanelEnv(),
): BountyPanelStore {
  // Lives in the closure rather than the state, so flipping it notifies no subscriber. start()
  // resets it, which lets the same store be shown again after close().
  let closed = false;

  return createStore<BountyPanelState>()((set, get) => {
    const shown = () => !closed;
    // Every call but the bounty load goes to the post the bounty names.
    const actionPostId = () => get().bounty?.forumId ?? get().postId;

    // Shared path of the confirmed actions. Callers check their own busy field first, since
    // nothing here refuses a second run. A failed call skips the success toast and the reload, and
    // the marker is cleared either way while the panel is open.
    async function runAction(plan: ActionPlan): Promise<void> {
      set(plan.set);
      try {
        // The post id is worked out here, after the dialog has been answered, so it follows the
        // bounty held at that moment and not the one held when the dialog opened.
        await plan.call(actionPostId());
        if (!shown()) return;
        env.toast.success(plan.success);
        await get().refreshAfterAction(plan.refreshMember);
      } catch (error) {
        if (shown()) env.toast.fail(errorMessageOf(error, plan.fallback));
      } finally {
        // Runs after the refresh has been awaited, so the action stays marked busy until the
        // reload has settled, not merely until the service call returns.
        if (shown()) set(plan.clear);
      }
    }

    return {
      ...inputs,
      service: env.service,
      bounty: inputs.initialBounty,
      submissions: [],
      expandedIds: new Set<number>(),
      bountyLoadSeq: 0,
      submissionLoadSeq: 0,
      purchasingId: undefined,
      acceptingId: undefined,
      loadingBounty: false,
      loadingSubmissions: false,
      submitting: false,
      editing: false,
      reporting: false,
      countdownTimer: undefined,
      countdownTick: 0,

      countdownText() {
        const bounty = get().bounty;
        // This calls the imported rule, not the method itself: a method's name is not in scope
        // inside its own body. The env clock gives milliseconds and the rule wants whole seconds,
        // hence the division and floor.
        return bounty ? countdownText(bounty, Math.floor(env.now() / 1000)) : '';
      },

      canSeeAllSubmissions: () => canSeeAllSubmissions(get().bounty, get().currentUser()),

      currentUser: () => env.session()?.user,

      toggleExpanded(answer) {
        const id = answer.id;
        // An answer without an id cannot be tracked, so toggling it does nothing.
        if (id === undefined) return;
        set((state) => {
          const next = new Set(state.expandedIds);
          // Set.delete() returns true when the id was present, so one call both closes an open
          // answer and tells whether a closed one must be added.
          if (!next.delete(id)) next.add(id);
          return { expandedIds: next };
        });
      },

      // Offers the link to the host first and only then looks at its scheme. The result is true on
      // each path, even for a blank or unsupported link, so the caller can treat the tap as dealt
      // with.
      async openLink(link) {
        const trimmed = link.trim();
        if (!trimmed) return true;
        try {
          // Await covers both a plain boolean and a promise. A throw here ends the attempt with a
          // toast instead of falling through to the outside browser.
          if ((await get().onOpenLink(trimmed)) === true) return true;
        } catch {
          if (shown()) env.toast.warning('链接打开失败');
          return true;
        }
        let scheme: string | undefined;
        try {
          scheme = new URL(trimmed).protocol.toLowerCase();
        } catch {
          scheme = undefined;
        }
        if (scheme === 'http:' || scheme === 'https:') {
          const opened = await env.launchOutside(trimmed);
          if (!opened && shown()) env.toast.warning('链接打开失败');
        } else if (shown()) {
          env.toast.warning('暂不支持该链接');
        }
        return true;
      },

      async openAnswererHome(answer) {
        const uid = answer.uid;
        // Ids start at 1 here; a missing or lower one gets a warning and no navigation.
        if (uid === undefined || uid < 1) {
          env.toast.warning('用户信息异常，暂时无法查看主页');
          return;
        }
        await env.openUserHome(uid, {
          uid,
          screenName: answer.userName,
          avatar: answer.userAvatar,
          vip: answer.userVip,
        });
      },

      // Clears the old interval before deciding on a new one, so repeated calls never leave two
      // ticking. Call it after each change of bounty, as the decision rests on the bounty held
      // now.
      restartCountdown() {
        const running = get().countdownTimer;
        if (running !== undefined) clearInterval(running);
        let timer: ReturnType<typeof setInterval> | undefined;
        // Only status 0 counts down. Any other status, a missing bounty or a closed panel stores
        // undefined below and leaves no timer.
        if (!closed && get().bounty?.status === 0) {
          timer = setInterval(() => {
            // Only this counter changes; the text is worked out afresh from the clock by
            // countdownText(), so a delayed tick causes no drift.
            if (shown()) set((state) => ({ countdownTick: state.countdownTick + 1 }));
          }, 1000);
        }
        set({ countdownTimer: timer });
      },

      // Loads by the host's postId, then chains the answers. Pass true to show the loading state;
      // a quiet reload passes false and leaves what is on screen in place.
      async loadBounty(showLoading) {
        const seq = get().bountyLoadSeq + 1;
        set({ bountyLoadSeq: seq });
        if (showLoading && shown()) set({ loadingBounty: true });
        // Example: load 1 is still waiting when load 2 starts, so bountyLoadSeq is 2. When load 1
        // returns, 1 no longer matches and its reply or error is dropped.
        const current = () => shown() && get().bountyLoadSeq === seq;
        try {
          const bounty = await get().service.getBounty(get().postId);
          if (!current()) return;
          // No bounty also empties the answers, since they belong to the bounty that is gone.
          set(
            bounty
              ? { bounty, loadingBounty: false }
              : { bounty: undefined, loadingBounty: false, submissions: [] },
          );
          // Must come after the set above, because it reads the new bounty's status from the
          // state.
          get().restartCountdown();
          if (bounty) await get().loadSubmissions();
          else set({ loadingSubmissions: false });
        } catch (error) {
          if (!current()) return;
          set({ loadingBounty: false });
          // A failed load speaks up only when there is nothing to show. With a bounty already on
          // screen, the old one stays and no toast appears.
          if (get().bounty === undefined) env.toast.fail(errorMessageOf(error, '加载悬赏信息失败'));
        }
      },

      // Loads the answers under their own sequence number, so this can run alone, as
      // updateInputs() does, without disturbing a bounty load.
      async loadSubmissions() {
        const postId = actionPostId();
        // Written as a negated test so that NaN is refused along with zero and negative ids.
        if (!(postId > 0)) return;
        const seq = get().submissionLoadSeq + 1;
        set({ submissionLoadSeq: seq });
        if (shown()) set({ loadingSubmissions: true });
        const current = () => shown() && get().submissionLoadSeq === seq;
        try {
          const submissions = await get().service.getSubmissions(postId);
          if (current()) set({ submissions, loadingSubmissions: false });
        } catch {
          // The answers already shown stay; a failed reload is not worth a toast.
          if (current()) set({ loadingSubmissions: false });
        }
      },

      // Refreshes the member first when asked and a session exists, then reloads the bounty
      // quietly, which in turn reloads the answers.
      async refreshAfterAction(refreshMember = false) {
        const session = env.session();
        if (refreshMember && session) await session.refreshUser();
        if (!shown()) return;
        await get().loadBounty(false);
      },

      async purchaseSubmission(answer) {
        const id = answer.id;
        // A purchase already running blocks the dialog from opening at all.
        if (!get().bounty || id === undefined || get().purchasingId !== undefined) return;
        const confirmed = await env.confirm(
          '确认购买答复',
          `确认花费 ${answer.viewPrice ?? 0} ${get().currencyName} 查看这条已采纳答复吗？`,
          '确认购买',
        );
        // Checked again because the dialog may stay open for a while: meanwhile the panel can
        // close or another purchase can start.
        if (!confirmed || !shown() || get().purchasingId !== undefined) return;
        await runAction({
          set: { purchasingId: id },
          clear: { purchasingId: undefined },
          call: (postId) => get().service.purchaseSubmission(postId, id),
          success: '购买成功',
          refreshMember: true,
          fallback: '购买失败',
        });
      },

      // Builds the menu from the flags the caller worked out and hands the choice to the matching
      // method. With no flag set, no sheet opens.
      async showSubmissionMenu(answer, canAccept, canEdit, canReport) {
        const actions: AppSheetAction<_SubmissionMenuAction>[] = [];
        if (canEdit) {
          actions.push({
            value: 'edit',
            label: '编辑答复',
            description: '继续补充或修改当前答复内容',
            icon: EDIT_GLYPH,
          });
        }
        if (canAccept) {
          // The id must exist before comparing: with no accept running, acceptingId is undefined
          // and would equal a missing id, showing the entry as busy.
          const busy = answer.id !== undefined && get().acceptingId === answer.id;
          actions.push({
            value: 'accept',
            label: busy ? '处理中...' : '采纳此答复',
            description: '采纳后将按悬赏规则结算奖励',
            icon: ACCEPT_GLYPH,
            busy,
          });
        }
        if (canReport) {
          actions.push({
            value: 'report',
            label: '举报答复',
            description: '提交问题描述并通知管理员处理',
            icon: REPORT_GLYPH,
          });
        }
        if (actions.length === 0) return;
        const chosen = await env.actionSheet('答复操作', actions);
        // Undefined means nothing was chosen.
        if (!shown() || chosen === undefined) return;
        if (chosen === 'edit') await get().editSubmission(answer);
        else if (chosen === 'accept') await get().acceptSubmission(answer);
        else await get().reportBounty();
      },

      async acceptSubmission(answer) {
        const id = answer.id;
        // One accept at a time for the whole panel, whichever answer it concerns.
        if (!get().bounty || id === undefined || get().acceptingId !== undefined) return;
        const confirmed = await env.confirm(
          '确认采纳',
          '采纳后奖励将发放给答主，且该答复会进入可购买查看流程。',
          '确认采纳',
        );
        if (!confirmed || !shown() || get().acceptingId !== undefined) return;
        await runAction({
          set: { acceptingId: id },
          clear: { acceptingId: undefined },
          call: (postId) => get().service.accept(postId, id),
          success: '采纳成功',
          refreshMember: true,
          fallback: '采纳失败',
        });
      },

      async editSubmission(answer) {
        const id = answer.id;
        if (!get().bounty || id === undefined || get().editing) return;
        const text = await env.textInput({
          title: '编辑悬赏答复',
          hint: '请输入更新后的答复内容',
          initialText: answer.content ?? '',
          submitLabel: '保存答复',
          icon: EDIT_SHEET_GLYPH,
          minLength: 1,
        });
        // A dismissed sheet and a text of only spaces both end up as an empty string, so the next
        // line stops them alike.
        const content = text?.trim() ?? '';
        if (!content || !shown() || get().editing) return;
        await runAction({
          set: { editing: true },
          clear: { editing: false },
          call: (postId) => get().service.updateSubmission(postId, id, { content }),
          success: '答复已更新',
          refreshMember: false,
          fallback: '更新答复失败',
        });
      },

      async reportBounty() {
        if (!get().bounty || get().reporting) return;
        const text = await env.textInput({
          title: '举报答复',
          hint: '请描述举报原因（至少 5 字）',
          initialText: '',
          submitLabel: '提交举报',
          icon: REPORT_GLYPH,
          danger: true,
          minLength: REPORT_MIN_LENGTH,
        });
        const reason = text?.trim() ?? '';
        // Length is taken after trimming: "  abc  " has 7 characters but leaves 3, so it is
        // refused without a toast.
        if (reason.length < REPORT_MIN_LENGTH || !shown() || get().reporting) return;
        await runAction({
          set: { reporting: true },
          clear: { reporting: false },
          call: (postId) => get().service.report(postId, { reason }),
          success: '举报已提交',
          refreshMember: false,
          fallback: '举报失败',
        });
      },

      async submitAnswer() {
        if (!get().bounty || get().submitting) return;
        const text = await env.textInput({
          title: '提交悬赏答复',
          hint: '请输入你的答复内容',
          initialText: '',
          submitLabel: '提交答复',
          icon: SUBMIT_SHEET_GLYPH,
          emphasized: true,
          notice: '答复在楼主采纳前不会向其他用户展示。',
          minLength: 1,
        });
        const content = text?.trim() ?? '';
        // The same checks as before the sheet, repeated since the state may have moved on while
        // the user typed.
        if (!content || !shown() || get().submitting) return;
        await runAction({
          set: { submitting: true },
          clear: { submitting: false },
          call: (postId) => get().service.submit(postId, { content }),
          success: '答复提交成功',
          refreshMember: true,
          fallback: '提交答复失败',
        });
      },

      async requestRefund() {
        if (!get().bounty) return;
        const confirmed = await env.confirm('申请退款', '确认申请退回这笔悬赏金额吗？', '确认申请');
        if (!confirmed || !shown()) return;
        await runAction({
          set: {},
          clear: {},
          call: (postId) => get().service.refund(postId),
          success: '退款申请已提交',
          refreshMember: true,
          fallback: '退款失败',
        });
      },

      start() {
        // Must be first: restartCountdown() starts no timer and loadBounty() ignores its reply
        // while closed is true.
        closed = false;
        get().restartCountdown();
        // The loading state is shown only when no bounty is held yet. The promise is left to run,
        // as loadBounty() catches its own service errors.
        void get().loadBounty(get().bounty === undefined);
      },

      // Takes new host inputs without rebuilding the store. A new postId resets the bounty,
      // answers and opened ids and loads everything; for the same post only a different bounty
      // matters.
      updateInputs(next) {
        // Snapshot taken before the sets below, so the comparisons see the old postId and bounty.
        const previous = get();
        set({ currencyName: next.currencyName, onOpenLink: next.onOpenLink });
        if (next.postId !== previous.postId) {
          set({
            postId: next.postId,
            initialBounty: next.initialBounty,
            bounty: next.initialBounty,
            submissions: [],
            expandedIds: new Set<number>(),
          });
          get().restartCountdown();
          void get().loadBounty(true);
          return;
        }
        set({ initialBounty: next.initialBounty });
        const incoming = next.initialBounty;
        // Compared with the bounty on show, not with the previous initialBounty. If bounty 7 is
        // loaded and the host hands in 7 again, the loaded copy stays; handing in 8 replaces it
        // and reloads the answers.
        if (incoming && incoming.bountyId !== previous.bounty?.bountyId) {
          set({ bounty: incoming });
          get().restartCountdown();
          void get().loadSubmissions();
        }
      },

      // Sets the flag before clearing the timer, so replies still under way find the panel closed.
      // Running requests are not cancelled; their results are ignored.
      close() {
        closed = true;
        const timer = get().countdownTimer;
        if (timer !== undefined) clearInterval(timer);
        set({ countdownTimer: undefined });
      },

      isClosed: () => closed,
    };
  });
}
