/*
 * Checks what an avatar shows as its picture is absent, loading, loaded or failed, and that a
 * press reaches its action. Each test renders under one fixed theme, and picture results are
 * simulated by firing the image's load and error events. The server base address is overridden for
 * the whole file, so relative picture paths resolve to a known value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { AppAvatar, SmallAvatar } from './AppAvatar';

const theme = buildAppTheme(builtInKitTheme, false);

function renderThemed(ui: ReactNode) {
  return render(<StaticThemeProvider theme={theme}>{ui}</StaticThemeProvider>);
}

/**
 * Works only while the image is mounted, since getByTestId throws when nothing matches.
 */
const failPicture = () =>
  fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });

beforeAll(() => setServerBaseUrlOverride('http://127.0.0.1:8787/'));
// Clears the override, which is set outside the rendered tree and so is not undone by unmounting.
afterAll(() => setServerBaseUrlOverride(undefined));

describe('AppAvatar without a picture', () => {
  // The family emoji is several code points held together by joiners, so taking just the first
  // code point would show one person instead of the whole sign.
  it.each<[string, string | null | undefined, string]>([
    ['a name surrounded by blanks', '  alice ', 'A'],
    ['an empty name', '', '匿'],
    ['a blank name', '   ', '匿'],
    ['no name', undefined, '匿'],
    ['an emoji-first name', '👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['a CJK name', '张三', '张'],
  ])('shows the letter tile for %s', (_label, name, letter) => {
    // A url of blanks has to count as no picture, just like a missing one.
    renderThemed(<AppAvatar url="  " name={name} size={40} />);
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(screen.getByTestId('avatar-letter')).toBeTruthy();
    // The letter scales with the avatar: 40 * 0.34 gives 13.6.
    expect(screen.getByText(letter)).toHaveStyle({ fontSize: 40 * 0.34 });
  });

  it('is a circle of the given size', () => {
    renderThemed(<SmallAvatar name="bob" size={32} />);
    expect(screen.getByTestId('avatar')).toHaveStyle({
      width: 32,
      height: 32,
      borderRadius: 16,
      overflow: 'hidden',
    });
  });
});

describe('AppAvatar with a picture', () => {
  it('loads the absolute address over the loading fill, which goes once the picture is there', () => {
    // The base address ends in a slash and this path starts with one; the expected result has a
    // single slash between them.
    renderThemed(<AppAvatar url="/uploads/a.png" name="alice" size={40} />);
    expect(screen.getByTestId('avatar-image').props.source).toEqual([
      { uri: 'http://127.0.0.1:8787/uploads/a.png' },
    ]);
    expect(screen.getByTestId('app-image-loading')).toHaveStyle({ position: 'absolute', top: 0, bottom: 0 });
    expect(screen.queryByTestId('app-image-loading-animation')).toBeNull();

    fireEvent(screen.getByTestId('avatar-image'), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('app-image-loading')).toBeNull();
    expect(screen.getByTestId('avatar-image')).toBeTruthy();
  });

  it('shows the letter tile in place of a picture that fails', () => {
    renderThemed(<AppAvatar url="https://cdn.example.com/gone.png" name="alice" size={40} />);
    failPicture();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();
  });

  it('tries a new address after the previous one failed', () => {
    const view = renderThemed(<AppAvatar url="https://cdn.example.com/gone.png" name="alice" size={40} />);
    failPicture();
    // Rerendering at the same place in the tree keeps the avatar's state, so this would show the
    // letter again if a failure were remembered without regard to its address.
    view.rerender(
      <StaticThemeProvider theme={theme}>
        <AppAvatar url="https://cdn.example.com/new.png" name="alice" size={40} />
      </StaticThemeProvider>,
    );
    expect(screen.getByTestId('avatar-image').props.source).toEqual([
      { uri: 'https://cdn.example.com/new.png' },
    ]);
  });

  it('runs the tap action from anywhere on the avatar', () => {
    const onPress = jest.fn();
    renderThemed(<AppAvatar url="https://cdn.example.com/a.png" name="alice" size={40} onPress={onPress} />);
    // The press is fired on the outer avatar element, not on the image inside it.
    fireEvent.press(screen.getByTestId('avatar'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
