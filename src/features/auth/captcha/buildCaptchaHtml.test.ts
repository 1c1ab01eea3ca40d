/*
 * Runs the page builder on two sources: a small in-memory reader whose texts make each replacement
 * visible, and the real bundled assets. The fixture tests compare the whole output, so a stray or
 * missing replacement shows up anywhere in it. The bundle tests check that the tags and patterns
 * the builder searches for still match the real files.
 */
import {
  buildCaptchaHtml,
  bundledCaptchaAssets,
  type CaptchaAssetReader,
  FIXED_PUBLIC_PATH,
  LOAD_SCRIPT_TAG,
  MissingCaptchaAssetError,
  PUBLIC_PATH_DETECTION,
  TAC_CSS_LINK,
  TAC_SCRIPT_TAG,
} from './buildCaptchaHtml';
import { captchaTextAssets } from './generated/captchaAssets';

const count = (text: string, part: string) => text.split(part).length - 1;

/** Tiny stand-ins: each tag appears twice, so only the first may be replaced. */
const FIXTURE: Record<string, string> = {
  'assets/captcha/captcha.html': `<head>${TAC_CSS_LINK}${TAC_CSS_LINK}</head>${LOAD_SCRIPT_TAG}${TAC_SCRIPT_TAG}${LOAD_SCRIPT_TAG}${TAC_SCRIPT_TAG}`,
  'assets/tac/css/tac.css':
    'a{background:url(../../tac/images/icon.png)}b{background:url("../../tac/images/icon.png")}' +
    'c{background:url(../../tac/images/dun.jpeg)}',
  'assets/captcha/captcha_webview_compat.css': 'html{background:transparent}',
  'assets/tac/js/load.min.js': 'var s="</script>";',
  'assets/tac/js/tac.min.js': `(function(){var t,n={};${PUBLIC_PATH_DETECTION};x="${PUBLIC_PATH_DETECTION}";y="</script>"})();`,
};

/**
 * An unlisted text path rejects, as a failed read would. The byte reads give just the opening
 * bytes of a PNG or a JPEG, enough to tell the two pictures apart.
 */
const reader = (texts: Record<string, string>): CaptchaAssetReader => ({
  readText: async (path) => {
    const text = texts[path];
    if (text === undefined) throw new Error(`no ${path}`);
    return text;
  },
  readBytes: async (path) =>
    path.endsWith('.png') ? new Uint8Array([137, 80, 78, 71]) : new Uint8Array([255, 216]),
});

describe('buildCaptchaHtml', () => {
  it('inlines the stylesheets, pictures and scripts in place of the first of each tag', async () => {
    const page = await buildCaptchaHtml(reader(FIXTURE));
    // The four bytes 137, 80, 78, 71 leave one over after a group of three, hence "=="; the two
    // bytes 255, 216 end in a single "=".
    const icon = 'data:image/png;base64,iVBORw==';
    const badge = 'data:image/jpeg;base64,/9g=';
    // The second copy of each tag and the quoted second copy of the detection stay as they were,
    // while every picture address and every closing script tag inside a script is rewritten.
    expect(page).toBe(
      `<head><style>a{background:url(${icon})}b{background:url("${icon}")}c{background:url(${badge})}\n` +
        `html{background:transparent}</style>${TAC_CSS_LINK}</head>` +
        `<script>var s="<\\/script>";</script>` +
        `<script>(function(){var t,n={};${FIXED_PUBLIC_PATH};x="${PUBLIC_PATH_DETECTION}";y="<\\/script>"})();</script>` +
        `${LOAD_SCRIPT_TAG}${TAC_SCRIPT_TAG}`,
    );
  });

  it('leaves texts without the tags or the detection as they are', async () => {
    const page = await buildCaptchaHtml(
      reader({ ...FIXTURE, 'assets/captcha/captcha.html': '<p>plain</p>', 'assets/tac/js/tac.min.js': 'x' }),
    );
    expect(page).toBe('<p>plain</p>');
  });

  it('fails when an asset cannot be read', async () => {
    // Copies the fixture without this one entry, so the other tests keep theirs.
    const { 'assets/tac/js/load.min.js': _dropped, ...rest } = FIXTURE;
    await expect(buildCaptchaHtml(reader(rest))).rejects.toThrow('no assets/tac/js/load.min.js');
  });

  it('assembles the bundled page into one text that needs no other file', async () => {
    // The builder replaces the first occurrence and silently skips a text without one, so the
    // bundled script must contain the detection exactly once.
    expect(count(captchaTextAssets['assets/tac/js/tac.min.js'], PUBLIC_PATH_DETECTION)).toBe(1);
    const page = await buildCaptchaHtml();
    expect(page).not.toMatch(/<link |<script src=|\.\.\/tac\//);
    expect(count(page, FIXED_PUBLIC_PATH)).toBe(1);
    expect(page).not.toContain(PUBLIC_PATH_DETECTION);
    expect(page).toContain("url('data:image/png;base64,iVBOR");
    expect(page).toContain("url('data:image/jpeg;base64,/9j/");
    expect(page).toContain('window.TacBridge = {');
  });

  it('names the missing asset of the bundle', async () => {
    // The cast gets past the path type, leaving the runtime lookup to reject.
    await expect(bundledCaptchaAssets.readText('assets/nope.css' as never)).rejects.toBeInstanceOf(
      MissingCaptchaAssetError,
    );
  });
});
