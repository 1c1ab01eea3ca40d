import { showAppActionSheet } from '@/ui/dialogs/showAppActionSheet';
import { showAppConfirm } from '@/ui/dialogs/showAppConfirm';
import { showImageGallery } from '@/ui/gallery/showImageGallery';
import { AppToast } from '@/ui/toast/AppToast';

import { browserTestHooksEnabled } from './testHarness';

/** Browser tests of builds made for them reach the overlay functions here; other builds have nothing. */
export function installTestHooks(): void {
  if (!browserTestHooksEnabled()) return;
  (globalThis as Record<string, unknown>).__appTestHooks = {
    showAppConfirm,
    showAppActionSheet,
    AppToast,
    showImageGallery,
  };
}
