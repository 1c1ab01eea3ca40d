/*
 * Drives the edit store through its public methods, with faked services, dialogs, toasts, clock
 * and frames, and nothing rendered. `openPage` builds the fakes, attaches a fake editor view,
 * starts the store and waits for the load to settle. A test then changes the title, the body or
 * the store's state, calls an action and reads what the fakes recorded. Every `openPage` call
 * makes its own store and records, so pages do not affect each other. Frames stand still until
 * `runFrames` is called.
 */
import type { AppInfo } from '@/core/models/appInfo';
import type { PostEditInfo } from '@/core/models/postEditInfo';
import type { PostUpdateBody } from '@/core/models/postUpdateBody';
import { ServiceError } from '@/core/network/errorText';

import type { BountySettingsResult, ShopSettingsResult } from '../composeResults';
import type { EditorWebViewController } from '../editor/RichEditorController';
import { EditPostMode } from './postEditRules';
import {
  createPostEditStore,
  type EditBountyArgs,
  type EditShopArgs,
  type PostEditDeps,
  type PostEditStore,
} from './postEditStore';

/**
 * Half a second past `NOW`. The deadlines expected below, such as `NOW + 3 * DAY`, therefore hold
 * only if the store drops the fraction when it turns milliseconds into seconds.
 */
const NOW_MS = 1_700_000_000_500;
const NOW = 1_700_000_000;
const DAY = 86400;
/**
 * Limits are given as text and reach the settings pages as numbers. The refusal cases below rest
 * on these values: a price of at least 30, a bounty of at least 10 and at most 30 days.
 */
const SITE = { currencyName: '塔币', shopMinPrice: '30', bountyMinAmount: '10', bountyMaxDays: '30' };
const site = (values: Partial<AppInfo> = {}): AppInfo => ({ ...SITE, ...values }) as AppInfo;

const BODY = '<p>原来的正文</p>';
/**
 * Paid entries are stored as JSON text within the post. Loading parses them into a list, and
 * saving has to give back this very text, which the discount test compares with the sent `value`.
 */
const ENTRIES = JSON.stringify([{ link: 'https://pan.example/s/a', code: 'ab12', password: '' }]);
/** A running bounty with 3 days left, its sponsor editing. */
const BOUNTY_POST: PostEditInfo = {
  id: 11,
  title: ' 悬赏求助 ',
  text: ` ${BODY} `,
  isMd: 0,
  abilityType: 'bounty',
  canEditBounty: true,
  bountyInfo: { bountyId: 11, amount: 200, deadline: NOW + 2 * DAY + 3600, status: 0 },
};
/**
 * The post's own copies differ from those in `shopInfo`: a price of 99 against 30, a discount of
 * 0.5 against 0.85 and an empty list against one entry. A test can thus tell which source the
 * store has read.
 */
const PAID_POST: PostEditInfo = {
  id: 6,
  title: '器材清单',
  text: BODY,
  isMd: 1,
  abilityType: 'shop',
  sid: 1006,
  shopPrice: 99,
  shopVipDiscount: 0.5,
  shopValue: '[]',
  shopInfo: { sid: 1006, price: 30, vipDiscount: 0.85, value: ENTRIES },
};
const PLAIN_POST: PostEditInfo = { id: 7, title: '普通帖', text: BODY, abilityType: 'none' };

/**
 * What the store did to its fakes, each list in call order. Toasts carry their kind in front, as
 * in `warning:…`, and confirmations join title and message with `|`, so a single comparison checks
 * both parts.
 */
interface Recorded {
  toasts: string[];
  bodies: PostUpdateBody[];
  closed: unknown[];
  confirms: string[];
  bountyArgs: EditBountyArgs[];
  shopArgs: EditShopArgs[];
  inserted: string[];
  refreshes: number;
  pickWidths: number[];
}

/**
 * An Error given as `post` makes the load fail with it. The overrides are spread last and replace
 * the fakes above them, so a replaced call is no longer recorded unless the override does so
 * itself.
 */
