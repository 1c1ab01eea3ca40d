/*
 * Exercises the path of a post body from raw markup to what is drawn: locked blocks become
 * placeholders, addresses in unlocked paragraphs become links, and unlocked blocks take theme
 * colours. Whole-body cases compare exact output strings, since both the order of the steps and
 * the choice to serialize or not show up in them. Smaller tables then pin the link, colour and
 * text helpers those steps rest on. The last groups cover picture lists, which need a server base
 * address set first, and the reuse of a cached result.
 */
import { isTag } from 'domhandler';
import { DomUtils } from 'htmlparser2';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import type { ForumPost } from '@/core/models/forumPost';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { argb } from '@/ui/theme/color';

import { cachedPostContent } from './contentCache';
import { contentImageUrls, postImageUrls, resolveMediaUrlOrNull } from './contentImages';
import {
  cssRgba,
  extractLockedLink,
  linkifyText,
  processPostContent,
  unlockedBlockColors,
} from './postContent';
import { normalizeWebLink } from './webLink';

const light = buildAppTheme(undefined, false);
const dark = buildAppTheme(undefined, true);
const VIP = '<div class="locked-content" data-type="vip"></div>';
const HIDE = '<div class="locked-content" data-type="hide"></div>';
/**
 * The link goes in as given, so a case must write it already escaped, with "&amp;" for "&".
 */
const withLink = (kind: string, link: string) =>
  `<div class="locked-content" data-type="${kind}" data-link="${link}"></div>`;

const processed = (text: string | undefined, theme = light) => processPostContent({ text }, theme);

/**
 * Colours come from the code under test while the rest of the tag is spelled out, so a change to
 * the padding, border or radius there must be repeated here.
 */
function unlockedTag(theme = light): string {
  const { border, background } = unlockedBlockColors(theme);
  return (
    '<div class="unlocked-content" style="margin:0;padding:16px;border:1px solid ' +
    `${border};border-radius:16px;background:${background};">`
  );
}

