/*
 * Pins down the pure rules of the composer with tables of inputs and expected results: visible
 * text length, site settings, generated markup, image links and the choice of circle. No page,
 * store or network is involved, and each case calls the rule directly on literal values. The last
 * group checks the JSON of a new post, where both the order of the keys and the absence of unset
 * ones count.
 */
import type { AppInfo } from '@/core/models/appInfo';
import type { ForumSection } from '@/core/models/forumSection';
import { PostCreateBody } from '@/core/models/postCreateBody';

import { bountyCircle, bountyCircleId, bountyCircleName, canPostIn, isSectionCircle } from './circleRules';
import {
  checkImageLinks,
  escapeHtmlText,
  imageTagsHtml,
  parseImageLinks,
  plainTextLength,
  taggedBlockHtml,
} from './composeHtml';
import {
  bountyAvailable,
  clampBountyDays,
  currencyName,
  parseSiteInt,
  vipDiscount,
  vipDiscountApplies,
} from './siteRules';

describe('plainTextLength', () => {
  // Each removed piece leaves one blank, and runs of blanks then shrink to one. So two paragraphs
  // "a" and "b" read as "a b", length 3, and "x&amp;y&#39;z" reads as "x y z", length 5. The
  // script and style rows need the whole element removed before single tags are; otherwise
  // "alert(1)" would be counted as text.
  it.each([
    ['a hidden block around an empty paragraph', '<p>[hide]</p><p></p><p>[/hide]</p>', 0],
    ['a non-breaking space entity between two letters', '<p>a&nbsp;b</p>', 3],
    ['an upper-case script and self-closing line break', '<SCRIPT>alert(1)</SCRIPT><BR/>', 0],
    ['a style element with its rules', '<style type="x">p { color: red }</style><p>ok</p>', 2],
    ['two paragraphs', '<p>a</p><p>b</p>', 3],
    ['images and empty paragraphs only', '<img src="https://e.x/a.png"><p></p><p><br></p>', 0],
    ['other entities and markers in capitals', '<p>[VIP]x&amp;y&#39;z[/Vip]</p>', 5],
    ['runs of white space', '<p> a \n\t b </p>', 3],
  ])('%s', (_, html, length) => {
    expect(plainTextLength(html)).toBe(length);
  });
});

describe('site rules', () => {
  // The cast lets a row set just the field its rule reads; the other fields are undefined when the
  // test runs.
  const info = (values: Partial<AppInfo>): AppInfo => values as AppInfo;

  // Text that is not wholly an integer gives the fallback instead of its leading digits, so "3.5"
  // is 30 and not 3. Zero and negative numbers also give the fallback.
  it.each([
    [undefined, 30],
    ['', 30],
    [' 12 ', 12],
    ['0', 30],
    ['-3', 30],
    ['abc', 30],
    ['3.5', 30],
    ['5', 5],
  ])('parseSiteInt(%p, 30) is %p', (text, value) => {
    expect(parseSiteInt(text, 30)).toBe(value);
  });

  // A count of zero or less first becomes 7 and is then held to the maximum: 0 with maximum 30
  // gives 7, but 0 with maximum 5 gives 5.
  it.each([
    [0, 5, 5],
    [0, 30, 7],
    [-2, 30, 7],
    [3, 30, 3],
    [14, 5, 5],
  ])('clampBountyDays(%p) with maximum %p is %p', (days, max, clamped) => {
    expect(clampBountyDays(days, max)).toBe(clamped);
  });

  // The comparison is exact: "0" switches bounties off, while " 0" with a leading blank, an empty
  // value or a missing one leaves them on.
  it.each([
    [undefined, true],
    ['1', true],
    ['', true],
    [' 0', true],
    ['0', false],
  ])('bountyEnabled %p leaves bounties available: %p', (value, available) => {
    expect(bountyAvailable(info({ bountyEnabled: value }))).toBe(available);
  });

  // A value above 1 is cut to 1 and a negative or unreadable one becomes 0.1, but 0 stays 0. The
  // discount applies in the rows that end strictly between 0 and 1.
  it.each([
    [undefined, 0.1, true],
    [' 0.8 ', 0.8, true],
    ['1', 1, false],
    ['0', 0, false],
    ['1.5', 1, false],
    ['-0.2', 0.1, true],
    ['abc', 0.1, true],
  ])('shopVipDiscountDefault %p gives %p (applies: %p)', (value, discount, applies) => {
    const site = info({ shopVipDiscountDefault: value });
    expect(vipDiscount(site)).toBe(discount);
    expect(vipDiscountApplies(site)).toBe(applies);
  });

  // A name made of blanks counts as no name, and a real one is trimmed.
  it('names the coin "金币" unless the site gives a name', () => {
    expect(currencyName(undefined)).toBe('金币');
    expect(currencyName(info({ currencyName: '  ' }))).toBe('金币');
    expect(currencyName(info({ currencyName: ' 塔币 ' }))).toBe('塔币');
  });
});