function fakeDeps(post: PostEditInfo | Error, info: AppInfo | undefined, overrides: Partial<PostEditDeps>) {
  const rec: Recorded = {
    toasts: [],
    bodies: [],
    closed: [],
    confirms: [],
    bountyArgs: [],
    shopArgs: [],
    inserted: [],
    refreshes: 0,
    pickWidths: [],
  };
  // Callbacks given to `afterFrame` wait here, which lets a test look at the state between the
  // decision to leave and the leaving itself.
  const frames: (() => void)[] = [];
  // Read when a dialog is called and not when the fakes are built, so a test may change an answer
  // between two calls on the same page. Undefined for a settings page means that it was left
  // without a result.
  const answers = {
    confirm: true,
    bounty: undefined as BountySettingsResult | undefined,
    shop: undefined as ShopSettingsResult | undefined,
  };
  const deps: PostEditDeps = {
    appInfo: () => info,
    ensureAppInfo: async () => info,
    getPostRaw: async () => {
      if (post instanceof Error) throw post;
      return post;
    },
    updatePost: async (_, body) => void rec.bodies.push(body),
    refreshUser: async () => void (rec.refreshes += 1),
    pickImages: async (width) => {
      rec.pickWidths.push(width);
      return [];
    },
    uploadImages: async () => [],
    confirm: async (title, message) => {
      rec.confirms.push(`${title}|${message}`);
      return answers.confirm;
    },
    openBountySettings: async (args) => {
      rec.bountyArgs.push(args);
      return answers.bounty;
    },
    openShopSettings: async (args) => {
      rec.shopArgs.push(args);
      return answers.shop;
    },
    closeWithResult: (result) => void rec.closed.push(result),
    afterFrame: (run) => void frames.push(run),
    toast: {
      success: (text) => void rec.toasts.push(`success:${text}`),
      warning: (text) => void rec.toasts.push(`warning:${text}`),
      fail: (text) => void rec.toasts.push(`fail:${text}`),
    },
    now: () => NOW_MS,
    ...overrides,
  };
  // `splice(0)` empties the queue before the first callback runs, so no callback runs twice, and
  // one that asks for another frame waits for the next call.
  return { deps, rec, answers, runFrames: () => frames.splice(0).forEach((run) => run()) };
}

/** A ready editor whose page answers what `html` gives and records what is inserted. */
function readyEditor(store: PostEditStore, html: () => string, inserted: string[]) {
  const view: EditorWebViewController = {
    runJavaScript: async (script) => {
      // Only scripts that insert content are recorded. Their argument is JSON text, so parsing it
      // yields the HTML that the editor page would receive; other scripts pass without a trace.
      const match = /^window\.Editor\.insertContent\((.*)\)$/.exec(script);
      if (match?.[1]) inserted.push(JSON.parse(match[1]) as string);
    },
    // Answers with the HTML as JSON text and calls `html` on every read, so the body can change
    // after the editor is set up.
    runJavaScriptReturningResult: async () => JSON.stringify(html()),
    setBackgroundColor: () => undefined,
  };
  const { editor } = store.getState();
  // The view is attached first, so that the editor has something to talk to as soon as it counts
  // as ready.
  editor.webViewController = view;
  editor.markReady();
}

/**
 * `setImmediate` fires after the pending promise callbacks, so one flush carries a chain of
 * already resolved awaits to its end.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

async function openPage(
  post: PostEditInfo | Error,
  options: { mode?: EditPostMode; info?: AppInfo; overrides?: Partial<PostEditDeps> } = {},
) {
  const fake = fakeDeps(post, options.info ?? site(), options.overrides ?? {});
  // The store gets id 11 whatever the record says; the default fakes ignore the id and answer with
  // the given post.
  const store = createPostEditStore(11, options.mode ?? EditPostMode.edit, fake.deps);
  // At first the page echoes what the store put into the editor, so a freshly loaded body counts
  // as unchanged. The next line passes a wrapper and not `html` itself; otherwise later
  // replacements by `typeBody` and `typeUnreported` would not reach the view.
  let html = () => store.getState().editor.lastHtml;
  readyEditor(store, () => html(), fake.rec.inserted);
  store.getState().start();
  // Runs whatever `start` queued for the next frame, then lets the load settle before the page is
  // handed to the test.
  fake.runFrames();
  await flush();
  return {
    ...fake,
    store,
    state: () => store.getState(),
    /** What the member has typed into the body. */
    typeBody(next: string) {
      html = () => next;
      store.getState().editor.lastHtml = next;
    },
    /** Typed in the last moments: the editor holds it, its last report does not. */
    typeUnreported(next: string) {
      html = () => next;
    },
  };
}
type Page = Awaited<ReturnType<typeof openPage>>;

