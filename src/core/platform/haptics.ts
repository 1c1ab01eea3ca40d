import { ImpactFeedbackStyle, impactAsync, selectionAsync } from 'expo-haptics';

import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';

const reportFailure = (error: unknown) => debugLog(`[Haptics] 触感反馈失败: ${errorTextForm(error)}`);

/** A light tick for long presses and toggles; a device without a vibrator only logs. */
export function lightHaptic(): void {
  try {
    impactAsync(ImpactFeedbackStyle.Light).catch(reportFailure);
  } catch (error) {
    reportFailure(error);
  }
}

/** The click of a picked choice, such as a share. */
export function selectionHaptic(): void {
  try {
    selectionAsync().catch(reportFailure);
  } catch (error) {
    reportFailure(error);
  }
}

/** A firmer knock for a finished piece of work, such as a published comment. */
export function mediumHaptic(): void {
  try {
    impactAsync(ImpactFeedbackStyle.Medium).catch(reportFailure);
  } catch (error) {
    reportFailure(error);
  }
}
