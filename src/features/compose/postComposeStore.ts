/*
 * Builds the store behind one compose page: the form's fields, the text and editor controllers,
 * and the actions that change them or call out through `deps`. `start` puts in the site settings,
 * listens for changes to them and loads the circles; `close` undoes the listening and raises a
 * flag that work resuming after an await checks before it changes state. A post carries either a
 * bounty or paid content, and turning one on from its settings turns the other off. Publishing
 * reads the editor's HTML, validates it with the current fields, creates the post, then drops the
 * draft it came from.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { debugLog } from '@/core/debugLog';
import type { AppInfo } from '@/core/models/appInfo';
import type { RewardResult } from '@/core/models/forumComment';
import type { ForumSection } from '@/core/models/forumSection';
import type { PostDraft, PostDraftSaveBody } from '@/core/models/postDraft';
import { PostCreateBody, type PostBountyInfoBody, type PostShopInfoBody } from '@/core/models/postCreateBody';
import { errorMessageOf, errorTextForm } from '@/core/network/errorText';
import type { PickedImage } from '@/core/platform/imagePicker';
import { FocusHandle } from '@/ui/field/focusHandle';
import { TextController } from '@/ui/field/textController';

import { bountyCircle, bountyCircleId, bountyCircleName, canPostIn, offeredCircles } from './circleRules';
import { plainTextLength, taggedBlockHtml } from './composeHtml';
import {
  type BountySettingsResult,
  PostComposeMoreAction,
  PostEditorImageInsertAction,
  type ShopSettingsResult,
} from './composeResults';
import type { BountySettingsArgs } from './bounty/bountySettingsState';
import { buildDraftBody, draftLoad } from './drafts/draftBody';
import { RichEditorController } from './editor/RichEditorController';
import type { ShopSettingsArgs } from './shop/shopSettingsState';
import { ShopResourceEntry } from './shop/shopResourceEntry';
import * as rules from './siteRules';

export const CIRCLE_LOAD_FAILED_TEXT = '圈子加载失败，请重试';
export const PUBLISH_FAILED_TEXT = '发布帖子失败';
export const UPLOAD_FAILED_TEXT = '图片上传失败';
export const NO_RIGHT_TEXT = '没有发帖权限，请重新选择圈子';
export const NO_BOUNTY_CIRCLE_TEXT = '当前没有可发布悬赏的圈子';
export const BOUNTY_CLOSED_TEXT = '悬赏功能暂未开放';
/**
 * Given to the image picker as its `maxWidth` when pictures are chosen for the post body.
 */
export const COMPOSE_IMAGE_WIDTH = 2400;
export const SAVE_DRAFT_FAILED_TEXT = '保存草稿失败';
export const LOAD_DRAFT_FAILED_TEXT = '加载草稿失败';
export const NOTHING_TO_SAVE_TEXT = '当前没有可保存的内容';
export const LOAD_DRAFT_QUESTION = '载入后会覆盖当前编辑中的内容，是否继续？';
export const DRAFT_CIRCLE_GONE_TEXT = '草稿原圈子当前不可发帖，请重新选择';

/** One row of the "更多" sheet. */
export interface ComposeMoreRow {
  action: PostComposeMoreAction;
  title: string;
  subtitle: string;
  active: boolean;
}

export interface ComposeMoreSection {
  title: string;
  rows: ComposeMoreRow[];
}

/** What the page reaches outside itself: services, sheets, dialogs, toasts and navigation. */
export interface ComposeDeps {
  appInfo(): AppInfo | undefined;
  /**
   * May reject: `start` only logs that, and the page carries on with whatever `appInfo` gave it.
   */
  ensureAppInfo(): Promise<AppInfo | undefined>;
  addInfoListener(listener: () => void): void;
  removeInfoListener(listener: () => void): void;
  listSections(): Promise<ForumSection[]>;
  createPost(body: PostCreateBody): Promise<RewardResult>;
  /** Waits for the member's refresh when a session controller is registered. */
  refreshUser(): Promise<void>;
  pickImages(maxWidth: number): Promise<PickedImage[]>;
  uploadImages(list: readonly PickedImage[]): Promise<string[]>;
  chooseImageAction(): Promise<PostEditorImageInsertAction | undefined>;
  askImageLinks(): Promise<string[] | undefined>;
  askBlockText(hint: string, title: string): Promise<string | undefined>;
  pickCircle(
    circles: readonly ForumSection[],
    current: ForumSection | undefined,
  ): Promise<ForumSection | undefined>;
  openMoreSheet(sections: readonly ComposeMoreSection[]): Promise<PostComposeMoreAction | undefined>;
  openBountySettings(args: BountySettingsArgs): Promise<BountySettingsResult | undefined>;
  openShopSettings(args: ShopSettingsArgs): Promise<ShopSettingsResult | undefined>;
  /**
   * The caller supplies the id, so saving again under the same id is how the open draft gets
   * overwritten.
   */
  saveDraft(id: string, body: PostDraftSaveBody): Promise<PostDraft>;
  getDraft(id: string): Promise<PostDraft>;
  deleteDraft(id: string): Promise<void>;
  /** The drafts page; the draft chosen there, or nothing. */
  openDraftBox(currentDraftId: string | undefined): Promise<PostDraft | undefined>;
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  closeWithResult(result: true): void;
  toast: {
    success(text: string): void;
    warning(text: string): void;
    fail(text: string): void;
  };
  /**
   * Milliseconds: validation divides by 1000 before it works out a bounty deadline in seconds.
   */
  now(): number;
  /** Epoch microseconds: a new draft's id. */
  nowMicros(): number;
}

