/*
 * Tests the confirm dialog through the real overlay store and host: four ways of closing it with
 * the answer each gives, then the confirm button's colours. Only the confirm button may answer
 * true.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '../overlay/OverlayHost';
import { handleOverlayBackPress, overlayStore } from '../overlay/overlayStore';
import { buildAppTheme } from '../theme/appTheme';
import { toCssColor } from '../theme/color';
import { builtInKitTheme } from '../theme/kitTheme';
import { StaticThemeProvider } from '../theme/ThemeContext';
import { showAppConfirm } from './showAppConfirm';

const theme = buildAppTheme(builtInKitTheme, false);

function open(destructive?: boolean) {
  render(
    <StaticThemeProvider theme={theme}>
      <OverlayHost />
    </StaticThemeProvider>,
  );
  let answer!: Promise<boolean>;
  act(() => {
    answer = showAppConfirm('删除帖子', '删除后无法恢复', '删除', destructive);
  });
  return answer;
}

// The colour tests never close their dialog, so the shared store has to be emptied before the next
// test.
afterEach(() => overlayStore.setState({ entries: [] }));

describe('showAppConfirm', () => {
  it.each([
    ['the confirm button', true, () => fireEvent.press(screen.getByText('删除'))],
    ['"取消"', false, () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside', false, () => fireEvent.press(screen.getByTestId('app-confirm-barrier'))],
    ['a back press', false, () => act(() => void handleOverlayBackPress())],
  ])('%s answers %s and closes the dialog', async (_, expected, close) => {
    // Called without the flag, so the closing tests run with the default, non-destructive dialog.
    const answer = open();
    expect(screen.getByText('删除后无法恢复')).toBeTruthy();
    close();
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('删除帖子')).toBeNull();
  });

  it.each([
    [false, theme.scheme.primary, theme.scheme.onPrimary],
    [true, theme.scheme.error, theme.scheme.onError],
  ])('with destructive %s fills the confirm button in the matching colours', (destructive, fill, text) => {
    void open(destructive);
    // The name picks the confirm button out of the dialog's two; its fill and its label are
    // checked as a pair, since both depend on the flag.
    expect(screen.getByRole('button', { name: '删除' })).toHaveStyle({ backgroundColor: toCssColor(fill) });
    expect(screen.getByText('删除')).toHaveStyle({ color: toCssColor(text) });
  });
});
