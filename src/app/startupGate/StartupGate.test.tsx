/*
 * Renders the gate with fake dependencies and fake timers, then moves it through mount, arrival on
 * the home tab and unmount. The fakes write each dialog into one `shown` list, so its content and
 * order tell what the gate did at each step.
 */
import { act, render } from '@testing-library/react-native';

import { Broadcast } from '@/core/broadcast';
import { AppInfoService } from '@/core/config/appInfoService';
import type { AppVersionInfo } from '@/core/models/realtimeRecords';
import type { ApiClient } from '@/core/network/apiClient';
import { createMemoryKeyValue } from '@/core/platform/keyValue';
import { shownUpdateKeys } from '@/features/settings/update/versionCheck';

import { StartupGate } from './StartupGate';
import type { StartupGateDeps } from './StartupGateState';
import { startupGateShared } from './startupUpdateCheck';

function fakeDeps() {
  const appInfo = new AppInfoService({ apiClient: {} as ApiClient, preferences: createMemoryKeyValue() });
  appInfo.store.setState({ info: { announcement: '周末活动' } });
  jest.spyOn(appInfo, 'ensureLoaded').mockResolvedValue(undefined);
  jest.spyOn(appInfo, 'ensureFresh').mockResolvedValue(undefined);
  const shown: string[] = [];
  const versionStream = new Broadcast<AppVersionInfo>();
  const deps: Partial<StartupGateDeps> = {
    appInfo,
    versionStream,
    preferences: createMemoryKeyValue(),
    // An authenticated status together with a user is needed here, or the announcement would be
    // skipped.
    session: () => ({ status: 'authenticated', user: { uid: 1 } }),
    updateCheck: async () => undefined,
    showUpdate: async (_, info) => {
      shown.push(`update:${info.latestVersionCode}`);
      return true;
    },
    showAnnouncement: async (_, text) => void shown.push(`announcement:${text}`),
    // A frame is a 16 ms timer, so the 100 ms steps below leave room for the two frames from start
    // to the first run.
    afterFrame: (callback) => void setTimeout(callback, 16),
    shellOnTop: () => true,
  };
  return { deps, shown, versionStream };
}

beforeEach(() => {
  jest.useFakeTimers();
  // These values live at module level and outlast a gate, so a key left by one test would suppress
  // the announcement in the next.
  startupGateShared.updateCheck = undefined;
  startupGateShared.handledAnnouncementKeys.clear();
  shownUpdateKeys.clear();
});
afterEach(() => jest.useRealTimers());

describe('StartupGate', () => {
  it('runs after its first frames, follows the home tab and stops listening once removed', async () => {
    const { deps, shown, versionStream } = fakeDeps();
    const view = render(<StartupGate homeTab={false} deps={deps} />);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(shown).toEqual([]);

    view.rerender(<StartupGate homeTab deps={deps} />);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(shown).toEqual(['announcement:周末活动']);

    view.unmount();
    // Version 230 would add `update:230` if the listener were still attached; unmounting ran
    // `stop()`, which removed it.
    versionStream.emit({ latestVersionCode: 230 });
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(shown).toEqual(['announcement:周末活动']);
  });
});
