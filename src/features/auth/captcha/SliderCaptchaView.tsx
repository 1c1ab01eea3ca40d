/*
 * Shows the captcha page in a clipped box and lays a loading or error overlay over it. The logic
 * lives in a SliderCaptchaViewState, created once per mounted view; this component passes web view
 * events to it and draws what its fields say. Since that object changes outside React, it calls
 * back through onChange to ask for a redraw. After mounting, an effect opens the state, the
 * finished page triggers the init script, and the page's messages then lead to onSuccess or
 * onCancel. Unmounting closes the state.
 */
import { useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CaptchaWebView } from '@/core/platform/captchaWebView';
import { AppSpinner } from '@/ui/cards/AppSpinner';
import { AppIcon } from '@/ui/icons/AppIcon';
import { type AppTheme, textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

import { CAPTCHA_BOX_HEIGHT, captchaBoxWidth } from './captchaLayout';
import { CAPTCHA_TEXT, SliderCaptchaViewState } from './SliderCaptchaViewState';

// Lucide code points.
const ERROR_GLYPH = 0xe077;
const RELOAD_GLYPH = 0xe145;

/**
 * Equals the size of the error icon in the overlay, so the text below stays in place when one
 * replaces the other.
 */
const SPINNER_SIZE = 28;
const SPINNER_STROKE = 2.4;
const BOX_RADIUS = 12;

/**
 * The callbacks may change between renders, but baseUrl and captchaType are read only when the
 * view mounts. Showing another captcha type needs a new mount, for example through a different
 * key.
 */
export interface SliderCaptchaViewProps {
  baseUrl: string;
  captchaType: string;
  onSuccess(token: string): void;
  onCancel(): void;
}

function Spinner({ color }: { color: string }) {
  return <AppSpinner size={SPINNER_SIZE} stroke={SPINNER_STROKE} color={color} testID="captcha-spinner" />;
}

/**
 * Has two faces: a spinner with the loading text, or an icon with the error text and a reload
 * button.
 */
function StatusOverlay({
  theme,
  errorText,
  onReload,
}: {
  theme: AppTheme;
  errorText: string | undefined;
  onReload(): void;
}) {
  const { scheme } = theme;
  // Compared with undefined, not tested for truth, because an empty error text is still a failure
  // and must offer the reload button.
  const failed = errorText !== undefined;
  return (
    <View
      testID="captcha-status"
      style={[styles.overlay, { backgroundColor: toCssColor(withAlpha(scheme.surface, 0.94)) }]}
    >
      {failed ? (
        <AppIcon icon={ERROR_GLYPH} size={28} color={toCssColor(scheme.error)} />
      ) : (
        <Spinner color={toCssColor(scheme.primary)} />
      )}
      <Text
        style={[styles.statusText, textStyle(theme, 'bodyMedium', { color: toCssColor(scheme.onSurface) })]}
      >
        {failed ? errorText : CAPTCHA_TEXT.loading}
      </Text>
      {failed ? (
        <Pressable
          accessibilityRole="button"
          onPress={onReload}
          style={({ pressed }) => [
            styles.reload,
            { backgroundColor: toCssColor(scheme.primary) },
            pressed && styles.pressed,
          ]}
        >
          <AppIcon icon={RELOAD_GLYPH} size={18} color={toCssColor(scheme.onPrimary)} />
          <Text style={textStyle(theme, 'labelLarge', { color: toCssColor(scheme.onPrimary) })}>
            {CAPTCHA_TEXT.reload}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The captcha page in its box, with a loading and error overlay until the page is ready. */
export function SliderCaptchaView({ baseUrl, captchaType, onSuccess, onCancel }: SliderCaptchaViewProps) {
  const theme = useAppTheme();
  const { width: screenWidth } = useWindowDimensions();
  // The count itself is never read; raising it only forces a render after the state object has
  // changed.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The initializer function runs for the first render only, so redraws keep the same object along
  // with its progress and its web view.
  const [state] = useState(
    () =>
      new SliderCaptchaViewState({
        baseUrl,
        captchaType,
        onSuccess,
        onCancel,
        // Holds the theme of the first render until the effect below replaces it.
        isDark: () => theme.scheme.dark,
        onChange: redraw,
        showFailure: (message) => AppToast.fail(message),
      }),
  );
  const dark = theme.scheme.dark;
  // Runs after every render, having no dependency list, so the long-lived state calls the latest
  // callbacks and sees the latest theme. It stands before the opening effect because React runs
  // effects in order, and the state should be up to date when it opens.
  useEffect(() => {
    state.update({ onSuccess, onCancel, isDark: () => dark });
  });

  // The state object never changes, so this opens once on mount and closes on unmount. Opening
  // waits for an effect because loading the page needs the web view's handle, which is attached
  // through the ref.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  const { scheme } = theme;
  return (
    <View
      testID="slider-captcha"
      style={[styles.box, { width: captchaBoxWidth(screenWidth), height: CAPTCHA_BOX_HEIGHT }]}
    >
      {state.supported ? (
        <CaptchaWebView
          ref={(handle) => state.attachWebView(handle)}
          onMessage={(text) => state.onBridgeMessage(text)}
          onPageFinished={() => void state.injectInit()}
          onResourceError={(error) => state.onResourceError(error)}
        />
      ) : (
        <View style={[styles.unsupported, { backgroundColor: toCssColor(scheme.surface) }]}>
          <Text
            style={[styles.centred, textStyle(theme, 'bodyMedium', { color: toCssColor(scheme.onSurface) })]}
          >
            {state.errorText ?? CAPTCHA_TEXT.unsupported}
          </Text>
        </View>
      )}
      {state.overlayVisible ? (
        <StatusOverlay theme={theme} errorText={state.errorText} onReload={() => void state.reload()} />
      ) : null}
    </View>
  );
}

/**
 * The box hides its overflow so that the web view and the overlay are cut to the rounded corners.
 * The overlay is positioned absolutely and rendered last, which puts it on top of the page.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden', borderRadius: BOX_RADIUS, backgroundColor: 'transparent' },
  overlay: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  unsupported: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  statusText: { marginTop: 14, textAlign: 'center' },
  centred: { textAlign: 'center' },
  reload: {
    marginTop: 16,
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.8 },
});
