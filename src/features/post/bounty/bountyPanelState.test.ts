/** @jest-environment node */
import type { BountyInfo } from '@/core/models/forumPost';
import type { User } from '@/core/models/user';
import { BountyService } from '@/core/network/bountyService';
import {
  fakeSession,
  ok,
  refused,
  type ToastLine,
  withScriptedServer,
} from '@/features/post/detail/postDetailTestKit';
import { createClientGraph } from '@/testing/clientGraph';
import { waitUntil } from '@/testing/scriptedServer';

import { type BountyPanelEnv, type BountyPanelInputs, createBountyPanelStore } from './bountyPanelState';

/**
 * One scripted server for the whole file. Replies are set by method and path, and kit.requests()
 * gives the requests in the order sent; comparing that whole list also catches a request too many.
 */
const kit = withScriptedServer();

/**
 * forumId 70 differs from the post id 7 used in setup, so a request line shows which of the two
 * was used: the bounty is read under 7, its answers and actions go under 70.
 */
const running: BountyInfo = { bountyId: 3, forumId: 70, status: 0, canSubmit: true, isSponsor: false };
const luna: User = { uid: 5, screenName: 'luna' };

/**
 * Builds a store whose surroundings are faked, except for the real BountyService, which talks to
 * the scripted server. It does not call start(), so nothing loads and no countdown runs until a
 * case asks for it.
 */
function setup(
  options: { initialBounty?: BountyInfo; user?: User; inputs?: Partial<BountyPanelInputs> } = {},
) {
  const toasts: ToastLine[] = [];
  const session = fakeSession(options.user ?? luna);
  const log: string[] = [];
  // Every refresh notes how many requests had been sent by then.
  session.refreshUser = async () => {
    log.push(`refresh after ${kit.server.requests.length}`);
  };
  // Returned to the cases, which change it after the store exists. The defaults stand for a member
  // who confirms every question but dismisses every sheet and text input.
  const env: BountyPanelEnv = {
    service: new BountyService(createClientGraph().apiClient),
    session: () => session,
    toast: {
      success: (text) => toasts.push({ kind: 'success', text: text ?? '' }),
      warning: (text) => toasts.push({ kind: 'warning', text: text ?? '' }),
      fail: (text) => toasts.push({ kind: 'fail', text: text ?? '' }),
    },
    confirm: jest.fn(async () => true),
    actionSheet: jest.fn(async () => undefined),
    textInput: jest.fn(async () => undefined as string | undefined),
    // A fixed clock in milliseconds, so texts that depend on the time come out the same on each
    // run.
    now: () => 1_700_000_000_000,
    launchOutside: jest.fn(async () => true),
    openUserHome: jest.fn(async () => {}),
  };
  const store = createBountyPanelStore(
    {
      postId: 7,
      currencyName: '金币',
      initialBounty: options.initialBounty,
      // Takes every link, so the outside launcher is not reached unless a case replaces the opener
      // through inputs, which are spread last.
      onOpenLink: () => true,
      ...options.inputs,
    },
    env,
  );
  return { store, env, toasts, log, session };
}

