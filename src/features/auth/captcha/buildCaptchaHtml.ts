import { decodeBase64, encodeBase64 } from './base64';
import {
  type CaptchaBinaryAssetPath,
  captchaBinaryAssetsBase64,
  type CaptchaTextAssetPath,
  captchaTextAssets,
} from './generated/captchaAssets';

/** Where the page's files come from; tests count and break the reads. */
export interface CaptchaAssetReader {
  readText(path: CaptchaTextAssetPath): Promise<string>;
  readBytes(path: CaptchaBinaryAssetPath): Promise<Uint8Array>;
}

export class MissingCaptchaAssetError extends Error {
  override name = 'MissingCaptchaAssetError';
}

/** The assets bundled into the app by scripts/buildCaptchaAssets.ts. */
export const bundledCaptchaAssets: CaptchaAssetReader = {
  async readText(path) {
    const text = (captchaTextAssets as Partial<Record<string, string>>)[path];
    if (text === undefined) throw new MissingCaptchaAssetError(`缺少验证码资源: ${path}`);
    return text;
  },
  async readBytes(path) {
    const base64 = (captchaBinaryAssetsBase64 as Partial<Record<string, string>>)[path];
    if (base64 === undefined) throw new MissingCaptchaAssetError(`缺少验证码资源: ${path}`);
    return decodeBase64(base64);
  },
};

/** The library's automatic public-path detection, which fails for an inlined script. */
export const PUBLIC_PATH_DETECTION =
  'if(!t)throw new Error("Automatic publicPath is not supported in this browser");' +
  't=t.replace(/#.*$/,"").replace(/\\?.*$/,"").replace(/\\/[^\\/]+$/,"/"),n.p=t+"../../"';
export const FIXED_PUBLIC_PATH = 'if(!t){t=""}n.p=""';

export const TAC_CSS_LINK = '<link rel="stylesheet" href="../tac/css/tac.css">';
export const LOAD_SCRIPT_TAG = '<script src="../tac/js/load.min.js"></script>';
export const TAC_SCRIPT_TAG = '<script src="../tac/js/tac.min.js"></script>';
const ICON_PATH = '../../tac/images/icon.png';
const BADGE_PATH = '../../tac/images/dun.jpeg';

/** `replacement` in place of the first `target`; the text as it was when there is none. */
function replaceFirst(text: string, target: string, replacement: string): string {
  const at = text.indexOf(target);
  return at === -1 ? text : text.slice(0, at) + replacement + text.slice(at + target.length);
}

const escapeScript = (text: string) => text.split('</script>').join('<\\/script>');

const dataUri = (type: string, bytes: Uint8Array) => `data:${type};base64,${encodeBase64(bytes)}`;

/** The captcha page with its stylesheets, scripts and pictures inlined into one HTML text. */
export async function buildCaptchaHtml(assets: CaptchaAssetReader = bundledCaptchaAssets): Promise<string> {
  const html = await assets.readText('assets/captcha/captcha.html');
  const tacCss = await assets.readText('assets/tac/css/tac.css');
  const compatCss = await assets.readText('assets/captcha/captcha_webview_compat.css');
  const loadJs = await assets.readText('assets/tac/js/load.min.js');
  const tacJs = replaceFirst(
    await assets.readText('assets/tac/js/tac.min.js'),
    PUBLIC_PATH_DETECTION,
    FIXED_PUBLIC_PATH,
  );
  const icon = dataUri('image/png', await assets.readBytes('assets/tac/images/icon.png'));
  const badge = dataUri('image/jpeg', await assets.readBytes('assets/tac/images/dun.jpeg'));
  const css = tacCss.split(ICON_PATH).join(icon).split(BADGE_PATH).join(badge);
  const style = `<style>${css}\n${compatCss}</style>`;
  let page = replaceFirst(html, TAC_CSS_LINK, style);
  page = replaceFirst(page, LOAD_SCRIPT_TAG, `<script>${escapeScript(loadJs)}</script>`);
  page = replaceFirst(page, TAC_SCRIPT_TAG, `<script>${escapeScript(tacJs)}</script>`);
  return page;
}

let sharedPage: Promise<string> | undefined;

/** The page text for the whole run of the app, built on first need. */
export function sharedCaptchaPage(build: () => Promise<string> = buildCaptchaHtml): Promise<string> {
  sharedPage ??= build();
  return sharedPage;
}

/** Forgets the page text, so the next preparation builds it anew. */
export function dropSharedCaptchaPage(): void {
  sharedPage = undefined;
}
