/*
 * Draws the same markup with the light and the full renderer and expects a reader to see no
 * difference. The two component trees may be built differently, so each is first reduced to lines
 * of runs, which hold text, look and link state. The light tree is drawn, read and unmounted
 * before the full one is drawn and awaited.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import FullHtml from './FullHtml';
import { htmlBaseStyle, htmlLinkStyle } from './htmlStyles';
import { parseLightHtml } from './serverHtml';
import { LightHtml } from './LightHtml';

/**
 * The weight differs from bold and the text colour from the link colour, so a lost mark or link
 * changes the look.
 */
const base = htmlBaseStyle({ fontSize: 12, lineHeight: 18, color: '#003cab', fontWeight: '500' });
const link = htmlLinkStyle(base, '#ad352f');
const KEYS = [
  'color',
  'fontSize',
  'lineHeight',
  'fontWeight',
  'fontStyle',
  'fontFamily',
  'textDecorationLine',
  'textDecorationColor',
] as const;

type Run = { text: string; look: string };

// What a reader sees: each outermost text as a line of runs, every run with its look and whether it is a link.
function linesOf(root: ReactTestRendererJSON | ReactTestRendererJSON[] | null): Run[][] {
  const lines: Run[][] = [];
  const walk = (
    node: ReactTestRendererJSON | string,
    inherited: TextStyle,
    inLink: boolean,
    line: Run[] | undefined,
  ) => {
    if (typeof node === 'string') {
      // Properties are listed in a fixed order, which makes equal looks equal strings; an unset
      // property is written as null.
      const look = JSON.stringify([KEYS.map((key) => inherited[key]), inLink]);
      const last = line?.at(-1);
      // Neighbours of the same look merge, so "a" and "b" in separate texts equal one "ab".
      if (last && last.look === look) last.text += node;
      else line?.push({ text: node, look });
      return;
    }
    if (node.type === 'Text') {
      const style = { ...inherited, ...StyleSheet.flatten(node.props.style as TextStyle) };
      const link = inLink || node.props.accessibilityRole === 'link';
      // A nested text writes into the line of its outermost text, and only that outermost one adds
      // the line to the result.
      const own = line ?? [];
      for (const child of node.children ?? []) walk(child, style, link, own);
      if (!line && own.some((run) => run.text !== '')) lines.push(own);
      return;
    }
    for (const child of node.children ?? []) walk(child, inherited, inLink, line);
  };
  for (const node of Array.isArray(root) ? root : root ? [root] : []) walk(node, {}, false, undefined);
  return lines;
}

describe('the light renderer', () => {
  it.each([
    [
      'a sentence with two links',
      '<p>详见<a href="#/forum/post/7">社区规则</a>与<a href="https://example.org">帮助</a>。</p>',
    ],
    ['bare text', '欢迎来到社区'],
    ['collapsed white space', '  <p>a  <b>b </b> c\n</p>\n<p> d<br> e <i>f</i>  </p>  '],
    ['text beside a block', '<div>x<p>y</p>z</div>'],
    ['entities', '<p>&amp; &lt;tag&gt; &#x4e2d;&#25991; &quot;q&quot;&nbsp;&apos;</p>'],
    ['line breaks', '<p>line<br><br>gap<br/>end</p>'],
    ['nested marks', '<strong><em>both</em></strong> tail <span class="x">span</span>'],
    ['marks inside a link', '<a href="x" target="_blank"><b>bold</b> link</a> after'],
    ['release notes', '<p>积分 &amp; 金币 &gt; 翻倍</p><p>周末有效</p>'],
    ['a comment', '<p>a<!-- hidden -->b</p>'],
  ])('draws %s as the full renderer does', async (_, html) => {
    const nodes = parseLightHtml(html);
    // A sample the light parser refuses would never reach the light renderer, so it has to fail
    // here.
    expect(nodes).toBeDefined();
    const light = render(
      <LightHtml nodes={nodes!} baseStyle={base} linkStyle={link} onLinkPress={jest.fn()} />,
    );
    // Read before unmounting, as there is no tree to read afterwards.
    const drawn = linesOf(light.toJSON());
    light.unmount();
    render(<FullHtml html={html} baseStyle={base} linkStyle={link} onLinkPress={jest.fn()} />);
    await waitFor(() => expect(screen.getByTestId('body')).toBeTruthy());
    expect(drawn).toEqual(linesOf(screen.toJSON()));
  });
});