// Fake timers left on would freeze the setTimeout waits of later cases.
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it('shows the loading card until the bounty comes, then loads the answers of the bounty post', async () => {
    kit.on('GET /forum/7/bounty', ok({ ...running }, 30));
    kit.on('GET /forum/70/bounty/submissions', ok([{ id: 1, status: 1 }]));
    const { store } = setup();
    // Not awaited yet: the reply is held back, which leaves time to see the loading flag. The flag
    // is already set when the call returns its promise.
    const load = store.getState().loadBounty(true);
    expect(store.getState().loadingBounty).toBe(true);
    // Covers both requests, since the answers are loaded within the same promise.
    await load;
    expect(store.getState()).toMatchObject({ loadingBounty: false, loadingSubmissions: false });
    expect(store.getState().bounty?.bountyId).toBe(3);
    expect(store.getState().submissions.map((answer) => answer.id)).toEqual([1]);
    expect(kit.requests()).toEqual(['GET /forum/7/bounty', 'GET /forum/70/bounty/submissions']);
    // Stops a countdown the running bounty may have started, so no interval outlives the case.
    store.getState().close();
  });

  it('a post without a bounty empties the panel and asks for no answers', async () => {
    kit.on('GET /forum/7/bounty', ok(null));
    const { store } = setup({ initialBounty: running });
    // Seeds an answer, so that the empty list below proves a clearing and not just the initial
    // state.
    store.setState({ submissions: [{ id: 1 }] });
    await store.getState().loadBounty(false);
    expect(store.getState()).toMatchObject({ bounty: undefined, submissions: [], loadingSubmissions: false });
    expect(kit.requests()).toEqual(['GET /forum/7/bounty']);
  });

  it('drops an older bounty answer that arrives after a newer one', async () => {
    // The first reply is held back and carries amount 1, the second comes at once with amount 2,
    // so the replies arrive in the opposite order of the requests.
    let calls = 0;
    kit.on('GET /forum/7/bounty', () => {
      calls += 1;
      return calls === 1 ? ok({ ...running, amount: 1 }, 80) : ok({ ...running, amount: 2 });
    });
    kit.on('GET /forum/70/bounty/submissions', ok([]));
    const { store } = setup();
    const older = store.getState().loadBounty(true);
    await store.getState().loadBounty(false);
    // Waits for the late reply too; without this the check would run before the outdated amount
    // had its chance to overwrite the newer one.
    await older;
    expect(store.getState().bounty?.amount).toBe(2);
    store.getState().close();
  });

  // Both rows load with the same argument, so only the bounty already shown decides whether the
  // failure is told. The loading flag is cleared either way, or the loading card would stay for
  // good.
  it.each([
    ['with nothing shown the failure is told', undefined, [{ kind: 'fail', text: '悬赏不存在' }]],
    ['with a bounty shown it is silent', running, []],
  ])('a failed bounty load: %s', async (_, initialBounty, expected) => {
    kit.on('GET /forum/7/bounty', refused('悬赏不存在'));
    const { store, toasts } = setup({ initialBounty });
    await store.getState().loadBounty(true);
    expect(toasts).toEqual(expected);
    expect(store.getState()).toMatchObject({ loadingBounty: false, bounty: initialBounty });
  });

  // A refused request says nothing about which answers exist, so the old list stays and just the
  // spinner flag is cleared.
  it('a failed answers load keeps the answers shown and tells nothing', async () => {
    kit.on('GET /forum/70/bounty/submissions', refused());
    const { store, toasts } = setup({ initialBounty: running });
    store.setState({ submissions: [{ id: 9 }] });
    await store.getState().loadSubmissions();
    expect(store.getState()).toMatchObject({ submissions: [{ id: 9 }], loadingSubmissions: false });
    expect(toasts).toEqual([]);
  });

  it('a load that finishes after the panel closed changes nothing', async () => {
    kit.on('GET /forum/7/bounty', refused(undefined, 40));
    const { store, toasts } = setup();
    const load = store.getState().loadBounty(true);
    store.getState().close();
    await load;
    expect(toasts).toEqual([]);
    // Still true because a closed store writes no state at all, not even the end of its own load.
    expect(store.getState().loadingBounty).toBe(true);
  });
});

