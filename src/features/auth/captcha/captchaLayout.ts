export const CAPTCHA_BOX_HEIGHT = 336;
const WIDE_BOX = 336;
const NARROW_BOX = 280;

/** 336 on screens wider than 360, else the screen less 24; always within 280..336. */
export function captchaBoxWidth(screenWidth: number): number {
  const width = screenWidth > 360 ? WIDE_BOX : screenWidth - 24;
  return Math.min(WIDE_BOX, Math.max(NARROW_BOX, width));
}

/** The page's own address: the captcha base with a "/" ending its path, so relative links stay below it. */
export function captchaPageBaseUrl(baseUrl: string): string {
  const split = /[?#]/.exec(baseUrl);
  const at = split ? split.index : baseUrl.length;
  const address = baseUrl.slice(0, at);
  return address.endsWith('/') ? baseUrl : `${address}/${baseUrl.slice(at)}`;
}