describe('HTML builders', () => {
  // The "&lt;" already in the input must come out as "&amp;lt;", so that a reader sees the
  // characters that were typed and not a bare "<".
  it('escapes the ampersand first, then the markup and quote characters', () => {
    expect(escapeHtmlText(`a&b <i> "q" 'x' &lt;`)).toBe(
      'a&amp;b &lt;i&gt; &quot;q&quot; &#39;x&#39; &amp;lt;',
    );
  });

  // In "a\r\nb\rc" the pair is replaced before the lone "\r", which gives three lines and no empty
  // one between "a" and "b". Trimming touches only the ends of the text, so an empty line in the
  // middle survives as its own paragraph.
  it.each([
    ['two lines', 'a\nb', '<p>[hide]</p><p>a</p><p>b</p><p>[/hide]</p><p></p>'],
    ['Windows line ends', 'a\r\nb\rc', '<p>[hide]</p><p>a</p><p>b</p><p>c</p><p>[/hide]</p><p></p>'],
    ['an empty middle line', 'a\n\nb', '<p>[hide]</p><p>a</p><p></p><p>b</p><p>[/hide]</p><p></p>'],
    ['blanks around the text', '  a  \n', '<p>[hide]</p><p>a</p><p>[/hide]</p><p></p>'],
    [
      'markup typed by the member',
      '<b>&</b>',
      '<p>[hide]</p><p>&lt;b&gt;&amp;&lt;/b&gt;</p><p>[/hide]</p><p></p>',
    ],
  ])('a hidden block of %s', (_, text, html) => {
    expect(taggedBlockHtml('hide', text)).toBe(html);
  });

  it('writes the VIP marker for a VIP block', () => {
    expect(taggedBlockHtml('vip', 'v')).toBe('<p>[vip]</p><p>v</p><p>[/vip]</p><p></p>');
  });

  // The quotes in the second link have to be escaped, or the first of them would end the src
  // attribute early.
  it('writes one image per link, escaped inside src, and nothing for blank links', () => {
    expect(imageTagsHtml([' https://e.x/a.png ', '', 'https://e.x/b.png?x=1&y="2"'])).toBe(
      '<img src="https://e.x/a.png"><img src="https://e.x/b.png?x=1&amp;y=&quot;2&quot;"><p></p>',
    );
    expect(imageTagsHtml(['  ', ''])).toBe('');
  });
});

describe('image links', () => {
  // Splitting on runs of line ends still leaves an empty first and last item here, and those are
  // what the filter drops.
  it('drops blank lines and trims the links', () => {
    expect(parseImageLinks('\n  https://e.x/a.png  \r\n\r\n\thttps://e.x/b.png\n\n')).toEqual([
      'https://e.x/a.png',
      'https://e.x/b.png',
    ]);
  });

  it.each([
    [[], '请输入图片外链'],
    [['https://e.x/a.png', 'http://e.x/b.png'], undefined],
    [['HTTPS://E.X/A.PNG'], undefined],
    [['https://e.x/a.png', 'ftp://x'], '仅支持 http:// 或 https:// 开头的图片外链'],
    [['e.x/a.png'], '仅支持 http:// 或 https:// 开头的图片外链'],
  ])('checkImageLinks(%j) is %p', (links, problem) => {
    expect(checkImageLinks(links)).toBe(problem);
  });
});