describe('actions', () => {
  // Carries no canViewFullContent, so it starts out locked; the flag appears first in the reloaded
  // list. Its price of 12 shows up in the confirmation text.
  const accepted = { id: 21, uid: 8, status: 1, viewPrice: 12, canPurchase: true };

  it('buys one answer at a time, refreshing the member before the reload', async () => {
    kit.on('POST /forum/70/bounty/submissions/21/purchase', ok(undefined, 60));
    kit.on('GET /forum/7/bounty', ok(running));
    kit.on('GET /forum/70/bounty/submissions', ok([{ ...accepted, canViewFullContent: true }]));
    const { store, env, toasts, log } = setup({ initialBounty: running });
    const first = store.getState().purchaseSubmission(accepted);
    // 20 ms fall inside the 60 the purchase reply is held back, so the first purchase is past its
    // confirmation and waiting for the server.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.getState().purchasingId).toBe(21);
    // Uses another id on purpose of the rule under test: one running purchase blocks every answer,
    // not just its own. It ends before the confirmation, which is why confirm is counted once.
    await store.getState().purchaseSubmission({ ...accepted, id: 22 });
    await first;
    expect(env.confirm).toHaveBeenCalledTimes(1);
    expect(env.confirm).toHaveBeenCalledWith(
      '确认购买答复',
      '确认花费 12 金币 查看这条已采纳答复吗？',
      '确认购买',
    );
    expect(kit.requests()).toEqual([
      'POST /forum/70/bounty/submissions/21/purchase',
      'GET /forum/7/bounty',
      'GET /forum/70/bounty/submissions',
    ]);
    // One request sent by then means the purchase itself; the two GETs of the reload had not gone
    // out yet. The balance is thus refreshed after paying and before reloading.
    expect(log).toEqual(['refresh after 1']);
    expect(toasts).toEqual([{ kind: 'success', text: '购买成功' }]);
    expect(store.getState().purchasingId).toBeUndefined();
    expect(store.getState().submissions[0]?.canViewFullContent).toBe(true);
    store.getState().close();
  });

  it('keeps the marker set until the reload has finished', async () => {
    kit.on('POST /forum/70/bounty/accept/21', ok());
    // Holding back the reload opens a gap between the accepted answer's reply and the fresh data,
    // in which the marker can be observed.
    kit.on('GET /forum/7/bounty', ok(running, 60));
    kit.on('GET /forum/70/bounty/submissions', ok([]));
    const { store } = setup({ initialBounty: running });
    const accept = store.getState().acceptSubmission({ id: 21, status: 0 });
    // The accept answers at once; the reload after it is held at the server.
    await waitUntil(() => kit.requests().length === 2);
    expect(kit.requests()).toEqual(['POST /forum/70/bounty/accept/21', 'GET /forum/7/bounty']);
    // The accept has been answered, yet the marker stays. Were it cleared here, the menu would
    // offer acceptance again on data that still shows the old status.
    expect(store.getState().acceptingId).toBe(21);
    await accept;
    expect(store.getState().acceptingId).toBeUndefined();
    store.getState().close();
  });

  // The rows differ in whether the refusal carries a message; without one the store falls back to
  // its own text.
  it.each([
    ['the server message', refused('余额不足'), '余额不足'],
    ['the fallback', refused(), '购买失败'],
  ])('a failed purchase tells %s, clears the marker and does not reload', async (_, reply, text) => {
    kit.on('POST /forum/70/bounty/submissions/21/purchase', reply);
    const { store, toasts, log } = setup({ initialBounty: running });
    await store.getState().purchaseSubmission(accepted);
    expect(toasts).toEqual([{ kind: 'fail', text }]);
    // A failed purchase leaves the member as it was, so neither the refresh nor the reload
    // follows.
    expect(log).toEqual([]);
    expect(kit.requests()).toEqual(['POST /forum/70/bounty/submissions/21/purchase']);
    expect(store.getState().purchasingId).toBeUndefined();
  });

  it('a purchase that ends after the panel closed shows nothing', async () => {
    kit.on('POST /forum/70/bounty/submissions/21/purchase', ok(undefined, 40));
    const { store, toasts } = setup({ initialBounty: running });
    const purchase = store.getState().purchaseSubmission(accepted);
    // Gives the request time to leave before the panel closes; closing at once would test a
    // different path.
    await new Promise((resolve) => setTimeout(resolve, 10));
    store.getState().close();
    await purchase;
    expect(toasts).toEqual([]);
    // The purchase itself is not taken back by closing; what stops is everything after it, toast
    // and reload alike.
    expect(kit.requests()).toEqual(['POST /forum/70/bounty/submissions/21/purchase']);
  });

  // Each row leaves a single reason to stop. In the second row confirm would answer yes, so the
  // missing bounty alone must hold back both actions.
  it.each([
    ['a declined confirmation', 'confirm', false],
    ['no bounty', 'bounty', true],
  ])('%s starts nothing', async (_, what, answer) => {
    const { store, env } = setup({ initialBounty: what === 'bounty' ? undefined : running });
    (env.confirm as jest.Mock).mockResolvedValue(answer);
    await store.getState().acceptSubmission({ id: 21 });
    await store.getState().requestRefund();
    expect(kit.requests()).toEqual([]);
    expect(store.getState().acceptingId).toBeUndefined();
  });

  // Two ways to have nothing to send: no text at all, and a text that trimming leaves empty.
  it.each([
    ['a sheet dismissed', undefined],
    ['blanks only', '   '],
  ])('submitting with %s sends nothing', async (_, text) => {
    const { store, env } = setup({ initialBounty: running });
    (env.textInput as jest.Mock).mockResolvedValue(text);
    await store.getState().submitAnswer();
    expect(kit.requests()).toEqual([]);
  });

  it('submits the trimmed answer, refreshes the member and reloads', async () => {
    kit.on('POST /forum/70/bounty/submissions', ok());
    kit.on('GET /forum/7/bounty', ok({ ...running, hasSubmitted: true }));
    kit.on('GET /forum/70/bounty/submissions', ok([]));
    const { store, env, toasts, log } = setup({ initialBounty: running });
    (env.textInput as jest.Mock).mockResolvedValue('  我的答复 ');
    await store.getState().submitAnswer();
    expect(env.textInput).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '提交悬赏答复',
        emphasized: true,
        notice: '答复在楼主采纳前不会向其他用户展示。',
        minLength: 1,
      }),
    );
    // The first request is the POST, and comparing the parsed body shows that the blanks around
    // the answer were cut before sending.
    expect(JSON.parse(kit.server.requests[0]!.body)).toEqual({ content: '我的答复' });
    expect(toasts).toEqual([{ kind: 'success', text: '答复提交成功' }]);
    expect(log).toEqual(['refresh after 1']);
    // hasSubmitted comes from the reloaded bounty; the store was set up with one that lacks it.
    expect(store.getState()).toMatchObject({ submitting: false, bounty: { hasSubmitted: true } });
    store.getState().close();
  });

  it('edits without refreshing the member', async () => {
    kit.on('PUT /forum/70/bounty/submissions/21', ok());
    kit.on('GET /forum/7/bounty', ok(running));
    kit.on('GET /forum/70/bounty/submissions', ok([]));
    const { store, env, toasts, log } = setup({ initialBounty: running });
    (env.textInput as jest.Mock).mockResolvedValue('补充后的答复');
    await store.getState().editSubmission({ id: 21, content: '原来的答复' });
    expect(env.textInput).toHaveBeenCalledWith(
      expect.objectContaining({ title: '编辑悬赏答复', initialText: '原来的答复' }),
    );
    expect(JSON.parse(kit.server.requests[0]!.body)).toEqual({ content: '补充后的答复' });
    expect(toasts).toEqual([{ kind: 'success', text: '答复已更新' }]);
    // Unlike submitting or buying, an edit reloads the panel but leaves the member's data alone.
    expect(log).toEqual([]);
    store.getState().close();
  });

  // The first reason has four characters and the second five, which marks the limit from both
  // sides. The text input is a mock, so the length must be checked by the store itself after the
  // input returns.
  it.each([
    ['four characters are refused', '举报理由', []],
    ['five are sent with the reason only', '答非所问吧', ['POST /forum/70/bounty/report']],
  ])('a report: %s', async (_, reason, requests) => {
    kit.on('POST /forum/70/bounty/report', ok());
    kit.on('GET /forum/7/bounty', ok(running));
    kit.on('GET /forum/70/bounty/submissions', ok([]));
    const { store, env } = setup({ initialBounty: running });
    (env.textInput as jest.Mock).mockResolvedValue(reason);
    await store.getState().reportBounty();
    // Only POST lines are compared, because a report that was sent is followed by the GETs of the
    // reload.
    expect(kit.requests().filter((line) => line.startsWith('POST'))).toEqual(requests);
    if (requests.length > 0) expect(JSON.parse(kit.server.requests[0]!.body)).toEqual({ reason });
    store.getState().close();
  });

  it('a refund has no marker: every confirmed tap sends one', async () => {
    kit.on('POST /forum/70/bounty/refund', ok(undefined, 30));
    kit.on('GET /forum/7/bounty', ok({ ...running, status: 3 }));
    kit.on('GET /forum/70/bounty/submissions', ok([]));
    const { store, toasts } = setup({ initialBounty: { ...running, status: 3 } });
    // Both calls start before either reply arrives, so a marker like the one for purchases would
    // have dropped the second.
    await Promise.all([store.getState().requestRefund(), store.getState().requestRefund()]);
    expect(kit.requests().filter((line) => line.startsWith('POST'))).toEqual([
      'POST /forum/70/bounty/refund',
      'POST /forum/70/bounty/refund',
    ]);
    expect(toasts.map((toast) => toast.text)).toEqual(['退款申请已提交', '退款申请已提交']);
  });
});

