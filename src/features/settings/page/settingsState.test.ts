/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import type { AccountProfile } from '@/core/models/accountProfile';
import { ApiClient } from '@/core/network/apiClient';
import { ForumService } from '@/core/network/forumService';
import { createMemoryKeyValue } from '@/core/platform/keyValue';

import { setUpStandIn } from '../../../../devserver/testKit';
import {
  accountStatusOf,
  cacheClearMessage,
  formatBanUntil,
  formatByteSize,
  isMuteActive,
  PERMANENT_MUTE,
} from './settingsFormats';
import { createSettingsStore, type SettingsEnv } from './settingsState';

/**
 * A fixed clock in Unix seconds, passed as `now`, so the results don't depend on the day of the
 * run. It lies below PERMANENT_MUTE, as a real time would.
 */
const NOW = 1_800_000_000;

describe('account status', () => {
  it.each([
    ['no account yet', undefined, '同步中', '账号状态正在同步'],
    ['bantime 0', { bantime: 0 }, '正常', '账号状态正常'],
    ['no bantime', {}, '正常', '账号状态正常'],
    ['a past mute', { bantime: NOW - 1 }, '正常', '账号状态正常'],
    ['a future mute', { bantime: NOW + 3600 }, '禁言中', `禁言至 ${formatBanUntil(NOW + 3600)}`],
    ['a permanent mute', { bantime: PERMANENT_MUTE }, '永久禁言', '当前账号已被永久禁言'],
  ])('%s', (_case, account, label, description) => {
    // The rows hold only `bantime`, hence the cast. The tone is not compared here, only the two
    // texts.
    expect(accountStatusOf(account as AccountProfile | undefined, NOW)).toMatchObject({ label, description });
  });

  // NOW itself is in the list to pin the strict comparison: the mute is over in its last second
  // and active one second earlier.
  it('counts a mute as active only while it lasts', () => {
    expect([undefined, 0, NOW, NOW + 1, PERMANENT_MUTE].map((t) => isMuteActive(t, NOW))).toEqual([
      false,
      false,
      false,
      true,
      true,
    ]);
  });

  // The date is built from local parts and formatted in local time, so the expectation holds in
  // any time zone. Month 0 is January, and the single digits show the padding.
  it('writes the local end time', () => {
    const at = new Date(2031, 0, 5, 7, 9).getTime() / 1000;
    expect([formatBanUntil(at), formatBanUntil(0), formatBanUntil(undefined)]).toEqual([
      '2031-01-05 07:09',
      '--',
      '--',
    ]);
  });
});

