/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { buildEmojiIndexSource, INDEX_FILE, PACK_FILE } from '../../../scripts/buildEmojiIndex';

import { buildEmojiPattern, parseEmojiPacks } from './EmojiPack';

/**
 * Read once while the module loads, so a missing pack file fails the whole suite before a test
 * starts.
 */
const packText = readFileSync(PACK_FILE, 'utf8');

describe('the bundled pack file', () => {
  it('matches its generated module; run `npx tsx scripts/buildEmojiIndex.ts` when this fails', () => {
    // Compares the whole generated text, so any edit of the pack file or the generator needs a new
    // run of the script.
    expect(readFileSync(INDEX_FILE, 'utf8')).toBe(buildEmojiIndexSource(packText));
  });

  it('holds three packs of 16 to 24 emoji with distinct codes', () => {
    const packs = parseEmojiPacks(packText);
    expect(packs.map((pack) => pack.name)).toEqual(['泡泡', '阿呆', '阿鲁']);
    for (const pack of packs) {
      expect(pack.items.length).toBeGreaterThanOrEqual(16);
      expect(pack.items.length).toBeLessThanOrEqual(24);
    }
    const codes = packs.flatMap((pack) => pack.items.map((item) => item.data));
    // A repeated code would make the set smaller than the list; in the service the later item
    // would replace the earlier one in the code map.
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('uses only codes of its packs in the sample texts', () => {
    const samples = JSON.parse(
      readFileSync(path.join(__dirname, '../../../devserver/fixtures/emojiSamples.json'), 'utf8'),
    ) as { texts: { id: string; text: string }[] };
    const packs = parseEmojiPacks(packText);
    const pattern = buildEmojiPattern(packs.flatMap((pack) => pack.items.map((item) => item.data)))!;
    for (const { id, text } of samples.texts) {
      // Whatever looks like a code must be one, or the sample would show it as plain text.
      const leftover = text.replace(new RegExp(pattern.source, 'g'), '');
      // Known codes are cut out first, so a match here is a code that no pack holds. With the g
      // flag, match gives null when nothing is found, and the id on both sides names the failing
      // sample.
      expect({ id, leftover: leftover.match(/[@#&]\([^)]*\)/g) }).toEqual({ id, leftover: null });
    }
  });
});

describe('buildEmojiIndexSource', () => {
  let root: string;
  beforeEach(() => {
    // Each test gets its own root with a single empty picture, a.png, so the result does not
    // depend on the real assets.
    root = mkdtempSync(path.join(tmpdir(), 'owo-'));
    mkdirSync(path.join(root, 'assets/owo/x'), { recursive: true });
    writeFileSync(path.join(root, 'assets/owo/x/a.png'), '');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // The leading note holds a backtick, "${x}" and a backslash, the three things that would end or
  // change a template literal if written out unescaped.
  const fileWith = (icon: string) =>
    `// a \`quoted\` \${x} \\ note\n{"x": {"type": "image", "container": [{"icon": "${icon}", "data": "@(甲)", "text": "甲"}]}}`;

  it('keeps the text exactly, backticks, "${" and backslashes included', () => {
    const text = fileWith('static/h5/owo/x/a.png');
    const source = buildEmojiIndexSource(text, root);
    // Takes the literal up to the first unescaped backtick followed by a semicolon and a line
    // break.
    const literal = /export const owoPackText = (`[\s\S]*?[^\\]`);\n/.exec(source)?.[1];
    // Evaluating the literal undoes the escaping. An unescaped "${x}" would throw here, because
    // the new context has no x.
    expect(runInNewContext(literal!)).toBe(text);
    expect(source).toContain(`'assets/owo/x/a.png': require('../../../../assets/owo/x/a.png'),`);
  });

  it.each([
    ['a missing picture', 'static/h5/owo/x/b.png', /missing: assets\/owo\/x\/b\.png/],
    ['a picture outside the emoji assets', 'static/h5/owo/../../package.json', /outside/],
    ['a web address', 'https://cdn.example.com/a.png', /outside/],
  ])('refuses %s', (_label, icon, message) => {
    // The fixture root holds only a.png, so b.png is reported as missing, while the other two are
    // refused for where they point.
    expect(() => buildEmojiIndexSource(fileWith(icon), root)).toThrow(message);
  });
});
