import { debugLog } from '@/core/debugLog';
import type { AppInfo } from '@/core/models/appInfo';
import { errorTextForm } from '@/core/network/errorText';

import { showSliderCaptcha } from './captcha/showSliderCaptcha';
import { captchaBaseUrl, captchaTypeOf } from './siteSwitches';

/** The slider captcha for the site's captcha type; none when it was closed or could not run. */
export async function askCaptchaToken(info: AppInfo | undefined): Promise<string | undefined> {
  try {
    return (await showSliderCaptcha(captchaBaseUrl(), captchaTypeOf(info))) || undefined;
  } catch (error) {
    debugLog(`[Captcha] 滑块验证失败: ${errorTextForm(error)}`);
    return undefined;
  }
}