describe('loading', () => {
  it('fills the form from a bounty post, the days left as the period', async () => {
    // The deadline is 2 days and 3600 seconds away, and rounding up gives 3, seen below as the
    // period, as the days left and in the summary. The record has blanks around title and body,
    // and both are loaded without them.
    const page = await openPage(BOUNTY_POST);
    const state = page.state();
    expect(state).toMatchObject({
      loading: false,
      errorText: undefined,
      bountyOn: true,
      bountyAmountText: '200',
      bountyDays: 3,
      loadedTitle: '悬赏求助',
      loadedBody: BODY,
      priceText: '',
      resourceEntries: [],
    });
    expect(state.titleText.text).toBe('悬赏求助');
    expect(state.editor.lastHtml).toBe(BODY);
    expect(state.remainingBountyDays()).toBe(3);
    expect(state.bountySummary()).toBe('200塔币·3天');
  });

  it('takes the paid content from its record before the post\u2019s own copies', async () => {
    const state = (await openPage(PAID_POST)).state();
    expect(state.priceText).toBe('30');
    expect(state.resourceEntries).toEqual([{ link: 'https://pan.example/s/a', code: 'ab12', password: '' }]);
    expect(state.shopSummary()).toBe('30塔币·1资源');
    // A post published as paid shows its card alone: there is no bounty chip beside it, and no off
    // switch on it.
    expect(state.featureViews()).toEqual([
      {
        kind: 'card',
        feature: 'shop',
        summary: '30塔币·1资源',
        highlighted: true,
        tappable: true,
        switchOff: false,
      },
    ]);
  });

  it('limits the days of a far deadline to the site maximum, and loads an empty reply as a plain post', async () => {
    // 100 days remain while the site allows 5. The period in the form is capped at 5, but
    // `remainingBountyDays` still tells the real 100, so the two must not be used for each other.
    const far = { ...BOUNTY_POST, bountyInfo: { ...BOUNTY_POST.bountyInfo, deadline: NOW + 100 * DAY } };
    const page = await openPage(far, { info: site({ bountyMaxDays: '5' }) });
    expect(page.state().bountyDays).toBe(5);
    expect(page.state().remainingBountyDays()).toBe(100);
    const empty = await openPage({});
    expect(empty.state()).toMatchObject({ loading: false, bountyOn: false, bountyDays: 7, loadedTitle: '' });
    expect(empty.state().kind()).toBe('none');
  });

  it('shows the failure, and "重试" loads again', async () => {
    let fail = true;
    const page = await openPage(PLAIN_POST, {
      overrides: {
        // The flag is read on each call, so the same page fails on its first load and succeeds on
        // the second.
        getPostRaw: async () => {
          if (fail) throw new ServiceError('无权编辑该帖子');
          return PLAIN_POST;
        },
      },
    });
    expect(page.state()).toMatchObject({ loading: false, errorText: '无权编辑该帖子' });
    fail = false;
    await page.state().load();
    expect(page.state()).toMatchObject({ loading: false, errorText: undefined, loadedTitle: '普通帖' });
  });

  it('falls back to its own text and leaves a closed page alone', async () => {
    const failed = await openPage(new ServiceError(''));
    expect(failed.state().errorText).toBe('加载编辑内容失败');

    let answer: (post: PostEditInfo) => void = () => undefined;
    const late = await openPage(PLAIN_POST, {
      overrides: { getPostRaw: () => new Promise((resolve) => (answer = resolve)) },
    });
    // The load is still waiting at this point and gets its answer after the close. `loading`
    // staying true shows that the late reply was dropped as a whole, and not just the title.
    late.state().close();
    answer(PLAIN_POST);
    await flush();
    expect(late.state()).toMatchObject({ loading: true, loadedTitle: '' });
    expect(late.state().titleText.text).toBe('');
  });
});

