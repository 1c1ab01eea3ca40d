/*
 * Checks which marks UserNameLine draws beside a name, how tall they are, and when the fallback
 * name, subtitle, avatar and trailing view appear. Elements are rendered under a fixed theme and
 * then found by testID or text. Level rules come from the shared AppInfoService store, so hooks
 * fill it before each test and clear it afterwards. The size tests also replace the system font
 * scale, because mark height is font size times that scale.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PixelRatio, type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { AppInfoService } from '@/core/config/appInfoService';
import type { LevelRule } from '@/core/models/appInfo';
import { formatRelativeTime } from '@/ui/format/formats';
import { AppPalette, softBackgroundColor } from '@/ui/palette';
import { type AppTheme, buildAppTheme } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { UserLevelBadge } from './UserLevelBadge';
import { UserNameLine, type UserNameLineProps } from './UserNameLine';
import { UserTagChip } from './UserTagChip';

const light = buildAppTheme(builtInKitTheme, false);
const dark = buildAppTheme(builtInKitTheme, true);
/**
 * Experience 150 lies between the thresholds 100 and 300 and so gives level 2, while 350 passes
 * all three and gives level 3.
 */
const RULES: LevelRule[] = [
  { level: 1, experience: 1 },
  { level: 2, experience: 100 },
  { level: 3, experience: 300 },
];

function renderThemed(ui: ReactNode, theme: AppTheme = light) {
  return render(<StaticThemeProvider theme={theme}>{ui}</StaticThemeProvider>);
}

const renderLine = (props: UserNameLineProps) => renderThemed(<UserNameLine {...props} />);

/** The marks after the name, in their order on screen. */
function markIds(): string[] {
  // Only host nodes, whose type is a string, are kept. A component and the host view it renders
  // can carry the same testID, and counting both would list a mark twice. The search follows tree
  // order, which is also the order on screen.
  const marks = screen.getByTestId('user-name-line-column');
  return marks
    .findAll((node) => typeof node.type === 'string' && typeof node.props.testID === 'string')
    .map((node) => node.props.testID as string)
    .filter((id) => id !== 'user-name-line-column' && id !== 'user-name-line-subtitle');
}

/**
 * Merges nested style arrays into one object so that single properties can be compared. A node
 * without a style gives an empty object instead of undefined.
 */
const flat = (node: { props: { style?: unknown } }): ViewStyle & TextStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<ViewStyle & TextStyle>) ?? {};

function setSiteRules(levelRules: LevelRule[] | undefined) {
  // The store notifies mounted badges at once, so the change is wrapped in act to finish their
  // re-render before the next assertion. Passing undefined clears the loaded configuration.
  act(() => AppInfoService.shared().store.setState({ info: levelRules ? { levelRules } : undefined }));
}

beforeEach(() => setSiteRules(RULES));
afterEach(() => {
  jest.restoreAllMocks();
  // The store is shared and outlives a test, so rules left in it would leak into the next one.
  setSiteRules(undefined);
});