describe('processPostContent', () => {
  // In the hide case the address pattern runs up to "<" and takes the "。" along; normalizing cuts
  // that and reads "&amp;" as "&", and the placeholder escapes it again. In the ftp case the first
  // href fails the scheme check, so the bare https address is used. The last body has no unlocked
  // block and is never serialized, which is why its capital "P" and single quotes survive.
  it.each([
    ['an absent body', undefined, ''],
    ['a blank body', ' \n\t ', ''],
    ['bracket tags in any letter case', '<p>[VIP]会员 内容[/Vip]</p>', `<p>${VIP}</p>`],
    [
      'an address with "&amp;" and a full stop in a hide block',
      '<p>[hide]<span>网盘 https://pan.example/s?id=1&amp;pwd=2。</span>[/hide]</p>',
      `<p>${withLink('hide', 'https://pan.example/s?id=1&amp;pwd=2')}</p>`,
    ],
    [
      'a locked div whose first href is ftp and which holds an https address later',
      '<div class="locked-content" data-type="vip"><a href="ftp://files.example/a">下载</a> 或 https://mirror.example/a</div>',
      withLink('vip', 'https://mirror.example/a'),
    ],
    ['two hide blocks with text between them', '[hide]一[/hide]中间[HIDE]二[/hide]', `${HIDE}中间${HIDE}`],
    [
      'a locked div of another kind, left alone',
      '<div class="locked-content" data-type="paid">内容</div>',
      '<div class="locked-content" data-type="paid">内容</div>',
    ],
    [
      'a nested div: the match ends at the first "</div>"',
      '<div class="locked-content" data-type="hide"><div>里面</div>外面</div>',
      `${HIDE}外面</div>`,
    ],
    [
      'single quotes, other classes and the kind in capitals',
      `<div id='a' class='box locked-content x' data-type='VIP'>x</div><div class="locked-content" data-type='hide'>y</div>` +
        `<div data-type="hide" class='locked-content'>z</div>`,
      `${VIP}${HIDE}${HIDE}`,
    ],
    [
      'a class that only ends in "locked-content"',
      '<div class="my-locked-content" data-type="vip">a</div><div class="locked-contents" data-type="vip">b</div>',
      '<div class="my-locked-content" data-type="vip">a</div><div class="locked-contents" data-type="vip">b</div>',
    ],
    [
      'a body without unlocked blocks, not written anew',
      `<P class='x'>中文&nbsp;&lt;b&gt; &amp; <img src='/a.png'></P><br/>[vip]a[/vip]`,
      `<P class='x'>中文&nbsp;&lt;b&gt; &amp; <img src='/a.png'></P><br/>${VIP}`,
    ],
  ])('%s', (_, text, expected) => {
    expect(processed(text)).toBe(expected);
  });

  // A paragraph that gains a link is rebuilt from its text content, so the "b" element goes, and
  // so does the "。" matched with the address. One that already holds an anchor is skipped, and one
  // without an address keeps its nodes.
  it('links bare addresses in plain paragraphs of unlocked blocks only', () => {
    const html = processed(
      '<p>外面 https://out.example/a</p><div class="unlocked-content"><p>看 https://in.example/a。</p>' +
        '<section><p><b>加粗</b> https://deep.example</p></section>' +
        '<p><a href="https://kept.example">已有</a> https://not.example</p><p>没有地址</p></div>',
    );
    expect(html).toBe(
      '<p>外面 https://out.example/a</p>' +
        unlockedTag() +
        '<p>看 <a href="https://in.example/a">https://in.example/a</a></p>' +
        '<section><p>加粗 <a href="https://deep.example">https://deep.example</a></p></section>' +
        '<p><a href="https://kept.example">已有</a> https://not.example</p><p>没有地址</p></div>',
    );
  });

  // An unlocked block makes the whole body go through parsing and serializing. Entities are
  // decoded once and only the needed ones written back: "&amp;amp;" returns unchanged, while
  // "&quot;" becomes a plain quote in text but stays escaped inside an attribute, where "<" is
  // left bare.
  it('keeps Chinese as it is and escaped markup escaped when the body is written anew', () => {
    const html = processed(
      '<div class="unlocked-content"><p>中文 &lt;script&gt;alert(1)&lt;/script&gt; &amp;amp; &quot;引号&quot;</p>' +
        '<p title="a&quot;b&lt;">标题</p></div>',
    );
    expect(html).toBe(
      `${unlockedTag()}<p>中文 &lt;script&gt;alert(1)&lt;/script&gt; &amp;amp; "引号"</p>` +
        '<p title="a&quot;b<">标题</p></div>',
    );
  });

  // The whole opening tag is replaced, so the id, extra classes, data attributes and own style all
  // go. The single-quoted block is matched too, because serializing has already given it double
  // quotes.
  it('styles unlocked blocks in the theme colours, dropping their other attributes', () => {
    const body =
      `<div id="u" class="a unlocked-content" data-x="1"><p>甲</p></div>` +
      `<div class='unlocked-content' style='color:red'>乙</div>`;
    expect(processed(body)).toBe(`${unlockedTag()}<p>甲</p></div>${unlockedTag()}乙</div>`);
    const darkHtml = processed(body, dark);
    expect(darkHtml).toContain(unlockedTag(dark));
    // Without a difference between the two tags, the dark check above would also pass on light
    // output.
    expect(unlockedTag(dark)).not.toBe(unlockedTag());
    expect(unlockedBlockColors(light).border).toMatch(/, 0\.58\)$/);
  });

  // The bracket block is replaced before the body is parsed for linking. Its address survives only
  // in the placeholder's data-link, which is no paragraph text and so gains no anchor.
  it('hides locked blocks before linking, so no address of theirs is linked', () => {
    expect(
      processed(
        '<div class="unlocked-content"><p>前</p>[vip]<p>https://secret.example</p>[/vip]<p>后 https://open.example</p></div>',
      ),
    ).toBe(
      `${unlockedTag()}<p>前</p>${withLink('vip', 'https://secret.example')}` +
        '<p>后 <a href="https://open.example">https://open.example</a></p></div>',
    );
  });
});

