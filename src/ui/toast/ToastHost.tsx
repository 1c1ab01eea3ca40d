/*
 * Draws toasts as full-screen, centred layers that let touches through. The host reads the entries
 * from an overlay's store and one shared visibility flag, and hands the overlay the theme, width
 * and direction through `attach`. Each entry arrives with its layout already chosen, so the view
 * only renders it. Flipping the flag fades every mounted toast, and an entry leaves the screen
 * once the store drops it.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  I18nManager,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useStore } from 'zustand';

import { AppIcon } from '../icons/AppIcon';
import { AppPalette } from '../palette';
import { BLACK, toCssColor, WHITE, withAlpha } from '../theme/color';
import { useAppTheme } from '../theme/ThemeContext';
import { tokenColorOr, tokenRadius } from '../theme/kitTheme';
import {
  type AppToastType,
  rootToastOverlay,
  TOAST_FADE_OUT_MS,
  type ToastOverlay,
  toastVisibility,
} from './AppToast';
import { multiLineCardMaxWidth, singleLineCardMaxWidth, toastTextStyle } from './toastLayout';

const FADE_IN_MS = 120;

/** One toast: covers the whole overlay without taking touches and centres its card. */
export function AppToastView({
  message,
  kind,
  multiLine,
  visible,
}: {
  message: string;
  kind: AppToastType;
  multiLine: boolean;
  visible: boolean;
}) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // Created at the opacity of the flag, so a new toast appears at once and only the fade-out is seen.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));

  useEffect(() => {
    // Starts from the current opacity, so a flag flipped mid-fade reverses without a jump. The
    // native driver is left out on web, and `isInteraction: false` keeps the fade from delaying
    // work queued behind interactions.
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: visible ? FADE_IN_MS : TOAST_FADE_OUT_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
      isInteraction: false,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity, visible]);

  const dark = AppPalette.isDark(theme);
  const foreground = toCssColor(tokenColorOr(theme.kit, ['whiteColor1'], WHITE));
  // The single-line numbers must agree with `toastTextWidth`: padding 18 on both sides plus icon
  // 20 and gap 8 take 64, so a 300-wide screen gives a 260 card and 196 for text. Changing them
  // only here would cut off messages that were measured as fitting.
  const card: ViewStyle = {
    maxWidth: multiLine ? multiLineCardMaxWidth(width) : singleLineCardMaxWidth(width),
    paddingHorizontal: multiLine ? 20 : 18,
    paddingVertical: multiLine ? 18 : 14,
    backgroundColor: AppPalette.css(theme, 'toastBackground'),
    borderRadius: tokenRadius(theme.kit, 'radiusLarge', 9),
    boxShadow: `0px 8px 18px 0px ${toCssColor(withAlpha(BLACK, dark ? 0.3 : 0.18))}`,
  };
  // Same style the measurement uses, with only the colour added; a different font size or weight
  // here would make the measured width wrong.
  const text = toastTextStyle(theme, foreground);

  return (
    <Animated.View
      testID="app-toast"
      style={[StyleSheet.absoluteFill, styles.cover, { opacity }]}
      pointerEvents="none"
    >
      <View style={card}>
        {multiLine ? (
          <View style={styles.column}>
            <AppIcon icon={kind.icon} size={30} color={foreground} />
            <Text style={[text, styles.centred]} numberOfLines={3} ellipsizeMode="tail">
              {message}
            </Text>
          </View>
        ) : (
          <View style={styles.row}>
            <AppIcon icon={kind.icon} size={20} color={foreground} />
            <Text style={[text, styles.shrink]} numberOfLines={1} ellipsizeMode="tail">
              {message}
            </Text>
          </View>
        )}
      </View>
    </Animated.View>
  );
}

/** Draws the toast of `overlay` (the app's root one unless given) above everything, taking no touches. */
export function ToastHost({ overlay = rootToastOverlay }: { overlay?: ToastOverlay }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const direction = I18nManager.isRTL ? 'rtl' : 'ltr';
  const entries = useStore(overlay.store, (state) => state.entries);
  const visible = useStore(toastVisibility, (state) => state.visible);

  // What `attach` returns becomes the effect's cleanup, so a change of theme, width or direction
  // runs it before attaching again with fresh values.
  useEffect(
    () => overlay.attach({ theme, screenWidth: width, direction }),
    [overlay, theme, width, direction],
  );

  // Must stay below the hooks, which have to run on every render; the overlay therefore stays
  // attached while there is nothing to show.
  if (entries.length === 0) return null;
  return (
    <View testID="app-toast-host" style={StyleSheet.absoluteFill} pointerEvents="none">
      {entries.map((entry) => (
        <AppToastView
          key={entry.id}
          message={entry.message}
          kind={entry.kind}
          multiLine={entry.multiLine}
          visible={visible}
        />
      ))}
    </View>
  );
}

/**
 * `shrink` lets a long single-line message give way to the icon and end in an ellipsis instead of
 * overflowing the card.
 */
const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  column: { flexDirection: 'column', alignItems: 'center', gap: 10 },
  centred: { textAlign: 'center' },
  shrink: { flexShrink: 1 },
});