describe('UserNameLine marks', () => {
  it('shows name, level, VIP mark and tag in that order', () => {
    // The padded name and tag also check trimming. The new-member flag is set on purpose:
    // experience 150 must keep that chip away.
    renderLine({ name: ' alice ', experience: 150, vip: 1, tag: ' 版主 ', showNewMember: true });
    expect(markIds()).toEqual(['vip-name', 'user-level-badge-2', 'user-vip-badge', 'user-tag-chip']);
    expect(screen.getByText('版主')).toBeTruthy();
    // A VIP name renders its text twice, as the mask and as the sizing copy, so a query that
    // expects a single match would throw.
    expect(screen.getAllByText('alice').length).toBeGreaterThan(0);
  });

  // The two booleans say whether the new-member chip and then the level mark are expected. With
  // experience 0, an active VIP (value 1) suppresses the chip, while an expired one
  // (1_000_000_000) does not.
  it.each<[string, Partial<UserNameLineProps>, boolean, boolean]>([
    ['experience 0 with the flag', { experience: 0, showNewMember: true }, true, false],
    ['no experience with the flag', { experience: null, showNewMember: true }, true, false],
    ['experience 0 with VIP active', { experience: 0, vip: 1, showNewMember: true }, false, false],
    [
      'experience 0 with VIP expired',
      { experience: 0, vip: 1_000_000_000, showNewMember: true },
      true,
      false,
    ],
    ['experience 0 without the flag', { experience: 0 }, false, false],
    ['experience with the flag', { experience: 5, showNewMember: true }, false, true],
  ])('"新用户" and the level picture with %s', (_label, props, newMember, level) => {
    renderLine({ name: 'bob', ...props });
    expect(screen.queryByText('新用户') !== null).toBe(newMember);
    // Either form of the level counts: the picture, or the "Lv" chip that replaces it after a
    // failed load.
    expect(
      markIds().some((id) => id.startsWith('user-level-badge')) || screen.queryByText(/^Lv/) !== null,
    ).toBe(level);
  });

  it('uses the level rules of the current site configuration and follows their changes', () => {
    renderLine({ name: 'bob', experience: 350 });
    expect(markIds()).toContain('user-level-badge-3');
    // Nothing is re-rendered by hand here; the badge's store subscription has to pick up the new
    // rules. Experience 350 passes the single threshold of 10, so the level becomes 9.
    setSiteRules([{ level: 9, experience: 10 }]);
    expect(markIds()).toContain('user-level-badge-9');
  });

  it('shows the level 0 picture when no configuration is loaded', () => {
    // Undoes the rules set by beforeEach. The badge is still drawn, since experience 350 is at
    // least 1, but without rules its level is 0.
    setSiteRules(undefined);
    renderLine({ name: 'bob', experience: 350 });
    expect(markIds()).toContain('user-level-badge-0');
  });

  // The last two columns are the font scale and the expected mark height. A style without a font
  // size falls back to 14, and 14 at scale 2 gives 28.
  it.each<[string, object | undefined, number, number]>([
    ['the default name style', undefined, 1, 14],
    ['a 20 pt name style', { fontSize: 20 }, 1, 20],
    ['a style without a font size', { fontWeight: '700' }, 1, 14],
    ['the default style at text scale 2', undefined, 2, 28],
  ])('sizes the marks by %s', (_label, nameStyle, fontScale, height) => {
    // Must be in place before rendering, because the scale is read while the name line renders.
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
    renderLine({ name: 'bob', experience: 150, vip: 1, tag: 'mod', nameStyle });
    expect(flat(screen.getByTestId('user-level-badge-2'))).toMatchObject({ height });
    expect(flat(screen.getByTestId('user-vip-badge'))).toMatchObject({ height });
    expect(flat(screen.getByTestId('user-tag-chip'))).toMatchObject({ height });
  });
});

