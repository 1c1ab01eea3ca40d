import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'acorn';

/**
 * Nearly all of the first-load bundle runs before the first post card, and the browser compiles each
 * function on the main thread the first time it is called. This comment has the whole file compiled
 * while it streams in, off the main thread.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Parts compile on parallel threads; more than four only waited longer here (thread contention). */
export const FIRST_LOAD_PARTS = 4;

const SCRIPT_DIR = '/_expo/static/js/web/';
const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

interface Bundle {
  leading: string[];
  definitions: string[];
  trailing: string[];
}

/** A bundle's top-level statements: a prelude, the module definitions, then the entry's calls. */
function readBundle(code: string, name: string): Bundle | undefined {
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'script' });
  const bundle: Bundle = { leading: [], definitions: [], trailing: [] };
  for (const statement of program.body) {
    const text = code.slice(statement.start, statement.end);
    const isDefinition =
      statement.type === 'ExpressionStatement' &&
      statement.expression.type === 'CallExpression' &&
      statement.expression.callee.type === 'Identifier' &&
      statement.expression.callee.name === '__d';
    if (isDefinition) {
      if (bundle.trailing.length > 0) throw new Error(`${name}: a module defined after the entry's calls`);
      bundle.definitions.push(text);
    } else if (bundle.definitions.length === 0) bundle.leading.push(text);
    else bundle.trailing.push(text);
  }
  return bundle.definitions.length > 0 ? bundle : undefined;
}

/** Splits statements into `count` runs of about equal length, in order. */
function evenRuns(statements: string[], count: number): string[][] {
  const total = statements.reduce((sum, text) => sum + text.length, 0);
  const runs: string[][] = [[]];
  let length = 0;
  for (const text of statements) {
    if (length >= (total * runs.length) / count && runs.length < count) runs.push([]);
    runs[runs.length - 1]!.push(text);
    length += text.length;
  }
  return runs;
}

/**
 * Rewrites a web export so the bundle scripts its page loads first become `parts` compile-hinted
 * scripts of about equal size. Module definitions only register factories, so their order across the
 * scripts does not matter; the prelude comes first and the entry's calls last. The page's other
 * scripts (the runtime) and the lazily loaded chunks stay as they are. Source maps of the replaced
 * scripts no longer apply and are removed with them.
 */
export function hintFirstLoadScripts(outputDir: string, parts = FIRST_LOAD_PARTS): string[] {
  const htmlPath = path.join(outputDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const tags = [...html.matchAll(SCRIPT_TAG)];
  const fileOf = (src: string) => path.join(outputDir, ...src.split('/').filter(Boolean));

  const bundled: { tag: RegExpExecArray; bundle: Bundle }[] = [];
  for (const tag of tags) {
    const src = tag[1]!;
    if (!src.startsWith(SCRIPT_DIR)) continue;
    const bundle = readBundle(readFileSync(fileOf(src), 'utf8'), src);
    if (bundle) bundled.push({ tag, bundle });
  }
  if (bundled.length === 0) throw new Error('index.html loads no bundle script');
  const tagIndex = (tag: RegExpExecArray) => tags.indexOf(tag);
  const first = tagIndex(bundled[0]!.tag);
  if (bundled.some(({ tag }, i) => tagIndex(tag) !== first + i)) {
    throw new Error('index.html loads another script between its bundle scripts');
  }

  // A lazy chunk that loads a replaced script by its name would fail once it is gone.
  const replaced = new Set(bundled.map(({ tag }) => path.basename(tag[1]!)));
  const scriptDir = path.dirname(fileOf(bundled[0]!.tag[1]!));
  for (const name of readdirSync(scriptDir).filter((n) => n.endsWith('.js') && !replaced.has(n))) {
    const code = readFileSync(path.join(scriptDir, name), 'utf8');
    const named = [...replaced].find((script) => code.includes(script));
    if (named) throw new Error(`${name} loads ${named}, which this step replaces`);
  }

  const runs = evenRuns(
    bundled.flatMap(({ bundle }) => bundle.definitions),
    parts,
  );
  runs[0]!.unshift(...bundled.flatMap(({ bundle }) => bundle.leading));
  runs[runs.length - 1]!.push(...bundled.flatMap(({ bundle }) => bundle.trailing));

  const written = runs.map((run, i) => {
    const code = `${COMPILE_HINT}\n${run.join('\n')}\n`;
    const hash = createHash('md5').update(code).digest('hex');
    const src = `${SCRIPT_DIR}first-load-${i}-${hash}.js`;
    writeFileSync(fileOf(src), code);
    return src;
  });
  for (const { tag } of bundled) {
    rmSync(fileOf(tag[1]!));
    rmSync(`${fileOf(tag[1]!)}.map`, { force: true });
  }

  const firstTag = bundled[0]!.tag;
  const lastTag = bundled[bundled.length - 1]!.tag;
  const replacement = written.map((src) => `<script src="${src}" defer></script>`).join('');
  writeFileSync(
    htmlPath,
    html.slice(0, firstTag.index) + replacement + html.slice(lastTag.index + lastTag[0].length),
  );
  return written;
}