describe('answer menu', () => {
  it('offers the rows in order and shows a running acceptance as busy', async () => {
    const { store, env } = setup({ initialBounty: running });
    // The marker equals the id of the answer whose menu opens, which turns its accept row into the
    // busy one.
    store.setState({ acceptingId: 21 });
    await store.getState().showSubmissionMenu({ id: 21 }, true, true, true);
    // Reads the arguments the mocked sheet received. The mock itself returns undefined, so the
    // menu counts as dismissed and no action runs.
    const [title, rows] = (env.actionSheet as jest.Mock).mock.calls[0] as [string, { value: string }[]];
    expect(title).toBe('答复操作');
    expect(rows).toEqual([
      expect.objectContaining({ value: 'edit', label: '编辑答复', icon: 0xe1f9 }),
      expect.objectContaining({ value: 'accept', label: '处理中...', busy: true }),
      expect.objectContaining({ value: 'report', label: '举报答复', icon: 0xe0d1 }),
    ]);
  });

  it.each([
    ['edit', 'editSubmission'],
    ['accept', 'acceptSubmission'],
    ['report', 'reportBounty'],
  ] as const)('choosing %s runs %s', async (value, action) => {
    const { store, env } = setup({ initialBounty: running });
    const spy = jest.fn(async () => {});
    // Replacing an action in the state works because the menu looks it up when a row is chosen.
    // Calling a function captured at creation would bypass the spy.
    store.setState({ [action]: spy });
    (env.actionSheet as jest.Mock).mockResolvedValue(value);
    await store.getState().showSubmissionMenu({ id: 21 }, true, true, true);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('countdown', () => {
  // The last column serves as the number of timers and as the factor for the ticks: 3000 ms give 1
  // * 3 = 3 ticks with a timer and 0 * 3 = 0 without.
  it.each([
    ['runs while the bounty runs', running, 1],
    ['does not run for an accepted bounty', { ...running, status: 1 }, 0],
    ['does not run without a status', { ...running, status: undefined }, 0],
    ['does not run without a bounty', undefined, 0],
  ])('%s', (_, bounty, timers) => {
    // Must come before the countdown starts, or its interval would belong to the real clock and
    // could be neither counted nor advanced.
    jest.useFakeTimers();
    const { store } = setup({ initialBounty: bounty });
    store.getState().restartCountdown();
    expect(jest.getTimerCount()).toBe(timers);
    jest.advanceTimersByTime(3000);
    expect(store.getState().countdownTick).toBe(timers * 3);
    store.getState().close();
    // Holds for the rows without a timer as well, so closing is fine when no countdown was
    // started.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps ticking past the deadline, reading "已截止"', () => {
    jest.useFakeTimers();
    let now = 1_700_000_000_000;
    // The deadline is in seconds and the clock in milliseconds: 1_700_000_002 * 1000 less
    // 1_700_000_000_000 leaves 2000 ms, read as 2 seconds.
    const { store, env } = setup({ initialBounty: { ...running, deadline: 1_700_000_002 } });
    // Takes effect although the store already exists, which requires the store to read env.now at
    // each use instead of keeping the function.
    env.now = () => now;
    store.getState().restartCountdown();
    expect(store.getState().countdownText()).toBe('剩余 2秒');
    // The clock and the timers are moved separately, because time comes from env.now while ticks
    // come from the interval. The clock now stands 3 seconds past the deadline.
    now += 5000;
    jest.advanceTimersByTime(5000);
    expect(store.getState().countdownText()).toBe('已截止');
    expect(jest.getTimerCount()).toBe(1);
    store.getState().close();
  });
});

describe('new inputs', () => {
  it('a new post starts over with the loading card', async () => {
    // Status 1 means that the new bounty starts no countdown once it has loaded.
    kit.on('GET /forum/8/bounty', ok({ bountyId: 4, forumId: 8, status: 1 }, 30));
    kit.on('GET /forum/8/bounty/submissions', ok([]));
    const { store } = setup({ initialBounty: running });
    store.setState({ submissions: [{ id: 1 }], expandedIds: new Set([1]) });
    // Passes no initial bounty, so the old one must go at once; the check that follows runs before
    // any reply has arrived.
    store.getState().updateInputs({ postId: 8, currencyName: '金币', onOpenLink: () => true });
    expect(store.getState()).toMatchObject({ bounty: undefined, submissions: [], loadingBounty: true });
    // Expansions are kept by answer id and belong to the old post, so they are dropped along with
    // its answers.
    expect(store.getState().expandedIds.size).toBe(0);
    // The answers follow the bounty; wait for them so none lands in the next case.
    await waitUntil(() => kit.requests().length === 2 && !store.getState().loadingSubmissions);
    expect(store.getState().bounty?.bountyId).toBe(4);
    expect(kit.requests()).toEqual(['GET /forum/8/bounty', 'GET /forum/8/bounty/submissions']);
    store.getState().close();
  });

  it.each([
    [
      'another bounty reloads only the answers',
      { ...running, bountyId: 9 },
      ['GET /forum/70/bounty/submissions'],
    ],
    ['the same bounty changes nothing', { ...running, amount: 99 }, []],
  ])('on the same post %s', async (_, initialBounty, requests) => {
    kit.on('GET /forum/70/bounty/submissions', ok([]));
    const { store } = setup({ initialBounty: running });
    store.getState().updateInputs({ postId: 7, currencyName: '金币', initialBounty, onOpenLink: () => true });
    // Time for a reload to be asked had one been started, then for one asked to finish.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await waitUntil(() => kit.requests().length >= requests.length && !store.getState().loadingSubmissions);
    expect(kit.requests()).toEqual(requests);
    // toBe compares identity. A different bountyId puts the passed object into the state, while
    // the same id keeps the old object, even though the passed one has amount 99.
    expect(store.getState().bounty).toBe(requests.length > 0 ? initialBounty : running);
    store.getState().close();
  });
});

describe('links and answerers', () => {
  // The columns are the host's opener, the link tapped, the addresses launched outside and the
  // toasts. Openers may answer directly or through a promise, and false means that the host leaves
  // the link to the store.
  it.each([
    ['the host takes it', () => true, 'https://a.example', [], []],
    ['the host fails', () => Promise.reject(new Error('x')), 'https://a.example', [], ['链接打开失败']],
    ['a web address the host left', () => false, ' https://a.example ', ['https://a.example'], []],
    ['another scheme the host left', () => false, 'ftp://a.example', [], ['暂不支持该链接']],
  ])('%s', async (_, onOpenLink, link, launched, warnings) => {
    const { store, env, toasts } = setup({ inputs: { onOpenLink } });
    // True in every row, even where the link could not be opened: a failure is told by toast, not
    // by the result.
    await expect(store.getState().openLink(link)).resolves.toBe(true);
    // Only the first argument is compared; the third row shows that blanks around the address are
    // removed before launching.
    expect((env.launchOutside as jest.Mock).mock.calls.map(([url]) => url)).toEqual(launched);
    expect(toasts.map((toast) => toast.text)).toEqual(warnings);
  });

  it('an outside app that does not open warns', async () => {
    const { store, env, toasts } = setup({ inputs: { onOpenLink: () => false } });
    // Here the launcher reports false instead of throwing, and the member gets the same warning as
    // when the host's opener fails.
    (env.launchOutside as jest.Mock).mockResolvedValue(false);
    await store.getState().openLink('https://a.example');
    expect(toasts).toEqual([{ kind: 'warning', text: '链接打开失败' }]);
  });

  it('opens the answerer with their card, and refuses an answer without a uid', async () => {
    const { store, env, toasts } = setup();
    await store.getState().openAnswererHome({ uid: 8, userName: 'bob', userAvatar: '/a.png', userVip: 1 });
    // A uid of 0 counts as no uid, so the home page is not opened and a warning is shown instead.
    await store.getState().openAnswererHome({ uid: 0 });
    expect(env.openUserHome).toHaveBeenCalledTimes(1);
    expect(env.openUserHome).toHaveBeenCalledWith(8, { uid: 8, screenName: 'bob', avatar: '/a.png', vip: 1 });
    expect(toasts).toEqual([{ kind: 'warning', text: '用户信息异常，暂时无法查看主页' }]);
  });
});
