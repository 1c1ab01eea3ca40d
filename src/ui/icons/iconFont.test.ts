/*
 * Checks that the icon font in the repository agrees with the icons the app source uses. The font
 * files are read and the source is scanned once, at load, and the tests of the first group share
 * those results. They compare in both directions: each code point in use must be in the font, and
 * the font may hold no icon that nothing uses. A rebuild in memory must then equal the committed
 * bytes. The second group tries the scanner itself on small snippets and on a throwaway source
 * tree.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Font } from 'fonteditor-core';

import {
  buildIconFont,
  codePointsInSource,
  collectIconCodePoints,
  fontCodePoints,
  FULL_FONT_PATH,
  hex,
  ICON_FONT_ASSET,
} from '../../../scripts/buildIconFont';

const ROOT = path.join(__dirname, '..', '..', '..');
const REBUILD = 'run `npx tsx scripts/buildIconFont.ts` and commit the font';

const committed = readFileSync(path.join(ROOT, ICON_FONT_ASSET));
const inCommitted = fontCodePoints(committed);
const fullFont = readFileSync(FULL_FONT_PATH);
const lucide = fontCodePoints(fullFont);
/**
 * Maps each Lucide code point found in the source to the places that write it, so a failure can
 * say where the icon is used.
 */
const uses = collectIconCodePoints(lucide, ROOT);

// Lucide maps some glyphs to two code points (trash-2 is U+E18D and U+E18E): a kept glyph brings both.
function glyphOf(ttf: Buffer): Map<number, number> {
  // The cmap is an object keyed by decimal strings, so the keys go back through Number to match
  // the numeric code points used elsewhere.
  const cmap = Font.create(ttf, { type: 'ttf' }).get().cmap as Record<string, number>;
  return new Map(Object.entries(cmap).map(([codePoint, glyph]) => [Number(codePoint), glyph]));
}
const fullGlyphOf = glyphOf(fullFont);
/**
 * Glyph indexes rather than code points: source that writes only U+E18D also accounts for U+E18E,
 * as both lead to the same glyph.
 */
const usedGlyphs = new Set([...uses.keys()].map((codePoint) => fullGlyphOf.get(codePoint)));

function glyphModules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return glyphModules(full);
    // Takes glyphs.ts itself and names ending in Glyphs.ts, such as shellGlyphs.ts, but not
    // glyphs.test.ts.
    return /(^g|G)lyphs\.ts$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Gathers numbers at any depth of a module's exports and ignores strings and functions. Every
 * number exported by a glyph module therefore counts as a code point.
 */
function numbersIn(value: unknown): number[] {
  if (typeof value === 'number') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(numbersIn);
  return [];
}

describe('the committed icon font', () => {
  it('has every code point written in the source', () => {
    const missing = [...uses].filter(([codePoint]) => !inCommitted.has(codePoint));
    expect(missing.map(([codePoint, where]) => `${hex(codePoint)} (${where.join(', ')})`)).toEqual([]);
  });

  // Read from the modules themselves rather than their text, so a form the source scan misses shows here.
  it('has every code point of the glyph tables', async () => {
    const files = glyphModules(path.join(ROOT, 'src'));
    // Guards against a walk that finds nothing, which would let the test pass with no table
    // checked.
    expect(files.length).toBeGreaterThan(5);
    const tables = await Promise.all(
      files.map(async (file) => ({ file, table: (await import(file)) as unknown })),
    );
    const missing = tables.flatMap(({ file, table }) =>
      numbersIn(table)
        .filter((codePoint) => !inCommitted.has(codePoint))
        .map((codePoint) => `${hex(codePoint)} (${path.relative(ROOT, file)})`),
    );
    expect(missing).toEqual([]);
  });

  it('is what the build writes from today’s source and Lucide, not a leftover', () => {
    const fresh = buildIconFont(uses.keys(), fullFont);
    // Below U+E000 lie ordinary characters, which are no icons and are not counted as extra.
    const extra = [...inCommitted].filter(
      (codePoint) => codePoint >= 0xe000 && !usedGlyphs.has(fullGlyphOf.get(codePoint)),
    );
    expect(extra.map(hex)).toEqual([]);
    // Compared by hand, so that a mismatch gives a short instruction instead of a diff of two
    // binary buffers.
    if (!fresh.equals(committed)) throw new Error(`${ICON_FONT_ASSET} is stale: ${REBUILD}`);
  });

  it('is a small part of the full font', () => {
    expect(committed.length).toBeLessThan(fullFont.length / 20);
  });
});

describe('code points in source text', () => {
  it.each([
    ['a hex constant', 'export const G = { x: 0xe1b2 };', [0xe1b2]],
    ['a decimal constant', 'const X = 57778;', [57778]],
    ['a separated number', 'const X = 57_778;', [57778]],
    ['an escaped string', "const s = '\\ue1b2' + `\\u{e077}`;", [0xe1b2, 0xe077]],
    ['a literal character', "const s = '\ue1b2';", [0xe1b2]],
    ['JSX text', 'const a = <Text>\ue0ae</Text>;', [0xe0ae]],
    ['numbers outside the private use area', 'const c = 0xe6000000 + 0xdfff + 0xf900;', []],
    ['comments', '// 0xe1b2\n/* 57778 */ const a = 1;', []],
  ])('finds %s', (_, text, expected) => {
    // The order of the results counts as well as their values. 0xdfff and 0xf900 are the
    // neighbours just outside the range U+E000 to U+F8FF.
    expect(codePointsInSource('a.tsx', text).map((found) => found.codePoint)).toEqual(expected);
  });

  it('keeps Lucide glyphs of the app source with their lines, not other numbers nor tests', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'icons-'));
    mkdirSync(path.join(root, 'src', 'ui'), { recursive: true });
    // 60_000 is 0xEA60, inside the private use area, so only the lookup in the Lucide font can
    // tell it from an icon.
    writeFileSync(path.join(root, 'src', 'ui', 'a.ts'), 'const TIMEOUT = 60_000;\nconst G = 0xe077;\n');
    writeFileSync(path.join(root, 'src', 'ui', 'a.test.ts'), 'const G = 0xe1b2;\n');
    expect([...collectIconCodePoints(lucide, root)]).toEqual([[0xe077, ['src/ui/a.ts:2']]]);
  });
});