describe('extractLockedLink', () => {
  // Candidates are tried in a fixed order: the first double-quoted href, the first single-quoted
  // one, then the first bare address. One that does not normalize to http or https passes the turn
  // on, as the mailto href does here.
  it.each([
    ['', undefined],
    ['  \n', undefined],
    ['<a href="https://a.example/x">a</a> https://b.example', 'https://a.example/x'],
    ["<a HREF = 'https://a.example/y'>a</a>", 'https://a.example/y'],
    ['<a href="mailto:a@b.example">信</a><a href=\'http://c.example\'>c</a>', 'http://c.example'],
    ['<a href="ftp://f.example">f</a> 见 https://d.example/p?a=1&amp;b=2。', 'https://d.example/p?a=1&b=2'],
    ['<a href="/relative">r</a> 没有地址', undefined],
  ])('%j gives %j', (block, link) => {
    expect(extractLockedLink(block)).toBe(link);
  });
});

describe('normalizeWebLink', () => {
  // Closing marks are cut only from the end, so "/(x)" loses ")" and keeps "(". The scheme is
  // lowered but the host keeps its case. A "%" without two hex digits after it becomes "%25", and
  // "中" (U+4E2D) becomes its UTF-8 bytes E4 B8 AD. A space in the host, a port with a letter or an
  // unclosed "[" rejects the whole link.
  it.each([
    ['  https://a.example/x  ', 'https://a.example/x'],
    ['https://a.example/?a=1&amp;b=2&amp;c', 'https://a.example/?a=1&b=2&c'],
    ['https://a.example/x，。、！？；：,.;!?)]', 'https://a.example/x'],
    ['https://a.example/(x)', 'https://a.example/(x'],
    ['HTTPS://Example.COM/A', 'https://Example.COM/A'],
    ['https://a.example/中文?q=词#段', 'https://a.example/%E4%B8%AD%E6%96%87?q=%E8%AF%8D#%E6%AE%B5'],
    ['http://[::1]:8080/a b', 'http://[::1]:8080/a%20b'],
    ['https://a.example/100%', 'https://a.example/100%25'],
    ['ftp://a.example', undefined],
    ['mailto:a@b.example', undefined],
    ['/forum/post/1', undefined],
    ['。！', undefined],
    ['', undefined],
    ['https://exa mple.com', undefined],
    ['https://a.example:8o/', undefined],
    ['https://[::1/', undefined],
  ])('%j gives %j', (text, link) => {
    expect(normalizeWebLink(text)).toBe(link);
  });
});

describe('cssRgba', () => {
  // Alpha is divided by 255 and rounded to three decimals: 26 gives 0.102 and 148 gives 0.58.
  // Whole results keep one decimal, hence "1.0" and "0.0".
  it.each([
    [argb(255, 0, 82, 217), 'rgba(0, 82, 217, 1.0)'],
    [argb(Math.round(0.58 * 255), 181, 199, 255), 'rgba(181, 199, 255, 0.58)'],
    [argb(0, 1, 2, 3), 'rgba(1, 2, 3, 0.0)'],
    [argb(26, 255, 255, 255), 'rgba(255, 255, 255, 0.102)'],
  ])('%#: %s', (color, css) => {
    expect(cssRgba(color)).toBe(css);
  });
});

