/*
 * Opens a modal bottom sheet of choices and turns whichever way it closes into one promise.
 * showAppActionSheet puts a barrier, the draggable BottomSheetFrame and AppActionSheet into one
 * overlay and wires them to that overlay's settle function. A tapped row settles with its value,
 * passed up through SheetGroup; the barrier, the drag and the cancel button settle with undefined.
 * The frame knows nothing of the rows: it follows the finger and decides on release whether to
 * dismiss or spring back.
 */
import { type ReactNode, useContext, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  type LayoutChangeEvent,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { IconSpec } from '../icons/glyphs';
import { AppIcon } from '../icons/AppIcon';
import { openOverlayForResult } from '../overlay/overlayStore';
import { AppPalette } from '../palette';
import { textStyle } from '../theme/appTheme';
import { type Color, toCssColor, withAlpha } from '../theme/color';
import { useAppTheme } from '../theme/ThemeContext';
import { CANCEL_LABEL, MODAL_BARRIER_COLOR } from './showAppConfirm';

/** One row of the action sheet. */
export interface AppSheetAction<T> {
  /**
   * What the promise answers when this row is tapped. A row whose value is undefined could not be
   * told from a dismissed sheet.
   */
  value: T;
  label: string;
  description?: string;
  icon: IconSpec;
  /** Overrides the row colour, also for destructive rows. */
  color?: Color;
  /**
   * Tints the row with the theme's error colour but does not move it: the group is decided by
   * which array the action is passed in.
   */
  destructive?: boolean;
  /** Shows a spinner in place of the icon and ignores taps while the action's request runs. */
  busy?: boolean;
}

/**
 * Stands in when no safe area provider is mounted and the context holds null, as in the tests.
 */
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

function SheetRow<T>({ action, onSelect }: { action: AppSheetAction<T>; onSelect: (value: T) => void }) {
  const theme = useAppTheme();
  const error = theme.scheme.error;
  // The first match wins: explicit colour, then error for destructive rows, then the normal text
  // colour. The result tints the label, the icon or spinner, and the pressed background at 0.08
  // alpha.
  const rowColor = action.color ?? (action.destructive ? error : AppPalette.textColor(theme));
  // Follows the same order as rowColor, so keep the two in step. The check is against undefined,
  // not for truthiness, so a colour of 0 counts as given here just as it does with ?? above.
  const descriptionColor =
    action.color !== undefined
      ? withAlpha(action.color, 0.78)
      : action.destructive
        ? withAlpha(error, 0.78)
        : AppPalette.mutedTextColor(theme);
  const rowCss = toCssColor(rowColor);
  // A missing or blank description ends up as an empty string, which is falsy, so no text element
  // and no top margin are drawn for it.
  const description = action.description?.trim() ?? '';
  const busy = action.busy ?? false;
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={() => onSelect(action.value)}
      style={({ pressed }) => [
        styles.row,
        pressed && { backgroundColor: toCssColor(withAlpha(rowColor, 0.08)) },
      ]}
    >
      {busy ? (
        <View style={styles.spinner}>
          <ActivityIndicator testID="app-sheet-row-busy" size="small" color={rowCss} />
        </View>
      ) : (
        <AppIcon icon={action.icon} size={20} color={rowCss} />
      )}
      <View style={styles.rowText}>
        <Text style={textStyle(theme, 'bodyLarge', { weight: 700, color: rowCss })}>{action.label}</Text>
        {description ? (
          <Text
            style={[
              styles.description,
              textStyle(theme, 'bodySmall', { height: 1.45, color: toCssColor(descriptionColor) }),
            ]}
          >
            {description}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Draws a divider before each row but the first, so three rows get two dividers. An empty list
 * would still draw the bordered box, which is why AppActionSheet checks the length before using
 * it. Rows are keyed by position, so values need not be unique or usable as keys.
 */
function SheetGroup<T>({
  actions,
  onSelect,
}: {
  actions: readonly AppSheetAction<T>[];
  onSelect: (value: T) => void;
}) {
  const theme = useAppTheme();
  const border = AppPalette.css(theme, 'borderColor');
  return (
    <View
      testID="app-sheet-group"
      style={[
        styles.group,
        { backgroundColor: AppPalette.css(theme, 'pageBackground'), borderColor: border },
      ]}
    >
      {actions.map((action, index) => (
        <View key={index}>
          {index > 0 ? <View style={[styles.divider, { backgroundColor: border }]} /> : null}
          <SheetRow action={action} onSelect={onSelect} />
        </View>
      ))}
    </View>
  );
}

/** The content of the action sheet: title, the actions, the danger actions and "取消". */
export function AppActionSheet<T>({
  title,
  actions,
  dangerActions = [],
  onSelect,
  onCancel,
}: {
  title: string;
  actions: readonly AppSheetAction<T>[];
  dangerActions?: readonly AppSheetAction<T>[];
  onSelect: (value: T) => void;
  onCancel: () => void;
}) {
  const theme = useAppTheme();
  // Reads the context directly because useSafeAreaInsets throws without a provider, while here a
  // missing one just means no insets.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const { height } = useWindowDimensions();
  const heading = title.trim();
  // The bottom inset is added inside the content, so the cancel button clears the system area
  // while the sheet's background still reaches the edge. In a window 800 high this cap is 656, but
  // the surrounding frame allows 450, 48 of it for the handle, so inside the sheet the frame's
  // limit is the one that counts.
  return (
    <View
      style={[
        styles.content,
        {
          marginLeft: insets.left,
          marginRight: insets.right,
          paddingBottom: 16 + insets.bottom,
          maxHeight: height * 0.82,
        },
      ]}
    >
      {heading ? (
        <Text
          accessibilityRole="header"
          style={[
            styles.title,
            textStyle(theme, 'titleMedium', { weight: 700, color: AppPalette.css(theme, 'textColor') }),
          ]}
        >
          {heading}
        </Text>
      ) : null}
      <ScrollView style={styles.list}>
        {actions.length > 0 ? <SheetGroup actions={actions} onSelect={onSelect} /> : null}
        {actions.length > 0 && dangerActions.length > 0 ? (
          <View testID="app-sheet-group-gap" style={styles.groupGap} />
        ) : null}
        {dangerActions.length > 0 ? <SheetGroup actions={dangerActions} onSelect={onSelect} /> : null}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        onPress={onCancel}
        style={({ pressed }) => [
          styles.cancel,
          {
            borderColor: AppPalette.css(theme, 'borderColor'),
            backgroundColor: AppPalette.css(theme, 'inlineCodeBackground'),
          },
          pressed && styles.pressed,
        ]}
      >
        <Text style={textStyle(theme, 'labelLarge', { color: toCssColor(theme.scheme.primary) })}>
          {CANCEL_LABEL}
        </Text>
      </Pressable>
    </View>
  );
}

/** The modal bottom sheet around the content: drag handle, height limit, and closing by a drag down. */
function BottomSheetFrame({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  const theme = useAppTheme();
  const { height: windowHeight } = useWindowDimensions();
  // Created once through the state initialiser, so renders during a drag keep the same value and
  // the sheet does not jump back.
  const [translateY] = useState(() => new Animated.Value(0));

  // The dismiss of an open sheet never changes, so the responder made at mount keeps it.
  const [sheet] = useState(() => {
    // Kept in the closure, not in state: onLayout writes it and the release handler reads it, and
    // neither needs a render. Until the first layout it is 0, so a release after any downward drag
    // would dismiss.
    let sheetHeight = 0;
    // Brings the sheet back to rest without overshoot, after a drag too short to close it or when
    // another responder takes the gesture over; without the second case the sheet would stay where
    // the drag left it. The web has no native animation driver, so the spring runs in JavaScript
    // there.
    const snapBack = () =>
      Animated.spring(translateY, {
        toValue: 0,
        bounciness: 0,
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }).start();
    // Nothing is claimed when a touch starts, only once it has moved. A move of dx 10 and dy 8 is
    // left alone since it is mostly sideways, while dx 2 and dy 8 starts the drag.
    const pan = PanResponder.create({
      // Taps stay with the rows; only a mostly vertical drag down moves the sheet.
      onMoveShouldSetPanResponder: (_, gesture) =>
        gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      // Clamped at 0, so pulling up past the starting point cannot lift the sheet off the bottom
      // edge: dy -20 gives 0 and dy 35 gives 35.
      onPanResponderMove: (_, gesture) => translateY.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_, gesture) => {
        // Either limit is enough, and both are strict. vy is the speed of the last move per
        // millisecond, so a sheet 400 high closes for dy 80 at 2.5 or for dy 250 at 0.25, but
        // springs back for dy 60 at 0.06.
        if (gesture.vy > 0.7 || gesture.dy > sheetHeight / 2) onDismiss();
        else snapBack();
      },
      onPanResponderTerminate: snapBack,
    });
    // Layout height is not affected by the transform, so dragging does not change the half-height
    // limit.
    const onLayout = (event: LayoutChangeEvent) => {
      sheetHeight = event.nativeEvent.layout.height;
    };
    return { panHandlers: pan.panHandlers, onLayout };
  });

  return (
    <Animated.View
      testID="app-action-sheet"
      accessibilityViewIsModal
      onLayout={sheet.onLayout}
      style={[
        styles.sheet,
        {
          maxHeight: (windowHeight * 9) / 16,
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          transform: [{ translateY }],
        },
      ]}
      {...sheet.panHandlers}
    >
      <View style={styles.handleArea}>
        <View
          style={[styles.handle, { backgroundColor: toCssColor(withAlpha(theme.scheme.onSurface, 0.4)) }]}
        />
      </View>
      {children}
    </Animated.View>
  );
}

/**
 * The item menu: answers the value of the chosen row, or undefined for "取消", a tap outside, a drag
 * down and a back press.
 */
export function showAppActionSheet<T>(
  title: string,
  actions: readonly AppSheetAction<T>[],
  dangerActions: readonly AppSheetAction<T>[] = [],
): Promise<T | undefined> {
  // The barrier comes before the sheet, so the sheet lies on top and only taps beside it reach the
  // barrier. A back press calls none of the handlers below; the undefined passed as the second
  // argument is the answer for it.
  return openOverlayForResult<T | undefined>(
    (settle) => (
      <View style={StyleSheet.absoluteFill}>
        <Pressable
          testID="app-action-sheet-barrier"
          accessible={false}
          style={[StyleSheet.absoluteFill, { backgroundColor: MODAL_BARRIER_COLOR }]}
          onPress={() => settle(undefined)}
        />
        <BottomSheetFrame onDismiss={() => settle(undefined)}>
          <AppActionSheet
            title={title}
            actions={actions}
            dangerActions={dangerActions}
            onSelect={settle}
            onCancel={() => settle(undefined)}
          />
        </BottomSheetFrame>
      </View>
    ),
    undefined,
  );
}

/**
 * React Native views do not shrink by default, so content and list both need flexShrink for the
 * height cap to work: the list gives way and scrolls while the title and cancel stay in view. The
 * spinner box matches the icon's size of 20, so a row's text does not shift when it turns busy.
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
  handleArea: { height: 48, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 32, height: 4, borderRadius: 2 },
  content: { flexShrink: 1, paddingLeft: 16, paddingRight: 16, paddingTop: 8 },
  title: { marginBottom: 14 },
  list: { flexGrow: 0, flexShrink: 1 },
  groupGap: { height: 12 },
  group: { borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  divider: { height: 1, marginHorizontal: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 13,
    borderRadius: 20,
    overflow: 'hidden',
  },
  spinner: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginLeft: 12 },
  description: { marginTop: 3 },
  cancel: {
    marginTop: 12,
    minHeight: 46,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
