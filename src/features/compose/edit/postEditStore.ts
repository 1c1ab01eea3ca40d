/*
 * Builds the store behind the post edit page: it loads a post, holds the edited title, body, paid
 * content and bounty, and saves what changed. Loading records trimmed texts and fingerprints of
 * the two features; leaving and submitting later compare the current values with these to tell
 * whether anything was edited. Title and body sit in controller objects, while the features are
 * plain fields filled from dialogs. A post carries either paid content or a bounty, so setting one
 * through its dialog clears the other. After waiting on outside work, the code checks a closed
 * flag before it touches state or shows a message.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AppInfo } from '@/core/models/appInfo';
import type { PostShopInfoBody } from '@/core/models/postCreateBody';
import type { PostEditInfo } from '@/core/models/postEditInfo';
import type { PostBountyUpdateBody, PostUpdateBody } from '@/core/models/postUpdateBody';
import { debugLog } from '@/core/debugLog';
import { errorMessageOf, errorTextForm } from '@/core/network/errorText';
import type { PickedImage } from '@/core/platform/imagePicker';
import { FocusHandle } from '@/ui/field/focusHandle';
import { TextController } from '@/ui/field/textController';

import { plainTextLength } from '../composeHtml';
import type { BountySettingsResult, ShopSettingsResult } from '../composeResults';
import { RichEditorController } from '../editor/RichEditorController';
import { parseShopEntriesJson, ShopResourceEntry } from '../shop/shopResourceEntry';
import * as rules from '../siteRules';
import {
  bountyDaysLeft,
  bountyFingerprint,
  bountyStatusText,
  editDayChoices,
  EditPostMode,
  ForumAbilityType,
  postAbilityTypeOf,
  resultText,
  shopFingerprint,
  vipDiscountOf,
} from './postEditRules';

export const LOAD_FAILED_TEXT = '加载编辑内容失败';
export const UPDATE_FAILED_TEXT = '更新帖子失败';
export const UPLOAD_FAILED_TEXT = '上传图片失败';
/**
 * Handed to the image picker as its maximum width when pictures are added to the body.
 */
export const EDIT_IMAGE_WIDTH = 2048;
export const PAID_POST_NO_BOUNTY_TEXT = '当前帖子已是付费帖，不能新增悬赏';
export const BOUNTY_POST_NO_SHOP_TEXT = '当前帖子已是悬赏帖，不能新增付费内容';
export const BOUNTY_LOCKED_TEXT = '当前悬赏暂不可编辑';
export const BOUNTY_CLOSED_TEXT = '悬赏功能暂未开放';

const DAY_SECONDS = 86400;
/**
 * Anchored at both ends because parseInt alone would accept "12abc" as 12. Here "12abc", "12.5"
 * and an empty text give undefined, while "+5" gives 5.
 */
const DECIMAL_INTEGER = /^[+-]?\d+$/;
const parseWhole = (text: string): number | undefined =>
  DECIMAL_INTEGER.test(text) ? Number.parseInt(text, 10) : undefined;

/** What the bounty dialog is opened with. */
export interface EditBountyArgs {
  readonly enabled: boolean;
  readonly amountText: string;
  /**
   * For an existing bounty this is the extension alone, not the total: with 12 days stored and 5
   * remaining, the dialog gets 7. For a new bounty it is the whole period.
   */
  readonly days: number;
  /**
   * Amount of the bounty as loaded, or an empty text when the post has none.
   */
  readonly currentAmount: string;
  readonly remainingDays: number;
  readonly currencyName: string;
  /**
   * The larger of the site's minimum and the loaded amount, so an existing bounty can't be
   * lowered.
   */
  readonly minAmount: number;
  readonly maxAmount: number;
  readonly maxDays: number;
  readonly dayChoices: readonly number[];
  readonly shopOn: boolean;
  readonly editMode: boolean;
  /**
   * False for a post that already has a bounty; a bounty not yet saved can still be dropped.
   */
  readonly mayTurnOff: boolean;
}

