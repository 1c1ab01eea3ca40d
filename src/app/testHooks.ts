import Constants from 'expo-constants';

import { showAppActionSheet } from '@/ui/dialogs/showAppActionSheet';
import { showAppConfirm } from '@/ui/dialogs/showAppConfirm';
import { AppToast } from '@/ui/toast/AppToast';

/** Browser tests of builds made for them reach the overlay functions here; other builds have nothing. */
export function installTestHooks(): void {
  if (Constants.expoConfig?.extra?.browserTestHooks !== true) return;
  (globalThis as Record<string, unknown>).__appTestHooks = { showAppConfirm, showAppActionSheet, AppToast };
}