describe('leaving', () => {
  // The boolean tells whether leaving asks. Blanks around the title are no change, but a price is
  // one even on a bounty post. The unreported body shows that the check has to read the editor
  // itself, as its last report may lag behind the typing.
  it.each<[string, (page: Page) => void, boolean]>([
    ['nothing changed', () => undefined, false],
    ['only blanks added to the title', (p) => p.state().titleText.set({ text: ' 悬赏求助  ' }), false],
    ['the title changed', (p) => p.state().titleText.set({ text: '新标题' }), true],
    ['the body changed', (p) => p.typeBody('<p>新正文</p>'), true],
    ['the body changed, not yet reported by the editor', (p) => p.typeUnreported('<p>新正文</p>'), true],
    ['only the price field changed', (p) => p.store.setState({ priceText: '40' }), true],
    ['the bounty raised', (p) => p.store.setState({ bountyAmountText: '300' }), true],
  ])('%s: asks %s', async (_, change, asks) => {
    const page = await openPage(BOUNTY_POST);
    change(page);
    // With the dialog answering no, `confirmLeave` can be true only if nothing was asked, so the
    // returned value and the recorded dialogs confirm each other.
    page.answers.confirm = false;
    expect(await page.state().confirmLeave()).toBe(!asks);
    expect(page.rec.confirms).toEqual(asks ? ['放弃编辑|当前修改尚未保存，确定离开吗？'] : []);
  });

  it('asks after a failed load, and never while loading or once leaving is free', async () => {
    const failed = await openPage(new ServiceError('x'));
    failed.answers.confirm = false;
    expect(await failed.state().confirmLeave()).toBe(false);

    const loading = await openPage(PLAIN_POST, {
      overrides: { getPostRaw: () => new Promise(() => undefined) },
    });
    loading.state().titleText.set({ text: 'typed' });
    expect(await loading.state().confirmLeave()).toBe(true);

    const free = await openPage(PLAIN_POST);
    free.state().titleText.set({ text: 'typed' });
    // Sets by hand the flag that a successful save or an agreed question sets; from then on even a
    // changed title goes without a question.
    free.store.setState({ mayLeave: true });
    expect(await free.state().confirmLeave()).toBe(true);
    expect([...loading.rec.confirms, ...free.rec.confirms]).toEqual([]);
  });

  it('closes after the next frame once the member agrees, and stays when not', async () => {
    const page = await openPage(PLAIN_POST);
    page.state().titleText.set({ text: '改了' });
    const left: string[] = [];
    page.answers.confirm = false;
    await page.state().handlePopAttempt(() => left.push('no'));
    // A refusal must queue nothing, so running the frames still leaves the list empty.
    page.runFrames();
    expect(left).toEqual([]);
    expect(page.state().mayLeave).toBe(false);

    page.answers.confirm = true;
    // Agreeing sets `mayLeave` at once, but the action waits for a frame. The order matters to the
    // page, whose navigation listener stops an action as long as the flag is false.
    await page.state().handlePopAttempt(() => left.push('yes'));
    expect(page.state().mayLeave).toBe(true);
    expect(left).toEqual([]);
    page.runFrames();
    expect(left).toEqual(['yes']);
  });
});

describe('the feature area', () => {
  // Writes a view as short text: `*` for highlighted, `locked` for not tappable and `x` for an off
  // switch. `shop* x` is thus a highlighted paid card that can be tapped and switched off.
  const views = (page: Page) =>
    page
      .state()
      .featureViews()
      .map((v) =>
        v.kind === 'chip'
          ? `chip:${v.feature}`
          : `${v.feature}${v.highlighted ? '*' : ''}${v.tappable ? '' : ' locked'}${v.switchOff ? ' x' : ''}`,
      );

  // On a plain post with nothing set, both features are cards. Once one is set, the other shrinks
  // to a chip. A site without bounties hides that feature, except when a bounty is already set:
  // its card then cannot be opened but can still be switched off, so the member is not stuck with
  // it.
  it.each<[string, PostEditInfo, Partial<AppInfo>, Record<string, unknown>, string[]]>([
    ['a bounty post', BOUNTY_POST, {}, {}, ['bounty*']],
    [
      'a bounty post that may not change',
      { ...BOUNTY_POST, canEditBounty: false },
      {},
      {},
      ['bounty* locked'],
    ],
    ['a plain post with paid content set', PLAIN_POST, {}, { priceText: '30' }, ['shop* x', 'chip:bounty']],
    [
      'the same without bounties on the site',
      PLAIN_POST,
      { bountyEnabled: '0' },
      { priceText: '30' },
      ['shop* x'],
    ],
    ['a plain post with a bounty', PLAIN_POST, {}, { bountyOn: true }, ['chip:shop', 'bounty* x']],
    ['a plain post with neither', PLAIN_POST, {}, {}, ['shop', 'bounty']],
    ['neither, bounties off', PLAIN_POST, { bountyEnabled: '0' }, {}, ['shop']],
    ['both set', PLAIN_POST, {}, { bountyOn: true, priceText: '30' }, ['shop* x', 'bounty* x']],
    [
      'both set, bounties off',
      PLAIN_POST,
      { bountyEnabled: '0' },
      { bountyOn: true, priceText: '30' },
      ['shop* x', 'bounty* locked x'],
    ],
  ])('%s', async (_, post, info, patch, shown) => {
    const page = await openPage(post, { info: site(info) });
    // Patched after the load, because loading fills these same fields.
    page.store.setState(patch);
    expect(views(page)).toEqual(shown);
  });

  // An empty amount reads as set on a published bounty but as not set on a plain post. A bounty
  // that may not change shows its status instead, with a fallback text for a status such as 9, and
  // a period of 0 days is shown as 1.
  it.each<[string, PostEditInfo, Record<string, unknown>, string]>([
    ['off', PLAIN_POST, {}, '未设置，点此添加悬赏'],
    [
      'locked',
      { ...BOUNTY_POST, canEditBounty: false, bountyInfo: { status: 4 } },
      {},
      '待管理员处理 · 当前不可编辑',
    ],
    [
      'an unknown status',
      { ...BOUNTY_POST, canEditBounty: false, bountyInfo: { status: 9 } },
      {},
      '未知状态 · 当前不可编辑',
    ],
    ['without an amount on a bounty post', BOUNTY_POST, { bountyAmountText: ' ' }, '已设置'],
    ['without an amount on a plain post', PLAIN_POST, { bountyOn: true }, '未设置'],
    ['with days 0', PLAIN_POST, { bountyOn: true, bountyAmountText: '50', bountyDays: 0 }, '50塔币·1天'],
  ])('the bounty summary %s', async (_, post, patch, summary) => {
    const page = await openPage(post);
    page.store.setState(patch);
    expect(page.state().bountySummary()).toBe(summary);
  });

  // A missing part leaves no separator behind: the price alone reads `40塔币` and one entry alone
  // `1资源`. A paid post counts as set even after both were emptied, since its kind does not change
  // with the form.
  it.each<[string, PostEditInfo, Record<string, unknown>, string]>([
    ['nothing set', PLAIN_POST, {}, '未设置'],
    ['only a price', PLAIN_POST, { priceText: ' 40 ' }, '40塔币'],
    ['only links', PLAIN_POST, { resourceEntries: [{ link: 'a', code: '', password: '' }] }, '1资源'],
    ['a paid post emptied', PAID_POST, { priceText: '', resourceEntries: [] }, '已设置'],
  ])('the paid summary with %s', async (_, post, patch, summary) => {
    const page = await openPage(post);
    page.store.setState(patch);
    expect(page.state().shopSummary()).toBe(summary);
  });
});