/** What the paid-content page is opened with. */
export interface EditShopArgs {
  readonly enabled: boolean;
  readonly priceText: string;
  readonly entries: readonly ShopResourceEntry[];
  readonly currencyName: string;
  readonly minPrice: number;
  readonly pricePerGb: number;
  readonly bountyOn: boolean;
}

/** What the page reaches outside itself; tests swap every part. */
export interface PostEditDeps {
  appInfo(): AppInfo | undefined;
  /**
   * May resolve to undefined, in which case loading keeps the configuration the store already
   * holds.
   */
  ensureAppInfo(): Promise<AppInfo | undefined>;
  getPostRaw(id: number): Promise<PostEditInfo>;
  updatePost(id: number, body: PostUpdateBody): Promise<void>;
  /** Waits for the member's refresh when a session controller is registered. */
  refreshUser(): Promise<void>;
  /**
   * An empty list ends the upload quietly, with no message and no busy state.
   */
  pickImages(maxWidth: number): Promise<PickedImage[]>;
  uploadImages(list: readonly PickedImage[]): Promise<string[]>;
  confirm(title: string, message: string, confirmLabel: string, destructive: boolean): Promise<boolean>;
  /**
   * Undefined leaves the form untouched. That differs from a result with enabled false, which
   * clears the bounty fields.
   */
  openBountySettings(args: EditBountyArgs): Promise<BountySettingsResult | undefined>;
  openShopSettings(args: EditShopArgs): Promise<ShopSettingsResult | undefined>;
  /** Closes the page after a save. */
  closeWithResult(result: true): void;
  /** Runs after the next frame is drawn. */
  afterFrame(run: () => void): void;
  toast: {
    success(text: string): void;
    warning(text: string): void;
    fail(text: string): void;
  };
  /**
   * Milliseconds; the store divides by 1000 because bounty deadlines are computed in seconds.
   */
  now(): number;
}

export interface PostEditFields {
  siteConfig: AppInfo | undefined;
  post: PostEditInfo | undefined;
  /** The paid-content price as typed; this page has no field of its own for it. */
  priceText: string;
  resourceEntries: readonly ShopResourceEntry[];
  bountyOn: boolean;
  bountyAmountText: string;
  /** A new bounty's period; for a bounty post the remaining days plus the extension. */
  bountyDays: number;
  /**
   * Loaded texts are stored trimmed, so the current texts must be trimmed too before they are
   * compared.
   */
  loadedTitle: string;
  loadedBody: string;
  /**
   * Fingerprints of the features as loaded. They must be built from the same inputs as the
   * shopFingerprint and bountyFingerprint methods, or an untouched post would count as edited.
   */
  loadedShopFingerprint: string;
  loadedBountyFingerprint: string;
  loading: boolean;
  submitting: boolean;
  uploading: boolean;
  errorText: string | undefined;
  /**
   * Lets confirmLeave answer yes at once. Set after a successful save or once the user has agreed
   * to leave.
   */
  mayLeave: boolean;
}

/** One view of the feature area, in the order drawn. */
export type FeatureView =
  | {
      readonly kind: 'card';
      readonly feature: 'shop' | 'bounty';
      readonly summary: string;
      readonly highlighted: boolean;
      /**
       * Whether the card opens its dialog. A bounty card can be shown highlighted and still not be
       * tappable.
       */
      readonly tappable: boolean;
      /**
       * Whether the card offers to clear the feature. Features the post was already saved with
       * don't get this.
       */
      readonly switchOff: boolean;
    }
  | { readonly kind: 'chip'; readonly feature: 'shop' | 'bounty' };

/**
 * The derived values are methods rather than fields, so each call works from the current state and
 * nothing has to be kept in step after a set.
 */
export interface PostEditPageState extends PostEditFields {
  readonly postId: number;
  readonly mode: EditPostMode;
  /**
   * The title text and the body change inside their controllers, not through the store's set, so
   * typing is read from these objects when it is needed.
   */
  readonly titleText: TextController;
  readonly titleFocus: FocusHandle;
  readonly editor: RichEditorController;

