import { Pressable, StyleSheet, View } from 'react-native';

import { MODAL_BARRIER_COLOR } from '@/ui/dialogs/showAppConfirm';
import { openOverlayForResult } from '@/ui/overlay/overlayStore';
import { lazyView } from '@/ui/pages/lazyPage';

const SliderCaptchaView = lazyView(() => import('./SliderCaptchaView').then((m) => m.SliderCaptchaView));

/** Fetches the captcha's code ahead of its first showing. */
export const preloadSliderCaptcha = () => SliderCaptchaView.preload();

let pending: Promise<string | undefined> | undefined;

/**
 * Shows the slider captcha in a dialog and answers its token; a close, a tap outside or a back press
 * answers nothing. While one is open, another call gets the open one's answer.
 */
export function showSliderCaptcha(baseUrl: string, captchaType: string): Promise<string | undefined> {
  if (pending) return pending;
  const shown = openOverlayForResult<string | undefined>(
    (settle) => (
      <View style={StyleSheet.absoluteFill}>
        <Pressable
          testID="slider-captcha-barrier"
          accessible={false}
          style={[StyleSheet.absoluteFill, { backgroundColor: MODAL_BARRIER_COLOR }]}
          onPress={() => settle(undefined)}
        />
        <View style={styles.area} pointerEvents="box-none">
          <SliderCaptchaView
            baseUrl={baseUrl}
            captchaType={captchaType}
            onSuccess={(token) => settle(token)}
            onCancel={() => settle(undefined)}
          />
        </View>
      </View>
    ),
    undefined,
  ).finally(() => {
    pending = undefined;
  });
  pending = shown;
  return shown;
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
