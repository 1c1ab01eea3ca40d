// The page's window.TacBridge, as the script texts the app runs in it.

export const setThemeCall = (dark: boolean): string =>
  `window.TacBridge.setTheme(${dark ? 'true' : 'false'});`;

export const initCall = (baseUrl: string, captchaType: string): string =>
  `window.TacBridge.init(${JSON.stringify(baseUrl)}, ${JSON.stringify(captchaType)});`;

export const RELOAD_CALL = 'window.TacBridge.reload();';

const INDENT = ' '.repeat(8);

/** Theme first, so the first puzzle already draws in the app's brightness. */
export function initScript(dark: boolean, baseUrl: string, captchaType: string): string {
  return `${INDENT}${setThemeCall(dark)}\n${INDENT}${initCall(baseUrl, captchaType)}\n${INDENT}`;
}
