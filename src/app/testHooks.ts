import { browserTestHooksEnabled } from './testHarness';

/** Browser tests of builds made for them reach the overlay functions here; other builds have nothing. */
export function installTestHooks(): void {
  if (!browserTestHooksEnabled()) return;
  // Required here, so a shipped build never evaluates the gallery and dialogs for this at start-up.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { showAppActionSheet } =
    require('@/ui/dialogs/showAppActionSheet') as typeof import('@/ui/dialogs/showAppActionSheet');
  const { showAppConfirm } =
    require('@/ui/dialogs/showAppConfirm') as typeof import('@/ui/dialogs/showAppConfirm');
  const { showImageGallery } =
    require('@/ui/gallery/showImageGallery') as typeof import('@/ui/gallery/showImageGallery');
  const { AppToast } = require('@/ui/toast/AppToast') as typeof import('@/ui/toast/AppToast');
  /* eslint-enable @typescript-eslint/no-require-imports */
  (globalThis as Record<string, unknown>).__appTestHooks = {
    showAppConfirm,
    showAppActionSheet,
    AppToast,
    showImageGallery,
  };
}