describe('bounty settings', () => {
  // The site has bounties switched off in all three cases, yet the first two give the post's own
  // reason. Being paid or locked is therefore checked before the site setting.
  it.each<[string, PostEditInfo, Partial<AppInfo>, string]>([
    ['a paid post', PAID_POST, { bountyEnabled: '0' }, '当前帖子已是付费帖，不能新增悬赏'],
    [
      'a locked bounty',
      { ...BOUNTY_POST, canEditBounty: false },
      { bountyEnabled: '0' },
      '当前悬赏暂不可编辑',
    ],
    ['a site without bounties', PLAIN_POST, { bountyEnabled: '0' }, '悬赏功能暂未开放'],
  ])('are refused on %s', async (_, post, info, warning) => {
    const page = await openPage(post, { info: site(info) });
    await page.state().openBountySettings();
    expect(page.rec.toasts).toEqual([`warning:${warning}`]);
    expect(page.rec.bountyArgs).toEqual([]);
  });

  it('open in edit mode on a bounty post, and an extension of 7 days gives 10 days', async () => {
    const page = await openPage(BOUNTY_POST, { info: site({ bountyMaxDays: '10' }) });
    page.answers.bounty = { enabled: true, amountText: '200', days: 7 };
    await page.state().openBountySettings();
    // On a bounty post the settings deal with an extension, so `days` starts at 0 and not at the 3
    // left. The lowest amount is the current 200 instead of the site's 10, and the choice of 14
    // falls away under the maximum of 10. The 7 days returned are added to the 3 left and give 10.
    expect(page.rec.bountyArgs).toEqual([
      {
        enabled: true,
        amountText: '200',
        days: 0,
        currentAmount: '200',
        remainingDays: 3,
        currencyName: '塔币',
        minAmount: 200,
        maxAmount: 99999,
        maxDays: 10,
        dayChoices: [1, 3, 7],
        shopOn: false,
        editMode: true,
        mayTurnOff: false,
      },
    ]);
    expect(page.state()).toMatchObject({ bountyDays: 10, bountyOn: true });
    expect(page.state().bountySummary()).toBe('200塔币·10天');

    page.answers.bounty = undefined;
    await page.state().openBountySettings();
    // The second visit shows the extension still pending, 10 - 3 = 7. Leaving it without a result
    // keeps the 10 days.
    expect(page.rec.bountyArgs[1]).toMatchObject({ days: 7 });
    expect(page.state().bountyDays).toBe(10);
  });

  it('turned on over paid content on a plain post clears the paid content; turned off resets the bounty', async () => {
    // A maximum of 2 caps the period at each step: the usual 7 days open as 2, the 5 returned are
    // stored as 2, and switching the bounty off resets the period to 2. Of the choices only 1 is
    // left.
    const page = await openPage(PLAIN_POST, { info: site({ bountyMaxDays: '2' }) });
    page.store.setState({ priceText: '30', resourceEntries: [{ link: 'x', code: '', password: '' }] });
    page.answers.bounty = { enabled: true, amountText: '50', days: 5 };
    await page.state().openBountySettings();
    expect(page.rec.bountyArgs[0]).toMatchObject({
      days: 2,
      minAmount: 10,
      currentAmount: '',
      remainingDays: 2,
      dayChoices: [1],
      shopOn: true,
      editMode: false,
      mayTurnOff: true,
    });
    // A plain post holds either a bounty or paid content, so enabling the bounty empties the price
    // and the entries in the same step.
    expect(page.state()).toMatchObject({
      bountyOn: true,
      bountyAmountText: '50',
      bountyDays: 2,
      priceText: '',
    });
    expect(page.state().resourceEntries).toEqual([]);

    page.answers.bounty = { enabled: false, amountText: '50', days: 1 };
    await page.state().openBountySettings();
    expect(page.state()).toMatchObject({ bountyOn: false, bountyAmountText: '', bountyDays: 2 });
  });

  it('offer the maximum days alone when no choice fits', async () => {
    // An unreadable maximum does not narrow the choices, as the fallback still admits 14 days; a
    // maximum of 1 further down leaves a single choice.
    const page = await openPage(PLAIN_POST, { info: site({ bountyMaxDays: 'x' }) });
    await page.state().openBountySettings();
    expect(page.rec.bountyArgs[0]?.dayChoices).toEqual([1, 3, 7, 14]);
    const tight = await openPage({ ...PLAIN_POST }, { info: site({ bountyMaxDays: '1' }) });
    await tight.state().openBountySettings();
    expect(tight.rec.bountyArgs[0]?.dayChoices).toEqual([1]);
  });
});

