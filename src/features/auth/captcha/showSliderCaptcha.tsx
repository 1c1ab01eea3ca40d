import { CenteredDialogLayer } from '@/ui/dialogs/CenteredDialogLayer';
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
      <CenteredDialogLayer barrierTestID="slider-captcha-barrier" onDismiss={() => settle(undefined)}>
        <SliderCaptchaView
          baseUrl={baseUrl}
          captchaType={captchaType}
          onSuccess={(token) => settle(token)}
          onCancel={() => settle(undefined)}
        />
      </CenteredDialogLayer>
    ),
    undefined,
  ).finally(() => {
    pending = undefined;
  });
  pending = shown;
  return shown;
}
