/*
 * Checks the three readers of server HTML: the parser for the light tree, the entity decoder and
 * the plain text. The first two answer undefined for input they do not fully understand, while the
 * plain text has to give a result for anything. The two helpers measure a parsed tree's depth and
 * gather its text, which shows that the limits drop tags but no text.
 */
import {
  decodeEntities,
  htmlToPlainText,
  type LightNode,
  MAX_HTML_DEPTH,
  MAX_HTML_ELEMENTS,
  parseLightHtml,
} from './serverHtml';

function depthOf(nodes: LightNode[]): number {
  let deepest = 0;
  const pending = nodes.map((node) => ({ node, depth: 1 }));
  // Walks with a list of its own instead of recursion, so a tree far too deep would fail the
  // expectation and not the stack. Text nodes do not count as a level.
  for (let next = pending.pop(); next; next = pending.pop()) {
    if (next.node.kind !== 'element') continue;
    deepest = Math.max(deepest, next.depth);
    for (const child of next.node.children) pending.push({ node: child, depth: next.depth + 1 });
  }
  return deepest;
}

function textOf(nodes: LightNode[]): string {
  return nodes.map((node) => (node.kind === 'text' ? node.text : textOf(node.children))).join('');
}

describe('parseLightHtml', () => {
  it('reads text, marks and links with their addresses decoded', () => {
    // toEqual passes over properties that are undefined, which matters because the paragraph node
    // carries an undefined href.
    expect(parseLightHtml('<p>见<a href="/x?a=1&amp;b=2" class="l">规则</a><br></p>')).toEqual([
      {
        kind: 'element',
        tag: 'p',
        children: [
          { kind: 'text', text: '见' },
          { kind: 'element', tag: 'a', href: '/x?a=1&b=2', children: [{ kind: 'text', text: '规则' }] },
          { kind: 'element', tag: 'br', children: [] },
        ],
      },
    ]);
  });

  // One unsupported construct rejects the whole markup; no partial tree comes back.
  it.each([
    ['a picture', '<p><img src="/a.png"></p>'],
    ['a list', '<ul><li>a</li></ul>'],
    ['inline styles', '<p style="color:red">a</p>'],
    ['a link without an address', '<a>a</a>'],
    ['a link in a link', '<a href="1"><a href="2">a</a></a>'],
    ['a block in a paragraph', '<p>a<div>b</div></p>'],
    ['a paragraph in a paragraph', '<p>a<p>b</p></p>'],
    ['a block in bold text', '<b><p>a</p></b>'],
    ['a script', '<p>a</p><script>x()</script>'],
    ['a self-closed division', '<div/>a'],
    ['a wrong end tag', '<b>a</i>'],
    ['an end tag without a start', 'a</p>'],
    ['a document type', '<!doctype html><p>a</p>'],
    ['an unterminated tag', '<p>a<b'],
    ['an unknown entity', '<p>&copy;</p>'],
    ['an entity without ";"', '<p>&amp b</p>'],
    ['a control character', '<p>&#1;</p>'],
    ['a repeated attribute', '<a href="1" href="2">a</a>'],
  ])('leaves %s to the full renderer', (_, html) => {
    expect(parseLightHtml(html)).toBeUndefined();
  });

  it('keeps the tags of nested elements down to the depth limit and the text below it', () => {
    // The first 32 divisions stay elements and the other 2968 are flattened, yet their end tags
    // must still pair up. The text hangs in the 32nd.
    const nodes = parseLightHtml(`${'<div>'.repeat(3000)}深处${'</div>'.repeat(3000)}`)!;
    expect(depthOf(nodes)).toBe(MAX_HTML_DEPTH);
    expect(textOf(nodes)).toBe('深处');
  });

  it('keeps the tags of the first elements up to the count limit and the text of the rest', () => {
    // Of 2005 bold elements the last five become bare text nodes at the root.
    const nodes = parseLightHtml('<b>x</b>'.repeat(MAX_HTML_ELEMENTS + 5))!;
    expect(nodes.filter((node) => node.kind === 'element')).toHaveLength(MAX_HTML_ELEMENTS);
    expect(textOf(nodes)).toBe('x'.repeat(MAX_HTML_ELEMENTS + 5));
  });
});

describe('decodeEntities', () => {
  it.each([
    ['&lt;&gt;&amp;&quot;&apos;&nbsp;', '<>&"\'\u00a0'],
    ['&#20013;&#x6587;&#X1F600;', '中文😀'],
    ['a & b', 'a & b'],
  ])('reads %j', (raw, text) => expect(decodeEntities(raw)).toBe(text));

  // In order: a surrogate, a control code (0x80), a number past the last code point 0x10FFFF, and
  // a name that every plain object inherits, which a lookup without an own-property check would
  // find.
  it.each([['&#xD800;'], ['&#128;'], ['&#x110000;'], ['&constructor;']])(
    'leaves %j to the full parser',
    (raw) => expect(decodeEntities(raw)).toBeUndefined(),
  );
});

describe('htmlToPlainText', () => {
  // Text with an unknown entity stays raw, and a "<" that no tag name follows counts as text.
  it.each([
    ['<p>积分 &amp; 金币</p><p>周末<br>有效</p>', '积分 & 金币\n周末\n有效'],
    ['<ul><li> a </li><li>b</li></ul>', 'a\nb'],
    ['<p>a<script>if (a<b) x()</script><style>p{}</style>b</p>', 'ab'],
    ['<p>a<!-- b --> <img src="x">c &copy;</p>', 'a c &copy;'],
    ['x < y', 'x < y'],
  ])('turns %j into its text', (html, text) => expect(htmlToPlainText(html)).toBe(text));

  // In the first sample the inner division raises the depth to 2, so its end tag does not end the
  // skipping. The repeated class attribute cannot be read and counts as locked. A picture has no
  // end tag, so skipping from it would swallow the text that follows.
  it.each([
    ['<p>前</p><div class="a locked-content" data-type="vip">秘<div>密</div>文</div><p>后</p>', '前\n后'],
    ['<p>前<span class="locked-content">秘</span>后</p>', '前\n后'],
    ['<div class="locked-content" class="locked-content">秘</div>后', '后'],
    ['<p class="my-locked-content">看得见</p><img class="locked-content">后', '看得见\n后'],
  ])('leaves out locked content of %j when asked', (html, text) => {
    expect(htmlToPlainText(html, { skipLocked: true })).toBe(text);
    // The same markup without the option keeps the text, which shows that the option is what
    // removes it.
    expect(htmlToPlainText(html)).toContain(html.includes('看得见') ? '看得见' : '秘');
  });
});