describe('paid-content settings', () => {
  it('are refused on a bounty post', async () => {
    const page = await openPage(BOUNTY_POST);
    await page.state().openShopSettings();
    expect(page.rec.toasts).toEqual(['warning:当前帖子已是悬赏帖，不能新增付费内容']);
    expect(page.rec.shopArgs).toEqual([]);
  });

  it('saved enabled on a plain post with a bounty switch the bounty off', async () => {
    const page = await openPage(PLAIN_POST, { info: site({ shopRecommendPricePerGb: '8' }) });
    page.store.setState({ bountyOn: true, bountyAmountText: '50', bountyDays: 3 });
    const entries = [{ link: 'https://a', code: 'c', password: '' }];
    page.answers.shop = { enabled: true, priceText: '45', entries };
    await page.state().openShopSettings();
    // `enabled` tells whether paid content is set, not whether the post has some feature, so it is
    // false here while `bountyOn` is true. The recommended price arrives as the number 8 although
    // the setting is text.
    expect(page.rec.shopArgs).toEqual([
      {
        enabled: false,
        priceText: '',
        entries: [],
        currencyName: '塔币',
        minPrice: 30,
        pricePerGb: 8,
        bountyOn: true,
      },
    ]);
    // Saving paid content puts the bounty back to its defaults: off, no amount and 7 days, not the
    // 3 chosen before.
    expect(page.state()).toMatchObject({
      bountyOn: false,
      bountyAmountText: '',
      bountyDays: 7,
      priceText: '45',
    });
    expect(page.state().resourceEntries).toEqual(entries);
  });

  it('left without enabling clear the paid content', async () => {
    const page = await openPage(PAID_POST);
    // The price of 99 in this result must not be kept: with `enabled` false the store empties
    // price and entries whatever else the result holds.
    page.answers.shop = { enabled: false, priceText: '99', entries: [] };
    await page.state().openShopSettings();
    expect(page.rec.shopArgs[0]).toMatchObject({ enabled: true, priceText: '30', bountyOn: false });
    expect(page.state()).toMatchObject({ priceText: '', resourceEntries: [] });
  });
});

describe('images', () => {
  it('picks at 2048 and changes nothing when none is picked', async () => {
    const page = await openPage(PLAIN_POST);
    await page.state().uploadImages();
    expect(page.rec.pickWidths).toEqual([2048]);
    expect(page.state().uploading).toBe(false);
    expect(page.rec.inserted).toEqual([]);
  });

  it('inserts the uploaded addresses, and a failure inserts nothing and says so', async () => {
    let fail = false;
    const page = await openPage(PLAIN_POST, {
      overrides: {
        pickImages: async () => [{ uri: 'file:///a.png', name: 'a.png', mimeType: 'image/png' } as never],
        uploadImages: async () => {
          if (fail) throw new ServiceError('');
          return ['https://img/a.png'];
        },
      },
    });
    await page.state().uploadImages();
    expect(page.rec.inserted).toEqual(['<img src="https://img/a.png"><p></p>']);
    fail = true;
    await page.state().uploadImages();
    // Still the one insertion from the first upload. The service's message was empty, so the toast
    // shows the store's own text, and `uploading` has to be cleared after a failure too, or the
    // progress bar would stay.
    expect(page.rec.inserted).toHaveLength(1);
    expect(page.rec.toasts).toEqual(['fail:上传图片失败']);
    expect(page.state().uploading).toBe(false);
  });
});

