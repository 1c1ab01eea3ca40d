/** @jest-environment node */
import { extractResourceLink, validateResourceLink } from './resourceLink';
import { applyPaste, initialResourceLinkFields, saveResourceLink } from './resourceLinkDialogState';
import { parseShopEntriesJson, ShopResourceEntry } from './shopResourceEntry';

describe('extractResourceLink', () => {
  // Columns are the input, then the expected link, code and password. A code in the query is moved
  // out of the link and the other parameters stay exactly as written, with "%2F" not decoded. When
  // pwd and k both have values, pwd wins and both are removed. An empty pwd blocks k as well: the
  // link stays whole, and the code can only come from the text.
  it.each<[string, string, string, string]>([
    ['https://pan.example/s/abc?pwd=abcd', 'https://pan.example/s/abc', 'abcd', ''],
    ['https://pan.example/s/abc?pwd=abcd 解压密码：x1', 'https://pan.example/s/abc', 'abcd', 'x1'],
    ['https://p.example/s/a?x=%2F1&pwd=p1&k=k1&y=a+b', 'https://p.example/s/a?x=%2F1&y=a+b', 'p1', ''],
    ['https://p.example/s/a?k=k9#top', 'https://p.example/s/a#top', 'k9', ''],
    ['https://p.example/s/a?pwd=&k=k1 提取码：zz99', 'https://p.example/s/a?pwd=&k=k1', 'zz99', ''],
    ['https://p.example/s/a?pwd=&k=k1', 'https://p.example/s/a?pwd=&k=k1', '', ''],
    ['提取码：ab', '', '', ''],
    ['访问码: abcdefghijklmnop', '', 'abcdefghijkl', ''],
    ['解压密码：abc123', '', '', 'abc123'],
    ['密码：abcd', '', 'abcd', ''],
    ['解压密码：abc，提取码：1234', '', '1234', 'abc，提取码：1234'],
    ['解压密码：zzz999 其他', '', '', 'zzz999'],
    ['链接：https://p.example/s/a。提取码：c0de', 'https://p.example/s/a', 'c0de', ''],
    ['https://p.example/s/a，请查收', 'https://p.example/s/a', '', ''],
    ['HTTPS://p.example/s/a', '', '', ''],
    ['提取码 ：abcd', '', '', ''],
  ])('%p', (text, link, code, password) => {
    // In the labelled rows, a two-character code is ignored and a sixteen-letter one is cut to its
    // first twelve. A bare "密码" counts as the code, "解压密码" as the password. The password runs on
    // through a full-width comma but ends at a space.
    expect(extractResourceLink(text)).toEqual({ link, code, password });
  });
});

describe('validateResourceLink', () => {
  it.each<[string, string | undefined]>([
    ['  ', '请输入链接地址'],
    ['ftp://p.example/a', '链接必须以 http:// 或 https:// 开头'],
    ['p.example/s/a', '链接必须以 http:// 或 https:// 开头'],
    ['http://', '链接必须以 http:// 或 https:// 开头'],
    [' HTTPS://p.example/s/a ', undefined],
    ['http://p.example/s/a', undefined],
  ])('%p', (link, error) => {
    expect(validateResourceLink(link)).toBe(error);
  });
});

describe('the link dialog', () => {
  it('a paste that yields something replaces all three fields and clears the error', () => {
    const typed = {
      ...initialResourceLinkFields({ link: 'https://old', code: 'c', password: 'p' }),
      errorText: 'x',
    };
    // The paste holds only a password, yet the old link and code are blanked: values are replaced
    // as a set, not merged.
    expect(applyPaste(typed, '解压密码：abc123')).toEqual({
      paste: '解压密码：abc123',
      link: '',
      code: '',
      password: 'abc123',
      errorText: undefined,
    });
    // When nothing is recognised, only the paste text changes, and even the old error stays.
    expect(applyPaste(typed, '随便写写')).toEqual({ ...typed, paste: '随便写写' });
  });

  it('saves trimmed values only with a good link', () => {
    const fields = { ...initialResourceLinkFields(ShopResourceEntry.empty), link: ' ftp://a ', code: ' 1 ' };
    // A refused save returns the fields untrimmed, so the user's text is not altered under the
    // cursor.
    expect(saveResourceLink(fields)).toEqual({
      fields: { ...fields, errorText: '链接必须以 http:// 或 https:// 开头' },
    });
    expect(saveResourceLink({ ...fields, link: ' https://a ', password: ' p ' })).toEqual({
      entry: { link: 'https://a', code: '1', password: 'p' },
    });
  });
});

describe('parseShopEntriesJson', () => {
  // Bad input gives an empty list instead of an exception, and so does a lone object outside an
  // array. Elements that are not objects are skipped. Inside an object, 5 becomes "5", null or a
  // missing key becomes an empty string, and spaces are kept.
  it.each<[string | undefined, ShopResourceEntry[]]>([
    [undefined, []],
    ['  ', []],
    ['not json', []],
    ['{"link":"https://a"}', []],
    ['[1, {"link": "https://a"}]', [{ link: 'https://a', code: '', password: '' }]],
    ['[3, {"link": 5, "code": null}]', [{ link: '5', code: '', password: '' }]],
    [
      '[{"link":" https://a ","code":"c","password":"p"},"x",{"code":"2"}]',
      [
        { link: ' https://a ', code: 'c', password: 'p' },
        { link: '', code: '2', password: '' },
      ],
    ],
  ])('%p', (text, entries) => {
    expect(parseShopEntriesJson(text)).toEqual(entries);
  });

  it('reads back what it writes, keys in order', () => {
    const entries = [{ link: 'https://a', code: 'c', password: 'p' }];
    const text = JSON.stringify(entries.map(ShopResourceEntry.toJson));
    // The text is compared as a string because toEqual on objects ignores key order.
    expect([text, parseShopEntriesJson(text)]).toEqual([
      '[{"link":"https://a","code":"c","password":"p"}]',
      entries,
    ]);
  });
});