/**
 * The plain data that changes through `set`. Patches such as the one from `bountyOffPatch` are
 * typed against it, which keeps controllers and methods out of them.
 */
export interface PostComposeFields {
  siteConfig: AppInfo | undefined;
  circles: ForumSection[];
  selectedCircle: ForumSection | undefined;
  /**
   * The circle to return to when a bounty is switched off. Picking a circle by hand writes this
   * together with `selectedCircle`, so the two differ mainly while a bounty has moved the post
   * elsewhere.
   */
  previousCircle: ForumSection | undefined;
  circlesLoading: boolean;
  circleError: string | undefined;
  uploading: boolean;
  submitting: boolean;
  shopOn: boolean;
  bountyOn: boolean;
  /**
   * Kept as typed, so an unfinished amount survives closing the settings or turning the bounty
   * off; `validationProblem` parses it when the post is submitted.
   */
  bountyAmountText: string;
  bountyDays: number;
  priceText: string;
  resourceEntries: readonly ShopResourceEntry[];
  /**
   * Undefined until a draft is saved or loaded, and again after publishing. While it is undefined,
   * the next save makes up a new id instead of overwriting.
   */
  currentDraftId: string | undefined;
  currentDraftVersion: number | undefined;
}

/**
 * Data, controllers and methods share one object, so a method reaches the others through `get()`.
 * The title and body live in their controllers, not in the fields, so reading the state alone does
 * not give the text.
 */
export interface PostComposePageState extends PostComposeFields {
  readonly initialCircle: ForumSection | undefined;
  readonly titleText: TextController;
  readonly titleFocus: FocusHandle;
  readonly editor: RichEditorController;

  start(): void;
  close(): void;
  isClosed(): boolean;

  hasContent(html: string): boolean;
  circleChanged(): boolean;
  currencyName(): string;
  bountyAvailable(): boolean;
  bountyDayChoices(): number[];
  bountyMaxDays(): number;
  bountyMinHours(): number;
  vipDiscount(): number;
  vipDiscountApplies(): boolean;
  forumAuditOn(): boolean;
  clampBountyDays(days: number): number;
  bountyOff(reset?: boolean): void;
  syncWithSiteConfig(): void;
  openBountySettings(): Promise<void>;
  applyBountyResult(result: BountySettingsResult): void;
  openShopSettings(): Promise<void>;
  applyShopResult(result: ShopSettingsResult): void;
  /** The feature card's close button: the shown feature off, its data kept. */
  closeFeature(): void;
  moreSections(): ComposeMoreSection[];
  openMoreMenu(): Promise<void>;
  saveDraft(): Promise<void>;
  buildDraftBody(html: string): PostDraftSaveBody;
  openDraftBox(): Promise<void>;
  confirmLoadDraft(draft: PostDraft): Promise<boolean>;
  applyDraft(draft: PostDraft): Promise<void>;
  beginSubmit(): void;
  endSubmit(): void;
  beginUpload(): void;
  endUpload(): void;
  featureSummary(): string;
  bountySummary(): string;
  shopSummary(): string;

  loadCircles(): Promise<void>;
  pickCircle(): Promise<void>;
  bountyCircle(circles: readonly ForumSection[]): ForumSection | undefined;
  bountyCircleId(): number;
  bountyCircleName(): string;
  canPostIn(circle: ForumSection | undefined): boolean;

  insertImages(): Promise<void>;
  chooseImageSource(): Promise<string[]>;
  uploadAndInsertImages(): Promise<string[]>;
  askImageLinks(): Promise<string[]>;
  insertVipBlock(): Promise<void>;
  insertHiddenBlock(): Promise<void>;
  /** The editor reported focus. */
  onEditorFocus(): void;

