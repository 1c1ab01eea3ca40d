/*
 * Asks a yes or no question in a centred dialog and answers it as a promise of a boolean.
 * showAppConfirm opens an overlay holding CenteredDialogLayer, which supplies the barrier, and
 * AppConfirmDialog, which draws the texts and two buttons. Both get the same settle function: the
 * buttons pass it true or false, the barrier false. The dialog itself keeps no state and does not
 * close itself; it only reports the choice through onClose.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { openOverlayForResult } from '../overlay/overlayStore';
import { AppPalette } from '../palette';
import { textStyle } from '../theme/appTheme';
import { toCssColor } from '../theme/color';
import { useAppTheme } from '../theme/ThemeContext';
import { CenteredDialogLayer } from './CenteredDialogLayer';

/**
 * Shared with the action sheet, which imports this label and the re-exported barrier colour from
 * here, so a change shows in both.
 */
export const CANCEL_LABEL = '取消';
export { MODAL_BARRIER_COLOR } from './CenteredDialogLayer';

/** The confirm dialog: title, message, "取消" on the left and the confirm button on the right. */
export function AppConfirmDialog({
  title,
  message,
  confirmLabel,
  destructive = false,
  onClose,
}: {
  title: string;
  message: string;
  confirmLabel: string;
  destructive?: boolean;
  /**
   * Receives true from the confirm button and false from cancel. showAppConfirm passes settle here
   * directly, so this boolean becomes the promise's answer.
   */
  onClose: (confirmed: boolean) => void;
}) {
  const theme = useAppTheme();
  const { scheme } = theme;
  // Fill and label colour must be chosen by the same flag, because each "on" colour is meant to be
  // read against its own fill.
  const confirmFill = toCssColor(destructive ? scheme.error : scheme.primary);
  const confirmText = toCssColor(destructive ? scheme.onError : scheme.onPrimary);
  return (
    <View
      accessibilityViewIsModal
      style={[styles.dialog, { backgroundColor: AppPalette.css(theme, 'pageBackground') }]}
    >
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text
          style={textStyle(theme, 'titleMedium', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
        >
          {title}
        </Text>
        <Text
          style={[
            styles.message,
            textStyle(theme, 'bodyMedium', { height: 1.5, color: AppPalette.css(theme, 'mutedTextColor') }),
          ]}
        >
          {message}
        </Text>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={() => onClose(false)}
            style={({ pressed }) => [
              styles.button,
              {
                borderWidth: 1,
                borderColor: AppPalette.css(theme, 'borderColor'),
                backgroundColor: AppPalette.css(theme, 'inlineCodeBackground'),
              },
              pressed && styles.pressed,
            ]}
          >
            <Text style={textStyle(theme, 'labelLarge', { color: toCssColor(scheme.primary) })}>
              {CANCEL_LABEL}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => onClose(true)}
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: confirmFill },
              pressed && styles.pressed,
            ]}
          >
            <Text style={textStyle(theme, 'labelLarge', { color: confirmText })}>{confirmLabel}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Asks before a destructive, costly or irreversible action. True only for the confirm button; "取消",
 * a tap outside and a back press all answer false.
 */
export function showAppConfirm(
  title: string,
  message: string,
  confirmLabel: string,
  destructive = false,
): Promise<boolean> {
  // The last argument is the answer for a back press, which goes through neither button nor
  // barrier; it must stay false so that leaving the dialog never counts as consent.
  return openOverlayForResult<boolean>(
    (settle) => (
      <CenteredDialogLayer
        barrierTestID="app-confirm-barrier"
        onDismiss={() => settle(false)}
        areaStyle={styles.area}
      >
        <AppConfirmDialog
          title={title}
          message={message}
          confirmLabel={confirmLabel}
          destructive={destructive}
          onClose={settle}
        />
      </CenteredDialogLayer>
    ),
    false,
  );
}

/**
 * In a window 360 wide the area's padding leaves the dialog 312; on wide screens it stops at 420.
 * Inside, 24 of padding and the gap of 12 leave 276, so each button gets 138. The buttons need
 * alignSelf stretch because the content aligns its children to the start. They sit inside the
 * scroll view, so with a message too long for the screen they are reached by scrolling.
 */
const styles = StyleSheet.create({
  area: { paddingLeft: 24, paddingTop: 24, paddingRight: 24, paddingBottom: 16 },
  dialog: { width: '100%', maxWidth: 420, maxHeight: '100%', borderRadius: 24, overflow: 'hidden' },
  scroll: { flexGrow: 0 },
  content: { padding: 12, alignItems: 'flex-start' },
  message: { marginTop: 10 },
  buttons: { marginTop: 18, flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.8 },
});