describe('circle rules', () => {
  // The explicit row type checks each literal as a ForumSection and lets rows leave out optional
  // fields such as the type.
  it.each<[ForumSection, boolean]>([
    [{ id: 1, type: 'section' }, true],
    [{ id: 1, type: '  SeCtion ' }, true],
    [{ id: 1, type: 'group' }, false],
    [{ id: 1, type: '' }, false],
    [{ id: 1 }, false],
  ])('isSectionCircle(%j) is %p', (circle, section) => {
    expect(isSectionCircle(circle)).toBe(section);
  });

  it('finds the bounty circle by id 12 first, then by its name', () => {
    const chat: ForumSection = { id: 7, name: ' 讨论闲聊 ', type: 'section' };
    const twelve: ForumSection = { id: 12, name: '问答', type: 'section' };
    // The named circle stands first in the list and still loses, because the whole list is
    // searched for the id before any name is compared.
    expect(bountyCircle([chat, twelve])).toBe(twelve);
    expect(bountyCircle([chat])).toBe(chat);
    expect(bountyCircle([{ id: 3, name: '摄影' }])).toBeUndefined();
    expect(bountyCircleId([chat])).toBe(7);
    expect(bountyCircleId([])).toBe(12);
    expect(bountyCircleName([twelve])).toBe('问答');
    // The circle is found by its id, but its name trims to nothing, so the fixed name is shown
    // instead.
    expect(bountyCircleName([{ id: 12, name: ' ' }])).toBe('讨论闲聊');
    expect(bountyCircleName([])).toBe('讨论闲聊');
  });

  it('lets a post go only to a listed section that does not refuse posts', () => {
    const circles: ForumSection[] = [
      { id: 1, type: 'section' },
      { id: 2, type: 'section', canPost: false },
      { id: 3, type: 'group' },
    ];
    expect(canPostIn(undefined, circles)).toBe(false);
    expect(canPostIn({ id: 0 }, circles)).toBe(false);
    // The refusal on the circle handed over is ignored: the listed entry with id 1 carries no
    // canPost, and that counts as allowed.
    expect(canPostIn({ id: 1, canPost: false }, circles)).toBe(true);
    expect(canPostIn({ id: 2 }, circles)).toBe(false);
    expect(canPostIn({ id: 3 }, circles)).toBe(false);
    // Being typed "section" does not help a circle whose id is absent from the list.
    expect(canPostIn({ id: 4, type: 'section' }, circles)).toBe(false);
  });
});

describe('PostCreateBody', () => {
  it('writes its keys and those of its parts in order, leaving out what is absent', () => {
    const shop = PostCreateBody.toJson({
      title: 't',
      section: 3,
      text: '<p>x</p> ',
      isMd: 0,
      shopInfo: { price: 30, value: '[]', vipDiscount: 0.5 },
    });
    // Compared as text because toEqual on objects would not notice a change in key order. The
    // blank at the end of the text must survive as well.
    expect(JSON.stringify(shop)).toBe(
      '{"title":"t","section":3,"text":"<p>x</p> ","isMd":0,"shopInfo":{"price":30,"value":"[]","vipDiscount":0.5}}',
    );
    const bounty = PostCreateBody.toJson({
      title: 't',
      section: 12,
      text: '',
      isMd: 0,
      bountyInfo: { amount: 50, deadline: 1700000000 },
    });
    expect(JSON.stringify(bounty)).toBe(
      '{"title":"t","section":12,"text":"","isMd":0,"bountyInfo":{"amount":50,"deadline":1700000000}}',
    );
    // Looks at the keys themselves, since JSON.stringify would silently drop a vipDiscount key
    // that is present but undefined.
    expect(
      Object.keys(
        PostCreateBody.toJson({
          title: 't',
          section: 1,
          text: '',
          isMd: 0,
          shopInfo: { price: 1, value: '[]' },
        }).shopInfo as object,
      ),
    ).toEqual(['price', 'value']);
  });
});
