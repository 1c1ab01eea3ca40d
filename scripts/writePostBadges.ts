/*
 * Turns the badge SVG files into a generated TypeScript module that maps each asset path to the
 * file's text. One list of paths drives both the reading and the generated keys, so the key type
 * follows it. Only a direct run writes the module; an import just gives access to the list and the
 * reader.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

// Metro has no SVG loader here, so the post card's badges are inlined as text:
// `npx tsx scripts/writePostBadges.ts` after changing assets/top.svg, recommend.svg or bounty.svg.

export const POST_BADGE_ASSETS = ['assets/top.svg', 'assets/recommend.svg', 'assets/bounty.svg'] as const;

const ROOT = path.join(__dirname, '..');
const OUTPUT = path.join(ROOT, 'src', 'ui', 'posts', 'postBadges.generated.ts');

export function readPostBadgeAsset(assetPath: string): string {
  return readFileSync(path.join(ROOT, assetPath), 'utf8');
}

async function writeModule(): Promise<void> {
  // JSON.stringify escapes quotes and line breaks, so the SVG text becomes a valid string literal.
  const entries = POST_BADGE_ASSETS.map(
    (assetPath) => `  ${JSON.stringify(assetPath)}: ${JSON.stringify(readPostBadgeAsset(assetPath))},`,
  );
  const source = [
    '// Written by scripts/writePostBadges.ts from assets/top.svg, recommend.svg and bounty.svg; edit those, then run it.',
    'export const POST_BADGE_XML = {',
    ...entries,
    '} as const;',
    '',
    'export type PostBadgeAsset = keyof typeof POST_BADGE_XML;',
    '',
  ].join('\n');
  // The project's own style for the output path is applied, and filepath lets prettier choose the
  // TypeScript parser.
  const options = await resolveConfig(OUTPUT);
  writeFileSync(OUTPUT, await format(source, { ...options, filepath: OUTPUT }));
}

if (require.main === module) {
  writeModule().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