  submit(): Promise<void>;
  rewardText(reward: RewardResult): string | undefined;
  publishSuccessText(): string;
}

export type PostComposeStore = StoreApi<PostComposePageState>;

/**
 * Tests the whole string because `parseInt` stops at the first odd character and would read
 * "12abc" as 12. With this check "12" and "+12" pass, while "", "12.5" and "1e3" give undefined
 * and count as missing.
 */
const DECIMAL_INTEGER = /^[+-]?\d+$/;
const parseWhole = (text: string): number | undefined =>
  DECIMAL_INTEGER.test(text) ? Number.parseInt(text, 10) : undefined;

/** The bounty switched off, as a change of `state`: the circle goes back when it was moved. */
function bountyOffPatch(state: PostComposePageState, reset: boolean): Partial<PostComposeFields> {
  // The circle moves back only if the post still sits in the bounty circle and there is a circle
  // to go back to. With circle 3 remembered and bounty circle 9 selected, the patch selects 3;
  // with nothing remembered, the selection stays at 9.
  const moved =
    state.selectedCircle !== undefined &&
    state.selectedCircle.id === bountyCircleId(state.circles) &&
    state.previousCircle !== undefined;
  // A patch is returned instead of calling `set`, so callers can merge it with their own changes
  // into one update. Without `reset` the amount and days are left out of the patch and are still
  // there when the bounty is turned on again.
  return {
    bountyOn: false,
    ...(reset
      ? {
          bountyAmountText: '',
          bountyDays: rules.clampBountyDays(rules.DEFAULT_BOUNTY_DAYS, rules.bountyMaxDays(state.siteConfig)),
        }
      : {}),
    ...(moved ? { selectedCircle: state.previousCircle } : {}),
  };
}

