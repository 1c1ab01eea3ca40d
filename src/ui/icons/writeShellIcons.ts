/*
 * Turns the listed SVG files into a TypeScript module of string literals keyed by asset path. The
 * path and read helpers are exported so that the test derives keys and text just as the writer
 * does. Importing the module writes nothing; the output is rewritten only when it runs as a
 * script.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

// Metro has no SVG loader here, so the shell's icons are inlined as text:
// `npx tsx src/ui/icons/writeShellIcons.ts` after changing a file under assets/icons/lucide/.

export const SHELL_ICON_NAMES = ['house', 'layout-grid', 'message-circle', 'user', 'plus'] as const;

const ROOT = path.join(__dirname, '..', '..', '..');
const OUTPUT = path.join(__dirname, 'shellIcons.generated.ts');

export const shellIconAssetPath = (name: string) => `assets/icons/lucide/${name}.svg`;

export function readShellIconAsset(assetPath: string): string {
  return readFileSync(path.join(ROOT, assetPath), 'utf8');
}

async function writeModule(): Promise<void> {
  const entries = SHELL_ICON_NAMES.map((name) => {
    const assetPath = shellIconAssetPath(name);
    // JSON.stringify escapes the quotes and newlines of the SVG, so its text fits in one literal.
    return `  ${JSON.stringify(assetPath)}: ${JSON.stringify(readShellIconAsset(assetPath))},`;
  });
  const source = [
    '// Written by writeShellIcons.ts from the files under assets/icons/lucide/; edit those, then run it.',
    'export const SHELL_ICON_XML = {',
    ...entries,
    '} as const;',
    '',
    'export type ShellIconAsset = keyof typeof SHELL_ICON_XML;',
    '',
  ].join('\n');
  const options = await resolveConfig(OUTPUT);
  // Passing `filepath` lets Prettier choose the TypeScript parser by the extension.
  writeFileSync(OUTPUT, await format(source, { ...options, filepath: OUTPUT }));
}

if (require.main === module) {
  writeModule().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
