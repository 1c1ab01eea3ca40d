/*
 * Renders the home header with a full record and with a sparse one, and checks which marks and
 * texts appear. The header runs under a fixed theme with no top inset and no buttons, so the
 * differences come from the user record alone.
 */
import { render, screen } from '@testing-library/react-native';

import type { User } from '@/core/models/user';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { UserHomeHeader } from './UserHomeHeader';

const theme = buildAppTheme(builtInKitTheme, false);
/**
 * An hour ago in Unix seconds. As a vip value it must give no badge, while the 1 in the full
 * record must give one.
 */
const past = Math.floor(Date.now() / 1000) - 3600;

function renderHeader(user: User) {
  render(
    <StaticThemeProvider theme={theme}>
      <UserHomeHeader user={user} topInset={0} buttons={[]} />
    </StaticThemeProvider>,
  );
}

describe('the home header', () => {
  it('shows the marks, the join date and the counts of a full record', () => {
    // There is no fanCount here, so the fans must read 0, and the blanks around the introduction
    // must go.
    renderHeader({
      uid: 5,
      screenName: '星河Luna',
      experience: 20500,
      vip: 1,
      created: 1640995200,
      introduce: ' 天文 ',
      postCount: 12345,
      followingCount: 2,
    });
    expect(screen.getByTestId('level-picture')).toBeTruthy();
    expect(screen.getByTestId('user-vip-badge')).toBeTruthy();
    expect(screen.getByText('UID:5')).toBeTruthy();
    expect(screen.getByText('天文')).toBeTruthy();
    // Matches the ending alone and leaves the formatted date open.
    expect(screen.getByText(/ 加入$/)).toBeTruthy();
    expect(screen.getByTestId('user-home-stat-帖子')).toHaveTextContent('1.2万帖子');
    expect(screen.getByTestId('user-home-stat-粉丝')).toHaveTextContent('0粉丝');
  });

  it('leaves out what the record lacks', () => {
    // Two blanks count as no introduction, so the default sentence must appear.
    renderHeader({ screenName: 'bo', experience: 0, vip: past, introduce: '  ' });
    expect(screen.queryByTestId('level-picture')).toBeNull();
    expect(screen.queryByTestId('user-vip-badge')).toBeNull();
    expect(screen.queryByText(/ 加入$/)).toBeNull();
    expect(screen.getByText('UID:--')).toBeTruthy();
    expect(screen.getByText('这个人很懒，什么都没留下。')).toBeTruthy();
  });
});