// Covers the edges of the format: below one byte, either side of 100 where the decimal disappears,
// and past the largest unit, where 2 * 1024 ** 4 stays in GB as 2048. The 5.25 MB row is an exact
// tie, which toFixed rounds up to 5.3.
describe('formatByteSize', () => {
  it.each([
    [0, '0 B'],
    [0.5, '0 B'],
    [512, '512 B'],
    [1536, '1.5 KB'],
    [102350, '100.0 KB'],
    [102400, '100 KB'],
    [150 * 1024, '150 KB'],
    [5.25 * 1024 * 1024, '5.3 MB'],
    [2 * 1024 ** 4, '2048 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });

  // A size of 0 is known and is named; only undefined leaves it out.
  it('names the size in the clearing question only when it is known', () => {
    expect(cacheClearMessage(0)).toBe('将清理 0 B 图片与临时缓存，已下载内容不会被删除。');
    expect(cacheClearMessage(undefined)).toBe('将清理图片与临时缓存，已下载内容不会被删除。');
  });
});

/**
 * Builds an env in which everything succeeds and the side effects write their names to `calls` in
 * the order they happen. The functions that only return data, and `confirm`, record nothing, so a
 * test can compare the whole list. Overrides are spread last, and a replaced function is missing
 * from `calls` unless it pushes there itself.
 */
function envOf(overrides: Partial<SettingsEnv> = {}) {
  const calls: string[] = [];
  const env: SettingsEnv = {
    fetchAccountProfile: async () => ({ uid: 3, bantime: 0 }),
    ensureAppInfo: async () => ({}),
    refreshUser: async () => void calls.push('refreshUser'),
    logout: async () => void calls.push('logout'),
    clearSavedLogin: async () => void calls.push('clearSavedLogin'),
    computeCacheSize: async () => 2048,
    clearImageMemory: async () => void calls.push('clearImageMemory'),
    clearImageCacheStorage: async () => void calls.push('clearImageCacheStorage'),
    clearForumCaches: () => void calls.push('clearForumCaches'),
    checkAppVersion: async () => ({ status: 'upToDate' }),
    showUpdateDialog: async () => void calls.push('showUpdateDialog'),
    confirm: async () => true,
    openLogin: () => void calls.push('openLogin'),
    toast: {
      success: (text) => void calls.push(`success ${text}`),
      warning: (text) => void calls.push(`warning ${text}`),
      fail: (text) => void calls.push(`fail ${text}`),
    },
    ...overrides,
  };
  return { env, calls };
}

describe('settings state', () => {
  // One env serves both loads, and the `fail` flag is flipped between them. The permanent value
  // makes the kept account easy to tell from the default one with bantime 0.
  it('keeps the last account when a later load fails, showing the error', async () => {
    let fail = false;
    const { env } = envOf({
      fetchAccountProfile: async () => {
        if (fail) throw new Error('offline');
        return { uid: 3, bantime: PERMANENT_MUTE };
      },
    });
    const { store } = createSettingsStore(env);
    await store.getState().load(true);
    fail = true;
    await store.getState().load(false);
    expect(store.getState()).toMatchObject({ account: { bantime: PERMANENT_MUTE }, loading: false });
    expect(store.getState().loadError).toBeTruthy();
  });

  it('drops an older load answered after a newer one', async () => {
    // Collects the resolver of each request, so the test decides in which order the answers
    // arrive.
    const answers: ((profile: AccountProfile) => void)[] = [];
    const { env } = envOf({ fetchAccountProfile: () => new Promise((resolve) => answers.push(resolve)) });
    const { store } = createSettingsStore(env);
    const first = store.getState().load(true);
    const second = store.getState().load(false);
    // Lets pending promise steps run so that both loads have asked for the profile; without a
    // second resolver `answers[1]` would be undefined.
    await Promise.resolve();
    await Promise.resolve();
    // The newer request is answered first and the older one last, so a store that simply kept the
    // latest arrival would end with uid 1.
    answers[1]!({ uid: 2 });
    answers[0]!({ uid: 1 });
    await Promise.all([first, second]);
    expect(store.getState().account).toEqual({ uid: 2 });
  });

  it('gives up measuring after 4 s', async () => {
    // Installed before measuring starts, so that the time limit is set on the fake clock.
    jest.useFakeTimers();
    try {
      // This promise never settles, which leaves the time limit as the only way for measuring to
      // end.
      const { env } = envOf({ computeCacheSize: () => new Promise(() => undefined) });
      const { store } = createSettingsStore(env);
      const measuring = store.getState().measureCacheSize();
      // Stops one millisecond short of the limit to show that measuring is still on; the next
      // single millisecond completes the 4000.
      await jest.advanceTimersByTimeAsync(3999);
      expect(store.getState().measuring).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      await measuring;
      expect(store.getState()).toMatchObject({ measuring: false, cacheSize: undefined });
    } finally {
      // In `finally`, so a failed expectation doesn't leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });

  it('clears in order, measures silently and reports; a failure reports and measures nothing', async () => {
    const { env, calls } = envOf();
    const { store } = createSettingsStore(env);
    await store.getState().clearCache(cacheClearMessage(undefined));
    // Compared as a whole list, so order matters and any further toast would fail the test.
    expect(calls).toEqual([
      'clearImageMemory',
      'clearImageCacheStorage',
      'clearForumCaches',
      'success 缓存已清理',
    ]);
    // 2048 is what the env's computeCacheSize returns, which shows that a measurement followed the
    // clearing.
    expect(store.getState()).toMatchObject({ cacheSize: 2048, clearing: false });

    let measured = 0;
    const failing = envOf({
      clearImageCacheStorage: async () => {
        throw new Error('disk');
      },
      computeCacheSize: async () => ++measured,
    });
    const other = createSettingsStore(failing.env);
    await other.store.getState().clearCache('x');
    // The missing 'clearForumCaches' shows that the failure stops the remaining steps, and the
    // pattern requires the error's own text in the toast.
    expect(failing.calls).toEqual(['clearImageMemory', expect.stringMatching(/^fail .*disk/)]);
    expect(measured).toBe(0);
  });

  // The empty list also rules out a toast after a refusal.
  it('does nothing when the clearing is not confirmed', async () => {
    const { env, calls } = envOf({ confirm: async () => false });
    await createSettingsStore(env).store.getState().clearCache('x');
    expect(calls).toEqual([]);
  });

  // An available update without `info` is answered like a failed check, because the dialog has
  // nothing to show.
  it.each([
    [{ status: 'upToDate' }, 'success 当前已是最新版本'],
    [{ status: 'unsupported' }, 'warning 当前平台暂不支持检查更新'],
    [{ status: 'failed' }, 'fail 检查更新失败，请稍后再试'],
    [{ status: 'updateAvailable' }, 'fail 检查更新失败，请稍后再试'],
    [{ status: 'updateAvailable', info: { hasUpdate: true } }, 'showUpdateDialog'],
  ])('answers the version check %j with %s', async (result, shown) => {
    // The cast lets through rows the result type may not allow, such as the update without `info`.
    const { env, calls } = envOf({ checkAppVersion: async () => result as never });
    await createSettingsStore(env).store.getState().checkForUpdate();
    expect(calls).toEqual([shown]);
  });

  it('starts one version check for two quick taps', async () => {
    let checks = 0;
    // Starts as a no-op and is replaced when the check is made.
    let answer: () => void = () => undefined;
    const { env } = envOf({
      checkAppVersion: () => {
        checks += 1;
        return new Promise((resolve) => (answer = () => resolve({ status: 'upToDate' })));
      },
    });
    const { store } = createSettingsStore(env);
    const first = store.getState().checkForUpdate();
    const second = store.getState().checkForUpdate();
    // Called with no await in between, so it relies on checkForUpdate reaching checkAppVersion
    // synchronously; otherwise the no-op would run and the test would hang.
    answer();
    await Promise.all([first, second]);
    expect(checks).toBe(1);
    expect(store.getState().checking).toBe(false);
  });

  // The question is left open while the page closes and is answered afterwards. The saved login
  // also fails to clear, so the list proves two things: the failure doesn't stop the logout, and
  // 'openLogin' is not called once the handle is closed.
  it('signs out when confirmed as the page closes, without navigating', async () => {
    let confirm: (yes: boolean) => void = () => undefined;
    const { env, calls } = envOf({
      confirm: () => new Promise((resolve) => (confirm = resolve)),
      clearSavedLogin: async () => {
        // Recorded before the throw, so the attempt shows in the list although it fails.
        calls.push('clearSavedLogin');
        throw new Error('storage');
      },
    });
    const handle = createSettingsStore(env);
    const out = handle.store.getState().logout();
    handle.close();
    confirm(true);
    await out;
    expect(calls).toEqual(['clearSavedLogin', 'logout']);
  });
});

describe('clearing against the stand-in', () => {
  const standIn = setUpStandIn();
  // The address override is global to the module, so it is taken back after each test.
  afterEach(() => setServerBaseUrlOverride(undefined));

  it('makes the next circle and carousel calls reach the server again', async () => {
    setServerBaseUrlOverride(standIn.dev.url);
    // An instance of its own with in-memory storage, so nothing cached by the shared service can
    // affect the counts.
    const forum = new ForumService(new ApiClient(), createMemoryKeyValue());
    const count = async () => {
      const { json } = await standIn.call('__test/requests');
      const paths = (json as { path: string }[]).map((r) => r.path);
      return [
        paths.filter((p) => p.endsWith('/forum/section/list')).length,
        paths.filter((p) => p.endsWith('/forum/swiper')).length,
      ];
    };
    // The request log may already hold entries, so only the difference from this count is
    // compared.
    const base = await count();
    await forum.listSections();
    await forum.listSwiperPosts();
    // Repeats both calls before the clearing; these should be answered from the cache and add no
    // request.
    await forum.listSections();
    await forum.listSwiperPosts();
    // Points the clearing at this test's own `forum`, the instance whose requests are counted.
    const { env } = envOf({
      clearForumCaches: () => {
        forum.clearSectionListCache();
        forum.clearSwiperCache();
      },
    });
    await createSettingsStore(env).store.getState().clearCache('x');
    await forum.listSections();
    await forum.listSwiperPosts();
    const after = await count();
    // Each path is asked three times and should reach the server twice: once at first and once
    // after the clearing. A clearing without effect would give 1, and no caching at all would give
    // 3.
    expect([after[0]! - base[0]!, after[1]! - base[1]!]).toEqual([2, 2]);
  });
});
