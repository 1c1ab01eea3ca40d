/*
 * Draws a single-line input with a prefix icon, an optional suffix, a label that floats onto the
 * outline, and an error text below. Text and selection live in a controller owned by the page, and
 * the field subscribes to it, while focus, measured sizes and the label animation are local state.
 * Edits go from the native input into the controller and then to the callbacks. The field
 * remembers the value it wrote last, so that only changes from elsewhere force a selection onto
 * the native input.
 */
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  Pressable,
  type ReturnKeyTypeOptions,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { AppIcon } from '../icons/AppIcon';
import type { IconSpec } from '../icons/glyphs';
import { AppPalette } from '../palette';
import { type AppTheme, textStyle } from '../theme/appTheme';
import { type Color, toCssColor, withAlpha } from '../theme/color';
import { tokenColorOr, tokenRadius } from '../theme/kitTheme';
import { useAppTheme } from '../theme/ThemeContext';
import type { TextController, TextValue } from './textController';

/**
 * A new name here also needs an entry in the table below, which the Record type enforces.
 */
export type AutofillHint =
  'username' | 'password' | 'newPassword' | 'email' | 'telephoneNumber' | 'oneTimeCode';

// Values that mean the same on Android, iOS and the web.
const AUTOFILL: Record<
  AutofillHint,
  { autoComplete: TextInputProps['autoComplete']; textContentType: TextInputProps['textContentType'] }
> = {
  username: { autoComplete: 'username', textContentType: 'username' },
  password: { autoComplete: 'current-password', textContentType: 'password' },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword' },
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  telephoneNumber: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  oneTimeCode: { autoComplete: 'one-time-code', textContentType: 'oneTimeCode' },
};

export interface AppTextFieldProps {
  /**
   * Its get must return the same object until the value changes: the store hook compares snapshots
   * by identity, and so does the selection check.
   */
  controller: TextController;
  label: string;
  /**
   * Shown only while the label floats and the text is empty, so that hint and label never cover
   * each other.
   */
  hint?: string;
  /** A non-empty text puts the field into its error look. */
  errorText?: string | null;
  prefixIcon: IconSpec;
  /**
   * Only undefined removes the area; null still leaves an empty one of 40 by 40.
   */
  suffix?: ReactNode;
  /** The name of the suffix button: its icon alone is not read out. */
  suffixLabel?: string;
  /**
   * Without it the area is disabled and has no button role.
   */
  onSuffixTap?: () => void;
  keyboardType?: KeyboardTypeOptions;
  textInputAction?: ReturnKeyTypeOptions;
  /**
   * The first hint decides; the input takes one autofill kind.
   */
  autofillHints?: readonly AutofillHint[];
  /**
   * Runs for edits made in the input, not when the page sets the controller.
   */
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  obscureText?: boolean;
  enabled?: boolean;
  testID?: string;
}

const CONTENT_PADDING = 14;
const ICON_AREA = 40;
const ICON_SIZE = 18;
const SUFFIX_PADDING = 10;
/**
 * Bare space on each side of the floating label: the gap starts at 14 - 4 = 10 and is 8 wider than
 * the label.
 */
const LABEL_GAP = 4;
const FLOAT_MS = 150;

/**
 * The names are tried in order, and the fixed colour is used when the kit has neither.
 */
const errorNormalColor = (theme: AppTheme): Color =>
  tokenColorOr(theme.kit, ['errorNormalColor', 'errorColor6'], 0xffd54941);

function disabledFill(theme: AppTheme): Color {
  return theme.scheme.dark
    ? tokenColorOr(theme.kit, ['grayColor11'], 0xff383838)
    : tokenColorOr(theme.kit, ['grayColor2'], 0xffeeeeee);
}

/**
 * The order of the checks sets the priority: error, then disabled, then focus. A disabled field
 * with an error therefore keeps the red outline, at width 1.2.
 */
function outlineOf(theme: AppTheme, state: { error: boolean; focused: boolean; enabled: boolean }) {
  if (state.error) return { color: errorNormalColor(theme), width: state.focused ? 1.4 : 1.2 };
  if (!state.enabled) return { color: withAlpha(AppPalette.borderColor(theme), 0.72), width: 1 };
  if (state.focused) return { color: AppPalette.accentColor(theme), width: 1.4 };
  return { color: AppPalette.borderColor(theme), width: 1 };
}

