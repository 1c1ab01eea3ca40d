/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CAPTCHA_BINARY_ASSET_PATHS, CAPTCHA_TEXT_ASSET_PATHS } from '../../../../scripts/buildCaptchaAssets';
import { captchaBinaryAssetsBase64, captchaTextAssets } from './generated/captchaAssets';

/**
 * Four levels up from this folder is the project root, which the asset paths are relative to.
 */
const ROOT = path.join(__dirname, '..', '..', '..', '..');

// Fails when an asset changed without `npx tsx scripts/buildCaptchaAssets.ts`.
describe('the generated captcha assets module', () => {
  it('lists exactly the assets the page is built from', () => {
    // Sorting both sides makes order irrelevant, so a missing entry and a leftover one both fail.
    expect(Object.keys(captchaTextAssets).sort()).toEqual([...CAPTCHA_TEXT_ASSET_PATHS].sort());
    expect(Object.keys(captchaBinaryAssetsBase64).sort()).toEqual([...CAPTCHA_BINARY_ASSET_PATHS].sort());
  });

  it.each(CAPTCHA_TEXT_ASSET_PATHS)('holds the current text of %s', (file) => {
    // The comparison is exact, so even a changed line ending counts as a difference.
    expect(captchaTextAssets[file]).toBe(readFileSync(path.join(ROOT, file), 'utf8'));
  });

  it.each(CAPTCHA_BINARY_ASSET_PATHS)('holds the current bytes of %s', (file) => {
    // Compares the encoded text itself, so the module must hold padded Base64 without line breaks.
    expect(captchaBinaryAssetsBase64[file]).toBe(readFileSync(path.join(ROOT, file)).toString('base64'));
  });
});
