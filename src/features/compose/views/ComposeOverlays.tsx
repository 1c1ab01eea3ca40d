/*
 * Draws the bottom sheets and centred dialogs of the compose pages and turns each into a promise.
 * The two show functions hand `openOverlayForResult` a builder; it passes in `settle`, which the
 * caller's `render` wires to its own buttons, and the value given to `settle` is what the promise
 * resolves with. `ComposeSheet`, `ComposeDialog` and `SheetTitle` are only frames: they hold no
 * state and never close themselves. Content therefore has to call `settle`, directly or through a
 * callback, to end the overlay with a value.
 */
import { type ReactNode, useContext } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { MODAL_BARRIER_COLOR } from '@/ui/dialogs/showAppConfirm';
import { AppIcon } from '@/ui/icons/AppIcon';
import { openOverlayForResult } from '@/ui/overlay/overlayStore';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { ComposeGlyph } from './composeGlyphs';

/**
 * Stands in when no inset provider is mounted above the sheet. It sits at module level so that
 * each render reuses the same object.
 */
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** A bottom sheet with a drag handle on the page background, at most `maxShare` of the window high. */
export function ComposeSheet({
  testID,
  maxShare,
  children,
}: {
  testID: string;
  /**
   * A fraction of the window height, not points: 0.6 on a window 800 high caps the sheet at 480.
   * Shorter content keeps its own height, while taller content is clipped unless a child scrolls.
   */
  maxShare: number;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // The context is read directly because its value is null without a provider, where
  // `useSafeAreaInsets` would throw. The bottom inset is added to the fixed 16 of padding, so an
  // inset of 34 gives 50 and the last row stays above the system's bottom bar.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  return (
    <View
      testID={testID}
      accessibilityViewIsModal
      style={[
        styles.sheet,
        {
          maxHeight: height * maxShare,
          paddingBottom: insets.bottom + 16,
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
        },
      ]}
    >
      <View style={styles.handleArea}>
        <View
          style={[styles.handle, { backgroundColor: toCssColor(withAlpha(theme.scheme.onSurface, 0.4)) }]}
        />
      </View>
      {children}
    </View>
  );
}

/** Opens a sheet over a barrier; a tap on the barrier or a back press settles with nothing. */
export function showComposeSheet<T>(
  render: (settle: (value: T | undefined) => void) => ReactNode,
): Promise<T | undefined> {
  // The barrier comes first, so the sheet is drawn above it. The two are siblings rather than
  // parent and child, so a tap inside the sheet does not reach the barrier's `onPress` and cannot
  // dismiss it. The final `undefined` is the result for a dismissal that does not go through
  // `settle`.
  return openOverlayForResult<T | undefined>(
    (settle) => (
      <View style={StyleSheet.absoluteFill}>
        <Pressable
          accessible={false}
          style={[StyleSheet.absoluteFill, { backgroundColor: MODAL_BARRIER_COLOR }]}
          onPress={() => settle(undefined)}
        />
        {render(settle)}
      </View>
    ),
    undefined,
  );
}

/**
 * A dialog that only its own buttons and the back key close: cross, bold centred title, "完成", then
 * the content.
 */
export function ComposeDialog({
  title,
  onClose,
  onDone,
  children,
}: {
  title: string;
  onClose: () => void;
  /**
   * Runs on every press of "完成" and closes nothing by itself, which lets the owner check the input
   * first and keep the dialog open with an error.
   */
  onDone: () => void;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  // The cap is 78% of the window, so 624 on a window 800 high. It follows rotation and resizing
  // because the hook renders again when the window changes.
  const { height } = useWindowDimensions();
  const text = AppPalette.css(theme, 'textColor');
  return (
    <View
      accessibilityViewIsModal
      style={[
        styles.dialog,
        { maxHeight: height * 0.78, backgroundColor: AppPalette.css(theme, 'pageBackground') },
      ]}
    >
      <View style={styles.dialogHeader}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={onClose}
          style={styles.close}
        >
          <AppIcon icon={ComposeGlyph.close} size={20} color={text} />
        </Pressable>
        <Text style={[styles.dialogTitle, textStyle(theme, 'titleMedium', { weight: 700, color: text })]}>
          {title}
        </Text>
        <Pressable accessibilityRole="button" onPress={onDone} style={styles.done}>
          <Text
            style={textStyle(theme, 'labelLarge', {
              weight: 700,
              color: AppPalette.css(theme, 'accentColor'),
            })}
          >
            完成
          </Text>
        </Pressable>
      </View>
      {children}
    </View>
  );
}

/** Opens a dialog; the barrier does not close it, the back key settles with nothing. */
export function showComposeDialog<T>(
  render: (settle: (value: T | undefined) => void) => ReactNode,
): Promise<T | undefined> {
  // Here the barrier is a plain View without a press handler, so a stray tap cannot throw away
  // typed text. `box-none` keeps the full-screen centring layer from taking touches itself while
  // the dialog inside it still gets them.
  return openOverlayForResult<T | undefined>(
    (settle) => (
      <View style={StyleSheet.absoluteFill}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: MODAL_BARRIER_COLOR }]} />
        <View style={styles.dialogArea} pointerEvents="box-none">
          {render(settle)}
        </View>
      </View>
    ),
    undefined,
  );
}

/**
 * Marked as a header for screen readers. The 16 of side padding belongs to the title because
 * `ComposeSheet` adds none at the sides; content placed below has to bring its own.
 */
export function SheetTitle({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <Text
      accessibilityRole="header"
      style={[
        styles.sheetTitle,
        textStyle(theme, 'titleMedium', { weight: 700, color: AppPalette.css(theme, 'textColor') }),
      ]}
    >
      {title}
    </Text>
  );
}

/**
 * Sheets and dialogs fill narrow windows and stop at 640 and 520 on wide ones, where they stay
 * centred. `overflow: 'hidden'` cuts the content to the rounded corners.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    bottom: 0,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 640,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handleArea: { height: 32, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 32, height: 4, borderRadius: 2 },
  sheetTitle: { paddingHorizontal: 16, marginBottom: 12 },
  dialogArea: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    padding: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { width: '100%', maxWidth: 520, borderRadius: 24, overflow: 'hidden', padding: 16, gap: 12 },
  dialogHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  dialogTitle: { flex: 1, textAlign: 'center' },
  done: { minWidth: 36, height: 36, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
});
