/*
 * Renders the text field under a theme built for each test and checks its look, its input settings
 * and its exchange with the text controller. Expected colours come from the same palette and
 * colour helpers the field uses, apart from fixed fallback values written as hex. Events are fired
 * at the inner input, and the results are read from flattened styles, from input props or from the
 * controller. Timers are faked throughout because the label animates.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppPalette } from '../palette';
import { type AppTheme, buildAppTheme } from '../theme/appTheme';
import { toCssColor, withAlpha } from '../theme/color';
import { builtInKitTheme } from '../theme/kitTheme';
import { StaticThemeProvider } from '../theme/ThemeContext';
import { AppTextField, type AppTextFieldProps } from './AppTextField';
import { clearTextField, TextController } from './textController';

const USER_GLYPH = 57759; // user
const LABEL = '用户名';
/**
 * The field's built-in error colour. It applies in these tests because the default test theme
 * carries no colour tokens.
 */
const ERROR_RED = '#d54941';

type Options = { dark?: boolean; colors?: Record<string, string>; radii?: Record<string, number> };

/**
 * Replaces the kit's colours and radii as a whole instead of merging them, so a token not named by
 * the test is absent and the field's fallback shows.
 */
function themeOf({ dark = false, colors = {}, radii = {} }: Options = {}): AppTheme {
  return buildAppTheme({ ...builtInKitTheme, colors, radii }, dark);
}

/**
 * Mounts a field and returns the view with its controller and theme. `rebuild` lays the new props
 * over the first ones, not over those of an earlier rebuild, and keeps controller, theme and
 * component state, so focus survives it.
 */
function renderField(props: Partial<AppTextFieldProps> = {}, options: Options = {}) {
  const controller = props.controller ?? new TextController();
  const theme = themeOf(options);
  const element = (next: Partial<AppTextFieldProps>) => (
    <StaticThemeProvider theme={theme}>
      <AppTextField controller={controller} label={LABEL} prefixIcon={USER_GLYPH} {...props} {...next} />
    </StaticThemeProvider>
  );
  const view = render(element({}));
  return {
    ...view,
    controller,
    theme,
    rebuild: (next: Partial<AppTextFieldProps>) => view.rerender(element(next)),
  };
}

/**
 * Styles may be nested arrays; flattening gives the values that win in the end.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const input = () => screen.getByTestId('app-text-field-input');
const outline = () => {
  const style = styleOf('app-text-field-outline');
  return { color: style.borderColor, width: style.borderWidth };
};
/**
 * The glyph is looked up inside the prefix area, and also when it is hidden from accessibility,
 * which the query may otherwise skip.
 */
const prefixColor = () =>
  StyleSheet.flatten(
    within(screen.getByTestId('app-text-field-prefix')).getByText(String.fromCodePoint(USER_GLYPH), {
      includeHiddenElements: true,
    }).props.style,
  ).color;
const labelColor = () => StyleSheet.flatten(screen.getByText(LABEL).props.style).color;
const focus = () => act(() => fireEvent(input(), 'focus'));

