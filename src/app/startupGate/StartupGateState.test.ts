/*
 * Drives the start-up gate's state class without rendering, with hand-drawn frames, a fake clock
 * and dialogs that stay open until a test closes them. A test starts the gate, calls `settle` to
 * let promises and frames run out, and reads the list of open dialogs. Triggers such as an info
 * change, a pushed version or a return to the home tab then start further runs. The update answer
 * and the handled announcement keys are shared at module level, so they are reset before each
 * test.
 */
import { Broadcast } from '@/core/broadcast';
import { AppInfoService } from '@/core/config/appInfoService';
import type { AppVersionInfo } from '@/core/models/realtimeRecords';
import type { ApiClient } from '@/core/network/apiClient';
import { createMemoryKeyValue, type KeyValueStore } from '@/core/platform/keyValue';
import type { AuthStatus } from '@/core/session/sessionController';
import {
  markUpdateShown,
  shownUpdateKeys,
  type AppVersionCheckResult,
} from '@/features/settings/update/versionCheck';

import { announcementDayKey } from './announcementDayKey';
import { ANNOUNCEMENT_RECORD_KEY, StartupGateState } from './StartupGateState';
import { startupGateShared, startupUpdateCheck } from './startupUpdateCheck';

/**
 * `hasUpdate` has to be true, since the gate drops any offer without it.
 */
const OFFER: AppVersionInfo = {
  platform: 'android',
  latestVersion: '2.3.0',
  latestVersionCode: 230,
  hasUpdate: true,
};
const NOTICE = '今晚 23 点维护';

/**
 * A dialog in the list is open and holds the gate's run until `close` is called. The `updated`
 * flag matters to update dialogs; announcements ignore it.
 */
interface OpenDialog {
  kind: 'update' | 'announcement';
  subject: string;
  close(updated?: boolean): void;
}

/**
 * The executor runs synchronously, so `resolve` is assigned before it is returned, and a test can
 * pick the moment of the answer.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

function gateHarness(
  options: {
    check?: () => Promise<AppVersionCheckResult>;
    preferences?: KeyValueStore;
    /** How many update dialogs fail to show before one shows. */
    updateFailures?: number;
  } = {},
) {
  let updateFailures = options.updateFailures ?? 0;
  // Frame callbacks collect here and run when `settle` draws them, which lets a test act between
  // two frames.
  const frames: (() => void)[] = [];
  const appInfo = new AppInfoService({ apiClient: {} as ApiClient, preferences: createMemoryKeyValue() });
  appInfo.store.setState({ info: { name: 'Tarnwick社区', announcement: NOTICE } });
  // Both loaders answer with the info set above, so the gate gets past them without a request.
  jest.spyOn(appInfo, 'ensureLoaded').mockImplementation(async () => appInfo.info);
  jest.spyOn(appInfo, 'ensureFresh').mockImplementation(async () => appInfo.info);
  const versions = new Broadcast<AppVersionInfo>();
  const preferences = options.preferences ?? createMemoryKeyValue();
  const check = jest.fn(
    options.check ?? (async () => ({ status: 'upToDate' as const, info: { hasUpdate: false } })),
  );
  const dialogs: OpenDialog[] = [];
  // The gate reads these values through closures at the moment of use, so a test can change the
  // clock, session or top page midway. Months count from zero: this is 5 March, 09:00 local time.
  const env = {
    now: new Date(2026, 2, 5, 9, 0),
    session: { status: 'authenticated' as AuthStatus, user: { uid: 3 } as unknown },
    onTop: true,
  };
  const gate = new StartupGateState({
    appInfo,
    versionStream: versions,
    preferences,
    session: () => env.session,
    // Going through the shared check means that calls of `check` count real questions to the
    // server, not runs of the gate.
    updateCheck: () => startupUpdateCheck(check),
    // With `updateFailures` at 1, the first call compares 1 > 0 and rejects; the second compares 0
    // > 0 and opens a dialog.
    showUpdate: (_, info) =>
      new Promise((resolve, reject) =>
        updateFailures-- > 0
          ? reject(new Error('render failed'))
          : dialogs.push({
              kind: 'update',
              subject: info.latestVersion ?? '',
              // The version is marked before the promise resolves, because a declined offer
              // schedules another run at once and that run must already find it marked.
              close: (updated = false) => {
                markUpdateShown(info);
                resolve(updated);
              },
            }),
      ),
    showAnnouncement: (_, text) =>
      new Promise((resolve) => dialogs.push({ kind: 'announcement', subject: text, close: () => resolve() })),
    afterFrame: (callback) => frames.push(callback),
    shellOnTop: () => env.onTop,
    now: () => env.now,
  });

  /** Draws frames until nothing more is waiting for one. */
  const settle = async () => {
    // Advancing by 0 ms lets pending promises go on without moving the clock. `splice` empties the
    // queue first, so frames requested while drawing wait for the next round. The limit of 20
    // rounds ends the loop if frames keep asking for more.
    for (let i = 0; i < 20; i += 1) {
      await jest.advanceTimersByTimeAsync(0);
      const batch = frames.splice(0);
      if (batch.length === 0) return;
      batch.forEach((frame) => frame());
    }
  };
  // The dialog leaves the list before it closes, so the list holds just the open ones when the
  // gate reacts.
  const closeTop = async (updated?: boolean) => {
    dialogs.shift()?.close(updated);
    await settle();
  };
  return { gate, appInfo, versions, preferences, check, dialogs, env, settle, closeTop };
}

