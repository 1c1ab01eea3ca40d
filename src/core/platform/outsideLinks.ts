import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';

/** `platformDefault` shows web pages in the in-app browser tab; `externalApplication` hands off to another app. */
export type OutsideLaunchMode = 'platformDefault' | 'externalApplication';

const WEB_ADDRESS = /^https?:/i;

/** Opens `url` outside the app; answers whether it opened, never throws. */
export async function launchOutsideUrl(url: string, mode: OutsideLaunchMode): Promise<boolean> {
  try {
    if (mode === 'platformDefault' && WEB_ADDRESS.test(url)) {
      await WebBrowser.openBrowserAsync(url);
    } else {
      await Linking.openURL(url);
    }
    return true;
  } catch (error) {
    debugLog(`[OutsideLinks] 打开链接失败: ${errorTextForm(error)}`);
    return false;
  }
}