beforeEach(() => jest.useFakeTimers());
// Pending animation steps run inside act while the timers are still fake; otherwise they could
// update a field after its test has ended.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('AppTextField states', () => {
  const light = themeOf();
  const border = toCssColor(AppPalette.borderColor(light));
  const accent = AppPalette.css(light, 'accentColor');
  const muted = toCssColor(withAlpha(light.scheme.onSurface, 0.72));

  // Each row gives the props, whether the input is focused, and the expected outline colour and
  // width with the prefix and label colours. An error outranks focus for the colours, but focus
  // still sets the width: 1.2 becomes 1.4. An empty error text counts as no error.
  it.each([
    ['idle', {}, false, { outline: [border, 1], prefix: muted, label: muted }],
    ['an error of ""', { errorText: '' }, false, { outline: [border, 1], prefix: muted, label: muted }],
    ['focused', {}, true, { outline: [accent, 1.4], prefix: accent, label: accent }],
    [
      'an error',
      { errorText: '密码错误' },
      false,
      { outline: [ERROR_RED, 1.2], prefix: ERROR_RED, label: ERROR_RED },
    ],
    [
      'an error while focused',
      { errorText: '密码错误' },
      true,
      { outline: [ERROR_RED, 1.4], prefix: ERROR_RED, label: ERROR_RED },
    ],
    [
      'disabled',
      { enabled: false },
      false,
      {
        outline: [toCssColor(withAlpha(AppPalette.borderColor(light), 0.72)), 1],
        prefix: muted,
        label: muted,
      },
    ],
  ] as const)('%s', (_name, props, focused, expected) => {
    renderField(props);
    if (focused) focus();
    expect(outline()).toEqual({ color: expected.outline[0], width: expected.outline[1] });
    expect(prefixColor()).toBe(expected.prefix);
    expect(labelColor()).toBe(expected.label);
    const error = screen.queryByTestId('app-text-field-error');
    // The rows are typed as constants and some have no errorText, so the cast is needed to read it
    // from any of them.
    const { errorText } = props as Partial<AppTextFieldProps>;
    if (errorText) {
      expect(error).toHaveTextContent(errorText);
      expect(error!.props.numberOfLines).toBe(2);
      expect(StyleSheet.flatten(error!.props.style).color).toBe(ERROR_RED);
    } else {
      expect(error).toBeNull();
    }
  });

  it('takes the error colour from "errorNormalColor", then "errorColor6"', () => {
    // With "errorNormalColor" absent, the second name decides.
    renderField({ errorText: '错误' }, { colors: { errorColor6: '#aa0000' } });
    expect(outline().color).toBe('#aa0000');
    // The first field has to go before the next render, since both use the same test IDs and a
    // lookup by ID expects one match.
    screen.unmount();
    renderField({ errorText: '错误' }, { colors: { errorNormalColor: '#bb0000', errorColor6: '#aa0000' } });
    expect(prefixColor()).toBe('#bb0000');
  });

  it('rebuilds on its own focus changes and keeps the page inputs it is given on rebuild', () => {
    const { rebuild } = renderField({ hint: '请输入用户名' });
    // An empty field without focus has its label resting in the input area, so the hint is held
    // back until the label floats.
    expect(screen.queryByText('请输入用户名')).toBeNull();
    focus();
    expect(outline()).toEqual({ color: accent, width: 1.4 });
    expect(screen.getByText('请输入用户名')).toBeTruthy();
    rebuild({ errorText: '用户名不存在', obscureText: true });
    // Focus is the field's own state and outlives the new props: the colour turns to the error red
    // while the width stays at 1.4.
    expect(outline()).toEqual({ color: ERROR_RED, width: 1.4 });
    expect(input().props.secureTextEntry).toBe(true);
    act(() => fireEvent(input(), 'blur'));
    expect(outline()).toEqual({ color: ERROR_RED, width: 1.2 });
    rebuild({ errorText: null });
    expect(outline()).toEqual({ color: border, width: 1 });
  });

  // Without tokens the disabled fill is a fixed grey for light or dark; the last row shows a token
  // taking its place.
  it.each([
    ['enabled, light', true, {}, false, toCssColor(AppPalette.mutedFill(light))],
    ['enabled, dark', true, {}, true, toCssColor(AppPalette.mutedFill(themeOf({ dark: true })))],
    ['disabled, light', false, {}, false, '#eeeeee'],
    ['disabled, dark', false, {}, true, '#383838'],
    ['disabled, dark, with the token', false, { grayColor11: '#101010' }, true, '#101010'],
  ])('fills the field when %s', (_name, enabled, colors, dark, fill) => {
    renderField({ enabled }, { dark, colors });
    expect(styleOf('app-text-field-box').backgroundColor).toBe(fill);
    expect(input().props.editable).toBe(enabled);
  });

  // Without a radius token the fallback of 9 applies. Outline and fill are separate views and must
  // get the same radius, or their corners would not line up.
  it.each([
    [{}, 9],
    [{ radiusLarge: 16 }, 16],
  ])('rounds the outline and the fill by the radii %j', (radii, radius) => {
    renderField({}, { radii });
    expect(styleOf('app-text-field-outline').borderRadius).toBe(radius);
    expect(styleOf('app-text-field-box').borderRadius).toBe(radius);
  });
});