// The rows cover both clamp limits and the range between. H = 10 lands on every minimum and H = 40
// on every maximum.
describe('mark chips', () => {
  // H, then tag chip padding and font size, then name chip paddings and font size (each clamped).
  it.each([
    [10, 4, 10, 6, 2, 9],
    [14, 4, 10.08, 6, 2, 9],
    [20, 4.8, 13, 7.6, 2.8, 11.6],
    [28, 6.72, 13, 10, 3.92, 12],
    [40, 7, 13, 10, 4, 12],
  ])('at H = %d', (height, tagPadding, tagFont, chipPaddingH, chipPaddingV, chipFont) => {
    // With scale 1 the mark height equals the font size passed in nameStyle, so each row sets H
    // directly.
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1);
    // Experience 0 with the flag and no VIP brings up the new-member chip, so one render yields
    // both chip kinds.
    renderLine({
      name: 'bob',
      tag: 'mod',
      experience: 0,
      showNewMember: true,
      nameStyle: { fontSize: height },
    });

    // At H = 20 the padding is 0.24 × 20 = 4.8, within 4 to 7, while the font size 0.72 × 20 =
    // 14.4 is cut to 13.
    const tag = screen.getByTestId('user-tag-chip');
    expect(flat(tag).height).toBeCloseTo(height);
    expect(flat(tag).paddingHorizontal).toBeCloseTo(tagPadding);
    expect(flat(within(tag).getByText('mod')).fontSize).toBeCloseTo(tagFont);
    expect(flat(within(tag).getByText('mod')).lineHeight).toBeCloseTo(tagFont);

    // At H = 20 the paddings are 0.38 × 20 = 7.6 and 0.14 × 20 = 2.8, and the font size is 0.58 ×
    // 20 = 11.6; none of them reaches a limit.
    const chip = screen.getByTestId('user-name-chip');
    expect(flat(chip).paddingHorizontal).toBeCloseTo(chipPaddingH);
    expect(flat(chip).paddingVertical).toBeCloseTo(chipPaddingV);
    expect(flat(within(chip).getByText('新用户')).fontSize).toBeCloseTo(chipFont);
    expect(flat(chip).backgroundColor).toBe(toCssColor(softBackgroundColor(light)));
  });

  it.each([
    ['light', light, '#000000'],
    ['dark', dark, AppPalette.css(dark, 'textColor')],
  ])('draws the tag chip of %s mode in its ink', (_label, theme, ink) => {
    renderThemed(<UserTagChip text="mod" height={14} />, theme);
    expect(flat(screen.getByTestId('user-tag-chip')).borderColor).toBe(ink);
    expect(flat(screen.getByText('mod')).color).toBe(ink);
  });

  it('falls back to the violet "Lv" chip of the same height when the level picture fails', () => {
    renderThemed(<UserLevelBadge experience={150} rules={RULES} height={20} />);
    // The error handler stores 2 as the failed level, and the re-render that follows swaps the
    // picture for the chip.
    fireEvent(screen.getByTestId('user-level-badge-2'), 'error', { nativeEvent: { error: 'missing' } });
    const chip = screen.getByTestId('user-name-chip');
    expect(within(chip).getByText('Lv2')).toBeTruthy();
    expect(flat(chip).backgroundColor).toBe(AppPalette.css(light, 'violetBackground'));
    expect(flat(within(chip).getByText('Lv2')).color).toBe(AppPalette.css(light, 'violetAccent'));
    expect(flat(within(chip).getByText('Lv2')).fontSize).toBeCloseTo(11.6);
  });
});

describe('UserNameLine name and subtitle', () => {
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['missing', null],
  ])('shows "匿名用户" for a name that is %s', (_label, name) => {
    // Empty, blank and null names all end up as an empty string after trimming, which is what
    // triggers the fallback.
    renderLine({ name, showAvatar: false });
    expect(screen.getByText('匿名用户')).toBeTruthy();
  });

  // Whole seconds, because the time prop is in epoch seconds. It is read once, while the suite is
  // being defined, so the table below can use it.
  const now = Math.floor(Date.now() / 1000);

  // The expected relative time comes from the same formatter the component uses, so this checks
  // which source is chosen and not the wording. Null means that no subtitle element may exist at
  // all.
  it.each<[string, Partial<UserNameLineProps>, string | null]>([
    ['a subtitle wins over the time', { subtitle: '来自 Android', time: now }, '来自 Android'],
    ['no subtitle falls back to the relative time', { time: now - 7200 }, formatRelativeTime(now - 7200)],
    ['an empty subtitle shows no line, time or not', { subtitle: '', time: now }, null],
    ['neither subtitle nor time shows no line', {}, null],
  ])('%s', (_label, props, expected) => {
    renderLine({ name: 'bob', ...props });
    const subtitle = screen.queryByTestId('user-name-line-subtitle');
    if (expected === null) {
      expect(subtitle).toBeNull();
    } else {
      expect(subtitle).toHaveTextContent(expected);
    }
  });

  it('runs the tap action from the name column and the avatar, and shows the trailing view', () => {
    const onPress = jest.fn();
    renderLine({ name: 'bob', avatarUrl: '', onPress, trailing: <Text>关注</Text> });
    fireEvent.press(screen.getByTestId('user-name-line-column'));
    fireEvent.press(screen.getByTestId('avatar'));
    // Avatar and column are separate pressables next to each other, so two presses must give
    // exactly two calls.
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByText('关注')).toBeTruthy();
  });

  it('leaves the avatar out when asked', () => {
    renderLine({ name: 'bob', showAvatar: false });
    expect(screen.queryByTestId('avatar')).toBeNull();
  });
});
