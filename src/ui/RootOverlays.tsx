import { OverlayHost } from './overlay/OverlayHost';
import { ToastHost } from './toast/ToastHost';

/** Everything drawn above the navigator; toasts come last so they stay above dialogs and sheets. */
export function RootOverlays() {
  return (
    <>
      <OverlayHost />
      <ToastHost />
    </>
  );
}
