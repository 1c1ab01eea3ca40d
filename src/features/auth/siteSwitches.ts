import type { AppInfo } from '@/core/models/appInfo';
import { joinUrl, serverBaseUrl } from '@/core/network/urls';

/** "registerEnabled" 1 closes registration; any other value leaves it open. */
export const isRegistrationClosed = (info: AppInfo | undefined): boolean => info?.registerEnabled === 1;

/** E-mail is on unless "isEmail" is 0. */
export const isEmailOn = (info: AppInfo | undefined): boolean => (info?.isEmail ?? 1) !== 0;

export const captchaLevel = (info: AppInfo | undefined): number => info?.captchaEnabled ?? 0;

export const captchaTypeOf = (info: AppInfo | undefined): string => info?.captchaType?.trim() || 'SLIDER';

export const captchaBaseUrl = (): string => joinUrl(serverBaseUrl(), 'api');
