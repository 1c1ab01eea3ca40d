/*
 * Pins how a bought content's free text or JSON list is split into address, code, password and
 * note, and which display texts come from goods and pay orders. The cases call the functions on
 * literal input, without mocks or shared state, so they can run in any order.
 */
import {
  extractFirstUrl,
  formatGoodsPrice,
  parsePurchasedLink,
  purchasedDisplayTitle,
  purchasedPreviewText,
  purchasedSubtitle,
  purchasedTitleLine,
  stripCredentialLabel,
} from './purchasedLink';
import { formatPayAmount, payMethodText, payOrderStatus } from './payOrderTexts';

const parse = (value: string | undefined) => parsePurchasedLink({ value });

describe('parsePurchasedLink', () => {
  // Whole objects are compared, so text leaking into the note fails a case too. The first case
  // shows the split: the full stop after the address is cut, both labelled values leave the note,
  // and "链接：" remains.
  it.each([
    [
      'text with an address, a code and an unpacking password',
      '链接：https://pan.x/s/abc。 提取码：k7q2 解压密码：tw2026',
      { link: 'https://pan.x/s/abc', code: 'k7q2', password: 'tw2026', note: '链接：' },
    ],
    [
      'a JSON list whose first usable object has a labelled code',
      '[{"link":"https://pan.x/s/j","code":"提取码: j2k9","password":""}]',
      { link: 'https://pan.x/s/j', code: 'j2k9', password: '', note: '' },
    ],
    [
      'a JSON list whose first object has no address',
      '[{"link":"none"},"x",{"link":"https://pan.x/s/second","code":null}]',
      { link: 'https://pan.x/s/second', code: '', password: '', note: '' },
    ],
    [
      'JSON labels in any case',
      '[{"link":"https://a.b/c","code":"CODE: py88","password":"Password：snake"}]',
      { link: 'https://a.b/c', code: 'py88', password: 'snake', note: '' },
    ],
    [
      'credentials written without blanks: the code runs to the next blank',
      'https://a.b/c 提取码：ab12，解压密码：pw34',
      { link: 'https://a.b/c', code: 'ab12，解压密码：pw34', password: 'pw34', note: '' },
    ],
    [
      'text labels only in Chinese',
      'https://a.b/c code: xx 密码 hm66',
      { link: 'https://a.b/c', code: '', password: 'hm66', note: 'code: xx' },
    ],
    [
      'HTML tags around an address',
      '<p>下载：<a href="https://a.b/h">https://a.b/h</a></p> 密码：hm66',
      { link: 'https://a.b/h', code: '', password: 'hm66', note: '下载：' },
    ],
    [
      'no address',
      '请在原帖查看 提取码：nd01',
      { link: undefined, code: 'nd01', password: '', note: '请在原帖查看' },
    ],
    [
      'a broken JSON list falls back to the text rules',
      '[{"link": https://a.b/c',
      { link: 'https://a.b/c', code: '', password: '', note: '[{"link":' },
    ],
    ['an empty value', '   ', { link: undefined, code: '', password: '', note: '' }],
  ])('%s', (_case, value, expected) => {
    // toEqual treats an absent link and an undefined one alike: the blank value returns no link
    // key, the text without an address returns one set to undefined.
    expect(parse(value)).toEqual(expected);
  });

  it('drops one trailing run of closing punctuation from an address', () => {
    expect(extractFirstUrl('见 https://a.b/c）》。')).toBe('https://a.b/c');
    expect(extractFirstUrl('no address')).toBeUndefined();
    expect(stripCredentialLabel('解压密码 ： x ')).toBe('x');
  });
});

describe('texts of a bought content', () => {
  // Type 9 has no label, so it reads the same as a missing type.
  it.each([
    [{ title: ' 标题 ', type: 2 }, '[源码] 标题'],
    [{ forumTitle: '帖子', type: 9 }, '[其他] 帖子'],
    [{}, '[其他] 未命名内容'],
  ])('%j has the title line %s', (goods, line) => {
    expect(purchasedTitleLine(goods)).toBe(line);
  });

  it('shows the post title under a different title, else an excerpt of the text', () => {
    expect(purchasedSubtitle({ title: 'A', forumTitle: 'B' })).toBe('B');
    // The post title equals the shown title here and would only repeat it, so the excerpt takes
    // over; with no text either, the next case gets undefined.
    expect(purchasedSubtitle({ title: 'B', forumTitle: 'B', text: '<b>说明</b>' })).toBe('说明');
    expect(purchasedSubtitle({ forumTitle: 'B' })).toBeUndefined();
    expect(purchasedDisplayTitle({ forumTitle: ' B ' })).toBe('B');
  });

  // The rows walk down the fallback chain: note, value, text, post title, fixed prompt. A bare
  // address leaves an empty note, so the value itself is shown.
  it.each([
    [{ value: 'https://a.b/c 说明' }, '说明'],
    [{ value: 'https://a.b/c' }, 'https://a.b/c'],
    [{ text: '正文' }, '正文'],
    [{ forumTitle: ' 帖子 ' }, '点击查看原帖：帖子'],
    [{}, '点击查看已购内容详情'],
  ])('%j previews as %s', (goods, preview) => {
    expect(purchasedPreviewText(goods, parsePurchasedLink(goods))).toBe(preview);
  });
});

describe('order texts', () => {
  // The amounts pass through two decimals first: 12.5 becomes "12.50", then loses its last zero.
  it.each([
    [30, '¥30'],
    [12.5, '¥12.5'],
    [0.5, '¥0.5'],
    [undefined, '¥0'],
  ])('%s reads %s', (amount, text) => {
    expect(formatPayAmount(amount)).toBe(text);
  });

  it('a goods price drops trailing zeros', () => {
    expect([formatGoodsPrice(12), formatGoodsPrice(undefined)]).toEqual(['12', '0']);
  });

  // Blanks and case are ignored for the two known types; another type keeps its trimmed spelling,
  // and an empty one gets the fixed text.
  it.each([
    ['AliPay ', '支付宝'],
    ['WXPAY', '微信支付'],
    [' bank ', 'bank'],
    ['', '未知方式'],
    [undefined, '未知方式'],
  ])('pay type %j reads %s', (payType, text) => {
    expect(payMethodText(payType)).toBe(text);
  });

  // 3 and undefined both take the default branch.
  it.each([
    [0, '待支付', 'amberAccent'],
    [1, '已支付', 'accentColor'],
    [2, '已退款', 'error'],
    [3, '状态未知', 'amberAccent'],
    [undefined, '状态未知', 'amberAccent'],
  ])('status %s reads %s', (status, text, color) => {
    expect(payOrderStatus(status)).toEqual({ text, color });
  });
});