/** The compose page's state; one store per open page. */
export function createPostComposeStore(
  initialCircle: ForumSection | undefined,
  deps: ComposeDeps,
): PostComposeStore {
  // Goes from false to true once, in `close`. Dialogs, uploads and requests can finish after the
  // page has gone, so each continuation has to look at this again after its own await.
  let closed = false;
  // From reading the HTML to the end of a run, so a second tap never sends the post twice.
  let submitRunning = false;
  // One save at a time: a second tap before the first answer would make a second draft.
  let saveRunning = false;
  let stopTitleFocus: (() => void) | undefined;

  return createStore<PostComposePageState>()((set, get) => {
    // Reads the settings at each call, because `siteConfig` can be replaced while the page is
    // open.
    const config = () => get().siteConfig;

    // Kept as a named constant because `close` must hand `removeInfoListener` the very function
    // that `start` registered.
    const onInfoChanged = () => {
      if (closed) return;
      set({ siteConfig: deps.appInfo() });
      get().syncWithSiteConfig();
    };

    // Returns the first problem found, or the extra part of the post body that `submit` spreads
    // into `createPost`: `shopInfo`, `bountyInfo` or nothing. The order of the checks decides
    // which message the member sees first: title, circle, body text, then the feature's own
    // settings.
    function validationProblem(
      state: PostComposePageState,
      title: string,
      textLength: number,
      targetId: number | undefined,
    ): { problem: string } | { shopInfo?: PostShopInfoBody; bountyInfo?: PostBountyInfoBody } {
      const info = state.siteConfig;
      const coin = rules.currencyName(info);
      if (title === '') return { problem: '请输入标题' };
      // A bounty ignores the selected circle and needs only that a bounty circle exists; an
      // ordinary post is checked for the right to post in the selected one.
      if (state.bountyOn && !bountyCircle(state.circles)) return { problem: NO_BOUNTY_CIRCLE_TEXT };
      if (!state.bountyOn && !canPostIn(state.selectedCircle, state.circles))
        return { problem: NO_RIGHT_TEXT };
      if (targetId === undefined || targetId < 1) return { problem: '请选择发布圈子' };
      if (textLength === 0) return { problem: '请输入正文内容' };
      if (state.shopOn) {
        const minPrice = rules.shopMinPrice(info);
        // Blank or non-whole text parses to undefined and gets the same message as a price that is
        // too low. With a minimum of 5, "4", "5.5" and "" are refused and " 5 " passes after
        // trimming.
        const price = parseWhole(state.priceText.trim());
        if (price === undefined || price < minPrice) return { problem: `价格最低 ${minPrice} ${coin}` };
        // Rows with a blank link are dropped quietly, so half-filled rows do not block publishing
        // as long as one link remains. Only the remaining rows are serialized into `value`.
        const entries = state.resourceEntries.filter((entry) => entry.link.trim() !== '');
        if (entries.length === 0) return { problem: '请至少填写一个资源链接' };
        return {
          shopInfo: {
            price,
            value: JSON.stringify(entries.map(ShopResourceEntry.toJson)),
            ...(rules.vipDiscountApplies(info) ? { vipDiscount: rules.vipDiscount(info) } : {}),
          },
        };
      }
      if (state.bountyOn) {
        // Asked again at submit, since the fields may have been filled under other site settings.
        if (!rules.bountyAvailable(info)) return { problem: BOUNTY_CLOSED_TEXT };
        const minAmount = rules.bountyMinAmount(info);
        const maxAmount = rules.bountyMaxAmount(info);
        const maxDays = rules.bountyMaxDays(info);
        const minHours = rules.bountyMinHours(info);
        const amount = parseWhole(state.bountyAmountText.trim());
        if (amount === undefined || amount < minAmount) {
          return { problem: `悬赏金额至少为 ${minAmount} ${coin}` };
        }
        if (amount > maxAmount) return { problem: `悬赏金额不能超过 ${maxAmount} ${coin}` };
        if (state.bountyDays > maxDays) return { problem: `悬赏期限不能超过 ${maxDays} 天` };
        // Whole seconds from here on. A bounty of 3 days ends at now + 259200; against a minimum
        // of 12 hours, one day passes because 86400 is more than 43200. The deadline counts from
        // the moment of submitting, not from when the days were chosen.
        const now = Math.floor(deps.now() / 1000);
        const deadline = now + state.bountyDays * 86400;
        if (deadline <= now + minHours * 3600) return { problem: `悬赏期限至少为 ${minHours} 小时` };
        return { bountyInfo: { amount, deadline } };
      }
      return {};
    }

    return {
      initialCircle,
      titleText: new TextController(),
      titleFocus: new FocusHandle(),
      editor: new RichEditorController(),
      siteConfig: deps.appInfo(),
      circles: [],
      selectedCircle: initialCircle,
      previousCircle: initialCircle,
      circlesLoading: true,
      circleError: undefined,
      uploading: false,
      submitting: false,
      shopOn: false,
      bountyOn: false,
      bountyAmountText: '',
      bountyDays: rules.DEFAULT_BOUNTY_DAYS,
      priceText: '',
      resourceEntries: [],
      currentDraftId: undefined,
      currentDraftVersion: undefined,

      // The settings at hand are shown first, then the listener is added before the refresh is
      // requested, so a change during that request is not missed. The circles load alongside
      // without waiting for the settings; `loadCircles` handles its own request failure, so its
      // promise can be left unawaited.
      start() {
        const { titleFocus, editor } = get();
        // The title and the editor never keep the focus together.
        stopTitleFocus = titleFocus.subscribe((focused) => {
          if (focused && editor.focused) void editor.blur();
        });
        set({ siteConfig: deps.appInfo(), selectedCircle: initialCircle, previousCircle: initialCircle });
        deps.addInfoListener(onInfoChanged);
        deps.ensureAppInfo().then(
          (info) => {
            if (closed) return;
            set({ siteConfig: info });
            get().syncWithSiteConfig();
          },
          (error: unknown) => debugLog(`[Compose] 站点配置加载失败: ${errorTextForm(error)}`),
        );
        void get().loadCircles();
      },

      // The flag goes up first so that anything still pending finds the page closed. The focus
      // subscription ends before the title's handle is detached and the editor disposed, so no
      // late focus event reaches the editor. The optional call lets this run even if `start` never
      // did.
      close() {
        closed = true;
        deps.removeInfoListener(onInfoChanged);
        stopTitleFocus?.();
        stopTitleFocus = undefined;
        get().titleFocus.attach(null);
        get().editor.dispose();
      },

      isClosed: () => closed,

      // Decides whether there is work to save or to protect from being overwritten. The HTML is a
      // parameter because reading it from the editor is asynchronous, while this answer has to be
      // immediate.
      hasContent(html) {
        const state = get();
        return (
          state.titleText.text.trim() !== '' ||
          plainTextLength(html) > 0 ||
          state.circleChanged() ||
          state.shopOn ||
          state.bountyOn
        );
      },

      // Compares ids, treating a missing circle as 0. Opened in 5 and still in 5 is no change; 5
      // to 8, or nothing to 8, is one. Having no circle selected never counts, even if the page
      // opened with one.
      circleChanged() {
        const selected = get().selectedCircle?.id ?? 0;
        if (selected <= 0) return false;
        const initial = initialCircle?.id ?? 0;
        return initial <= 0 || initial !== selected;
      },

      currencyName: () => rules.currencyName(config()),
      bountyAvailable: () => rules.bountyAvailable(config()),
      bountyDayChoices: () => rules.bountyDayChoices(rules.bountyMaxDays(config())),
      bountyMaxDays: () => rules.bountyMaxDays(config()),
      bountyMinHours: () => rules.bountyMinHours(config()),
      vipDiscount: () => rules.vipDiscount(config()),
      vipDiscountApplies: () => rules.vipDiscountApplies(config()),
      forumAuditOn: () => rules.forumAuditOn(config()),
      clampBountyDays: (days) => rules.clampBountyDays(days, rules.bountyMaxDays(config())),

      bountyOff(reset = false) {
        set(bountyOffPatch(get(), reset));
      },

      // Run after the site settings change. If bounties are still offered, the chosen days are
      // fitted to the new maximum; if not, the bounty goes off and its amount and days are reset,
      // so stale values do not come back later.
      syncWithSiteConfig() {
        const state = get();
        if (state.bountyAvailable()) set({ bountyDays: state.clampBountyDays(state.bountyDays) });
        else state.bountyOff(true);
      },

      // Needs both the feature enabled and a circle that takes bounties, and warns before opening
      // anything if either is missing. Dismissing the settings gives undefined and leaves the
      // state as it was.
      async openBountySettings() {
        const state = get();
        if (!state.bountyAvailable()) {
          deps.toast.warning(BOUNTY_CLOSED_TEXT);
          return;
        }
        if (!bountyCircle(state.circles)) {
          deps.toast.warning(NO_BOUNTY_CIRCLE_TEXT);
          return;
        }
        const info = state.siteConfig;
        const result = await deps.openBountySettings({
          enabled: state.bountyOn,
          amountText: state.bountyAmountText,
          days: state.bountyDays,
          currentAmount: '',
          remainingDays: rules.DEFAULT_BOUNTY_DAYS,
          currencyName: state.currencyName(),
          minAmount: rules.bountyMinAmount(info),
          maxAmount: rules.bountyMaxAmount(info),
          maxDays: state.bountyMaxDays(),
          dayChoices: state.bountyDayChoices(),
          shopOn: state.shopOn,
          editMode: false,
          mayTurnOff: true,
        });
        if (result && !closed) get().applyBountyResult(result);
      },

      // The amount and days are stored whether or not the bounty is enabled, so turning it off in
      // the settings does not lose what was typed.
      applyBountyResult(result) {
        const state = get();
        const values = {
          bountyAmountText: result.amountText,
          bountyDays: state.clampBountyDays(result.days),
        };
        if (!result.enabled) {
          set({ ...values, ...bountyOffPatch({ ...state, ...values }, false) });
          return;
        }
        // The return circle is recorded only when the bounty goes from off to on. Moving from 3 to
        // bounty circle 9 stores 3; editing the bounty again keeps 3, where copying the selection
        // would store 9 and lose the way back.
        set({
          ...values,
          shopOn: false,
          // "The previous circle becomes the selected circle": the one to go back to when it is off again.
          previousCircle: state.bountyOn ? state.previousCircle : state.selectedCircle,
          bountyOn: true,
          selectedCircle: bountyCircle(state.circles) ?? state.selectedCircle,
        });
      },

      async openShopSettings() {
        const state = get();
        const info = state.siteConfig;
        const result = await deps.openShopSettings({
          enabled: state.shopOn,
          priceText: state.priceText.trim(),
          entries: state.resourceEntries,
          currencyName: state.currencyName(),
          minPrice: rules.shopMinPrice(info),
          pricePerGb: rules.shopPricePerGb(info),
          bountyOn: state.bountyOn,
        });
        if (result && !closed) get().applyShopResult(result);
      },

      // The entries are copied so the store holds its own array. Price and links are kept even
      // when paid content is switched off.
      applyShopResult(result) {
        const state = get();
        const taken = { priceText: result.priceText, resourceEntries: [...result.entries] };
        if (!result.enabled) {
          set({ ...taken, shopOn: false });
          return;
        }
        // A running bounty is switched off in the same update, which also returns the post to its
        // earlier circle. The bounty's amount and days stay for a later change of mind.
        set({ ...(state.bountyOn ? bountyOffPatch(state, false) : {}), ...taken, shopOn: true });
      },

      // Tests the bounty first, just as `featureSummary` does, so the button turns off the feature
      // whose summary is on the card.
      closeFeature() {
        const state = get();
        if (state.bountyOn) state.bountyOff(false);
        else set({ shopOn: false });
      },

      // Built afresh each time the sheet opens, as the titles and subtitles depend on the current
      // state. The bounty row appears only when the site offers bounties; the paid content row is
      // always there.
      moreSections() {
        const state = get();
        const bountySummary = state.bountySummary();
        const typeRows: ComposeMoreRow[] = [];
        if (state.bountyAvailable()) {
          typeRows.push({
            action: PostComposeMoreAction.bounty,
            title: '悬赏',
            subtitle: state.bountyOn ? bountySummary || '已开启，去完善悬赏设置' : '设置悬赏金额和截止时间',
            active: state.bountyOn,
          });
        }
        typeRows.push({
          action: PostComposeMoreAction.shop,
          title: '付费内容',
          subtitle: state.shopOn ? state.shopSummary() : '设置价格和资源链接',
          active: state.shopOn,
        });
        // An empty id counts as no draft, matching the `||` in `saveDraft`, so the label agrees
        // with whether the save will overwrite or create.
        const draft = (state.currentDraftId ?? '') !== '';
        return [
          { title: '帖子类型', rows: typeRows },
          {
            title: '草稿',
            rows: [
              {
                action: PostComposeMoreAction.saveDraft,
                title: draft ? '保存草稿' : '新建草稿',
                subtitle: draft ? '覆盖当前草稿内容' : '保存当前编辑内容',
                active: false,
              },
              {
                action: PostComposeMoreAction.openDraftBox,
                title: '草稿箱',
                subtitle: '查看、载入或删除已保存草稿',
                active: false,
              },
            ],
          },
        ];
      },

      // The state is read again after the sheet closes, since it may have changed meanwhile.
      // Returning the chosen action's promise makes the caller wait for that whole flow.
      async openMoreMenu() {
        const action = await deps.openMoreSheet(get().moreSections());
        if (action === undefined || closed) return;
        const state = get();
        switch (action) {
          case PostComposeMoreAction.bounty:
            return state.openBountySettings();
          case PostComposeMoreAction.shop:
            return state.openShopSettings();
          case PostComposeMoreAction.saveDraft:
            return state.saveDraft();
          case PostComposeMoreAction.openDraftBox:
            return state.openDraftBox();
        }
      },

      // The outer `finally` frees the guard on every way out, including the early returns;
      // otherwise one failed or empty save would block later ones.
      async saveDraft() {
        if (saveRunning) return;
        saveRunning = true;
        try {
          let html: string;
          try {
            html = await get().editor.getHtml();
          } catch (error) {
            if (!closed) deps.toast.fail(errorMessageOf(error, SAVE_DRAFT_FAILED_TEXT));
            return;
          }
          if (closed) return;
          if (!get().hasContent(html)) {
            deps.toast.warning(NOTHING_TO_SAVE_TEXT);
            return;
          }
          // Reuses the open draft's id so the save overwrites it; otherwise the current time in
          // microseconds becomes the id.
          const id = get().currentDraftId || String(deps.nowMicros());
          try {
            const saved = await deps.saveDraft(id, get().buildDraftBody(html));
            if (closed) return;
            // The id in the answer wins over the one sent, and is remembered so the next save goes
            // to the same draft.
            set({ currentDraftId: saved.draftId || id, currentDraftVersion: saved.version });
            deps.toast.success('草稿已保存');
          } catch (error) {
            if (!closed) deps.toast.fail(errorMessageOf(error, SAVE_DRAFT_FAILED_TEXT));
          }
        } finally {
          saveRunning = false;
        }
      },

      // The title is added by hand because it lives in its controller. The inner call reaches the
      // imported function, not this method: a method's short form puts no name of its own in
      // scope.
      buildDraftBody(html) {
        const state = get();
        return buildDraftBody({ ...state, title: state.titleText.text }, html, deps.now());
      },

      // The confirmation comes before the fetch, so a refusal costs no request and changes
      // nothing. The full draft is then fetched by id, and the page is filled from that copy
      // instead of the one the list returned.
      async openDraftBox() {
        const chosen = await deps.openDraftBox(get().currentDraftId);
        const id = chosen?.draftId;
        if (!chosen || !id || closed) return;
        if (!(await get().confirmLoadDraft(chosen)) || closed) return;
        try {
          const full = await deps.getDraft(id);
          if (closed) return;
          await get().applyDraft(full);
          if (!closed) deps.toast.success('草稿已载入');
        } catch (error) {
          if (!closed) deps.toast.fail(errorMessageOf(error, LOAD_DRAFT_FAILED_TEXT));
        }
      },

      // The draft already open, and a page without content, load without a question. If the editor
      // cannot be read there is no telling what would be overwritten, so the load is called off.
      async confirmLoadDraft(draft) {
        if (draft.draftId === get().currentDraftId) return true;
        let html: string;
        try {
          html = await get().editor.getHtml();
        } catch (error) {
          if (!closed) deps.toast.fail(errorMessageOf(error, LOAD_DRAFT_FAILED_TEXT));
          return false;
        }
        if (closed) return false;
        if (!get().hasContent(html)) return true;
        return deps.confirm('载入草稿', LOAD_DRAFT_QUESTION, '继续');
      },

      // The draft is judged against the circles and bounty limits known right now. Title and
      // fields go in at once and the body follows asynchronously; the warning about a lost circle
      // comes last, when the content is already in place.
      async applyDraft(draft) {
        const state = get();
        const load = draftLoad(draft, state.circles, state.bountyAvailable(), state.bountyMaxDays());
        state.titleText.set({ text: load.title });
        set(load.fields);
        await state.editor.setContent(load.body);
        if (!closed && load.circleMissing) deps.toast.warning(DRAFT_CIRCLE_GONE_TEXT);
      },

      // These flags are for the page to show; the guard against a second submit is
      // `submitRunning`, which is raised earlier.
      beginSubmit: () => set({ submitting: true }),
      endSubmit: () => set({ submitting: false }),
      beginUpload: () => set({ uploading: true }),
      endUpload: () => set({ uploading: false }),

      // An amount of "50" over 3 days reads as "50", the currency name, then "3 天". The result is
      // empty when the bounty is off or has no amount, and callers use that to show their own
      // prompt.
      bountySummary() {
        const state = get();
        const amount = state.bountyAmountText.trim();
        if (!state.bountyOn || amount === '') return '';
        return `${amount} ${state.currencyName()} · ${state.bountyDays} 天`;
      },

      shopSummary() {
        const state = get();
        const price = state.priceText.trim();
        const count = state.resourceEntries.length;
        if (price !== '') return `${price} ${state.currencyName()} · ${count} 个资源`;
        return count === 0 ? '已开启，去完善价格和资源链接' : `${count} 个资源链接待完善价格`;
      },

      featureSummary() {
        const state = get();
        if (state.bountyOn) return state.bountySummary() || '去完善悬赏金额和截止时间';
        return state.shopSummary();
      },

      // A failed load keeps the circles already held and only sets the error. On success the
      // selection is looked up again by id in the new list, so it takes the fresh entry, or
      // becomes undefined if that circle is no longer offered. With a bounty on, the bounty circle
      // is chosen, or the selection is kept if there is none.
      async loadCircles() {
        set({ circlesLoading: true, circleError: undefined });
        let kept: ForumSection[];
        try {
          kept = offeredCircles(await deps.listSections());
        } catch (error) {
          debugLog(`[Compose] 圈子加载失败: ${errorTextForm(error)}`);
          if (!closed) set({ circlesLoading: false, circleError: CIRCLE_LOAD_FAILED_TEXT });
          return;
        }
        if (closed) return;
        const state = get();
        const selected = state.selectedCircle;
        set({
          circles: kept,
          circlesLoading: false,
          selectedCircle: state.bountyOn
            ? (bountyCircle(kept) ?? selected)
            : selected && kept.find((circle) => circle.id === selected.id),
        });
      },

      // A bounty fixes the circle, so picking is refused while one is on. During loading the tap
      // is ignored without a message; with an empty list the load error is shown if there was one.
      async pickCircle() {
        const state = get();
        if (state.bountyOn) {
          deps.toast.warning(`悬赏帖子仅支持发布到${state.bountyCircleName()}`);
          return;
        }
        if (state.circlesLoading) return;
        if (state.circles.length === 0) {
          deps.toast.warning(state.circleError ?? '暂无可发帖的圈子');
          return;
        }
        const picked = await deps.pickCircle(state.circles, state.selectedCircle);
        if (!picked || closed) return;
        // Both fields are set so that turning a bounty on and off later comes back to this choice,
        // not to the circle the page opened with.
        set({ selectedCircle: picked, previousCircle: picked });
      },

      bountyCircle: (circles) => bountyCircle(circles),
      bountyCircleId: () => bountyCircleId(get().circles),
      bountyCircleName: () => bountyCircleName(get().circles),
      canPostIn: (circle) => canPostIn(circle, get().circles),

      // An empty list stands for a cancelled choice, no links or a failed upload; any message has
      // been shown by then, so nothing more happens here.
      async insertImages() {
        const links = await get().chooseImageSource();
        if (links.length > 0 && !closed) await get().editor.insertImageLinks(links);
      },

      async chooseImageSource() {
        const action = await deps.chooseImageAction();
        if (action === undefined || closed) return [];
        return action === PostEditorImageInsertAction.external
          ? get().askImageLinks()
          : get().uploadAndInsertImages();
      },

      // Failures are reported here and turned into an empty list, so the caller needs no error
      // handling for the upload. The uploading flag is raised only once pictures are picked, and
      // lowered on both success and failure while the page is open.
      async uploadAndInsertImages() {
        let picked: PickedImage[];
        try {
          picked = await deps.pickImages(COMPOSE_IMAGE_WIDTH);
        } catch (error) {
          if (!closed) deps.toast.fail(errorMessageOf(error, UPLOAD_FAILED_TEXT));
          return [];
        }
        if (picked.length === 0 || closed) return [];
        get().beginUpload();
        try {
          const links = await deps.uploadImages(picked);
          if (closed) return links;
          if (links.length > 0) {
            deps.toast.success(links.length === 1 ? '图片已插入正文' : `已插入 ${links.length} 张图片`);
          }
          get().endUpload();
          return links;
        } catch (error) {
          if (!closed) {
            deps.toast.fail(errorMessageOf(error, UPLOAD_FAILED_TEXT));
            get().endUpload();
          }
          return [];
        }
      },

      async askImageLinks() {
        return (await deps.askImageLinks()) ?? [];
      },

      async insertVipBlock() {
        const text = await deps.askBlockText('请输入 VIP 可见内容', 'VIP 内容');
        // Blank text is ignored, but the text goes into the block untrimmed.
        if (text && text.trim() !== '' && !closed)
          await get().editor.insertContent(taggedBlockHtml('vip', text));
      },

      async insertHiddenBlock() {
        const text = await deps.askBlockText('请输入隐藏内容', '隐藏内容');
        if (text && text.trim() !== '' && !closed)
          await get().editor.insertContent(taggedBlockHtml('hide', text));
      },

      // The other half of the focus rule in `start`: there the title taking focus blurs the
      // editor, here the editor taking focus blurs the title.
      onEditorFocus() {
        const { titleFocus } = get();
        if (titleFocus.hasFocus) titleFocus.blur();
      },

      async submit() {
        if (submitRunning) return;
        submitRunning = true;
        try {
          const before = get();
          // The title is taken before the editor is read, while the remaining fields come from
          // `after`, so a circle or feature changed during that wait is validated and sent in its
          // new form.
          const title = before.titleText.text.trim();
          let html: string;
          try {
            html = await before.editor.getHtml();
          } catch (error) {
            if (!closed) deps.toast.fail(errorMessageOf(error, PUBLISH_FAILED_TEXT));
            return;
          }
          const textLength = plainTextLength(html);
          const after = get();
          // A bounty post goes to the bounty circle whatever is selected. The same value is
          // checked and then sent, so the two cannot disagree.
          const targetId = after.bountyOn ? after.bountyCircleId() : after.selectedCircle?.id;
          if (closed) return;
          const checked = validationProblem(after, title, textLength, targetId);
          if ('problem' in checked) {
            deps.toast.warning(checked.problem);
            return;
          }
          get().beginSubmit();
          try {
            // Spreading `checked` adds the shop or bounty part, or nothing for a plain post. The
            // fallback 0 is never sent, because validation has already refused an undefined
            // circle.
            const reward = await deps.createPost({
              title,
              section: targetId ?? 0,
              text: html,
              isMd: 0,
              ...checked,
            });
            if (closed) return;
            // The id is read before it is cleared, as the deletion still needs it. The deletion is
            // not awaited, so it cannot delay the success message.
            const draftId = get().currentDraftId;
            set({ currentDraftId: undefined, currentDraftVersion: undefined });
            // The draft became the post; whether its deletion succeeds does not matter to the member.
            if (draftId) {
              deps.deleteDraft(draftId).catch((error: unknown) => {
                debugLog(`[Compose] 删除已发布的草稿失败: ${errorTextForm(error)}`);
              });
            }
            const bonus = get().rewardText(reward);
            await deps.refreshUser();
            if (closed) return;
            const done = get().publishSuccessText();
            deps.toast.success(bonus ? `${done} · ${bonus}` : done);
            deps.closeWithResult(true);
          } catch (error) {
            if (!closed) deps.toast.fail(errorMessageOf(error, PUBLISH_FAILED_TEXT));
          } finally {
            if (!closed) get().endSubmit();
          }
        } finally {
          submitRunning = false;
        }
      },

      // Five coins and ten experience give "+5", the currency name, then "+10 经验". Zero or missing
      // amounts are left out, and undefined tells `submit` to show the success text alone.
      rewardText(reward) {
        const parts: string[] = [];
        if ((reward.coins ?? 0) > 0) parts.push(`+${reward.coins} ${get().currencyName()}`);
        if ((reward.exp ?? 0) > 0) parts.push(`+${reward.exp} 经验`);
        return parts.length === 0 ? undefined : parts.join(' · ');
      },

      publishSuccessText: () => (get().forumAuditOn() ? '帖子已提交，等待管理员审核' : '帖子发布成功'),
    };
  });
}
