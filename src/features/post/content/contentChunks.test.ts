/*
 * Checks that a processed body is cut into ordered pieces that lose nothing, first with many small
 * top-level blocks, then with one block so long that it has to be cut inside.
 */
import { DomUtils, parseDocument } from 'htmlparser2';

import { CHUNK_MAX_BLOCK_LENGTH, CHUNK_TARGET_LENGTH, splitPostContent } from './contentChunks';

const textOf = (html: string) => DomUtils.textContent(parseDocument(html));
const paragraphs = (count: number, from = 0) =>
  Array.from(
    { length: count },
    (_, i) => `<p>第 ${from + i} 段，中文 &lt;原样&gt; ${'字'.repeat(60)}</p>\n`,
  ).join('');

describe('splitPostContent', () => {
  it('gives nothing for a blank body', () => {
    expect(splitPostContent(' \n ')).toEqual([]);
  });

  it('cuts between top-level blocks only, keeping the markup as written', () => {
    // Parsing ends a paragraph where a div opens, so the tree differs from the markup here; cuts
    // follow source positions, so the joined chunks must still equal the input exactly.
    const html = `${paragraphs(120)}<p><div class="locked-content" data-type="vip"></div></p>${paragraphs(3, 120)}`;
    const chunks = splitPostContent(html);
    expect(chunks.join('')).toBe(html);
    expect(chunks.length).toBeGreaterThan(html.length / (2 * CHUNK_TARGET_LENGTH));
    for (const chunk of chunks) {
      expect(chunk).toMatch(/^<p>/);
      expect(chunk.length).toBeLessThan(2 * CHUNK_TARGET_LENGTH);
    }
  });

  it('splits a block too long for one chunk between its children, each part in its tags', () => {
    const open = '<div class="unlocked-content" style="padding:16px">';
    // At 88 to 90 characters each, 600 paragraphs come to about 53,900, past the 32,768 limit for
    // one block.
    const html = `<p>前</p>${open}${paragraphs(600)}</div><p>后</p>`;
    expect(html.length).toBeGreaterThan(CHUNK_MAX_BLOCK_LENGTH);
    const chunks = splitPostContent(html);
    const inner = chunks.filter((chunk) => chunk.startsWith(open));
    expect(inner.length).toBeGreaterThan(2);
    for (const chunk of inner) {
      expect(chunk.endsWith('</div>')).toBe(true);
      expect(chunk.length).toBeLessThan(CHUNK_MAX_BLOCK_LENGTH);
    }
    // The wrapping tags repeat in each part, so only the text can be compared with the input.
    expect(chunks.map(textOf).join('')).toBe(textOf(html));
  });
});
