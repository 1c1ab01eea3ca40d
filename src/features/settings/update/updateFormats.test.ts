/*
 * Covers the text helpers of the update dialog: release notes to HTML, the package address and the
 * saved file's name. The base address and the clock are passed in as functions, so the results
 * don't depend on configuration or time.
 */
import { apkFileName, releaseNotesToHtml, resolveDownloadUrl } from './updateFormats';

describe('releaseNotesToHtml', () => {
  it.each([
    ['blank text', '  \n ', ''],
    [
      'text with a tag anywhere, kept as it stands',
      '  修复了 <b>登录</b> & 注册\n问题 ',
      '修复了 <b>登录</b> & 注册\n问题',
    ],
    ['two lines around a blank one', '修复闪退 \r\n\r\n  优化速度', '<p>修复闪退</p><p>优化速度</p>'],
    [
      'every special character of a plain line',
      `A & B > C "E" 'F' /G < H`,
      '<p>A &amp; B &gt; C &quot;E&quot; &#39;F&#39; &#47;G &lt; H</p>',
    ],
    ['a lone angle bracket that is no tag', '1 < 2', '<p>1 &lt; 2</p>'],
  ])('turns %s into its HTML', (_, text, html) => {
    expect(releaseNotesToHtml(text)).toBe(html);
  });
});

describe('resolveDownloadUrl', () => {
  // The base has a path with a closing slash: "files/app.apk" lands beneath that path, while
  // "/files/app.apk" replaces it.
  const base = () => 'http://127.0.0.1:8787/community/';

  it.each([
    [undefined, undefined],
    ['   ', undefined],
    [' https://cdn.example.com/a b.apk ', 'https://cdn.example.com/a%20b.apk'],
    ['files/app.apk', 'http://127.0.0.1:8787/community/files/app.apk'],
    ['/files/app.apk', 'http://127.0.0.1:8787/files/app.apk'],
    ['http://[broken/app.apk', 'http://[broken/app.apk'],
  ])('resolves %p to %p', (downloadUrl, expected) => {
    expect(resolveDownloadUrl({ downloadUrl }, base)).toBe(expected);
  });

  // The base function's error is caught together with parse errors, so the address comes back as
  // sent.
  it('keeps a relative address as it is when no base address is configured', () => {
    const missing = () => {
      throw new Error('缺少 SERVER_BASE_URL');
    };
    expect(resolveDownloadUrl({ downloadUrl: 'files/app.apk' }, missing)).toBe('files/app.apk');
  });
});

describe('apkFileName', () => {
  // Each row takes away the preferred source: version code first, then publish time, then the
  // clock fixed at 42.
  it.each([
    [{ latestVersionCode: 221, published: 1700000000 }, 'community-update-221.apk'],
    [{ published: 1700000000 }, 'community-update-1700000000.apk'],
    [{}, 'community-update-42.apk'],
  ])('names %j %s', (info, name) => {
    expect(apkFileName(info, () => 42)).toBe(name);
  });
});