  start(): void;
  close(): void;
  isClosed(): boolean;

  kind(): ForumAbilityType;
  isPaidPost(): boolean;
  isBountyPost(): boolean;
  shopSet(): boolean;
  bountyAllowed(): boolean;
  bountyEditable(): boolean;
  currencyName(): string;
  maxDays(): number;
  dayLimit(days: number): number;
  remainingBountyDays(): number;
  bountyFingerprint(): string;
  shopFingerprint(): string;
  bountySummary(): string;
  shopSummary(): string;
  featureViews(): FeatureView[];

  load(): Promise<void>;
  confirmLeave(): Promise<boolean>;
  /** A close that was stopped; `proceed` closes the page the way the attempt would have. */
  handlePopAttempt(proceed: () => void): Promise<void>;
  uploadImages(): Promise<void>;
  openBountySettings(): Promise<void>;
  openShopSettings(): Promise<void>;
  clearBounty(): void;
  clearShop(): void;
  /** The editor reported focus. */
  onEditorFocus(): void;

  submit(): Promise<void>;
  resultText(): string;
  vipDiscount(): number | undefined;
}

export type PostEditStore = StoreApi<PostEditPageState>;

/**
 * Either the first problem, or the parts to send. An empty object is a valid outcome: nothing is
 * wrong and neither feature needs to go into the body.
 */
type Checked = { problem: string } | { shopInfo?: PostShopInfoBody; bountyInfo?: PostBountyUpdateBody };

