/*
 * Shows a bottom sheet with one share link and, where present, its extraction code and password,
 * each with a copy button. showResourceLinkSheet lays the sheet over a dimmed barrier in an
 * overlay and waits until it is settled, by a tap on the barrier or a successful copy of the link.
 * Copying a code or password leaves the sheet open, so they can be taken one after another. The
 * copy buttons share copyWithToast, which turns a refused clipboard write into a toast and a false
 * result instead of an error.
 */
import { useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';
import { copyText } from '@/core/platform/clipboard';
import { BackToTopVisibility } from '@/ui/backToTop/BackToTopScope';
import { MODAL_BARRIER_COLOR } from '@/ui/dialogs/showAppConfirm';
import { openOverlayForResult } from '@/ui/overlay/overlayStore';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

import type { ResourceLinkEntry } from './resourceLinks';

/** One tile of the card: its link and the label it is shown under. */
export interface ResourceLinkTileData {
  /**
   * An empty code or password in it gets no row in the sheet.
   */
  entry: ResourceLinkEntry;
  /**
   * Serves as the heading of the sheet.
   */
  label: string;
}

/**
 * With none of these given, the sheet sends no notices, counts the tile as shown and copies
 * through the platform clipboard.
 */
export interface ResourceLinkSheetOptions {
  /** The back-to-top scope of the tile's page. */
  notifyBackToTop?: (notice: BackToTopVisibility) => void;
  /** Whether the tile is still on screen. */
  isShown?: () => boolean;
  /**
   * Has to reject when the write fails, as that is how copyWithToast learns of it.
   */
  copy?: (text: string) => Promise<void>;
}

/**
 * Used when no safe-area provider surrounds the sheet and the context gives null.
 */
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** Copies `text`; the success text, or "复制失败" when the system refused. True on success. */
async function copyWithToast(
  copy: (text: string) => Promise<void>,
  text: string,
  successText: string,
): Promise<boolean> {
  // The success toast stays outside the try, so it comes only after the write has resolved, and an
  // error in showing it would not be reported as a failed copy.
  try {
    await copy(text);
  } catch (error) {
    // The reason goes to the debug log; the member sees only a fixed short text.
    debugLog(`[ResourceLink] 复制失败: ${errorTextForm(error)}`);
    AppToast.fail('复制失败');
    return false;
  }
  AppToast.success(successText);
  return true;
}

/**
 * One value with its label and copy button. The label also builds the button's spoken name and the
 * toast: "提取码" gives "复制提取码" and "提取码已复制". The value is selectable, so it can still be taken by
 * hand when the clipboard refuses. The button ignores the result of the copy, which is why the
 * sheet around it stays open.
 */
export function ResourceLinkCopyRow({
  label,
  value,
  copy,
}: {
  label: string;
  value: string;
  copy: (text: string) => Promise<void>;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.copyRow}>
      <View style={styles.copyText}>
        <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'mutedTextColor') })}>
          {label}
        </Text>
        <Text
          selectable
          style={textStyle(theme, 'bodyLarge', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
        >
          {value}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`复制${label}`}
        hitSlop={6}
        onPress={() => void copyWithToast(copy, value, `${label}已复制`)}
        style={({ pressed }) => [styles.compactButton, pressed && styles.pressed]}
      >
        <Text style={textStyle(theme, 'labelLarge', { color: AppPalette.css(theme, 'accentColor') })}>
          复制
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Lays out the card from the handle down to the button that copies the link. The block of code and
 * password is left out when both are empty, so the column shows no extra gap. The scroll view
 * keeps a very long link and the button below it reachable once the card meets its height limit.
 * The handle is only drawn and takes no drag.
 */
function ResourceLinkSheet({
  tile,
  copy,
  onClose,
}: {
  tile: ResourceLinkTileData;
  copy: (text: string) => Promise<void>;
  /**
   * Called once the link has been copied; the rows for code and password do not call it.
   */
  onClose: () => void;
}) {
  const theme = useAppTheme();
  // The bottom inset is added to the padding, so an inset of 34 leaves 34 + 16 = 50 below the last
  // button. The side insets become margins.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // Read through the hook so that the limit follows a turned or resized window: at a height of 800
  // the card may grow to 680.
  const { height } = useWindowDimensions();
  const { entry, label } = tile;
  const border = AppPalette.css(theme, 'borderColor');
  const text = AppPalette.css(theme, 'textColor');
  return (
    <View
      testID="resource-link-sheet"
      accessibilityViewIsModal
      style={[
        styles.sheet,
        { maxHeight: height * 0.85, backgroundColor: AppPalette.css(theme, 'pageBackground') },
      ]}
    >
      <View style={styles.handleArea}>
        <View
          style={[styles.handle, { backgroundColor: toCssColor(withAlpha(theme.scheme.onSurface, 0.4)) }]}
        />
      </View>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingBottom: insets.bottom + 16, marginLeft: insets.left, marginRight: insets.right },
        ]}
      >
        <Text
          accessibilityRole="header"
          style={textStyle(theme, 'titleMedium', { weight: 700, color: text })}
        >
          {label}
        </Text>
        <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'mutedTextColor') })}>
          完整链接
        </Text>
        <View style={[styles.linkBox, { borderColor: border }]}>
          <Text selectable style={textStyle(theme, 'bodyMedium', { color: text })}>
            {entry.link}
          </Text>
        </View>
        {entry.code || entry.password ? (
          <View style={styles.rows}>
            {entry.code ? <ResourceLinkCopyRow label="提取码" value={entry.code} copy={copy} /> : null}
            {entry.password ? <ResourceLinkCopyRow label="密码" value={entry.password} copy={copy} /> : null}
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          onPress={() =>
            void copyWithToast(copy, entry.link, '链接已复制').then((copied) => {
              // After a refused write the sheet stays open, so the member can try again or select
              // the link by hand.
              if (copied) onClose();
            })
          }
          style={({ pressed }) => [
            styles.copyLink,
            { backgroundColor: AppPalette.css(theme, 'accentColor') },
            pressed && styles.pressed,
          ]}
        >
          <Text style={textStyle(theme, 'labelLarge', { weight: 700, color: '#FFFFFF' })}>复制链接</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** The full link with its code and password, each copyable; resolves once the sheet has closed. */
export async function showResourceLinkSheet(
  tile: ResourceLinkTileData,
  { notifyBackToTop, isShown = () => true, copy = copyText }: ResourceLinkSheetOptions = {},
): Promise<void> {
  // Hides the button before the overlay opens; the matching notice that shows it again is sent in
  // the finally block.
  notifyBackToTop?.(new BackToTopVisibility(false));
  try {
    // The barrier comes first in the tree, so the card lies above it and a tap on the card does
    // not close the sheet. Both ways of closing call the same `settle`, which ends the wait.
    await openOverlayForResult<void>(
      (settle) => (
        <View style={StyleSheet.absoluteFill}>
          <Pressable
            testID="resource-link-sheet-barrier"
            accessible={false}
            style={[StyleSheet.absoluteFill, { backgroundColor: MODAL_BARRIER_COLOR }]}
            onPress={() => settle()}
          />
          <ResourceLinkSheet tile={tile} copy={copy} onClose={() => settle()} />
        </View>
      ),
      undefined,
    );
  } finally {
    // Runs even when the overlay fails, so the button is not left hidden. Once the tile is gone
    // nothing is sent, as its page may no longer be the one in view.
    if (isShown()) notifyBackToTop?.(new BackToTopVisibility(true));
  }
}

/**
 * The card is fixed to the bottom edge and at most 640 wide: a window 900 wide leaves 130 free on
 * either side. Its hidden overflow cuts the content off at the rounded top corners.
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
  handleArea: { height: 36, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 32, height: 4, borderRadius: 2 },
  content: { paddingHorizontal: 20, gap: 10 },
  linkBox: { borderWidth: 1, borderRadius: 14, padding: 12 },
  rows: { gap: 10 },
  copyRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  copyText: { flex: 1, gap: 2 },
  compactButton: { paddingHorizontal: 10, paddingVertical: 6 },
  copyLink: {
    marginTop: 6,
    minHeight: 46,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
});
