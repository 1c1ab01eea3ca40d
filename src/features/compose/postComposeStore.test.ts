/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import type { AppInfo } from '@/core/models/appInfo';
import type { ForumSection } from '@/core/models/forumSection';
import type { PostDraft, PostDraftSaveBody } from '@/core/models/postDraft';
import { ApiClient } from '@/core/network/apiClient';
import { ServiceError } from '@/core/network/errorText';
import { ForumService } from '@/core/network/forumService';
import { createMemoryKeyValue } from '@/core/platform/keyValue';
import { signedInClient } from '@/testing/signedInClient';
import { type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';

import { startDevServer } from '../../../devserver/src/server';

import {
  type ComposeDeps,
  createPostComposeStore,
  type PostComposePageState,
  type PostComposeStore,
} from './postComposeStore';
import { PostComposeMoreAction, PostEditorImageInsertAction } from './composeResults';
import type { EditorWebViewController } from './editor/RichEditorController';

/**
 * The trailing 500 ms are needed by the deadline test: 1_700_000_000.5 seconds must come out as
 * 1_700_000_000. Rounding up or sending the fraction would fail there, while a round number of
 * seconds would hide both.
 */
const NOW_MS = 1_700_000_000_500;
const CHAT: ForumSection = { id: 12, name: '讨论闲聊', type: 'section' };
const PHOTO: ForumSection = { id: 5, name: '摄影', type: 'section' };
/**
 * Written with a capital "Section" and an explicit canPost, unlike the other two circles. The
 * loadCircles tests expect it in the list, so the type has to match whatever its case, and a
 * circle without canPost counts as open for posts.
 */
const CODE: ForumSection = { id: 8, name: '编程', type: 'Section', canPost: true };
const CIRCLES = [PHOTO, CODE, CHAT];

/**
 * What the page did to the outside world, in call order. Toasts carry their kind as a prefix, so
 * one list checks both kind and text. The opened list is shared by the bounty and the paid-content
 * dialogs.
 */
interface Recorded {
  toasts: string[];
  bodies: unknown[];
  deletedDrafts: string[];
  opened: unknown[];
  closed: unknown[];
  inserted: string[];
  refreshes: number;
}

/**
 * Builds the store's dependencies with harmless defaults: dialogs are dismissed, confirm says yes
 * and lists are answered at once. Overrides are spread last, so an overridden function replaces
 * the recording one, and a test that overrides createPost finds nothing in rec.bodies.
 */
function fakeDeps(overrides: Partial<ComposeDeps> = {}, info: AppInfo | undefined = undefined) {
  const rec: Recorded = {
    toasts: [],
    bodies: [],
    deletedDrafts: [],
    opened: [],
    closed: [],
    inserted: [],
    refreshes: 0,
  };
  // One slot rather than a list: a second registration would replace the first.
  let listener: (() => void) | undefined;
  let site = info;
  const deps: ComposeDeps = {
    // Reads the variable at call time, so a configuration set by publish is seen by the next call.
    appInfo: () => site,
    ensureAppInfo: async () => site,
    addInfoListener: (next) => (listener = next),
    // Clears the slot only for the very function that was registered. If the store passed a new
    // closure on close, hasListener would stay true and the close test would fail.
    removeInfoListener: (next) => {
      if (listener === next) listener = undefined;
    },
    listSections: async () => CIRCLES,
    createPost: async (body) => {
      rec.bodies.push(body);
      // The default reward, which gives the toast ending "+5 金币 · +10 经验" in the submit tests.
      return { coins: 5, exp: 10 };
    },
    refreshUser: async () => {
      rec.refreshes += 1;
    },
    pickImages: async () => [],
    uploadImages: async () => [],
    chooseImageAction: async () => undefined,
    askImageLinks: async () => undefined,
    askBlockText: async () => undefined,
    pickCircle: async () => undefined,
    openMoreSheet: async () => undefined,
    saveDraft: async () => ({}),
    getDraft: async () => ({}),
    // The void operator drops the new length that push returns, so the result fits a function
    // without a value.
    deleteDraft: async (id) => void rec.deletedDrafts.push(id),
    openDraftBox: async () => undefined,
    confirm: async () => true,
    openBountySettings: async (args) => void rec.opened.push(args),
    openShopSettings: async (args) => void rec.opened.push(args),
    closeWithResult: (result) => void rec.closed.push(result),
    toast: {
      success: (text) => void rec.toasts.push(`success:${text}`),
      warning: (text) => void rec.toasts.push(`warning:${text}`),
      fail: (text) => void rec.toasts.push(`fail:${text}`),
    },
    now: () => NOW_MS,
    // Gives 1_700_000_000_500_123, the 16-digit id expected for a new draft. It is below
    // Number.MAX_SAFE_INTEGER, so the number is exact and its string form is stable.
    nowMicros: () => NOW_MS * 1000 + 123,
    ...overrides,
  };
  return {
    deps,
    rec,
    /** The site publishes a new configuration. */
    publish(next: AppInfo | undefined) {
      // The value is swapped before the listener runs. The listener gets no argument, so the store
      // has to fetch the configuration through appInfo and would read the old one if the order
      // were reversed.
      site = next;
      listener?.();
    },
    hasListener: () => listener !== undefined,
  };
}

/** A ready editor whose page answers `html` and records what is inserted. */
function readyEditor(store: PostComposeStore, html: () => string | Promise<string>, inserted: string[]) {
  const view: EditorWebViewController = {
    runJavaScript: async (script) => {
      // Picks the argument out of an insertContent call. It is a JSON string literal, so
      // JSON.parse gives back the HTML as the page would receive it. Other scripts do not match
      // and are ignored.
      const match = /^window\.Editor\.insertContent\((.*)\)$/.exec(script);
      if (match?.[1]) inserted.push(JSON.parse(match[1]) as string);
    },
    // The answer is JSON-encoded, the form in which the editor expects a script result. Awaiting
    // html() first lets a test pass a promise and hold the reading of the body open for as long as
    // it needs.
    runJavaScriptReturningResult: async () => JSON.stringify(await html()),
    setBackgroundColor: () => undefined,
  };
  const { editor } = store.getState();
  // The view is attached before the editor is marked ready, so whatever readiness sets off already
  // finds a view to talk to.
  editor.webViewController = view;
  editor.markReady();
}

/**
 * Opens a page as the app would and waits for its first loads. The editor is made ready before
 * start, and one flush lets the configuration and the circle list arrive. A test whose
 * listSections stays pending gets the page back while it is still loading. The state is handed out
 * as a function because each action may replace the snapshot, and assertions need the current one.
 */
async function openPage(
  initial: ForumSection | undefined,
  options: { overrides?: Partial<ComposeDeps>; info?: AppInfo; html?: () => string | Promise<string> } = {},
) {
  const fake = fakeDeps(options.overrides, options.info);
  const store = createPostComposeStore(initial, fake.deps);
  readyEditor(store, options.html ?? (() => '<p>正文</p>'), fake.rec.inserted);
  store.getState().start();
  await flush();
  return { ...fake, store, state: () => store.getState() };
}

/**
 * Typed against the page state, so a renamed field breaks the "save body" table at compile time
 * instead of quietly setting a field nobody reads.
 */
type BountyState = Partial<
  Pick<
    PostComposePageState,
    | 'bountyOn'
    | 'bountyAmountText'
    | 'priceText'
    | 'circles'
    | 'shopOn'
    | 'selectedCircle'
    | 'currentDraftVersion'
  >
>;

/**
 * setImmediate fires after the promise callbacks already queued, including those they queue in
 * turn. One flush therefore finishes a chain of resolved promises, but does not wait for timers or
 * network answers.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * The cast lets a test name just the settings it is about; the rest stay undefined, so the store's
 * defaults apply.
 */
const site = (values: Partial<AppInfo>): AppInfo => values as AppInfo;

// The rules for what counts as content: blanks in the title or body do not, and a circle does only
// when it differs from the one the page was opened with. Thus PHOTO on a page opened with PHOTO is
// no content, while CODE there is. A switched-on bounty or paid content counts by itself, even
// with nothing filled in.
describe('hasContent and circleChanged', () => {
  it.each<
    [string, ForumSection | undefined, (page: Awaited<ReturnType<typeof openPage>>) => void, string, boolean]
  >([
    ['nothing typed', undefined, () => undefined, '<p> </p>', false],
    ['a title of blanks', undefined, (p) => p.state().titleText.set({ text: '   ' }), '', false],
    ['a title', undefined, (p) => p.state().titleText.set({ text: 'x' }), '', true],
    ['visible body text', undefined, () => undefined, '<p>a</p>', true],
    ['still on the preset circle', PHOTO, () => undefined, '', false],
    [
      'a circle picked from "/compose"',
      undefined,
      (p) => p.store.setState({ selectedCircle: CODE }),
      '',
      true,
    ],
    ['another circle than the preset', PHOTO, (p) => p.store.setState({ selectedCircle: CODE }), '', true],
    ['paid content on', undefined, (p) => p.store.setState({ shopOn: true }), '', true],
    ['bounty on', undefined, (p) => p.store.setState({ bountyOn: true }), '', true],
  ])('%s', async (_, initial, change, html, expected) => {
    const page = await openPage(initial);
    change(page);
    // The HTML is passed in, so the default body of the editor set up by openPage plays no part in
    // the result.
    expect(page.state().hasContent(html)).toBe(expected);
  });
});

describe('site configuration', () => {
  it('clamps the days on the first load and on a later change; a site without bounties drops them', async () => {
    const page = await openPage(undefined, { info: site({ bountyMaxDays: '3' }) });
    expect(page.state().bountyDays).toBe(3);
    page.publish(site({ bountyMaxDays: 'abc' }));
    // Written straight into the store to get past the clamp, so that the next publish has
    // something to cut. The maximum '0' is not taken literally: 40 comes down to 30, the fallback
    // maximum.
    page.store.setState({ bountyDays: 40 });
    page.publish(site({ bountyMaxDays: '0' }));
    expect(page.state().bountyDays).toBe(30);

    page.state().applyBountyResult({ enabled: true, amountText: '50', days: 7 });
    // The switch is compared exactly. With a leading blank, ' 0' leaves the bounty on; the plain
    // '0' below turns it off, clears the amount and, in the same change, brings the 7 days down to
    // the new maximum of 5.
    page.publish(site({ bountyEnabled: ' 0' }));
    expect(page.state()).toMatchObject({ bountyOn: true, bountyAmountText: '50' });
    page.publish(site({ bountyEnabled: '0', bountyMaxDays: '5' }));
    expect(page.state()).toMatchObject({ bountyOn: false, bountyAmountText: '', bountyDays: 5 });
    expect(
      page
        .state()
        .moreSections()[0]
        ?.rows.map((row) => row.title),
    ).toEqual(['付费内容']);
  });

  it('removes its listener on close', async () => {
    const page = await openPage(undefined);
    page.state().close();
    expect(page.hasListener()).toBe(false);
  });
});

describe('feature states', () => {
  const bountyOn = { enabled: true, amountText: '50', days: 3 };
  const shopOn = {
    enabled: true,
    priceText: '30',
    entries: [{ link: 'https://e.x/s', code: '', password: '' }],
  };

  it('switches bounty and paid content against each other, keeping the values of the one switched off', async () => {
    const page = await openPage(undefined);
    // Sets both circles, as a member's own choice would. previousCircle is what the page returns
    // to when a bounty ends, so setting selectedCircle alone would leave nothing to go back to.
    page.store.setState({ selectedCircle: PHOTO, previousCircle: PHOTO });
    page.state().applyShopResult(shopOn);
    page.state().applyBountyResult(bountyOn);
    expect(page.state()).toMatchObject({
      bountyOn: true,
      shopOn: false,
      selectedCircle: CHAT,
      priceText: '30',
    });
    expect(page.state().featureSummary()).toBe('50 金币 · 3 天');

    // Turning paid content on again has to undo the move to CHAT as well as the bounty switch. The
    // amount and days stay, so a member who changes back does not have to type them again.
    page.state().applyShopResult(shopOn);
    expect(page.state()).toMatchObject({
      bountyOn: false,
      shopOn: true,
      selectedCircle: PHOTO,
      bountyAmountText: '50',
      bountyDays: 3,
    });
    expect(page.state().featureSummary()).toBe('30 金币 · 1 个资源');

    page.state().closeFeature();
    expect(page.state()).toMatchObject({ shopOn: false, priceText: '30' });
    // Closing the feature clears the switch and leaves the price and the link in place. The menu
    // row still goes back to its initial prompt, since its subtitle follows the switch and not the
    // stored values.
    expect(page.state().resourceEntries).toHaveLength(1);
    expect(page.state().moreSections()[0]?.rows[1]?.subtitle).toBe('设置价格和资源链接');
  });

  it('keeps the circle the member chose and goes back to it when the bounty is switched off', async () => {
    const page = await openPage(undefined, {
      overrides: { pickCircle: async () => CODE },
    });
    await page.state().pickCircle();
    page.state().applyBountyResult(bountyOn);
    // A second confirmation while the bounty is already on. The selected circle is CHAT by now, so
    // saving it as the previous one again would lose CODE, and the switch-off below would stay on
    // CHAT.
    page.state().applyBountyResult({ ...bountyOn, amountText: '60' });
    expect(page.state()).toMatchObject({ selectedCircle: CHAT, previousCircle: CODE });
    // A disabled result still hands over its values: the amount 70 is kept, and 0 days, which is
    // no usable period, becomes the default of 7.
    page.state().applyBountyResult({ enabled: false, amountText: '70', days: 0 });
    expect(page.state()).toMatchObject({
      bountyOn: false,
      selectedCircle: CODE,
      bountyAmountText: '70',
      bountyDays: 7,
    });
  });

  // Both rows leave the page without a usable circle to return to. Circle 40 is not in CIRCLES, so
  // the load drops it from the selection, and when the bounty ends the page stays on CHAT instead
  // of going back to an empty or unlisted choice.
  it.each<[string, ForumSection | undefined, ForumSection | undefined]>([
    ['opened without a circle', undefined, CHAT],
    ['a preset the load dropped', { id: 40, name: '公告', type: 'section' }, CHAT],
  ])('%s: the bounty circle stays selected after the bounty is off', async (_, initial, after) => {
    const page = await openPage(initial);
    // Checks the starting point: without it, a preset that survived the load would make the second
    // row pass for the wrong reason.
    expect(page.state().selectedCircle).toBeUndefined();
    page.state().applyBountyResult(bountyOn);
    page.state().closeFeature();
    expect(page.state()).toMatchObject({ bountyOn: false, selectedCircle: after });
  });

  it('opens the bounty dialog only when bounties are allowed and a bounty circle is loaded', async () => {
    const closed = await openPage(undefined, { info: site({ bountyEnabled: '0' }) });
    await closed.state().openBountySettings();
    const none = await openPage(undefined, { overrides: { listSections: async () => [PHOTO] } });
    await none.state().openBountySettings();
    const open = await openPage(undefined, {
      info: site({ bountyMaxDays: '5', bountyMinAmount: '10', currencyName: '塔币' }),
      overrides: { openMoreSheet: async () => PostComposeMoreAction.bounty },
    });
    // Paid content is switched on just to show that the dialog is told about it. The other
    // arguments come from the settings: with a maximum of 5, the default 7 days become 5 and the
    // choices offered shrink to 1 and 3. The maximum amount is not configured, so it is 99999.
    open.store.setState({ shopOn: true, bountyAmountText: '40' });
    await open.state().openMoreMenu();
    expect([closed.rec.toasts, none.rec.toasts, closed.rec.opened, open.rec.opened]).toEqual([
      ['warning:悬赏功能暂未开放'],
      ['warning:当前没有可发布悬赏的圈子'],
      [],
      [
        {
          enabled: false,
          amountText: '40',
          days: 5,
          currentAmount: '',
          remainingDays: 7,
          currencyName: '塔币',
          minAmount: 10,
          maxAmount: 99999,
          maxDays: 5,
          dayChoices: [1, 3],
          shopOn: true,
          editMode: false,
          mayTurnOff: true,
        },
      ],
    ]);
  });

  it('applies what the dialog and the paid-content page hand back', async () => {
    // A minimum price of '0' is not usable and becomes 30, as the arguments below show, while the
    // recommended price '8' is taken as the number 8.
    const page = await openPage(undefined, {
      info: site({ shopMinPrice: '0', shopRecommendPricePerGb: '8' }),
      overrides: {
        openBountySettings: async () => ({ enabled: true, amountText: '60', days: 14 }),
        openShopSettings: async (args) => {
          // Reading page inside its own initializer works because this function first runs after
          // openPage has resolved. Calling it during the opening would throw, since the constant
          // would not be set yet.
          page.rec.opened.push(args);
          return {
            enabled: false,
            priceText: '45',
            entries: [{ link: 'https://a', code: '', password: '' }],
          };
        },
      },
    });
    page.store.setState({ priceText: ' 45 ' });
    await page.state().openBountySettings();
    expect(page.state()).toMatchObject({
      bountyOn: true,
      bountyAmountText: '60',
      bountyDays: 14,
      selectedCircle: CHAT,
    });
    await page.state().openShopSettings();
    expect(page.rec.opened).toEqual([
      {
        enabled: false,
        priceText: '45',
        entries: [],
        currencyName: '金币',
        minPrice: 30,
        pricePerGb: 8,
        bountyOn: true,
      },
    ]);
    // The paid-content page answered with its switch off, so the bounty must stay on. Its price
    // and link are stored all the same.
    expect(page.state()).toMatchObject({ bountyOn: true, shopOn: false, priceText: '45' });
    expect(page.state().resourceEntries).toHaveLength(1);
  });
});

describe('summaries', () => {
  // The amount is trimmed for display. A blank amount gives an empty bounty summary, which the
  // feature summary replaces with a prompt. With the bounty off, the feature summary falls through
  // to the paid-content text, even though paid content is not on in that row.
  it.each<[Record<string, unknown>, string, string]>([
    [{ bountyOn: true, bountyAmountText: ' 50 ', bountyDays: 7 }, '50 金币 · 7 天', '50 金币 · 7 天'],
    [{ bountyOn: true, bountyAmountText: ' ' }, '', '去完善悬赏金额和截止时间'],
    [{ bountyOn: false, bountyAmountText: '50' }, '', '已开启，去完善价格和资源链接'],
  ])('bounty %j', async (fields, bounty, feature) => {
    const page = await openPage(undefined);
    page.store.setState(fields);
    expect([page.state().bountySummary(), page.state().featureSummary()]).toEqual([bounty, feature]);
  });

  // The price is shown as typed, even when it is no number, so 'abc' appears unchanged; judging it
  // is left to submit. Without a price the text depends on the links: none gives the general
  // prompt, three give a prompt that names the count.
  it.each<[string, number, string]>([
    [' 30 ', 2, '30 塔币 · 2 个资源'],
    ['abc', 0, 'abc 塔币 · 0 个资源'],
    ['', 0, '已开启，去完善价格和资源链接'],
    ['', 3, '3 个资源链接待完善价格'],
  ])('paid content with price %p and %p links', async (priceText, count, summary) => {
    const page = await openPage(undefined, { info: site({ currencyName: '塔币' }) });
    const entries = Array.from({ length: count }, () => ({ link: 'https://e.x', code: '', password: '' }));
    page.store.setState({ priceText, resourceEntries: entries });
    expect(page.state().shopSummary()).toBe(summary);
  });

  it('titles the draft row by the current draft', async () => {
    const page = await openPage(undefined);
    // A function, because the rows are built from the state at each call; a stored row would still
    // show the title from before currentDraftId was set.
    const draftRow = () => page.state().moreSections()[1]?.rows[0];
    expect(draftRow()).toMatchObject({ title: '新建草稿', subtitle: '保存当前编辑内容', active: false });
    page.store.setState({ currentDraftId: 'd1' });
    expect(draftRow()).toMatchObject({ title: '保存草稿', subtitle: '覆盖当前草稿内容' });
  });
});

describe('loadCircles', () => {
  it.each<[string, ForumSection | undefined, boolean, ForumSection | undefined]>([
    ['keeps the preset as the listed circle', { id: 5 }, false, PHOTO],
    ['drops a preset that does not take posts', { id: 9, name: '只读', canPost: false }, false, undefined],
    ['moves a bounty post to the bounty circle', PHOTO, true, CHAT],
  ])('%s', async (_, initial, bounty, selected) => {
    // Starts as a no-op so that it has a value before listSections hands over its resolver.
    // Holding the answer back lets the test switch the bounty on before the circles arrive, which
    // the third row needs.
    let answer: (circles: ForumSection[]) => void = () => undefined;
    const page = await openPage(initial, {
      overrides: { listSections: () => new Promise((resolve) => (answer = resolve)) },
    });
    page.store.setState({ bountyOn: bounty });
    // The two extra circles must both be left out: 9 because canPost is false, 3 because it is a
    // group.
    answer([...CIRCLES, { id: 9, name: '只读', type: 'section', canPost: false }, { id: 3, type: 'group' }]);
    await flush();
    expect(page.state().circles.map((circle) => circle.id)).toEqual([5, 8, 12]);
    // The preset { id: 5 } has no name, yet the selection must equal the full PHOTO, so the load
    // swaps a preset for the listed circle with the same id.
    expect(page.state().selectedCircle).toEqual(selected);
    // toBe compares identity: the load changes the selection but leaves previousCircle as the
    // object the page was opened with, even when that circle was dropped or replaced by the bounty
    // circle.
    expect(page.state().previousCircle).toBe(initial);
  });

  it('keeps the old list on failure and shows its own text; a retry loads again', async () => {
    let fail = false;
    const page = await openPage(PHOTO, {
      overrides: {
        listSections: async () => {
          // A plain Error, not a ServiceError: its technical text must not reach the member, so
          // the page shows its own sentence. The list of three from the first load stays usable
          // meanwhile.
          if (fail) throw new Error('socket hang up');
          return CIRCLES;
        },
      },
    });
    fail = true;
    await page.state().loadCircles();
    expect(page.state()).toMatchObject({ circlesLoading: false, circleError: '圈子加载失败，请重试' });
    expect(page.state().circles).toHaveLength(3);
    fail = false;
    await page.state().loadCircles();
    expect(page.state().circleError).toBeUndefined();
  });

  it('changes nothing when the answer comes after the page closed', async () => {
    let answer: (circles: ForumSection[]) => void = () => undefined;
    const page = await openPage(PHOTO, {
      overrides: { listSections: () => new Promise((resolve) => (answer = resolve)) },
    });
    page.state().close();
    // The answer arrives after close. The state has to stay as it was at that moment, with
    // circlesLoading still true, which shows that the late result was thrown away rather than
    // partly applied.
    answer(CIRCLES);
    await flush();
    expect(page.state()).toMatchObject({ circles: [], circlesLoading: true, selectedCircle: PHOTO });
  });

  // Two separate refusals. During a bounty the circle is fixed, and the warning names it; with an
  // empty list there is nothing to choose from. Neither case reaches the pickCircle dependency.
  it('refuses the picker while a bounty is on or no circle is offered', async () => {
    const bounty = await openPage(undefined);
    bounty.store.setState({ bountyOn: true });
    await bounty.state().pickCircle();
    const empty = await openPage(undefined, { overrides: { listSections: async () => [] } });
    await empty.state().pickCircle();
    expect([bounty.rec.toasts, empty.rec.toasts]).toEqual([
      ['warning:悬赏帖子仅支持发布到讨论闲聊'],
      ['warning:暂无可发帖的圈子'],
    ]);
  });
});

describe('images and blocks', () => {
  it('uploads the picked pictures, tells how many, then inserts them', async () => {
    const steps: string[] = [];
    const page = await openPage(undefined, {
      overrides: {
        chooseImageAction: async () => PostEditorImageInsertAction.gallery,
        pickImages: async (width) => {
          steps.push(`pick ${width}`);
          // The cast skips the full shape of a picked picture, since this test uses just the
          // number of them.
          return [{ uri: 'a' }, { uri: 'b' }, { uri: 'c' }] as never;
        },
        uploadImages: async (list) => {
          // Records the flag from inside the upload, the one moment at which it must be true; the
          // last assertion checks that it is cleared again.
          steps.push(`upload ${list.length} ${String(page.state().uploading)}`);
          return ['https://e.x/1.png', 'https://e.x/2.png', 'https://e.x/3.png'];
        },
      },
    });
    await page.state().insertImages();
    expect(steps).toEqual(['pick 2400', 'upload 3 true']);
    expect(page.rec.toasts).toEqual(['success:已插入 3 张图片']);
    // One recorded entry for three pictures means they go in by a single insertContent call. The
    // empty paragraph at the end gives the cursor a place after the last picture.
    expect(page.rec.inserted).toEqual([
      '<img src="https://e.x/1.png"><img src="https://e.x/2.png"><img src="https://e.x/3.png"><p></p>',
    ]);
    expect(page.state().uploading).toBe(false);
  });

  it('shows the upload failure and inserts nothing', async () => {
    const page = await openPage(undefined, {
      overrides: {
        chooseImageAction: async () => PostEditorImageInsertAction.gallery,
        pickImages: async () => [{ uri: 'a' }] as never,
        uploadImages: async () => {
          // The text of a ServiceError is meant for the member and is shown as it is, unlike the
          // plain Error in the loadCircles test. The uploading flag must be cleared on this path
          // too, or the page would seem busy from then on.
          throw new ServiceError('图片上传返回数量异常');
        },
      },
    });
    await page.state().insertImages();
    expect(page.rec.toasts).toEqual(['fail:图片上传返回数量异常']);
    expect(page.rec.inserted).toEqual([]);
    expect(page.state().uploading).toBe(false);
  });

  it('inserts typed links and blocks; a dismissed sheet or dialog inserts nothing', async () => {
    const page = await openPage(undefined, {
      overrides: {
        chooseImageAction: async () => PostEditorImageInsertAction.external,
        askImageLinks: async () => ['https://e.x/a.png'],
        // Answers by title: the hidden block gets two lines, the other block gets undefined as
        // from a dismissed dialog. The typed text is split at the line break, so each line becomes
        // its own paragraph between the opening and closing marks.
        askBlockText: async (hint, title) => (title === '隐藏内容' ? `${hint}\na` : undefined),
      },
    });
    await page.state().insertImages();
    await page.state().insertHiddenBlock();
    await page.state().insertVipBlock();
    expect(page.rec.inserted).toEqual([
      '<img src="https://e.x/a.png"><p></p>',
      '<p>[hide]</p><p>请输入隐藏内容</p><p>a</p><p>[/hide]</p><p></p>',
    ]);
    expect(page.rec.toasts).toEqual([]);
  });
});

describe('submit checks', () => {
  type Setup = { fields?: Record<string, unknown>; info?: Partial<AppInfo>; title?: string; html?: string };
  const ready = { title: '标题', fields: { selectedCircle: PHOTO } };
  // Sets no circle on purpose: a bounty post goes to the bounty circle by itself, so the missing
  // selection must not be reported.
  const bounty = (amount: string, days: number) => ({
    ...ready,
    fields: { bountyOn: true, bountyAmountText: amount, bountyDays: days },
  });
  const shop = (priceText: string, links: string[]) => ({
    ...ready,
    fields: {
      selectedCircle: PHOTO,
      shopOn: true,
      priceText,
      resourceEntries: links.map((link) => ({ link, code: '', password: '' })),
    },
  });

  // The third value is the expected warning, or undefined when the post must go out. Limits are
  // tested on both sides: 30 passes and 29 fails, 99999 passes and 100000 fails. For the shortest
  // period the limit itself is refused: one day fails at 24 hours and passes at 23. The row with
  // everything empty also fixes the order, since the missing title is reported before the circle
  // and the body.
  it.each<[string, Setup, string | undefined]>([
    ['everything empty', { html: '' }, '请输入标题'],
    ['no circle selected', { title: 't' }, '没有发帖权限，请重新选择圈子'],
    [
      'a circle the list does not hold',
      { title: 't', fields: { selectedCircle: { id: 99 } } },
      '没有发帖权限，请重新选择圈子',
    ],
    [
      'bounty without a bounty circle',
      { title: 't', fields: { bountyOn: true, circles: [PHOTO] } },
      '当前没有可发布悬赏的圈子',
    ],
    ['a body of pictures only', { ...ready, html: '<img src="https://e.x/a.png"><p></p>' }, '请输入正文内容'],
    ['price at the minimum', shop('30', ['https://e.x']), undefined],
    ['price below the minimum', shop('29', ['https://e.x']), '价格最低 30 金币'],
    ['price with letters', shop('3a0', ['https://e.x']), '价格最低 30 金币'],
    ['only blank links', shop('30', [' ', '']), '请至少填写一个资源链接'],
    ['bounties closed since', { ...bounty('50', 3), info: { bountyEnabled: '0' } }, '悬赏功能暂未开放'],
    [
      'amount below the minimum',
      { ...bounty('', 3), info: { bountyMinAmount: '10' } },
      '悬赏金额至少为 10 金币',
    ],
    ['amount at the maximum', bounty('99999', 3), undefined],
    ['amount above the maximum', bounty('100000', 3), '悬赏金额不能超过 99999 金币'],
    ['days above the maximum', { ...bounty('50', 9), info: { bountyMaxDays: '5' } }, '悬赏期限不能超过 5 天'],
    [
      '1 day with bountyMinHours 24',
      { ...bounty('50', 1), info: { bountyMinHours: '24' } },
      '悬赏期限至少为 24 小时',
    ],
    ['1 day with bountyMinHours 23', { ...bounty('50', 1), info: { bountyMinHours: '23' } }, undefined],
  ])('%s', async (_, setup, problem) => {
    const page = await openPage(undefined, {
      info: site(setup.info ?? {}),
      html: () => setup.html ?? '<p>正文</p>',
    });
    page.state().titleText.set({ text: setup.title ?? '' });
    // Set after the first load, which would otherwise drop the unlisted circle 99 and cut 9 days
    // to the maximum of 5. This way submit itself has to catch such values.
    page.store.setState(setup.fields ?? {});
    await page.state().submit();
    if (problem) {
      // Comparing the whole list shows that one submit gives one warning: the first failed check
      // ends it, and no request is made.
      expect(page.rec.toasts).toEqual([`warning:${problem}`]);
      expect(page.rec.bodies).toEqual([]);
    } else {
      expect(page.rec.bodies).toHaveLength(1);
      expect(page.rec.toasts).toEqual(['success:帖子发布成功 · +5 金币 · +10 经验']);
    }
  });

  // PHOTO is selected, yet the post goes to 12, the bounty circle. The title is trimmed while the
  // HTML keeps its trailing blank. The deadline is 1_700_000_000 + 259_200 = 1_700_259_200, a
  // point in time in seconds.
  it('sends a bounty post to the bounty circle with its deadline in whole seconds', async () => {
    const page = await openPage(undefined, { html: () => '<p>x</p> ' });
    page.state().titleText.set({ text: '  标题 ' });
    page.store.setState({ bountyOn: true, bountyAmountText: ' 50 ', bountyDays: 3, selectedCircle: PHOTO });
    await page.state().submit();
    expect(page.rec.bodies).toEqual([
      {
        title: '标题',
        section: 12,
        text: '<p>x</p> ',
        isMd: 0,
        bountyInfo: { amount: 50, deadline: 1_700_000_000 + 3 * 86400 },
      },
    ]);
    expect([page.rec.refreshes, page.rec.closed]).toEqual([1, [true]]);
  });

  // Without a setting the discount is 0.1. The values '0', '1' and '1.5' lie outside the open
  // range between 0 and 1, and then the field is left out rather than sent with a corrected
  // number.
  it.each<[string | undefined, number | undefined]>([
    [undefined, 0.1],
    ['1', undefined],
    ['0', undefined],
    ['1.5', undefined],
  ])('paid content with shopVipDiscountDefault %p sends vipDiscount %p', async (discount, sent) => {
    const page = await openPage(undefined, { info: site({ shopVipDiscountDefault: discount }) });
    page.state().titleText.set({ text: 't' });
    page.store.setState({
      selectedCircle: PHOTO,
      shopOn: true,
      priceText: '30',
      resourceEntries: [
        { link: ' ', code: 'x', password: '' },
        { link: 'https://pan.example.com/s/1', code: 'abcd', password: 'p' },
      ],
    });
    await page.state().submit();
    const body = page.rec.bodies[0] as { shopInfo: Record<string, unknown> };
    expect(body.shopInfo).toEqual({
      price: 30,
      value: '[{"link":"https://pan.example.com/s/1","code":"abcd","password":"p"}]',
      ...(sent === undefined ? {} : { vipDiscount: sent }),
    });
  });

  // A reward part is shown when it is there and above zero, so coins 0 and exp 0 leave the bare
  // sentence. With forumAudit 1 the sentence says that the post waits for approval, and the coins
  // are still added.
  it.each<[Partial<AppInfo>, { coins?: number; exp?: number }, string]>([
    [{ forumAudit: 1 }, { coins: 5 }, 'success:帖子已提交，等待管理员审核 · +5 金币'],
    [{}, { coins: 0, exp: 0 }, 'success:帖子发布成功'],
    [{ currencyName: '塔币' }, { exp: 3 }, 'success:帖子发布成功 · +3 经验'],
  ])('the success toast with %j and reward %j', async (info, reward, toast) => {
    const page = await openPage(PHOTO, { info: site(info), overrides: { createPost: async () => reward } });
    page.state().titleText.set({ text: 't' });
    await page.state().submit();
    expect(page.rec.toasts).toEqual([toast]);
  });

  it('sends nothing for a tap while the HTML is read, and nothing once the page closed meanwhile', async () => {
    let release: (html: string) => void = () => undefined;
    const page = await openPage(PHOTO, { html: () => new Promise<string>((resolve) => (release = resolve)) });
    page.state().titleText.set({ text: 't' });
    const first = page.state().submit();
    // This await returns while the HTML is still held back, so the second tap must be refused at
    // once. If it read the HTML too, it would replace release, and the first submit would never
    // finish.
    await page.state().submit();
    release('<p>x</p>');
    await first;
    expect(page.rec.bodies).toHaveLength(1);

    // The page can submit again because closeWithResult is just recorded here and does not call
    // close. This time close comes while the HTML is being read, so the count of bodies must stay
    // at 1.
    const second = page.state().submit();
    page.state().close();
    release('<p>x</p>');
    await second;
    expect(page.rec.bodies).toHaveLength(1);
  });
});

describe('publishing against a local server', () => {
  let server: ScriptedServer;
  let forum: ForumService;
  beforeAll(async () => {
    server = await startScriptedServer();
    setServerBaseUrlOverride(server.url);
    // A real service over HTTP, with storage in memory so that nothing is left behind between
    // runs. These tests check what actually goes over the wire and how replies are turned into
    // toasts.
    forum = new ForumService(new ApiClient({ storage: createMemoryKeyValue() }), createMemoryKeyValue());
  });
  afterAll(async () => {
    // The override is shared by the whole module, so it is taken back before the server it points
    // to is closed.
    setServerBaseUrlOverride(undefined);
    await server.close();
  });
  beforeEach(() => {
    // Empties the array in place, because the server keeps writing to this same array.
    server.requests.length = 0;
  });

  async function publishPage() {
    // Replacing createPost means rec.bodies stays empty here, so these tests look at the requests
    // the server received.
    const page = await openPage(PHOTO, { overrides: { createPost: (body) => forum.createPost(body) } });
    page.state().titleText.set({ text: '标题' });
    return page;
  }
  const posts = () => server.requests.filter((request) => request.method === 'POST');

  it('sends one POST for two taps on a slow answer, with the keys in order', async () => {
    // The delay of 150 ms keeps the first request open long enough for the second tap to fall into
    // it.
    server.setHandler(() => ({ body: { code: 200, data: { coins: 5, exp: 10 } }, delayMs: 150 }));
    const page = await publishPage();
    const first = page.state().submit();
    // Lets the first submit get past reading the HTML, so the second tap meets a request in
    // flight. The earlier test covers a tap during the reading itself.
    await flush();
    await page.state().submit();
    expect(page.state().submitting).toBe(true);
    await first;
    expect(posts()).toHaveLength(1);
    expect(posts()[0]?.path).toBe('/api/forum');
    // Compared as a string, not as an object, because the order of the keys is part of what is
    // checked.
    expect(posts()[0]?.body).toBe('{"title":"标题","section":5,"text":"<p>正文</p>","isMd":0}');
    expect(page.rec.toasts).toEqual(['success:帖子发布成功 · +5 金币 · +10 经验']);
    expect(page.state().submitting).toBe(false);
  });

  // The code in the reply body decides between success and failure. A missing data object on
  // success means no reward text, and a refusal without a message falls back to the page's own
  // sentence. After a refusal the page stays open, so the member can try again.
  it.each<[string, unknown, string]>([
    ['a 200 without data is an empty reward', { code: 200 }, 'success:帖子发布成功'],
    ['a refusal shows its message', { code: 400, message: '标题不能为空' }, 'fail:标题不能为空'],
    ['a refusal without a message', { code: 500 }, 'fail:发布帖子失败'],
  ])('%s', async (_, reply, toast) => {
    server.setHandler(() => ({ body: reply }));
    const page = await publishPage();
    await page.state().submit();
    expect(page.rec.toasts).toEqual([toast]);
    expect(page.rec.closed).toEqual(toast.startsWith('success') ? [true] : []);
    expect(page.state().submitting).toBe(false);
  });
});

describe('drafts on the compose page', () => {
  // Built so that each loading rule has something to act on: blanks around title and text, both
  // switches on, and a period over the maximum. In a draft bountyDeadline is a number of days,
  // here 45, unlike the point in time sent when publishing.
  const BOUNTY_DRAFT: PostDraft = {
    draftId: 'd1',
    version: 4,
    title: ' 草稿标题 ',
    text: ' <p>草稿正文</p> ',
    section: 5,
    bountyEnabled: 1,
    bountyAmount: 50,
    bountyDeadline: 45,
    shopEnabled: 1,
    shopPrice: 40,
    shopEntriesJson: '[{"link":"https://pan.example/s/a","code":"c","password":""}]',
  };

  it('an empty page warns and saves nothing; a title alone is saved under a new microsecond id', async () => {
    const ids: string[] = [];
    const page = await openPage(undefined, {
      // The comma expression records the id and then answers with version 1, which the page must
      // take over along with the id.
      html: () => '<p> </p>',
      overrides: { saveDraft: async (id) => (ids.push(id), { draftId: id, version: 1 }) },
    });
    await page.state().saveDraft();
    page.state().titleText.set({ text: '只有标题' });
    await page.state().saveDraft();
    expect(page.rec.toasts).toEqual(['warning:当前没有可保存的内容', 'success:草稿已保存']);
    // One id for two calls: the save of the empty page never got as far as the dependency.
    expect(ids).toEqual([String(NOW_MS * 1000 + 123)]);
    expect(ids[0]).toMatch(/^\d{16}$/);
    expect(page.state()).toMatchObject({ currentDraftId: ids[0], currentDraftVersion: 1 });
    expect(page.state().moreSections()[1]?.rows[0]).toMatchObject({
      title: '保存草稿',
      subtitle: '覆盖当前草稿内容',
    });
  });

  it('a second tap while a save runs sends nothing; a failed save keeps no id', async () => {
    let answer: (draft: PostDraft) => void = () => undefined;
    const ids: string[] = [];
    const page = await openPage(PHOTO, {
      overrides: {
        saveDraft: (id) => {
          ids.push(id);
          return new Promise((resolve) => (answer = resolve));
        },
      },
    });
    const first = page.state().saveDraft();
    // Gives the first save time to read the HTML and hand its resolver to answer. Without it,
    // answer({}) could still be the no-op, and the first save would never finish.
    await flush();
    await page.state().saveDraft();
    answer({});
    await first;
    expect(ids).toHaveLength(1);
    const failing = await openPage(PHOTO, {
      overrides: {
        saveDraft: async () => {
          throw new ServiceError('草稿太多了');
        },
      },
    });
    await failing.state().saveDraft();
    expect(failing.rec.toasts).toEqual(['fail:草稿太多了']);
    // The id is taken over after a successful save. Keeping it after a failure would make the menu
    // offer to overwrite a draft that was not stored.
    expect(failing.state().currentDraftId).toBeUndefined();
  });

  // A draft may be incomplete, so bad values are left out instead of refused: amount 'x' gives no
  // bountyAmount and price '3a' no shopPrice. Even without a bounty circle in the list the draft
  // goes to 12, where submit would refuse. The price '30' is not sent while paid content is off.
  it.each<[string, BountyState, Record<string, unknown>]>([
    [
      'a bounty without a bounty circle goes to 12, 讨论闲聊',
      { bountyOn: true, bountyAmountText: ' 50 ', priceText: '30', circles: [PHOTO] },
      { section: 12, sectionName: '讨论闲聊', bountyAmount: 50, bountyDeadline: 7 },
    ],
    [
      'a bounty goes to the bounty circle, paid values left out while paid content is off',
      { bountyOn: true, bountyAmountText: 'x', priceText: '30', circles: CIRCLES },
      { section: 12, sectionName: '讨论闲聊', bountyDeadline: 7 },
    ],
    [
      'paid content with a letter in the price',
      { shopOn: true, priceText: '3a', selectedCircle: { id: 5, name: ' 摄影 ' } },
      { section: 5, sectionName: '摄影', shopEntriesJson: '[]' },
    ],
    ['no circle', { selectedCircle: undefined, currentDraftVersion: 3 }, { version: 3 }],
  ])('save body: %s', async (_, fields, expected) => {
    const page = await openPage(undefined);
    page.store.setState(fields);
    const body = page.state().buildDraftBody('<p>x</p> ');
    const shop = fields.shopOn === true;
    const bounty = fields.bountyOn === true;
    // toEqual treats an undefined field as missing, so the expected rows name just the fields that
    // carry a value.
    expect(body).toEqual({
      title: '',
      text: '<p>x</p> ',
      shopEnabled: shop ? 1 : 0,
      bountyEnabled: bounty ? 1 : 0,
      clientUpdatedAt: NOW_MS,
      ...expected,
    });
  });

  // When both switches are on, the bounty wins as long as the site allows it: the draft's own
  // circle 5 gives way to CHAT, and 45 days become 30. With bounties forbidden the same draft
  // opens as paid content in PHOTO. Circle 31 is not in the list, so the selection is empty and
  // the member is warned.
  it.each<[string, AppInfo | undefined, PostDraft, Record<string, unknown>, string[]]>([
    [
      'a draft with both switches loads as a bounty in the bounty circle, days capped at 30',
      undefined,
      BOUNTY_DRAFT,
      { bountyOn: true, shopOn: false, selectedCircle: CHAT, previousCircle: undefined, bountyDays: 30 },
      [],
    ],
    [
      'with bounties forbidden it loads as paid content in its own circle',
      site({ bountyEnabled: '0' }),
      BOUNTY_DRAFT,
      { bountyOn: false, shopOn: true, selectedCircle: PHOTO, previousCircle: PHOTO, priceText: '40' },
      [],
    ],
    [
      'deadline 0 with a maximum of 5 loads as 5; an unknown circle warns',
      site({ bountyMaxDays: '5' }),
      { draftId: 'd2', section: 31, bountyDeadline: 0 },
      { bountyOn: false, shopOn: false, selectedCircle: undefined, bountyDays: 5, bountyAmountText: '' },
      ['warning:草稿原圈子当前不可发帖，请重新选择'],
    ],
  ])('%s', async (_, info, draft, fields, toasts) => {
    const page = await openPage(undefined, { info });
    // Spying on setContent checks the text handed to the editor, since the view set up by
    // readyEditor records insertContent calls and nothing else. The spy must be in place before
    // applyDraft runs.
    const setContent = jest.spyOn(page.state().editor, 'setContent');
    await page.state().applyDraft(draft);
    expect(page.state()).toMatchObject({
      currentDraftId: draft.draftId,
      currentDraftVersion: draft.version,
      ...fields,
    });
    expect(page.state().titleText.text).toBe(draft.title?.trim() ?? '');
    expect(setContent).toHaveBeenCalledWith(draft.text?.trim() ?? '');
    expect(page.rec.toasts).toEqual(toasts);
  });

  it('paid entries load from the stored list', async () => {
    const page = await openPage(undefined, { info: site({ bountyEnabled: '0' }) });
    await page.state().applyDraft(BOUNTY_DRAFT);
    expect(page.state().resourceEntries).toEqual([
      { link: 'https://pan.example/s/a', code: 'c', password: '' },
    ]);
  });

  // A question is needed only when loading would overwrite something: not when the chosen draft is
  // already the current one, and not on an empty page.
  it.each<[string, string | undefined, string, string[], boolean]>([
    ['the current draft loads without asking', 'd1', '<p>内容</p>', [], true],
    ['an empty page loads without asking', undefined, '<p></p>', [], true],
    [
      'a page with content asks',
      undefined,
      '<p>内容</p>',
      ['载入草稿|载入后会覆盖当前编辑中的内容，是否继续？|继续'],
      false,
    ],
  ])('%s', async (_, current, html, asked, answer) => {
    const questions: string[] = [];
    const page = await openPage(undefined, {
      html: () => html,
      overrides: {
        confirm: async (title, message, label) => {
          questions.push(`${title}|${message}|${label}`);
          // Answering no makes the result telling: true in the first two rows can come only from
          // not asking at all.
          return false;
        },
      },
    });
    page.store.setState({ currentDraftId: current });
    expect(await page.state().confirmLoadDraft({ draftId: 'd1' })).toBe(answer);
    expect(questions).toEqual(asked);
  });

  // The two answers carry different titles for the same id, so the title on the page shows which
  // one was used. The list element just supplies the id for getDraft.
  it('loads the full draft chosen on the drafts page, not the list element', async () => {
    const asked: string[] = [];
    const page = await openPage(undefined, {
      html: () => '',
      overrides: {
        openDraftBox: async (current) => (asked.push(`box:${current}`), { draftId: 'd1', title: '列表里的' }),
        getDraft: async (id) => (asked.push(`get:${id}`), { ...BOUNTY_DRAFT, title: '完整的' }),
      },
    });
    await page.state().openDraftBox();
    expect(asked).toEqual(['box:undefined', 'get:d1']);
    expect([page.state().titleText.text, page.rec.toasts]).toEqual(['完整的', ['success:草稿已载入']]);
  });

  it('a failed fetch leaves the page as it was', async () => {
    const page = await openPage(PHOTO, {
      overrides: {
        openDraftBox: async () => ({ draftId: 'd1' }),
        confirm: async () => true,
        getDraft: async () => {
          // By now the member has agreed to overwrite the page, but the fetch fails. The draft
          // must therefore be applied after it has arrived, or the page would lose its circle or
          // point to a draft it never loaded.
          throw new ServiceError('草稿不存在');
        },
      },
    });
    await page.state().openDraftBox();
    expect([page.state().currentDraftId, page.state().selectedCircle, page.rec.toasts]).toEqual([
      undefined,
      PHOTO,
      ['fail:草稿不存在'],
    ]);
  });

  // Once published, the draft must not be offered or saved again, so the page clears both id and
  // version and asks for the deletion by the old id.
  it('publishing forgets the current draft and deletes it on the server', async () => {
    const page = await openPage(PHOTO);
    page.state().titleText.set({ text: '标题' });
    page.store.setState({ currentDraftId: 'd9', currentDraftVersion: 2 });
    await page.state().submit();
    expect([page.rec.deletedDrafts, page.state().currentDraftId, page.state().currentDraftVersion]).toEqual([
      ['d9'],
      undefined,
      undefined,
    ]);
  });
});

describe('saving drafts against the server', () => {
  let server: ScriptedServer;
  let dev: Awaited<ReturnType<typeof startDevServer>>;
  beforeAll(async () => {
    server = await startScriptedServer();
    dev = await startDevServer({ testMode: true });
  });
  afterAll(async () => {
    // Takes the address back before either server closes. Each test sets the one it needs, as the
    // two tests use different servers.
    setServerBaseUrlOverride(undefined);
    await server.close();
    await dev.close();
  });

  it('the second save sends the id and version the stand-in returned', async () => {
    setServerBaseUrlOverride(dev.url);
    const graph = await signedInClient('chen', 'chen1234');
    const forum = new ForumService(graph.apiClient);
    const sent: [string, PostDraftSaveBody][] = [];
    // Records id and body before passing them on, so the test sees what the page sent and still
    // gets the real answer.
    const page = await openPage(PHOTO, {
      overrides: { saveDraft: (id, body) => (sent.push([id, body]), forum.saveDraft(id, body)) },
    });
    await page.state().saveDraft();
    await page.state().saveDraft();
    // The first save has no version yet. Its answer carries version 1, and the second save must
    // send that back under the same id, which tells the server which state it builds on.
    expect(sent.map(([id, body]) => [id, body.version])).toEqual([
      [String(NOW_MS * 1000 + 123), undefined],
      [String(NOW_MS * 1000 + 123), 1],
    ]);
    expect(page.state()).toMatchObject({ currentDraftVersion: 2 });
    // A single draft at version 2: the second save replaced the first instead of adding another
    // draft.
    expect((await forum.listDrafts()).map((draft) => draft.version)).toEqual([2]);
  });

  it('a 200 without data keeps the id sent and clears the version', async () => {
    setServerBaseUrlOverride(server.url);
    server.setHandler(() => ({ body: { code: 200 } }));
    const forum = new ForumService(
      new ApiClient({ storage: createMemoryKeyValue() }),
      createMemoryKeyValue(),
    );
    const page = await openPage(PHOTO, { overrides: { saveDraft: (id, body) => forum.saveDraft(id, body) } });
    page.store.setState({ currentDraftId: 'kept', currentDraftVersion: 7 });
    // The reply has no data to take an id or version from. The id that was sent remains valid,
    // whereas version 7 is no longer known to be current and has to be cleared.
    await page.state().saveDraft();
    // The whole list is compared, which works because no other test in this group sends requests
    // to the scripted server.
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'PUT /api/forum/draft/kept',
    ]);
    // The mode is not part of the body from buildDraftBody checked above; the forum service adds
    // it. It is 'create' even though the draft already has a version.
    expect(JSON.parse(server.requests[0]?.body ?? '{}')).toMatchObject({ mode: 'create', version: 7 });
    expect(page.state()).toMatchObject({ currentDraftId: 'kept', currentDraftVersion: undefined });
  });
});