describe('linkifyText', () => {
  // Nodes point at their parents and siblings, so they are reduced to plain values before
  // comparing.
  const shape = (nodes: ReturnType<typeof linkifyText>) =>
    nodes?.map((node) =>
      isTag(node) ? { a: node.attribs.href, text: DomUtils.textContent(node) } : DomUtils.textContent(node),
    );

  it.each([
    ['', undefined],
    ['没有地址', undefined],
    ['坏的 https://[x 地址', undefined],
    ['词 https://a.example/x。', ['词 ', { a: 'https://a.example/x', text: 'https://a.example/x' }]],
    [
      'https://a.example, 中 https://[x 和 HTTP://b.example/?a=1&amp;b)尾',
      [
        { a: 'https://a.example', text: 'https://a.example' },
        ' 中 ',
        'https://[x',
        ' 和 ',
        { a: 'http://b.example/?a=1&b', text: 'http://b.example/?a=1&b' },
        ')尾',
      ],
    ],
  ])('%j', (text, expected) => {
    expect(shape(linkifyText(text))).toEqual(expected);
  });
});

describe('image lists', () => {
  beforeEach(() => setServerBaseUrlOverride('https://community.example/'));
  // The override outlives a single test, so it is cleared after each one.
  afterEach(() => setServerBaseUrlOverride(undefined));

  it('offers the post pictures resolved, in order, each once', () => {
    // Duplicates are found after resolving, so "/u/a.png" and "u/a.png" count as one, and the
    // blank entry is dropped.
    expect(
      postImageUrls({ images: ['/u/a.png', ' ', 'https://cdn.example/b.png', 'u/a.png', '/u/a.png'] }),
    ).toEqual(['https://community.example/u/a.png', 'https://cdn.example/b.png']);
    expect(postImageUrls({})).toEqual([]);
  });

  // An img without a src counts as blank, and a repeated picture keeps its first place. The locked
  // picture is gone because its block is already an empty placeholder in the processed body.
  it('reads the body pictures in document order, each once, none from locked blocks', () => {
    const html = processed(
      '<p><img src="/u/1.png"><img></p>[vip]<img src="/u/secret.png">[/vip]' +
        '<div class="unlocked-content"><p><img src=" https://cdn.example/2.png "><img src="/u/1.png"></p></div>',
    );
    expect(contentImageUrls(html)).toEqual([
      'https://community.example/u/1.png',
      'https://cdn.example/2.png',
    ]);
    expect(contentImageUrls('  ')).toEqual([]);
  });

  it('resolves a media path or gives none', () => {
    expect(resolveMediaUrlOrNull('/u/a.png')).toBe('https://community.example/u/a.png');
    expect(resolveMediaUrlOrNull('  ')).toBeUndefined();
    expect(resolveMediaUrlOrNull(undefined)).toBeUndefined();
  });
});

describe('cachedPostContent', () => {
  const post: ForumPost = {
    id: 7,
    text: '<div class="unlocked-content"><p>看 https://a.example</p></div>',
    likes: 1,
    liked: false,
  };

  // Identity matters as much as content: usePostContent stores a new entry whenever the returned
  // object differs from the one it holds, so an unchanged key must return the same object.
  it('computes once for a like and a count change, again for a theme switch, body or post', () => {
    const first = cachedPostContent(undefined, post, light);
    expect(first.html).toContain(unlockedTag(light));
    expect(cachedPostContent(first, { ...post, liked: true, likes: 2, commentsNum: 3 }, light)).toBe(first);
    expect(cachedPostContent(first, { ...post, text: `  ${post.text}\n` }, light)).toBe(first);

    const switched = cachedPostContent(first, post, dark);
    expect(switched).not.toBe(first);
    expect(switched.html).toContain(unlockedTag(dark));
    // Only the entry passed in is looked at, so going back to light computes again; the markup is
    // equal.
    expect(cachedPostContent(switched, post, light).html).toBe(first.html);

    expect(cachedPostContent(first, { ...post, text: '<p>新</p>' }, light).html).toBe('<p>新</p>');
    // The id is part of the key, so another post with the same body still gets its own entry.
    expect(cachedPostContent(first, { ...post, id: 8 }, light)).not.toBe(first);
  });
});
