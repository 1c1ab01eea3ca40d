/*
 * Checks the text sheet on two levels: the pure status function by table, and the whole dialog
 * opened through the overlay store and rendered by a real host. Each dialog case mounts the host
 * first, then asks for the text, acts on the field or the buttons, and reads the screen or the
 * promise that the call returned. Expected colours come from the same theme object that the
 * provider hands down.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '../overlay/OverlayHost';
import { handleOverlayBackPress, overlayStore } from '../overlay/overlayStore';
import { buildAppTheme } from '../theme/appTheme';
import { toCssColor } from '../theme/color';
import { builtInKitTheme } from '../theme/kitTheme';
import { StaticThemeProvider } from '../theme/ThemeContext';
import { showTextInputSheet, type TextInputSheetOptions, textInputStatus } from './showTextInputSheet';

const theme = buildAppTheme(builtInKitTheme, false);
// One user-perceived character of eight UTF-16 units.
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';

function open(options: Partial<TextInputSheetOptions> = {}) {
  render(
    <StaticThemeProvider theme={theme}>
      <OverlayHost />
    </StaticThemeProvider>,
  );
  // The `!` is needed because the compiler cannot see that act runs its callback before it
  // returns.
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = showTextInputSheet({
      title: '提交悬赏答复',
      hint: '请输入你的答复内容',
      icon: 0xe152,
      initialText: '',
      submitLabel: '提交答复',
      ...options,
    });
  });
  // Handed out while still pending: it settles only when a case submits or closes the sheet, so
  // waiting for it in here would hang.
  return answer;
}

const field = () => screen.getByTestId('text-input-sheet-field');
const submit = () => screen.getByRole('button', { name: /提交答复/ });

// The store outlives a case, and several cases leave their sheet open, so its entries are emptied
// before the next host mounts.
afterEach(() => overlayStore.setState({ entries: [] }));

describe('textInputStatus', () => {
  // The counter takes the text as typed, the minimum takes it trimmed: "abcd" with two blanks on
  // each side counts 8, yet 5 - 4 leaves 1 missing. The emoji counts 1 but brings eight units to
  // the minimum of five.
  it.each([
    ['an empty field', '', 1, '还差 1 个字', 0],
    ['blanks only', '   ', 1, '还差 1 个字', 3],
    ['four letters of five', 'abcd', 5, '还差 1 个字', 4],
    ['five letters of five', 'abcde', 5, '内容可提交', 5],
    ['blanks around four letters', '  abcd  ', 5, '还差 1 个字', 8],
    ['one emoji of eight units against five', FAMILY, 5, '内容可提交', 1],
    ['200 emoji', FAMILY.repeat(200), 1, '内容可提交', 200],
    ['205 letters', 'a'.repeat(205), 1, '已超出 5 个字', 205],
  ])('%s', (_, text, min, line, count) => {
    expect(textInputStatus(text, min, 200)).toMatchObject({ text: line, count });
  });
});

describe('showTextInputSheet', () => {
  it.each([
    [1, '填写完成后可直接提交'],
    [5, '至少输入 5 个字后才可提交'],
  ])('with minimum %s the header says %s and an empty field cannot be sent', (minLength, hint) => {
    void open({ minLength });
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.getByText(`还差 ${minLength} 个字`)).toBeTruthy();
    expect(submit()).toBeDisabled();
  });

  it('an initial text of 205 characters must lose 5 before it can be sent', () => {
    void open({ initialText: 'a'.repeat(205) });
    expect(screen.getByText('已超出 5 个字')).toBeTruthy();
    expect(screen.getByText('205/200')).toHaveStyle({ color: toCssColor(theme.scheme.error) });
    expect(submit()).toBeDisabled();
    // 201 is still past the limit but shorter than the 205 before it, so the field takes the
    // change.
    fireEvent.changeText(field(), 'a'.repeat(201));
    expect(screen.getByText('已超出 1 个字')).toBeTruthy();
    fireEvent.changeText(field(), 'a'.repeat(200));
    expect(screen.getByText('内容可提交')).toBeTruthy();
    expect(submit()).toBeEnabled();
  });

  it('stops typing at 200 characters, counting an emoji once', () => {
    void open({ initialText: 'a'.repeat(199) });
    fireEvent.changeText(field(), `${'a'.repeat(199)}${FAMILY}`);
    expect(screen.getByText('200/200')).toBeTruthy();
    // The field already holds 200, so the 201st character is refused and the old value stays.
    fireEvent.changeText(field(), `${'a'.repeat(199)}${FAMILY}b`);
    expect(field()).toHaveProp('value', `${'a'.repeat(199)}${FAMILY}`);
    expect(screen.getByText('200/200')).toBeTruthy();
  });

  it('answers the text without its surrounding blanks', async () => {
    const answer = open();
    fireEvent.changeText(field(), '  我的答复 \n');
    fireEvent.press(submit());
    await expect(answer).resolves.toBe('我的答复');
    expect(screen.queryByText('提交悬赏答复')).toBeNull();
  });

  // The closing steps are functions because the sheet they query exists only after `open` has run.
  it.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('text-input-sheet-barrier'))],
    ['a back press', () => act(() => void handleOverlayBackPress())],
  ])('%s answers nothing', async (_, close) => {
    // This text could be submitted, so an undefined answer shows that closing discards it.
    const answer = open({ initialText: '写好的内容' });
    close();
    await expect(answer).resolves.toBeUndefined();
  });

  it('shows the notice and, for reports, paints the sheet in the error colour', () => {
    void open({
      notice: '答复在楼主采纳前不会向其他用户展示。',
      danger: true,
      initialText: '很长的举报原因',
    });
    expect(screen.getByText('答复在楼主采纳前不会向其他用户展示。')).toBeTruthy();
    // Without `danger` a ready status has the accent colour instead.
    expect(screen.getByText('内容可提交')).toHaveStyle({ color: toCssColor(theme.scheme.error) });
    expect(submit()).toHaveStyle({ backgroundColor: toCssColor(theme.scheme.error) });
  });
});