const kinds = (dialogs: OpenDialog[]) => dialogs.map((dialog) => `${dialog.kind}:${dialog.subject}`);

beforeEach(() => {
  jest.useFakeTimers();
  startupGateShared.updateCheck = undefined;
  startupGateShared.handledAnnouncementKeys.clear();
  shownUpdateKeys.clear();
});
afterEach(() => jest.useRealTimers());

describe('StartupGateState', () => {
  it('offers the update first, then the announcement; a declined version is not offered again in the run', async () => {
    const h = gateHarness({ check: async () => ({ status: 'updateAvailable', info: OFFER }) });
    h.gate.start(true);
    await h.settle();
    expect(kinds(h.dialogs)).toEqual(['update:2.3.0']);
    // Declining lets the same run go on to the announcement. The extra run it schedules then finds
    // a dialog open and returns.
    await h.closeTop(false);
    expect(kinds(h.dialogs)).toEqual([`announcement:${NOTICE}`]);
    await h.closeTop();
    expect(h.dialogs).toEqual([]);
    expect(await h.preferences.getItem(ANNOUNCEMENT_RECORD_KEY)).toBe(announcementDayKey(NOTICE, h.env.now));

    // A new info object notifies the gate and starts a run, but this text's key is already handled
    // for the day and the update answer comes from the shared promise, so `check` stays at one
    // call.
    h.appInfo.store.setState({ info: { ...h.appInfo.info, name: '新名字' } });
    await h.settle();
    expect(h.dialogs).toEqual([]);
    expect(h.check).toHaveBeenCalledTimes(1);
  });

  it('gives a check that answers after 5 s no offer at first; its late answer waits for a trigger while a dialog is open', async () => {
    const answer = deferred<AppVersionCheckResult>();
    const h = gateHarness({ check: () => answer.promise });
    h.gate.start(true);
    await h.settle();
    expect(h.dialogs).toEqual([]);
    // The clock reaches the 2000 ms limit, so the waiting run goes on without an offer and shows
    // the announcement.
    await jest.advanceTimersByTimeAsync(2000);
    await h.settle();
    expect(kinds(h.dialogs)).toEqual([`announcement:${NOTICE}`]);

    await jest.advanceTimersByTimeAsync(3000);
    // The answer arrives at 5 s and schedules a run, which returns because the announcement is
    // open. Closing an announcement schedules nothing, so the offer needs another trigger.
    answer.resolve({ status: 'updateAvailable', info: OFFER });
    await h.settle();
    expect(kinds(h.dialogs)).toEqual([`announcement:${NOTICE}`]);
    await h.closeTop();
    expect(h.dialogs).toEqual([]);

    // Leaving does not start a run; the change from false to true does, and it picks up the shared
    // answer.
    h.gate.setHomeTab(false);
    h.gate.setHomeTab(true);
    await h.settle();
    expect(kinds(h.dialogs)).toEqual(['update:2.3.0']);
  });

  it('offers a late answer at once when no dialog is open', async () => {
    const answer = deferred<AppVersionCheckResult>();
    const h = gateHarness({ check: () => answer.promise });
    // A blank text opens no announcement, so nothing blocks the run that the late answer
    // schedules.
    h.appInfo.store.setState({ info: { announcement: '  ' } });
    h.gate.start(true);
    await h.settle();
    await jest.advanceTimersByTimeAsync(5000);
    answer.resolve({ status: 'updateAvailable', info: OFFER });
    await h.settle();
    expect(kinds(h.dialogs)).toEqual(['update:2.3.0']);
  });

  it('asks the server again after a failed check, and keeps an answer for the run', async () => {
    // The failed result gives no info and clears the shared promise, so the second call asks
    // again. `{ hasUpdate: false }` is still an answer and is kept, so the third call reuses it:
    // two questions for three calls.
    const results: AppVersionCheckResult[] = [
      { status: 'failed' },
      { status: 'upToDate', info: { hasUpdate: false } },
    ];
    const check = jest.fn(async () => results.shift()!);
    await expect(startupUpdateCheck(check)).resolves.toBeUndefined();
    await expect(startupUpdateCheck(check)).resolves.toEqual({ hasUpdate: false });
    await expect(startupUpdateCheck(check)).resolves.toEqual({ hasUpdate: false });
    expect(check).toHaveBeenCalledTimes(2);
  });

  describe('the announcement', () => {
    it('shows once per text and day, across runs through the stored record', async () => {
      const preferences = createMemoryKeyValue();
      const first = gateHarness({ preferences });
      first.gate.start(true);
      await first.settle();
      // The record is written after the announcement closes, so without this step the second gate
      // would find nothing stored.
      await first.closeTop();
      first.gate.stop();

      // A new start of the app on the same day.
      startupGateShared.handledAnnouncementKeys.clear();
      const again = gateHarness({ preferences });
      again.gate.start(true);
      await again.settle();
      expect(again.dialogs).toEqual([]);

      // The next day changes the date part of the key, so neither the stored record nor the
      // handled set matches the same text.
      again.env.now = new Date(2026, 2, 6, 8, 0);
      again.appInfo.store.setState({ info: { announcement: NOTICE } });
      await again.settle();
      expect(kinds(again.dialogs)).toEqual([`announcement:${NOTICE}`]);
      await again.closeTop();

      // One added character changes the hash part of the key, so the new text shows although the
      // day is the same.
      again.appInfo.store.setState({ info: { announcement: `${NOTICE}!` } });
      await again.settle();
      expect(kinds(again.dialogs)).toEqual([`announcement:${NOTICE}!`]);
    });

    it('never shows a blank announcement and writes nothing', async () => {
      const h = gateHarness();
      // Trimming leaves nothing, and the gate returns before it builds a key, so no record is
      // written.
      h.appInfo.store.setState({ info: { announcement: ' \n ' } });
      h.gate.start(true);
      await h.settle();
      expect(h.dialogs).toEqual([]);
      expect(await h.preferences.getItem(ANNOUNCEMENT_RECORD_KEY)).toBeNull();
    });

    it.each([
      [
        'a signed-out member',
        (env: ReturnType<typeof gateHarness>['env']) => (env.session.status = 'unauthenticated'),
      ],
      [
        'a session without a member',
        (env: ReturnType<typeof gateHarness>['env']) => (env.session.user = undefined),
      ],
      ['another page over the shell', (env: ReturnType<typeof gateHarness>['env']) => (env.onTop = false)],
    ])('is not shown to %s', async (_, change) => {
      const h = gateHarness();
      // The change is made before `start`, so it already holds when the first run looks at the
      // session and the top page.
      change(h.env);
      h.gate.start(true);
      await h.settle();
      expect(h.dialogs).toEqual([]);
    });

    it('waits on other tabs and shows on the return to the home tab', async () => {
      const h = gateHarness();
      h.gate.start(false);
      await h.settle();
      expect(h.dialogs).toEqual([]);
      h.gate.setHomeTab(true);
      await h.settle();
      expect(kinds(h.dialogs)).toEqual([`announcement:${NOTICE}`]);
    });

    it('shows once when two runs wait on a slow record read together', async () => {
      const stored = createMemoryKeyValue();
      const slow: KeyValueStore = {
        ...stored,
        // The read takes 100 ms of fake time, which `settle` does not pass, so a run stays
        // suspended between its checks and its dialog.
        getItem: (key) => new Promise((resolve) => setTimeout(() => resolve(stored.getItem(key)), 100)),
      };
      const h = gateHarness({ preferences: slow });
      h.gate.start(true);
      await h.settle();
      // The first run has neither marked the key nor opened a dialog yet, so this second run gets
      // as far as the same read.
      h.appInfo.store.setState({ info: { announcement: NOTICE } });
      await h.settle();
      // Both reads now answer. The first run to continue marks the key and opens the dialog; the
      // other meets the open dialog and returns.
      await jest.advanceTimersByTimeAsync(100);
      await h.settle();
      expect(kinds(h.dialogs)).toEqual([`announcement:${NOTICE}`]);
    });

    it('shows when the record cannot be read, and a failing write changes nothing else', async () => {
      const broken: KeyValueStore = {
        // A failed read counts as no stored record, so the announcement is shown rather than lost.
        getItem: async () => {
          throw new Error('storage gone');
        },
        setItem: async () => {
          throw new Error('storage gone');
        },
        deleteItem: async () => {},
      };
      const h = gateHarness({ preferences: broken });
      h.gate.start(true);
      await h.settle();
      expect(kinds(h.dialogs)).toEqual([`announcement:${NOTICE}`]);
      await h.closeTop();
      // Nothing could be stored, so the handled set in memory is what prevents a second showing in
      // this run of the app.
      h.appInfo.store.setState({ info: { announcement: NOTICE } });
      await h.settle();
      expect(h.dialogs).toEqual([]);
    });
  });

  describe('pushed versions', () => {
    it('offers a pushed version even over another page, and keeps the announcement for the shell', async () => {
      const h = gateHarness();
      h.env.onTop = false;
      h.gate.start(true);
      await h.settle();
      // Code 221 is one above the client's 220, and an empty platform counts as meant for this
      // client.
      h.versions.emit({ platform: '', latestVersionCode: 221, latestVersion: '2.2.1' });
      await h.settle();
      expect(kinds(h.dialogs)).toEqual(['update:2.2.1']);
      // The run stops at the top-page check after the update dialog, before the announcement's key
      // is marked, so the text can still show later.
      await h.closeTop(false);
      expect(h.dialogs).toEqual([]);
      h.env.onTop = true;
      h.appInfo.store.setState({ info: { announcement: NOTICE } });
      await h.settle();
      expect(kinds(h.dialogs)).toEqual([`announcement:${NOTICE}`]);
    });

    it('replaces the server answer for later runs and ignores versions for other platforms', async () => {
      const h = gateHarness();
      h.appInfo.store.setState({ info: {} });
      h.gate.start(true);
      await h.settle();
      h.versions.emit({ platform: 'ios', latestVersionCode: 300 });
      await h.settle();
      expect(h.dialogs).toEqual([]);
      // There is no latest code here: the minimum of 221 is above 220, which makes it an update
      // and a forced one.
      h.versions.emit({ minSupportedCode: 221, latestVersion: '2.4.0' });
      await h.settle();
      expect(kinds(h.dialogs)).toEqual(['update:2.4.0']);
      await expect(startupGateShared.updateCheck).resolves.toMatchObject({ forceUpdate: true });
      // The pushed offer took the place of the shared promise, so the runs after it did not ask
      // the server.
      expect(h.check).toHaveBeenCalledTimes(1);
    });

    it('offers a version pushed while the update dialog was open once that one is declined', async () => {
      const h = gateHarness({ check: async () => ({ status: 'updateAvailable', info: OFFER }) });
      h.appInfo.store.setState({ info: {} });
      h.gate.start(true);
      await h.settle();
      // The run for this push returns at the open dialog before it takes the version, which
      // therefore stays pending.
      h.versions.emit({ latestVersionCode: 231, latestVersion: '2.3.1' });
      await h.settle();
      expect(kinds(h.dialogs)).toEqual(['update:2.3.0']);
      // A declined update schedules a run by itself, and that run takes the pending 2.3.1 without
      // another trigger.
      await h.closeTop(false);
      expect(kinds(h.dialogs)).toEqual(['update:2.3.1']);
    });

    it('keeps a version pushed while a dialog is open for the next run', async () => {
      const h = gateHarness();
      h.gate.start(true);
      await h.settle();
      expect(kinds(h.dialogs)).toEqual([`announcement:${NOTICE}`]);
      h.versions.emit({ latestVersionCode: 222, latestVersion: '2.2.2' });
      await h.settle();
      expect(h.dialogs).toHaveLength(1);
      await h.closeTop();
      // Closing the announcement starts no run, so this info change is what brings up the pending
      // version.
      h.appInfo.store.setState({ info: { announcement: NOTICE } });
      await h.settle();
      expect(kinds(h.dialogs)).toEqual(['update:2.2.2']);
    });
  });

  it('clears the dialog flag when a dialog fails, so the next run goes on', async () => {
    const h = gateHarness({
      check: async () => ({ status: 'updateAvailable', info: OFFER }),
      updateFailures: 1,
    });
    h.gate.start(true);
    await h.settle();
    // The rejection ends the run before it can schedule another, so the retry waits for the next
    // trigger. The offer was not marked as shown either.
    expect(h.dialogs).toEqual([]);
    h.appInfo.store.setState({ info: { announcement: NOTICE } });
    await h.settle();
    expect(kinds(h.dialogs)).toEqual(['update:2.3.0']);
  });

  it('does nothing more once removed', async () => {
    const h = gateHarness();
    h.gate.start(true);
    // `stop` comes before any frame is drawn, so the first frame callback finds the gate stopped
    // and the update check is not started.
    h.gate.stop();
    await h.settle();
    h.versions.emit({ latestVersionCode: 230 });
    h.appInfo.store.setState({ info: { announcement: NOTICE } });
    await h.settle();
    expect(h.dialogs).toEqual([]);
    expect(h.check).not.toHaveBeenCalled();
  });
});