describe('AppTextField suffix', () => {
  it('runs the suffix action from anywhere in its padded area, not only the icon', () => {
    const onSuffixTap = jest.fn();
    renderField({ suffix: <Text>eye</Text>, onSuffixTap });
    const area = screen.getByTestId('app-text-field-suffix');
    expect(StyleSheet.flatten(area.props.style)).toMatchObject({ padding: 10, minWidth: 40, minHeight: 40 });
    fireEvent.press(area);
    // A press on the child is handled by the pressable area around it, so the two presses make two
    // calls.
    fireEvent.press(screen.getByText('eye'));
    expect(onSuffixTap).toHaveBeenCalledTimes(2);
  });
});

describe('AppTextField input settings', () => {
  // These defaults suit user names and passwords: a capital put in by the keyboard would change
  // what is sent.
  it('uses the plain keyboard, no capitals and suggestions by default', () => {
    renderField();
    expect(input().props).toMatchObject({
      keyboardType: 'default',
      autoCapitalize: 'none',
      autoCorrect: true,
      secureTextEntry: false,
      multiline: false,
    });
  });

  // Each row lists a hint, then the autoComplete and textContentType values expected for it.
  it.each([
    [['username'], 'username', 'username'],
    [['password'], 'current-password', 'password'],
    [['newPassword'], 'new-password', 'newPassword'],
    [['email'], 'email', 'emailAddress'],
  ] as const)('maps the autofill hints %j', (hints, autoComplete, textContentType) => {
    renderField({ autofillHints: hints, keyboardType: 'email-address', textInputAction: 'next' });
    expect(input().props).toMatchObject({
      autoComplete,
      textContentType,
      keyboardType: 'email-address',
      returnKeyType: 'next',
    });
  });
});

describe('AppTextField and its controller', () => {
  it('writes edits to the controller and reports edits and the action key', () => {
    const onChanged = jest.fn();
    const onSubmitted = jest.fn();
    const { controller } = renderField({ onChanged, onSubmitted });
    act(() => fireEvent.changeText(input(), 'alice'));
    // The caret is worked out from the lengths: from an empty text at 0, typing five characters
    // gives 0 + 5 - 0 = 5.
    expect(controller.get()).toEqual({ text: 'alice', selection: { start: 5, end: 5 } });
    expect(onChanged).toHaveBeenCalledWith('alice');
    act(() => fireEvent(input(), 'submitEditing', { nativeEvent: { text: 'alice' } }));
    expect(onSubmitted).toHaveBeenCalledWith('alice');
    // The label sits on the outline while there is text.
    expect(labelColor()).toBe(AppPalette.css(themeOf(), 'accentColor'));
  });

  it('keeps the caret after text typed in the middle and leaves the native caret alone', () => {
    const { controller } = renderField({ controller: new TextController('ac') });
    // Puts the caret between "a" and "c" first, as a device would report it before the next edit.
    act(() => fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } }));
    act(() => fireEvent.changeText(input(), 'abc'));
    // The caret was at 1 and the text grew from 2 to 3 characters, so it lands at 1 + 3 - 2 = 2.
    expect(controller.selection).toEqual({ start: 2, end: 2 });
    // An undefined selection leaves the caret to the platform; sending one back after each key
    // could move it during fast typing.
    expect(input().props.selection).toBeUndefined();
  });

  it('clearTextField empties a field with a selection and puts the caret at its start', () => {
    const controller = new TextController('secret');
    renderField({ controller });
    // The old range 2 to 5 would lie outside the emptied text, so the clearing has to replace the
    // selection too.
    act(() => fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 2, end: 5 } } }));
    act(() => clearTextField(controller));
    expect(controller.get()).toEqual({ text: '', selection: { start: 0, end: 0 } });
    expect(input().props.value).toBe('');
    // This change did not come from the field itself, so its selection is passed down to the
    // native input.
    expect(input().props.selection).toEqual({ start: 0, end: 0 });
  });
});
