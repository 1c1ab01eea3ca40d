/*
 * Renders the check-in page with a fake environment whose status call fails a set number of times,
 * then follows it from the loading card through the error card and a retry to the full page.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ServiceError } from '@/core/network/errorText';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { CheckInPage } from './CheckInPage';
import type { CheckInPageEnv } from './checkInPageState';

const theme = buildAppTheme(builtInKitTheme, false);

function env(statusFailures: number) {
  let failures = statusFailures;
  const users = {
    fetchCheckInStatus: jest.fn(async () => {
      // The counter drops on every call: with `env(1)` the first call sees 1 and throws, the
      // second sees 0 and succeeds, and so do later ones.
      if (failures-- > 0) throw new ServiceError('加载签到状态失败');
      return { signedToday: false, dayInCycle: 2, cycleRewards: [5, 5, 10, 10, 15, 15, 30] };
    }),
    fetchTodayCheckInRanks: jest.fn(async () => [{ rank: 1, uid: 9, userName: 'fan01' }]),
    fetchMyCheckInRank: jest.fn(async () => undefined),
    checkIn: jest.fn(async () => ({})),
  };
  const pageEnv: CheckInPageEnv = {
    users,
    refreshUser: async () => undefined,
    toast: { success: jest.fn(), warning: jest.fn(), fail: jest.fn() },
    openTasksPage: async () => undefined,
  };
  return { pageEnv, users };
}

describe('CheckInPage', () => {
  it('shows only the error card after a failed first status, and retry asks for the status alone', async () => {
    const { pageEnv, users } = env(1);
    render(
      <StaticThemeProvider theme={theme}>
        <CheckInPage env={pageEnv} />
      </StaticThemeProvider>,
    );
    expect(screen.getByText('正在加载签到详情')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('加载失败')).toBeTruthy());
    expect(screen.getByText('加载签到状态失败')).toBeTruthy();
    // The calendar card does not depend on a loaded status, so it stays beside the error card,
    // while the streak and ranking cards must be absent.
    expect(screen.getByText(/^本月签到记录/)).toBeTruthy();
    expect(screen.queryByText('连续签到奖励')).toBeNull();
    expect(screen.queryByText('今日签到排名')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.getByText('连续签到奖励')).toBeTruthy());
    expect(screen.getByText('今日签到排名')).toBeTruthy();
    expect(screen.getByText('fan01')).toBeTruthy();
    // The retry adds a second status request, but the rankings, already requested once, must not
    // be asked for again.
    expect(users.fetchCheckInStatus).toHaveBeenCalledTimes(2);
    expect(users.fetchTodayCheckInRanks).toHaveBeenCalledTimes(1);
    expect(users.fetchMyCheckInRank).toHaveBeenCalledTimes(1);
  });
});