describe('saving', () => {
  it('refuses an unchanged post in edit mode and sends it as it is when resubmitting', async () => {
    const edit = await openPage(BOUNTY_POST);
    await edit.state().submit();
    expect(edit.rec.toasts).toEqual(['warning:还没有修改内容']);
    expect(edit.rec.bodies).toEqual([]);

    const again = await openPage(BOUNTY_POST, { mode: EditPostMode.resubmit });
    await again.state().submit();
    // The bounty did not change, so the body says nothing of it, even when the whole post is sent
    // again.
    expect(again.rec.bodies).toEqual([{ text: BODY, title: '悬赏求助', isMd: 0 }]);
    expect(again.rec.toasts).toEqual(['success:帖子已重新提交']);
    expect(again.rec.closed).toEqual([true]);
    expect(again.rec.refreshes).toBe(1);
    // Set on success as well, so that closing the page after the save does not bring up the
    // question about unsaved changes.
    expect(again.state().mayLeave).toBe(true);
  });

  it('sends a changed title alone, with the body as read and the stored format flag', async () => {
    const page = await openPage(PAID_POST);
    page.state().titleText.set({ text: '  新标题 ' });
    page.typeBody(`${BODY} `);
    await page.state().submit();
    // The title is trimmed, but the body goes out as the editor gave it, trailing blank included.
    // `isMd` repeats the flag of the loaded post, and the unchanged paid content is left out.
    expect(page.rec.bodies).toEqual([{ text: `${BODY} `, title: '新标题', isMd: 1 }]);
    expect(page.rec.toasts).toEqual(['success:帖子已更新']);
  });

  // Only what changed is sent. The deadline counts from now and not from the old deadline, so 10
  // days give `NOW + 10 * DAY`; the amount is the new total of 260 and not the 60 added. A raise
  // alone leaves the deadline out, since sending the rounded 3 days would move it.
  it.each<[string, (page: Page) => void, PostUpdateBody['bountyInfo']]>([
    [
      'an extension alone sends the deadline',
      (p) => p.store.setState({ bountyDays: 10 }),
      { deadline: NOW + 10 * DAY },
    ],
    [
      'a raise alone sends the amount',
      (p) => p.store.setState({ bountyAmountText: ' 260 ' }),
      { amount: 260 },
    ],
    [
      'both send both',
      (p) => p.store.setState({ bountyAmountText: '260', bountyDays: 4 }),
      { amount: 260, deadline: NOW + 4 * DAY },
    ],
  ])('on a bounty post %s', async (_, change, bountyInfo) => {
    const page = await openPage(BOUNTY_POST);
    change(page);
    await page.state().submit();
    expect(page.rec.toasts).toEqual(['success:帖子已更新']);
    expect(page.rec.bodies[0]?.bountyInfo).toEqual(bountyInfo);
    expect(page.rec.bodies[0]?.shopInfo).toBeUndefined();
  });

  it('sends a new bounty with both values, and nothing of it once it is off again', async () => {
    const page = await openPage(PLAIN_POST);
    page.store.setState({ bountyOn: true, bountyAmountText: '50', bountyDays: 3 });
    await page.state().submit();
    expect(page.rec.bodies[0]?.bountyInfo).toEqual({ amount: 50, deadline: NOW + 3 * DAY });
  });

  // An image alone does not make a body. `3O` ends in a letter, so it is no price at all. On the
  // bounty post, 34 days minus the 3 left are an extension of 31, one over the limit; a new bounty
  // has no days left to subtract and fails at 31 itself.
  it.each<[string, PostEditInfo, Partial<AppInfo>, Record<string, unknown>, string]>([
    ['an empty title', PLAIN_POST, {}, { title: ' ' }, '请输入标题'],
    ['a body without text', PLAIN_POST, {}, { body: '<p> </p><img src="x">' }, '请输入正文内容'],
    ['a price under the minimum', PLAIN_POST, {}, { priceText: '20' }, '价格最低 30 塔币'],
    ['a price with a letter', PLAIN_POST, {}, { priceText: '3O' }, '价格最低 30 塔币'],
    ['a paid post whose price was emptied', PAID_POST, {}, { priceText: '' }, '价格最低 30 塔币'],
    [
      'only blank links',
      PLAIN_POST,
      {},
      { priceText: '30', resourceEntries: [{ link: '  ', code: 'a', password: '' }] },
      '请至少填写一个资源链接',
    ],
    ['a lower bounty', BOUNTY_POST, {}, { bountyAmountText: '150' }, '编辑悬赏时金额不能低于当前 200 塔币'],
    [
      'a bounty above the maximum',
      BOUNTY_POST,
      { bountyMaxAmount: '250' },
      { bountyAmountText: '300' },
      '悬赏金额不能超过 250 塔币',
    ],
    ['an extension over the maximum days', BOUNTY_POST, {}, { bountyDays: 34 }, '单次最多增加 30 天'],
    [
      'a new bounty under the site minimum',
      PLAIN_POST,
      {},
      { bountyOn: true, bountyAmountText: '5' },
      '悬赏金额至少为 10 塔币',
    ],
    [
      'a new bounty of 0 days',
      PLAIN_POST,
      {},
      { bountyOn: true, bountyAmountText: '50', bountyDays: 0 },
      '请选择悬赏期限',
    ],
    [
      'a new bounty over the maximum days',
      PLAIN_POST,
      {},
      { bountyOn: true, bountyAmountText: '50', bountyDays: 31 },
      '悬赏期限不能超过 30 天',
    ],
    [
      'a new bounty while the site has none',
      PLAIN_POST,
      { bountyEnabled: '0' },
      { bountyOn: true, bountyAmountText: '50' },
      '悬赏功能暂未开放',
    ],
  ])('refuses %s', async (_, post, info, change, warning) => {
    const page = await openPage(post, { info: site(info) });
    // Title and body live in the title controller and the editor, so they are taken out of the
    // change and set there; the rest is plain store state and can be patched.
    const { title, body, ...patch } = change as { title?: string; body?: string };
    if (title !== undefined) page.state().titleText.set({ text: title });
    if (body !== undefined) page.typeBody(body);
    page.store.setState(patch);
    await page.state().submit();
    expect(page.rec.toasts).toEqual([`warning:${warning}`]);
    expect(page.rec.bodies).toEqual([]);
    // A refusal has to release the flag, or the save button would stay disabled.
    expect(page.state().submitting).toBe(false);
  });

  it.each<[PostEditInfo, number | undefined]>([
    [PAID_POST, 0.85],
    [{ ...PAID_POST, shopInfo: { ...PAID_POST.shopInfo, vipDiscount: 1 } }, undefined],
    [{ ...PAID_POST, shopInfo: { ...PAID_POST.shopInfo, vipDiscount: 0 } }, undefined],
  ])('sends the paid post\u2019s discount only between 0 and 1 (%#)', async (post, discount) => {
    const page = await openPage(post, { info: site({ shopVipDiscountDefault: '0.9' }) });
    // A new price sends the paid content as a whole, unchanged entries included, unlike a bounty,
    // where just the changed part goes out. For a factor of 1 or 0 the discount is left out;
    // neither the post's own 0.5 nor the site's 0.9 takes its place.
    page.store.setState({ priceText: '35' });
    await page.state().submit();
    const sent = page.rec.bodies[0]?.shopInfo;
    expect(sent).toEqual({
      price: 35,
      value: ENTRIES,
      ...(discount === undefined ? {} : { vipDiscount: discount }),
    });
  });

  it('says the edit waits for review when the site reviews posts', async () => {
    const edit = await openPage(PLAIN_POST, { info: site({ forumAudit: 1 }) });
    edit.state().titleText.set({ text: '新' });
    await edit.state().submit();
    expect(edit.rec.toasts).toEqual(['success:修改已提交，等待管理员审核']);
    const again = await openPage(PLAIN_POST, { mode: EditPostMode.resubmit, info: site({ forumAudit: 1 }) });
    await again.state().submit();
    expect(again.rec.toasts).toEqual(['success:帖子已提交，等待管理员审核']);
  });

  it('keeps the page and its edits after a failure, and one tap sends once', async () => {
    let release: () => void = () => undefined;
    let calls = 0;
    const page = await openPage(PLAIN_POST, {
      overrides: {
        updatePost: () => {
          calls += 1;
          return new Promise((_, reject) => (release = () => reject(new ServiceError('余额不足'))));
        },
      },
    });
    page.state().titleText.set({ text: '新标题' });
    const first = page.state().submit();
    // Comes while the first call is still waiting, so the store itself has to refuse it and cannot
    // count on the disabled button.
    const second = page.state().submit();
    // `release` gets its real function when `updatePost` runs, so the flush has to come before the
    // call to it.
    await flush();
    expect(page.state().submitting).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(calls).toBe(1);
    expect(page.rec.toasts).toEqual(['fail:余额不足']);
    expect(page.rec.closed).toEqual([]);
    // After a failure the page stays open with the typed title, and since `mayLeave` is still
    // false, leaving goes on asking about the unsaved change.
    expect(page.state()).toMatchObject({ submitting: false, mayLeave: false });
    expect(page.state().titleText.text).toBe('新标题');
  });
});
