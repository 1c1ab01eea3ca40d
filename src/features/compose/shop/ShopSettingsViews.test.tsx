/*
 * Renders the price card and the entry tile on their own, under a fixed theme and without a
 * navigator. The card is driven through a real store whose outside effects are stubbed, while the
 * tile takes a plain entry and empty callbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppPalette } from '@/ui/palette';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { ShopEntryTile, ShopPriceCard } from './ShopSettingsSheet';
import { createShopSettingsStore } from './shopSettingsState';

const theme = buildAppTheme(builtInKitTheme, false);

describe('paid-content views', () => {
  it('the price card turns red while the price cannot be saved', () => {
    // The minimum of 30 is what the prices below are measured against, and it also appears in the
    // placeholder.
    const store = createShopSettingsStore(
      {
        enabled: false,
        priceText: '',
        entries: [],
        currencyName: '金币',
        minPrice: 30,
        pricePerGb: 30,
        bountyOn: false,
      },
      { editEntry: async () => undefined, warning: () => undefined, finish: () => undefined },
    );
    render(
      <StaticThemeProvider theme={theme}>
        <ShopPriceCard store={store} />
      </StaticThemeProvider>,
    );
    // A function rather than a stored element, so each pass of the loop looks at the card as it is
    // after the update.
    const card = () => screen.getByTestId('shop-price-card');
    const borders: unknown[] = [];
    for (const price of ['', '29', '30']) {
      act(() => store.getState().setPriceText(price));
      // The style is an array whose first part has no border colour, so the search picks the part
      // that sets one.
      borders.push(
        card().props.style.find((part: { borderColor?: string }) => part?.borderColor).borderColor,
      );
    }
    const normal = AppPalette.css(theme, 'borderColor');
    expect(borders).toEqual([normal, toCssColor(withAlpha(theme.scheme.error, 0.32)), normal]);
    expect(screen.getByPlaceholderText('最低 30')).toBeTruthy();
    expect(screen.getByText('1折')).toBeTruthy();
  });

  it.each([
    [{ link: ' https://a ', code: '', password: '' }, ['链接：', 'https://a'], ['提取码：', '密码：']],
    [{ link: '', code: 'c1', password: '' }, ['未填写资源链接', '提取码：', 'c1'], ['密码：']],
  ])('an entry %j shows its details when opened', (entry, shown, hidden) => {
    render(
      <StaticThemeProvider theme={theme}>
        <ShopEntryTile entry={entry} onEdit={() => undefined} onRemove={() => undefined} />
      </StaticThemeProvider>,
    );
    expect(screen.queryByText('编辑')).toBeNull();
    fireEvent.press(screen.getByRole('button', { expanded: false }));
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('删除')).toBeTruthy();
  });
});
