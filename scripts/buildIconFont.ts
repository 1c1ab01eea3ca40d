import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Font } from 'fonteditor-core';
import ts from 'typescript';

// The app ships only the Lucide glyphs its source names by code point, not the whole 1 MB font:
//   npx tsx scripts/buildIconFont.ts   after adding or removing an icon code point under src/

const ROOT = path.join(__dirname, '..');

export const FULL_FONT_PATH = require.resolve('lucide-static/font/lucide.ttf');
export const ICON_FONT_ASSET = 'assets/fonts/lucide-subset.ttf';

// Lucide maps its icons into the Private Use Area. Icons are written as numbers (or characters) there;
// one that Lucide has no glyph for is some other number (60000 ms), and one that happens to fall on a
// glyph costs that glyph's few hundred bytes.
const PRIVATE_USE_FIRST = 0xe000;
const PRIVATE_USE_LAST = 0xf8ff;

const isPrivateUse = (codePoint: number) => codePoint >= PRIVATE_USE_FIRST && codePoint <= PRIVATE_USE_LAST;

export const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(full);
  }
  return files.sort();
}

/** Private Use Area code points in one file's numbers and strings, each with the line it is on. */
export function codePointsInSource(fileName: string, text: string): { codePoint: number; line: number }[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const found: { codePoint: number; line: number }[] = [];
  const note = (codePoint: number, node: ts.Node) => {
    if (!isPrivateUse(codePoint)) return;
    found.push({ codePoint, line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1 });
  };
  const visit = (node: ts.Node) => {
    if (ts.isNumericLiteral(node)) note(Number(node.text), node);
    else if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
      for (const char of node.text) note(char.codePointAt(0)!, node);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every Lucide code point in the app's source (tests aside), with where each is written. */
export function collectIconCodePoints(
  lucide: ReadonlySet<number> = fontCodePoints(readFileSync(FULL_FONT_PATH)),
  root = ROOT,
): Map<number, string[]> {
  const uses = new Map<number, string[]>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const relative = path.relative(root, file).split(path.sep).join('/');
    for (const { codePoint, line } of codePointsInSource(relative, readFileSync(file, 'utf8'))) {
      if (lucide.has(codePoint)) uses.set(codePoint, [...(uses.get(codePoint) ?? []), `${relative}:${line}`]);
    }
  }
  return uses;
}

/** The code points a TrueType font maps to a glyph. */
export function fontCodePoints(ttf: Buffer): Set<number> {
  const font = Font.create(ttf, { type: 'ttf' });
  return new Set(Object.keys(font.get().cmap).map(Number));
}

/** The full Lucide font cut down to the given code points. */
export function buildIconFont(codePoints: Iterable<number>, fullFont = readFileSync(FULL_FONT_PATH)): Buffer {
  const subset = [...new Set(codePoints)].sort((a, b) => a - b);
  return Font.create(fullFont, { type: 'ttf', subset }).write({ type: 'ttf', toBuffer: true });
}

function main(): void {
  const uses = collectIconCodePoints();
  const font = buildIconFont(uses.keys());
  writeFileSync(path.join(ROOT, ICON_FONT_ASSET), font);
  console.log(`${ICON_FONT_ASSET}: ${uses.size} glyphs, ${font.length} bytes`);
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
}
