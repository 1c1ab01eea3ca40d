/*
 * Tests the shared sign-in frame together with the brand tile and the notice banner it contains.
 * The frame is rendered through the test kit, while the tile and banner tests render the component
 * alone under a fixed theme. Opening links is mocked, so the tests see which address and options a
 * tap hands over without any navigation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet, Text } from 'react-native';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { AuthBrandHeader, siteLetterOf } from './AuthBrandHeader';
import { AuthNoticeBanner, authNoticeStyleOf, AuthNoticeVariant } from './AuthNoticeBanner';
import { AuthPageFrame } from './AuthPageFrame';
import { renderAuthPage, siteInfo } from './authTestKit';
import { openAuthNoticeLink } from './openAuthNoticeLink';

// Replaces the module for the banner as well, so a tap on a notice link reaches this mock.
jest.mock('./openAuthNoticeLink', () => ({ openAuthNoticeLink: jest.fn(() => true) }));

const light = buildAppTheme(builtInKitTheme, false);

/**
 * The given props are spread last and therefore override the defaults, which have neither notice
 * nor route.
 */
function renderFrame(props: Partial<Parameters<typeof AuthPageFrame>[0]> = {}) {
  return renderAuthPage(
    <AuthPageFrame
      info={undefined}
      title="欢迎回来"
      subtitle="登录你的账号以继续访问社区内容"
      form={<Text>表单</Text>}
      footer={<Text>页脚</Text>}
      {...props}
    />,
  );
}

// Relative icon addresses are resolved against this base; it is cleared after each test so that it
// does not carry over.
beforeEach(() => setServerBaseUrlOverride('https://community.example/'));
afterEach(() => {
  setServerBaseUrlOverride(undefined);
  jest.clearAllMocks();
});

describe('AuthPageFrame', () => {
  it('shows the default site letter on the gradient and no notice before any configuration', () => {
    renderFrame({ notice: undefined });
    expect(screen.getByTestId('auth-brand-letter')).toBeTruthy();
    // With no info the name falls back to the default site name, whose first letter is T.
    expect(screen.getByText('T')).toBeTruthy();
    expect(screen.getByLabelText('Tarnwick社区')).toBeTruthy();
    expect(screen.queryByTestId('auth-site-notice')).toBeNull();
    expect(screen.getByText('欢迎回来')).toBeTruthy();
    expect(screen.getByText('表单')).toBeTruthy();
    expect(screen.getByText('页脚')).toBeTruthy();
  });

  // Both values trim to nothing; %j keeps the whitespace visible in the test's title.
  it.each([[' \n\t '], ['']])('shows no banner for the notice %j', (notice) => {
    renderFrame({ notice });
    expect(screen.queryByTestId('auth-site-notice')).toBeNull();
  });

  it('hands a tapped notice link to openAuthNoticeLink with the page route', () => {
    renderFrame({ notice: '<p>请阅读<a href="#/forum/post/12">版规</a></p>', currentRoute: '/login' });
    expect(screen.getByTestId('auth-site-notice')).toBeTruthy();
    fireEvent.press(screen.getByText('版规'));
    // Matched loosely because the options also carry the isShown function, which the test cannot
    // name.
    expect(openAuthNoticeLink).toHaveBeenCalledWith(
      '#/forum/post/12',
      expect.objectContaining({ currentRoute: '/login' }),
    );
  });

  it('keeps the content at most 460 wide, centred, with the given padding', () => {
    renderFrame();
    const content = StyleSheet.flatten(screen.getByTestId('auth-page-scroll').props.contentContainerStyle);
    expect(content).toMatchObject({
      alignItems: 'center',
      paddingLeft: 24,
      paddingRight: 24,
      paddingTop: 8,
      paddingBottom: 28,
    });
    expect(screen.getByTestId('auth-page-scroll').props.keyboardShouldPersistTaps).toBe('handled');
    const card = StyleSheet.flatten(screen.getByTestId('auth-page-card').props.style);
    // The radius is the kit's 12 times 1.5. The padding comes from the frame's own styles, the
    // border width from the card decoration.
    expect(card).toMatchObject({ borderRadius: 18, padding: 12, borderWidth: 1 });
  });
});

describe('AuthBrandHeader', () => {
  const renderHeader = (info: Parameters<typeof AuthBrandHeader>[0]['info']) =>
    render(
      <StaticThemeProvider theme={light}>
        <AuthBrandHeader info={info} />
      </StaticThemeProvider>,
    );

  // The first two rows fall back to the default name. The others check that leading spaces are
  // skipped, that an accented letter is raised, and that an emoji joined from several code points
  // stays whole.
  it.each([
    [undefined, 'T'],
    [siteInfo({ name: '   ' }), 'T'],
    [siteInfo({ name: '  tarn 社区' }), 'T'],
    [siteInfo({ name: 'ärger' }), 'Ä'],
    [siteInfo({ name: '👩‍💻 club' }), '👩‍💻'],
  ])('letter of %j is %j', (info, letter) => {
    expect(siteLetterOf(info)).toBe(letter);
  });

  it('loads a relative icon from the server and falls back to the letter when it fails', () => {
    renderHeader(siteInfo({ name: 'moss', icon: '/uploads/avatars/1.png' }));
    // Found by component type, because the resolved address is visible on the image's own source
    // prop.
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://community.example/uploads/avatars/1.png' });
    expect(screen.queryByTestId('auth-brand-letter')).toBeNull();

    // Calling the handler by hand plays a failed load; act applies the state change before the
    // checks. The image must then be gone and the M of "moss" shown.
    act(() => image.props.onError({ error: 'HTTP 404' }));

    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByText('M')).toBeTruthy();
  });
});

describe('AuthNoticeBanner', () => {
  it('prefers the HTML text and takes no space without any text', () => {
    const view = render(
      <StaticThemeProvider theme={light}>
        <AuthNoticeBanner html="  " text="  提示  " variant={AuthNoticeVariant.warning} />
      </StaticThemeProvider>,
    );
    expect(screen.getByText('提示')).toBeTruthy();
    // Re-renders the same banner from one text to none, so the early return is also tried on a
    // mounted component.
    view.rerender(
      <StaticThemeProvider theme={light}>
        <AuthNoticeBanner html={'\n'} text=" " variant={AuthNoticeVariant.info} />
      </StaticThemeProvider>,
    );
    // Null means no view at all, not even an empty box with padding.
    expect(view.toJSON()).toBeNull();
  });

  it('names its variants in order and falls back to the kit colours', () => {
    expect(AuthNoticeVariant.values.map(String)).toEqual([
      'AuthNoticeVariant.info',
      'AuthNoticeVariant.warning',
      'AuthNoticeVariant.success',
      'AuthNoticeVariant.error',
    ]);
    // Pins colours and icons in the order of values. The colours equal the fallbacks in the
    // banner's token table, so the built-in kit must either lack those tokens or hold the same
    // values.
    expect(AuthNoticeVariant.values.map((variant) => authNoticeStyleOf(light, variant))).toEqual([
      { background: 0xfff2f3ff, border: 0xffb5c7ff, foreground: 0xff003cab, icon: 0xe0f9 },
      { background: 0xfffff1e9, border: 0xffffb98c, foreground: 0xff954500, icon: 0xe193 },
      { background: 0xffe3f9e9, border: 0xff92dab2, foreground: 0xff006c45, icon: 0xe07c },
      { background: 0xfffff0ed, border: 0xffffb9b0, foreground: 0xffad352f, icon: 0xe077 },
    ]);
  });
});