/** The labelled single-line input of the sign-in and account forms; the text lives in `controller`. */
export function AppTextField({
  controller,
  label,
  hint,
  errorText,
  prefixIcon,
  suffix,
  suffixLabel,
  onSuffixTap,
  keyboardType = 'default',
  textInputAction,
  autofillHints,
  onChanged,
  onSubmitted,
  obscureText = false,
  enabled = true,
  testID = 'app-text-field',
}: AppTextFieldProps) {
  const theme = useAppTheme();
  // The controller's functions are passed unbound, so they must work without `this`. The third
  // argument is the snapshot for server rendering.
  const value = useSyncExternalStore(controller.subscribe, controller.get, controller.get);
  // The last value this field wrote itself; any other value came from the page and brings its selection.
  const [ownValue, setOwnValue] = useState<TextValue>(controller.get);
  const [hasFocus, setHasFocus] = useState(false);
  const [boxHeight, setBoxHeight] = useState(0);
  const [labelWidth, setLabelWidth] = useState(0);

  const error = !!errorText;
  // A field disabled while focused may get no blur event; checking `enabled` drops the focus look
  // anyway.
  const focused = hasFocus && enabled;
  // With text present the label has to stay up even without focus, or it would lie over the text.
  const floated = focused || value.text.length > 0;

  // Created once and kept across renders. It starts at the end that fits the first value, so a
  // prefilled field shows its label floated at once.
  const [progress] = useState(() => new Animated.Value(floated ? 1 : 0));
  useEffect(() => {
    // The value also drives the width of the gap, which the native driver cannot animate, so the
    // animation runs in JavaScript. It is not counted as an interaction, so work waiting for
    // interactions is not held up.
    const animation = Animated.timing(progress, {
      toValue: floated ? 1 : 0,
      duration: FLOAT_MS,
      useNativeDriver: false,
      isInteraction: false,
    });
    animation.start();
    // Stops a running move before the opposite one starts; the next one goes on from the point
    // reached.
    return () => animation.stop();
  }, [floated, progress]);

  const errorColor = toCssColor(errorNormalColor(theme));
  const mutedColor = toCssColor(withAlpha(theme.scheme.onSurface, 0.72));
  const accentColor = AppPalette.css(theme, 'accentColor');
  const outline = outlineOf(theme, { error, focused, enabled });
  const fill = toCssColor(enabled ? AppPalette.mutedFill(theme) : disabledFill(theme));
  const radius = tokenRadius(theme.kit, 'radiusLarge', 9);
  const prefixColor = error ? errorColor : focused ? accentColor : mutedColor;

  const inputStyle = textStyle(theme, 'bodyLarge', {
    color: toCssColor(theme.scheme.onSurface),
    weight: 500,
  });
  // A floated label has the accent colour even without focus, unless there is an error.
  const floatStyle = textStyle(theme, 'labelLarge', { color: error ? errorColor : accentColor, weight: 600 });
  const restStyle = textStyle(theme, 'bodyMedium', { color: error ? errorColor : mutedColor, weight: 500 });
  const labelStyle = floated ? floatStyle : restStyle;
  const labelLine = labelStyle.lineHeight ?? 20;
  const floatLine = floatStyle.lineHeight ?? 20;
  // Until the first layout the box height is 0, so it is estimated: with a line height of 24 it is
  // max(40, 14 * 2 + 24) = 52. Centring the resting label needs a usable height from the first
  // render.
  const height = boxHeight || Math.max(ICON_AREA, CONTENT_PADDING * 2 + (inputStyle.lineHeight ?? 24));
  // The suffix area brings its own padding, so the input adds none on that side.
  const endPadding = suffix === undefined ? CONTENT_PADDING : 0;

  // Used for typing and for selection changes. The value is read back after the set, so that
  // `ownValue` is the very object the store returns. The input compares the two by identity: when
  // equal, its selection prop is undefined and the native caret is left alone.
  const write = (next: Parameters<TextController['set']>[0]) => {
    controller.set(next);
    setOwnValue(controller.get());
  };

  // The change event carries only the new text, so the caret is worked out from the selection
  // stored before the edit.
  const handleChangeText = (text: string) => {
    // Typing replaces the selection; the caret lands after what was put in.
    const { text: before, selection } = controller.get();
    // Start plus the length put in, which is the new length less what was kept. With "bc" selected
    // in "abcd" (1 to 3), typing "X" gives "aXd": 1 + 3 - (4 - 2) = 2. Deleting backwards works
    // too: "abc" with the caret at 3 becomes "ab", and 3 + 2 - 3 = 2.
    const caret = selection.start + text.length - (before.length - (selection.end - selection.start));
    write({ text, selection: { start: caret, end: caret } });
    // Called after the write, so a callback that reads the controller finds the new text.
    onChanged?.(text);
  };

  const onBoxLayout = (e: LayoutChangeEvent) => setBoxHeight(e.nativeEvent.layout.height);
  // The label's width sets how far the outline opens. Transforms do not change layout, so moving
  // the label does not alter this measure.
  const onLabelLayout = (e: LayoutChangeEvent) => setLabelWidth(e.nativeEvent.layout.width);

  const autofill = autofillHints?.map((hintName) => AUTOFILL[hintName]).find(Boolean);

  // The top padding of half a label line makes room for the floating label, which is centred on
  // the top edge: with a line of 20, half of it stands 10 above the box. Later siblings are drawn
  // on top, so the outline must come first, then the gap that covers a piece of it, then the
  // label. All three let touches through to the input below.
  return (
    <View style={{ paddingTop: floatLine / 2 }}>
      <View
        onLayout={onBoxLayout}
        style={[styles.box, { backgroundColor: fill, borderRadius: radius }]}
        testID={`${testID}-box`}
      >
        <View style={styles.iconArea} testID={`${testID}-prefix`}>
          <AppIcon icon={prefixIcon} size={ICON_SIZE} color={prefixColor} />
        </View>
        <View style={styles.inputArea}>
          <TextInput
            accessibilityLabel={label}
            autoCapitalize="none"
            autoComplete={autofill?.autoComplete}
            autoCorrect
            editable={enabled}
            keyboardType={keyboardType}
            multiline={false}
            numberOfLines={1}
            onBlur={() => setHasFocus(false)}
            onChangeText={handleChangeText}
            onFocus={() => setHasFocus(true)}
            onSelectionChange={(e) => write({ text: controller.text, selection: e.nativeEvent.selection })}
            onSubmitEditing={() => onSubmitted?.(controller.text)}
            returnKeyType={textInputAction}
            secureTextEntry={obscureText}
            selection={value === ownValue ? undefined : value.selection}
            style={[inputStyle, styles.input, { paddingRight: endPadding }]}
            testID={`${testID}-input`}
            textAlign="left"
            textContentType={autofill?.textContentType}
            value={value.text}
          />
          {hint && floated && value.text.length === 0 ? (
            <View pointerEvents="none" style={[styles.hintArea, { paddingRight: endPadding }]}>
              <Text numberOfLines={1} style={textStyle(theme, 'bodyMedium', { color: mutedColor })}>
                {hint}
              </Text>
            </View>
          ) : null}
        </View>
        {suffix !== undefined ? (
          <Pressable
            accessibilityRole={onSuffixTap ? 'button' : undefined}
            accessibilityLabel={suffixLabel}
            disabled={!onSuffixTap}
            onPress={onSuffixTap}
            style={styles.suffixArea}
            testID={`${testID}-suffix`}
          >
            {suffix}
          </Pressable>
        ) : null}
        <View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            { borderRadius: radius, borderWidth: outline.width, borderColor: toCssColor(outline.color) },
          ]}
          testID={`${testID}-outline`}
        />
        {/* Opens the outline where the floating label sits on it. */}
        <Animated.View
          pointerEvents="none"
          style={[
            styles.gap,
            {
              backgroundColor: fill,
              height: Math.ceil(outline.width) + 1,
              width: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [0, labelWidth + LABEL_GAP * 2],
              }),
            },
          ]}
        />
        <Animated.Text
          numberOfLines={1}
          onLayout={onLabelLayout}
          pointerEvents="none"
          style={[
            labelStyle,
            styles.label,
            {
              transform: [
                {
                  translateX: progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: [ICON_AREA - CONTENT_PADDING, 0],
                  }),
                },
                {
                  translateY: progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: [(height - labelLine) / 2, outline.width / 2 - labelLine / 2],
                  }),
                },
              ],
            },
          ]}
        >
          {label}
        </Animated.Text>
      </View>
      {error ? (
        <Text
          numberOfLines={2}
          style={[textStyle(theme, 'bodySmall', { color: errorColor, weight: 500 }), styles.error]}
          testID={`${testID}-error`}
        >
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The gap and the label are placed absolutely, so they take no room in the row. The label's left
 * edge is its floated place; at rest it is shifted by 40 - 14 = 26, which puts it at 40, where the
 * input's text begins after the prefix area.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center' },
  iconArea: { minWidth: ICON_AREA, minHeight: ICON_AREA, alignItems: 'center', justifyContent: 'center' },
  inputArea: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  // The prefix and suffix areas stand in for the content padding on their sides.
  // The outline shows focus; the web build's own focus ring would double it.
  input: {
    paddingTop: CONTENT_PADDING,
    paddingBottom: CONTENT_PADDING,
    paddingLeft: 0,
    margin: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  hintArea: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  suffixArea: {
    minWidth: ICON_AREA,
    minHeight: ICON_AREA,
    padding: SUFFIX_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { position: 'absolute', top: 0, left: CONTENT_PADDING - LABEL_GAP },
  label: { position: 'absolute', top: 0, left: CONTENT_PADDING },
  error: { paddingTop: 6, paddingHorizontal: CONTENT_PADDING },
});
