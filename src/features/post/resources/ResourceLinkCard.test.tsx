/*
 * Renders the link card and its sheet under a fixed theme, with an OverlayHost beside them because
 * the sheet is shown through the shared overlay store and not as a child of the card. Toast calls
 * are recorded as strings in one array, so kind, text and order can be compared together. The card
 * tests look at what is drawn for different values; the sheet tests call showResourceLinkSheet
 * directly and pass their own copy function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { BackToTopVisibility } from '@/ui/backToTop/BackToTopScope';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { overlayStore } from '@/ui/overlay/overlayStore';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

import { ResourceLinkCard } from './ResourceLinkCard';
import { showResourceLinkSheet } from './showResourceLinkSheet';

const theme = buildAppTheme(builtInKitTheme, false);
/**
 * Passing null renders just the host, which is all the sheet tests need.
 */
const themed = (ui: ReactNode) =>
  render(
    <StaticThemeProvider theme={theme}>
      {ui}
      <OverlayHost />
    </StaticThemeProvider>,
  );

let toasts: string[];
beforeEach(() => {
  toasts = [];
  jest.spyOn(AppToast, 'success').mockImplementation((text) => void toasts.push(`success ${text}`));
  jest.spyOn(AppToast, 'fail').mockImplementation((text) => void toasts.push(`fail ${text}`));
});
afterEach(() => {
  jest.restoreAllMocks();
  // A sheet left open by a test must not stand over the next one.
  overlayStore.setState({ entries: [] });
});

describe('the card', () => {
  it('draws one tile per link, numbered per service', () => {
    // Both links belong to one service, which is why the labels carry a number; a lone link keeps
    // the bare service name.
    const value = JSON.stringify([
      { link: 'https://pan.baidu.com/s/1', code: '提取码：ab12' },
      { link: 'https://pan.baidu.com/s/2' },
    ]);
    themed(<ResourceLinkCard value={value} onOpen={jest.fn()} />);
    expect(screen.getByText('百度网盘 1')).toBeTruthy();
    expect(screen.getByText('百度网盘 2')).toBeTruthy();
    expect(screen.getAllByText('查看')).toHaveLength(2);
  });

  it('renders markup without an address as HTML, and anything else as plain text', () => {
    const html = themed(<ResourceLinkCard value="<p>解压后运行</p>" onOpen={jest.fn()} />);
    expect(screen.getByText('解压后运行')).toBeTruthy();
    expect(screen.queryByText('<p>解压后运行</p>')).toBeNull();
    html.unmount();
    // The value trims to "[]", an empty JSON list. Neither parser finds a link in it and it isn't
    // markup, so the trimmed text itself is drawn.
    const plain = themed(<ResourceLinkCard value=" [] " onOpen={jest.fn()} />);
    expect(screen.getByText('[]')).toBeTruthy();
    plain.unmount();
    // A blank value makes the card return null, and with no overlay open the host adds nothing to
    // the tree either.
    themed(<ResourceLinkCard value="   " onOpen={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('opens the sheet from a tile', () => {
    // Free text instead of JSON: the address ends at the blank, and the code after its label goes
    // to that link.
    themed(<ResourceLinkCard value="https://pan.quark.cn/s/9 提取码：q1" onOpen={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: '夸克网盘 查看' }));
    expect(screen.getByTestId('resource-link-sheet')).toBeTruthy();
    expect(screen.getByText('https://pan.quark.cn/s/9')).toBeTruthy();
    expect(screen.getByText('q1')).toBeTruthy();
  });
});

describe('the sheet', () => {
  const tile = {
    label: '百度网盘 1',
    entry: { link: 'https://pan.baidu.com/s/1', code: 'ab12', password: 'zip9' },
  };

  // Opens the sheet without a card. The returned promise settles when the sheet is gone, and
  // notices collects the visibility sent to the back-to-top button: false on opening, true after
  // closing.
  function openSheet(copy: (text: string) => Promise<void>, entry = tile.entry) {
    themed(null);
    const notices: boolean[] = [];
    // act runs its callback before it returns, so the promise is set in time; the compiler can't
    // see that, hence the definite assignment.
    let closed!: Promise<void>;
    act(() => {
      closed = showResourceLinkSheet(
        { ...tile, entry },
        { copy, notifyBackToTop: (notice: BackToTopVisibility) => void notices.push(notice.visible) },
      );
    });
    return { closed, notices };
  }

  it('copies the code and the password and stays open; copying the link closes it', async () => {
    const copied: string[] = [];
    const { closed, notices } = openSheet(async (text) => void copied.push(text));
    expect(notices).toEqual([false]);
    // The async act lets the copy promise and the toast that follows it finish before the next
    // press, which keeps the recorded order fixed.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '复制提取码' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '复制密码' })));
    expect(screen.getByTestId('resource-link-sheet')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('复制链接')));
    // Waiting here proves that the sheet settled its promise; if it stayed open, the test would
    // time out.
    await closed;
    expect(screen.queryByTestId('resource-link-sheet')).toBeNull();
    expect(copied).toEqual(['ab12', 'zip9', 'https://pan.baidu.com/s/1']);
    expect(toasts).toEqual(['success 提取码已复制', 'success 密码已复制', 'success 链接已复制']);
    expect(notices).toEqual([false, true]);
  });

  it('says "复制失败" when the clipboard refuses, and keeps the sheet open', async () => {
    openSheet(async () => {
      throw new Error('refused');
    });
    // The link button is the one that closes the sheet after a successful copy, so it is the case
    // where a failure must be seen to keep it open.
    await act(async () => fireEvent.press(screen.getByText('复制链接')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '复制提取码' })));
    expect(toasts).toEqual(['fail 复制失败', 'fail 复制失败']);
    expect(screen.getByTestId('resource-link-sheet')).toBeTruthy();
  });

  it('shows only the link and its button without code and password', () => {
    openSheet(jest.fn(), { link: 'https://pan.baidu.com/s/1', code: '', password: '' });
    expect(screen.getByText('完整链接')).toBeTruthy();
    expect(screen.queryByText('提取码')).toBeNull();
    expect(screen.queryByText('密码')).toBeNull();
    expect(screen.getByText('复制链接')).toBeTruthy();
  });
});
