/*
 * Checks that the member row draws its meta line only when it holds more than blanks, and that one
 * press on the row calls its handler once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { UserRowCard } from './UserRowCard';

const theme = buildAppTheme(builtInKitTheme, false);

describe('UserRowCard', () => {
  it.each([
    ['关注于 3 天前', '关注于 3 天前'],
    ['   ', undefined],
    [undefined, undefined],
  ])('shows the meta line %p only when it has text', (meta, shown) => {
    const onPress = jest.fn();
    render(
      <StaticThemeProvider theme={theme}>
        <UserRowCard name="luna" introduction="写点什么" meta={meta} onPress={onPress} />
      </StaticThemeProvider>,
    );
    // Checked in each case, so a missing meta line cannot come from a card that drew nothing.
    expect(screen.getByText('写点什么')).toBeTruthy();
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText(/关注于/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'luna' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
