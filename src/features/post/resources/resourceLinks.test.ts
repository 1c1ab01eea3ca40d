/*
 * Pins down how a JSON or free-text value becomes a list of links with codes and passwords, and
 * how those links get their labels. The functions are called directly with literal input and whole
 * lists are compared, so a surplus entry or a changed order fails too. The JSON parser answers
 * undefined when it finds no link, which lets a caller fall back to the text parser; that one
 * answers with an empty list.
 */
import {
  dedupeResourceLinks,
  labelResourceLinks,
  looksLikeHtml,
  netDiskNameOf,
  parseResourceLinkJson,
  parseResourceLinkText,
  type ResourceLinkEntry,
  stripTrailingPunctuation,
} from './resourceLinks';

/**
 * Lets a case spell out only the parts it is about.
 */
const entry = (link: string, code = '', password = ''): ResourceLinkEntry => ({ link, code, password });

describe('JSON form', () => {
  it('reads links with their codes, labels removed, numbers as text, repeats dropped', () => {
    // Two of the six elements survive. The bare string, the object without an address and the one
    // without a link key are skipped. The fifth repeats the first link once that has lost its
    // leading word and closing mark; the earlier one wins, so the code stays ab12. The number 7788
    // comes out as text.
    const value = JSON.stringify([
      { link: '百度 https://pan.baidu.com/s/1abc。', code: '提取码：ab12', password: 'CODE: x9' },
      { link: 'https://pan.baidu.com/s/2def', code: 'Password : pw', password: 7788 },
      'not an object',
      { link: 'no address here', code: 'zz' },
      { link: 'https://pan.baidu.com/s/1abc', code: 'later repeat' },
      { code: 'no link key' },
    ]);
    expect(parseResourceLinkJson(value)).toEqual([
      entry('https://pan.baidu.com/s/1abc', 'ab12', 'x9'),
      entry('https://pan.baidu.com/s/2def', 'pw', '7788'),
    ]);
  });

  // In the fourth case a single leading blank is enough for a refusal: the parser doesn't trim, so
  // its caller has to do so first.
  it.each([
    ['an empty list', '[]'],
    ['a list without addresses', '[{"link": "none"}, 3]'],
    ['malformed JSON', '[{"link": '],
    ['a text not starting with "["', ' [{"link": "https://a.example/x"}]'],
    ['an object', '{"link": "https://a.example/x"}'],
  ])('gives none for %s', (_, value) => {
    expect(parseResourceLinkJson(value)).toBeUndefined();
  });
});

describe('free-text form', () => {
  it('gives the code and password to the first link only and stops links at Chinese text and marks', () => {
    // The first address ends before "下载" and the second before the full stop. Code and password
    // stand after both links and still go to the first one; the third address repeats the first
    // and is dropped.
    const value =
      '<p>链接：https://pan.quark.cn/s/aa11下载</p><p>备用 https://www.lanzoux.com/i0x。</p>' +
      '提取码：ab12 解压密码：zip9 再一次 https://pan.quark.cn/s/aa11';
    expect(parseResourceLinkText(value)).toEqual([
      entry('https://pan.quark.cn/s/aa11', 'ab12', 'zip9'),
      entry('https://www.lanzoux.com/i0x'),
    ]);
  });

  it('strips a closing bracket run and ignores a text without addresses', () => {
    expect(parseResourceLinkText('（见 https://a.example/x）》')).toEqual([entry('https://a.example/x')]);
    expect(parseResourceLinkText('[]')).toEqual([]);
    // A code without an address has no entry to belong to, so it is not reported at all.
    expect(parseResourceLinkText('提取码：ab12')).toEqual([]);
  });

  it('takes the password after "密码" too', () => {
    // Covers the shorter label together with an ASCII colon; the password must not be taken for
    // the code.
    expect(parseResourceLinkText('https://a.example/x 密码: pw1')).toEqual([
      entry('https://a.example/x', '', 'pw1'),
    ]);
  });
});

describe('helpers', () => {
  // Only the end is trimmed: the whole run of marks goes in the first case, while the opening
  // bracket in the third stays.
  it.each([
    ['https://a.example/x，。、！？）]》', 'https://a.example/x'],
    ['https://a.example/x', 'https://a.example/x'],
    ['（https://a.example/x', '（https://a.example/x'],
  ])('strips %p', (text, stripped) => {
    expect(stripTrailingPunctuation(text)).toBe(stripped);
  });

  // In these cases a "<" counts as markup when a letter, a slash or an exclamation mark follows
  // directly. In "a < b > c" a blank follows, and in "<1>" a digit.
  it.each([
    ['<p>只有文字</p>', true],
    ['<!-- note -->', true],
    ['</div>', true],
    ['<BR>', true],
    ['a < b > c', false],
    ['<1>', false],
    ['plain', false],
  ])('%p looks like HTML: %p', (text, html) => {
    expect(looksLikeHtml(text)).toBe(html);
  });

  it('keeps the first of each link', () => {
    // The second "a" is dropped as a whole; its code 2 neither replaces nor joins the first one's
    // 1.
    expect(dedupeResourceLinks([entry('a', '1'), entry('b'), entry('a', '2')])).toEqual([
      entry('a', '1'),
      entry('b'),
    ]);
  });
});

describe('service names and labels', () => {
  it.each([
    ['https://pan.baidu.com/s/1', '百度网盘'],
    ['https://yun.baidu.com/s/1', '百度网盘'],
    ['https://pan.quark.cn/s/1', '夸克网盘'],
    ['https://www.aliyundrive.com/s/1', '阿里云盘'],
    ['https://www.alipan.com/s/1', '阿里云盘'],
    ['https://cloud.189.cn/t/1', '天翼云盘'],
    ['https://h5.cloud.189.cn/share', '天翼云盘'],
    ['https://content.189.cn/x', '天翼云盘'],
    ['https://pan.xunlei.com/s/1', '迅雷云盘'],
    ['https://www.123pan.com/s/1', '123云盘'],
    ['https://share.weiyun.com/1', '微云'],
    ['https://wwi.lanzoui.com/1', '蓝奏云'],
    ['https://115.com/s/1', '115网盘'],
    ['https://drive.uc.cn/s/1', 'UC网盘'],
    ['https://www.jianguoyun.com/p/1', '坚果云'],
    ['https://cowtransfer.com/s/1', '奶牛快传'],
    ['HTTPS://PAN.BAIDU.COM/s/1', '百度网盘'],
    ['https://www2.files.example/x', 'files.example'],
    ['https://www.m.files.example/x', 'files.example'],
    ['https://m.files.example/x', 'files.example'],
    ['https://user@host.example:8080/x', 'host.example'],
    ['not a link', '查看链接'],
    ['', '查看链接'],
  ])('%p is %p', (link, name) => {
    expect(netDiskNameOf(link)).toBe(name);
  });

  it('numbers a name only when several entries share it', () => {
    // Each name has its own count, so the Quark link in between doesn't disturb 1 and 2 for Baidu.
    // The labels keep the order of the entries, which the card relies on when it pairs them by
    // index.
    expect(
      labelResourceLinks([
        entry('https://pan.baidu.com/s/1'),
        entry('https://pan.quark.cn/s/1'),
        entry('https://pan.baidu.com/s/2'),
        entry('https://www2.files.example/x'),
      ]),
    ).toEqual(['百度网盘 1', '夸克网盘', '百度网盘 2', 'files.example']);
  });
});
