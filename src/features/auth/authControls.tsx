/*
 * Draws the buttons, text link, password eye and footer line of the sign-in pages from their props
 * and the current theme; none of them keeps state of its own. The buttons and the link take brand
 * colours through kitColor, which has a fallback for a token the theme lacks, while the eye and
 * the footer text use AppPalette. Whether a code is being sent, how many seconds are left and
 * whether a password is hidden are decided by the parent and passed in, and presses go back
 * through onPress.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { AuthGlyph } from './authGlyphs';
import { kitColor } from './authStyles';

interface ButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/** The page's main action: full width, large, filled and round, in the brand colour. */
export function AuthPrimaryButton({ label, onPress, disabled = false, testID }: ButtonProps) {
  const theme = useAppTheme();
  // Disabled is tested before pressed, so a disabled button keeps the pale fill whatever the press
  // state says.
  const fill = (pressed: boolean) =>
    toCssColor(
      disabled
        ? kitColor(theme, 'brandColor3')
        : pressed
          ? kitColor(theme, 'brandColor8')
          : kitColor(theme, 'brandNormalColor'),
    );
  // The label stays white in both states and drops to 0.78 opacity on the pale disabled fill.
  const labelColor = toCssColor(withAlpha(kitColor(theme, 'whiteColor1'), disabled ? 0.78 : 1));
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.primary, { backgroundColor: fill(pressed) }]}
      testID={testID}
    >
      <Text numberOfLines={1} style={textStyle(theme, 'titleMedium', { color: labelColor, weight: 600 })}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The code button beside the code field: medium, filled in the light brand tint, round. */
export function SendCodeButton({
  sending,
  seconds,
  disabled,
  onPress,
  testID,
}: {
  sending: boolean;
  seconds: number;
  /**
   * Only this flag blocks presses. A running send or countdown changes just the label and icon, so
   * the parent must set it for those times too.
   */
  disabled: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const idle = !sending && seconds <= 0;
  // Sending wins over the countdown: sending with 42 seconds left reads 发送中, not sending with 42
  // left reads 42s, and not sending with 0 or less reads 发送 with the icon.
  const label = sending ? '发送中' : idle ? '发送' : `${seconds}s`;
  // The background does not depend on disabled, so the paler icon and label are what show that
  // state.
  const color = toCssColor(kitColor(theme, disabled ? 'brandColor3' : 'brandNormalColor'));
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.sendCode,
        { backgroundColor: toCssColor(kitColor(theme, pressed ? 'brandColor2' : 'brandColor1')) },
      ]}
      testID={testID}
    >
      {idle ? <AppIcon icon={AuthGlyph.send} size={16} color={color} /> : null}
      <Text numberOfLines={1} style={textStyle(theme, 'labelLarge', { color, weight: 600 })}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A brand-coloured text link inside a line of text. */
export function AuthTextButton({ label, onPress, disabled = false, testID }: ButtonProps) {
  const theme = useAppTheme();
  // Colour separates enabled from disabled here; a press shows as lower opacity instead.
  const color = toCssColor(kitColor(theme, disabled ? 'brandColor3' : 'brandNormalColor'));
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, { opacity: pressed ? 0.6 : 1 }]}
      testID={testID}
    >
      <Text style={textStyle(theme, 'bodyMedium', { color, weight: 600 })}>{label}</Text>
    </Pressable>
  );
}

/** What the eye's button does, read out in place of its icon. */
export const passwordEyeLabel = (hidden: boolean) => (hidden ? '显示密码' : '隐藏密码');

/** The eye at the end of a password field; the field flips the flag when it is tapped. */
export function PasswordEye({ hidden }: { hidden: boolean }) {
  // The icon shows the present state, crossed out while the password is hidden, whereas
  // passwordEyeLabel names the action a tap performs.
  const theme = useAppTheme();
  return (
    <AppIcon
      icon={hidden ? AuthGlyph.eyeOff : AuthGlyph.eye}
      size={20}
      color={AppPalette.css(theme, 'secondaryTextColor')}
    />
  );
}

/** A centred footer line: a text and an optional link after it. */
export function AuthFooterLine({ text, children }: { text: string; children?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.footer}>
      <Text style={textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'secondaryTextColor') })}>
        {text}
      </Text>
      {children}
    </View>
  );
}

/**
 * A radius of 999 exceeds half of either button height, which gives fully round ends. The code
 * button has a fixed width so that it does not resize as its label changes from 发送 to a countdown.
 */
const styles = StyleSheet.create({
  primary: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  sendCode: {
    width: 104,
    height: 52,
    borderRadius: 999,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 12,
  },
  textButton: { paddingHorizontal: 2, paddingVertical: 2 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
});