/** The edit page's state; one store per open page. */
export function createPostEditStore(postId: number, mode: EditPostMode, deps: PostEditDeps): PostEditStore {
  // Kept outside the state and set once by close. Work still waiting at that moment reads it when
  // it resumes and stops.
  let closed = false;
  // From the first tap to the end of a run: a second tap while the HTML is read does nothing.
  let submitRunning = false;
  // One question at a time: a second back while it is open is only stopped.
  let leaveAsked = false;
  let stopTitleFocus: (() => void) | undefined;
  const nowSeconds = () => Math.floor(deps.now() / 1000);

  return createStore<PostEditPageState>()((set, get) => {
    const config = () => get().siteConfig;

    /** The paid and bounty parts of the save, or the first problem found. */
    function checkFeatures(state: PostEditPageState, shopChanged: boolean, bountyChanged: boolean): Checked {
      const info = state.siteConfig;
      const coin = state.currencyName();
      const result: { shopInfo?: PostShopInfoBody; bountyInfo?: PostBountyUpdateBody } = {};
      // Cleared paid content on a post that isn't paid has nothing to send, so it skips this block
      // even though the fingerprint differs.
      if (shopChanged && (state.isPaidPost() || state.shopSet())) {
        if (state.isBountyPost()) return { problem: BOUNTY_POST_NO_SHOP_TEXT };
        const minPrice = rules.shopMinPrice(info);
        const price = parseWhole(state.priceText.trim());
        if (price === undefined || price < minPrice) return { problem: `价格最低 ${minPrice} ${coin}` };
        // Rows without a link are dropped before counting, so three rows with one link send one
        // entry, and rows that are all blank are refused.
        const entries = state.resourceEntries.filter((entry) => entry.link.trim() !== '');
        if (entries.length === 0) return { problem: '请至少填写一个资源链接' };
        const discount = state.vipDiscount();
        result.shopInfo = {
          price,
          value: JSON.stringify(entries.map(ShopResourceEntry.toJson)),
          ...(discount !== undefined ? { vipDiscount: discount } : {}),
        };
      }
      if (bountyChanged && state.bountyOn) {
        const bountyPost = state.isBountyPost();
        if (state.isPaidPost()) return { problem: PAID_POST_NO_BOUNTY_TEXT };
        if (bountyPost && !state.bountyEditable()) return { problem: BOUNTY_LOCKED_TEXT };
        if (!bountyPost && !rules.bountyAvailable(info)) return { problem: BOUNTY_CLOSED_TEXT };
        const loadedAmount = state.post?.bountyInfo?.amount;
        const siteMin = rules.bountyMinAmount(info);
        // With a loaded amount of 500 and a site minimum of 100 the floor is 500; with 50 loaded
        // it is 100. A new bounty has no loaded amount and uses the site minimum.
        const minAmount = loadedAmount !== undefined && loadedAmount > siteMin ? loadedAmount : siteMin;
        const maxAmount = rules.bountyMaxAmount(info);
        const maxDays = rules.bountyMaxDays(info);
        const amount = parseWhole(state.bountyAmountText.trim());
        if (amount === undefined || amount < minAmount) {
          const lead = bountyPost ? '编辑悬赏时金额不能低于当前 ' : '悬赏金额至少为 ';
          return { problem: `${lead}${minAmount} ${coin}` };
        }
        if (amount > maxAmount) return { problem: `悬赏金额不能超过 ${maxAmount} ${coin}` };
        if (!bountyPost && state.bountyDays < 1) return { problem: '请选择悬赏期限' };
        const remaining = state.remainingBountyDays();
        // bountyDays holds the total for an existing bounty, so the limit is applied to the
        // difference. With 5 days remaining and 12 stored, the extension is 7, and 7 is what must
        // not exceed maxDays.
        if (bountyPost && Math.max(0, state.bountyDays - remaining) > maxDays) {
          return { problem: `单次最多增加 ${maxDays} 天` };
        }
        if (!bountyPost && state.bountyDays > maxDays) return { problem: `悬赏期限不能超过 ${maxDays} 天` };
        const now = nowSeconds();
        const deadline = now + state.bountyDays * DAY_SECONDS;
        // One day gives now + 86400 and passes; zero days gives now and is refused. New bounties
        // below one day were stopped earlier, so this catches an existing bounty with no time left
        // and no extension.
        if (deadline <= now + 3600) return { problem: '悬赏期限至少为1小时' };
        if (!bountyPost) {
          result.bountyInfo = { amount, deadline };
        } else {
          // An existing bounty sends just the parts that differ. Leaving out an unchanged period
          // matters because a deadline rebuilt from a number of days would shift the saved one
          // even when the user touched the amount alone.
          const amountChanged = loadedAmount === undefined || amount !== loadedAmount;
          const daysChanged = state.bountyDays !== remaining;
          if (amountChanged || daysChanged) {
            result.bountyInfo = {
              ...(amountChanged ? { amount } : {}),
              ...(daysChanged ? { deadline } : {}),
            };
          }
        }
      }
      return result;
    }

    // A function rather than a constant, because the default period has to be limited by the
    // configuration in force when the bounty is cleared.
    const clearedBounty = (): Partial<PostEditFields> => ({
      bountyOn: false,
      bountyAmountText: '',
      bountyDays: get().dayLimit(rules.DEFAULT_BOUNTY_DAYS),
    });

    return {
      postId,
      mode,
      titleText: new TextController(),
      titleFocus: new FocusHandle(),
      editor: new RichEditorController(),
      siteConfig: deps.appInfo(),
      post: undefined,
      priceText: '',
      resourceEntries: [],
      bountyOn: false,
      bountyAmountText: '',
      bountyDays: rules.DEFAULT_BOUNTY_DAYS,
      loadedTitle: '',
      loadedBody: '',
      loadedShopFingerprint: '',
      loadedBountyFingerprint: '',
      loading: true,
      submitting: false,
      uploading: false,
      errorText: undefined,
      mayLeave: false,

      start() {
        const { titleFocus, editor } = get();
        // The title and the editor never keep the focus together.
        stopTitleFocus = titleFocus.subscribe((focused) => {
          if (focused && editor.focused) void editor.blur();
        });
        // Read again because the configuration may have become available between creating the
        // store and starting the page.
        set({ siteConfig: deps.appInfo() });
        deps.afterFrame(() => void get().load());
      },

      close() {
        // Set before the controllers are released, so that pending loads, uploads and saves find
        // the page closed and don't use a disposed editor.
        closed = true;
        stopTitleFocus?.();
        stopTitleFocus = undefined;
        get().titleFocus.attach(null);
        get().editor.dispose();
      },

      isClosed: () => closed,

      // Judged by the loaded post, not by the fields being edited. Adding a bounty to a plain post
      // sets bountyOn but leaves isBountyPost false, which is how the rules tell a new bounty from
      // a saved one.
      kind() {
        const post = get().post;
        return post ? postAbilityTypeOf(post) : ForumAbilityType.none;
      },
      isPaidPost: () => get().kind() === ForumAbilityType.shop,
      isBountyPost: () => get().kind() === ForumAbilityType.bounty,
      // A price or a single entry is enough, so half-filled paid content counts as set;
      // checkFeatures then asks for whatever is lacking.
      shopSet() {
        const state = get();
        return state.priceText.trim() !== '' || state.resourceEntries.length > 0;
      },
      bountyAllowed: () => rules.bountyAvailable(config()),
      bountyEditable: () => get().post?.canEditBounty === true,
      currencyName: () => rules.currencyName(config()),
      maxDays: () => rules.bountyMaxDays(config()),
      dayLimit: (days) => rules.clampBountyDays(days, rules.bountyMaxDays(config())),

      // For a saved bounty this is worked out from the deadline and the clock at each call, so it
      // can drop while the page is open. Other posts get the default period within the site's
      // limit.
      remainingBountyDays() {
        const state = get();
        if (state.isBountyPost()) return bountyDaysLeft(state.post?.bountyInfo?.deadline, nowSeconds());
        return state.dayLimit(rules.DEFAULT_BOUNTY_DAYS);
      },

      bountyFingerprint() {
        const state = get();
        return bountyFingerprint({
          enabled: state.bountyOn,
          bountyId: state.post?.bountyInfo?.bountyId,
          editable: state.post?.canEditBounty ?? false,
          amountText: state.bountyAmountText,
          days: state.bountyDays,
        });
      },

      shopFingerprint() {
        const state = get();
        return shopFingerprint({
          enabled: state.isPaidPost() || state.shopSet(),
          priceText: state.priceText,
          entries: state.resourceEntries,
        });
      },

      bountySummary() {
        const state = get();
        if (!state.bountyOn) return '未设置，点此添加悬赏';
        if (state.isBountyPost() && !state.bountyEditable()) {
          return `${bountyStatusText(state.post?.bountyInfo?.status)} · 当前不可编辑`;
        }
        const amount = state.bountyAmountText.trim();
        // Shows at least one day: an amount of 100 with 0 days stored reads as 100 and 1 day. The
        // stored value is not changed.
        if (amount !== '') return `${amount}${state.currencyName()}·${Math.max(1, state.bountyDays)}天`;
        return state.isBountyPost() ? '已设置' : '未设置';
      },

      shopSummary() {
        const state = get();
        const paid = state.isPaidPost();
        if (!paid && !state.shopSet()) return '未设置';
        const price = state.priceText.trim();
        const count = state.resourceEntries.length;
        if (price !== '' && count > 0) return `${price}${state.currencyName()}·${count}资源`;
        if (price !== '') return `${price}${state.currencyName()}`;
        if (count > 0) return `${count}资源`;
        return paid ? '已设置' : '未设置';
      },

      featureViews() {
        const state = get();
        const shopSet = state.shopSet();
        const allowed = state.bountyAllowed();
        const shopCard = (highlighted: boolean, switchOff: boolean): FeatureView => ({
          kind: 'card',
          feature: 'shop',
          summary: state.shopSummary(),
          highlighted,
          tappable: true,
          switchOff,
        });
        const bountyCard = (highlighted: boolean, tappable: boolean, switchOff: boolean): FeatureView => ({
          kind: 'card',
          feature: 'bounty',
          summary: state.bountySummary(),
          highlighted,
          tappable,
          switchOff,
        });
        // A post saved with one feature shows that card alone, without a switch, since the kinds
        // can't be exchanged here.
        if (state.isPaidPost()) return [shopCard(true, false)];
        if (state.isBountyPost()) return [bountyCard(true, state.bountyEditable(), false)];
        if (shopSet && !state.bountyOn) {
          return allowed
            ? [shopCard(true, true), { kind: 'chip', feature: 'bounty' }]
            : [shopCard(true, true)];
        }
        // A bounty that is on stays visible even when the site no longer allows one: the card
        // can't be opened, but its switch still removes it.
        if (state.bountyOn && !shopSet) {
          return [{ kind: 'chip', feature: 'shop' }, bountyCard(true, allowed, true)];
        }
        // Reached when neither feature is set, or both are. With neither set, the shop card is
        // drawn plain and a plain bounty card follows if the site allows bounties.
        const views: FeatureView[] = [shopCard(shopSet, shopSet)];
        if (state.bountyOn || allowed) views.push(bountyCard(state.bountyOn, allowed, state.bountyOn));
        return views;
      },

      async load() {
        if (!closed) set({ loading: true, errorText: undefined });
        try {
          // Both requests start before either is awaited, so they run side by side.
          const posting = deps.getPostRaw(postId);
          const configuring = deps.ensureAppInfo();
          // Waited for after the post; a failing post must not leave this one unobserved.
          configuring.catch(() => undefined);
          const post = await posting;
          // A rejection here still fails the whole load, as the earlier catch only marks the
          // promise as handled. An undefined result falls back to the configuration already held.
          const info = (await configuring) ?? get().siteConfig;
          const maxDays = rules.bountyMaxDays(info);
          const title = post.title?.trim() ?? '';
          const body = post.text?.trim() ?? '';
          // The nested shop data wins over the flat fields, which serve when it is absent. A price
          // of 0 is kept, because only null or undefined falls through.
          const price = post.shopInfo?.price ?? post.shopPrice;
          const priceText = price === undefined ? '' : String(price);
          const entries = parseShopEntriesJson(post.shopInfo?.value ?? post.shopValue);
          const bounty = post.bountyInfo;
          const amountText = bounty?.amount === undefined ? '' : String(bounty.amount);
          const days = rules.clampBountyDays(
            bounty ? bountyDaysLeft(bounty.deadline, nowSeconds()) : rules.DEFAULT_BOUNTY_DAYS,
            maxDays,
          );
          // Computed from the values about to be stored, not from the raw post, so reformatting or
          // clamping during the load doesn't look like an edit.
          const loadedShopFingerprint = shopFingerprint({
            enabled:
              postAbilityTypeOf(post) === ForumAbilityType.shop || priceText !== '' || entries.length > 0,
            priceText,
            entries,
          });
          const loadedBountyFingerprint = bountyFingerprint({
            enabled: bounty !== undefined,
            bountyId: bounty?.bountyId,
            editable: post.canEditBounty ?? false,
            amountText,
            days,
          });
          if (closed) return;
          get().titleText.set({ text: title });
          set({ priceText });
          await get().editor.setContent(body);
          // Checked again because the page can close while the editor takes in the content.
          if (closed) return;
          // Values, their loaded counterparts and the end of loading go in together. Until then
          // confirmLeave lets the user go without comparing, so half-loaded fields can't raise the
          // question.
          set({
            siteConfig: info,
            post,
            resourceEntries: entries,
            bountyOn: bounty !== undefined,
            bountyAmountText: amountText,
            bountyDays: days,
            loadedTitle: title,
            loadedBody: body,
            loadedShopFingerprint,
            loadedBountyFingerprint,
            loading: false,
          });
        } catch (error) {
          if (!closed) set({ loading: false, errorText: errorMessageOf(error, LOAD_FAILED_TEXT) });
        }
      },

      async confirmLeave() {
        let state = get();
        // While loading there is nothing of the user's to lose, and the loaded values to compare
        // with aren't in place yet.
        if (state.mayLeave || state.loading) return true;
        // The editor reports its body at most every 200 ms while typing: ask it, so the last keys count.
        await state.editor.getHtml().catch((error: unknown) => {
          debugLog(`[PostEdit] 读取正文失败: ${errorTextForm(error)}`);
        });
        // Read again after the wait, since fields may have changed meanwhile. If reading the body
        // failed, the comparison uses the last HTML the editor reported.
        state = get();
        // Compares results, not actions: typing a letter and deleting it again leaves the post
        // unchanged and asks nothing.
        const unchanged =
          state.titleText.text.trim() === state.loadedTitle &&
          state.editor.lastHtml.trim() === state.loadedBody &&
          state.bountyFingerprint() === state.loadedBountyFingerprint &&
          state.shopFingerprint() === state.loadedShopFingerprint;
        if (unchanged) return true;
        return deps.confirm('放弃编辑', '当前修改尚未保存，确定离开吗？', '离开', true);
      },

      async handlePopAttempt(proceed) {
        if (leaveAsked) return;
        leaveAsked = true;
        let leave: boolean;
        try {
          leave = await get().confirmLeave();
        } finally {
          // Released even when the question fails with an error; otherwise every later attempt to
          // go back would be ignored.
          leaveAsked = false;
        }
        if (!leave || closed) return;
        // Set a frame before proceed runs, so the page can be drawn with leaving permitted before
        // the close is tried again.
        set({ mayLeave: true });
        deps.afterFrame(proceed);
      },

      async uploadImages() {
        if (get().uploading) return;
        let picked: PickedImage[];
        try {
          picked = await deps.pickImages(EDIT_IMAGE_WIDTH);
        } catch (error) {
          if (!closed) deps.toast.fail(errorMessageOf(error, UPLOAD_FAILED_TEXT));
          return;
        }
        if (picked.length === 0 || closed) return;
        set({ uploading: true });
        try {
          const links = await deps.uploadImages(picked);
          if (links.length > 0 && !closed) await get().editor.insertImageLinks(links);
        } catch (error) {
          if (!closed) deps.toast.fail(errorMessageOf(error, UPLOAD_FAILED_TEXT));
        } finally {
          // Runs after success and failure alike, so a failed upload doesn't block the next one.
          if (!closed) set({ uploading: false });
        }
      },

      async openBountySettings() {
        const state = get();
        const bountyPost = state.isBountyPost();
        if (state.isPaidPost()) return deps.toast.warning(PAID_POST_NO_BOUNTY_TEXT);
        if (bountyPost && !state.bountyEditable()) return deps.toast.warning(BOUNTY_LOCKED_TEXT);
        if (!bountyPost && !state.bountyAllowed()) return deps.toast.warning(BOUNTY_CLOSED_TEXT);
        const info = state.siteConfig;
        const maxDays = rules.bountyMaxDays(info);
        const remaining = state.remainingBountyDays();
        const loadedAmount = state.post?.bountyInfo?.amount;
        const siteMin = rules.bountyMinAmount(info);
        const result = await deps.openBountySettings({
          enabled: state.bountyOn,
          amountText: state.bountyAmountText,
          days: bountyPost ? Math.min(Math.max(state.bountyDays - remaining, 0), maxDays) : state.bountyDays,
          currentAmount: loadedAmount === undefined ? '' : String(loadedAmount),
          remainingDays: remaining,
          currencyName: state.currencyName(),
          minAmount: loadedAmount !== undefined && loadedAmount > siteMin ? loadedAmount : siteMin,
          maxAmount: rules.bountyMaxAmount(info),
          maxDays,
          dayChoices: editDayChoices(maxDays),
          shopOn: !state.isPaidPost() && state.shopSet(),
          editMode: bountyPost,
          mayTurnOff: !bountyPost,
        });
        if (!result || closed) return;
        if (!result.enabled) {
          get().clearBounty();
          return;
        }
        // The state is read afresh because the one taken before the dialog may be out of date by
        // now.
        const now = get();
        set({
          ...(now.isPaidPost() ? {} : { priceText: '', resourceEntries: [] }),
          bountyOn: true,
          bountyAmountText: result.amountText,
          bountyDays: now.isBountyPost()
            ? now.remainingBountyDays() + result.days
            : now.dayLimit(result.days),
        });
      },

      async openShopSettings() {
        const state = get();
        const bountyPost = state.isBountyPost();
        if (bountyPost) return deps.toast.warning(BOUNTY_POST_NO_SHOP_TEXT);
        const info = state.siteConfig;
        const result = await deps.openShopSettings({
          enabled: state.isPaidPost() || state.shopSet(),
          priceText: state.priceText.trim(),
          entries: state.resourceEntries,
          currencyName: state.currencyName(),
          minPrice: rules.shopMinPrice(info),
          pricePerGb: rules.parseSiteInt(info?.shopRecommendPricePerGb, 30),
          bountyOn: state.bountyOn,
        });
        if (!result || closed) return;
        if (!result.enabled) {
          get().clearShop();
          return;
        }
        // New paid content drops an unsaved bounty in the same update, so no reader sees both set
        // between two steps. The entries are copied into an array of the store's own.
        set({
          ...(get().isBountyPost() ? {} : clearedBounty()),
          priceText: result.priceText,
          resourceEntries: [...result.entries],
        });
      },

      clearBounty: () => set(clearedBounty()),
      clearShop: () => set({ priceText: '', resourceEntries: [] }),

      onEditorFocus() {
        const { titleFocus } = get();
        if (titleFocus.hasFocus) titleFocus.blur();
      },

      async submit() {
        if (submitRunning || get().submitting) return;
        // Raised before the HTML is read, whereas submitting rises only once the checks pass. A
        // refused form therefore doesn't show as being saved.
        submitRunning = true;
        try {
          const before = get();
          const title = before.titleText.text.trim();
          let html: string;
          try {
            html = await before.editor.getHtml();
          } catch (error) {
            if (!closed) deps.toast.fail(errorMessageOf(error, UPDATE_FAILED_TEXT));
            return;
          }
          const state = get();
          const textLength = plainTextLength(html);
          // The HTML is trimmed for the comparison alone; the body is sent exactly as the editor
          // gave it.
          const textChanged = title !== state.loadedTitle || html.trim() !== state.loadedBody;
          const shopChanged = state.shopFingerprint() !== state.loadedShopFingerprint;
          const bountyChanged = state.bountyFingerprint() !== state.loadedBountyFingerprint;
          if (closed) return;
          if (title === '') return deps.toast.warning('请输入标题');
          if (textLength === 0) return deps.toast.warning('请输入正文内容');
          // In modes other than edit, an unchanged post may be sent again.
          if (!textChanged && !shopChanged && !bountyChanged && mode === EditPostMode.edit) {
            return deps.toast.warning('还没有修改内容');
          }
          const checked = checkFeatures(state, shopChanged, bountyChanged);
          if ('problem' in checked) return deps.toast.warning(checked.problem);
          set({ submitting: true });
          try {
            // The title, body and isMd flag go out with each save. Spreading the checked parts
            // adds shopInfo or bountyInfo when present, so an untouched feature has no key in the
            // body.
            await deps.updatePost(postId, {
              text: html,
              title,
              isMd: state.post?.isMd ?? 0,
              ...checked,
            });
            await deps.refreshUser();
            if (closed) return;
            // Must come before closing: the loaded values are still the old ones, so confirmLeave
            // would otherwise find differences and ask about changes that were just saved.
            set({ mayLeave: true });
            deps.toast.success(get().resultText());
            deps.closeWithResult(true);
          } catch (error) {
            if (!closed) deps.toast.fail(errorMessageOf(error, UPDATE_FAILED_TEXT));
          } finally {
            if (!closed) set({ submitting: false });
          }
        } finally {
          // The outer finally covers the early returns too, so a failed check or an unreadable
          // body leaves the button usable again.
          submitRunning = false;
        }
      },

      resultText: () => resultText(mode, config()),
      vipDiscount: () => vipDiscountOf(get().post, get().kind(), config()),
    };
  });
}
