/** @jest-environment node */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { COMPILE_HINT, hintFirstLoadScripts } from './hintFirstLoadScripts';

const JS = '/_expo/static/js/web/';

// The export's shape: a runtime that registers factories and runs one on `__r`, then the shared and
// entry bundles. The modules write to `out`, so running the page shows whether every module arrived.
const RUNTIME = `var __DEV__=false;
(function(g){var defs=new Map(),done=new Map();
g.__d=function(f,id,deps){if(!defs.has(id))defs.set(id,{f:f,deps:deps})};
g.__r=function(id){if(done.has(id))return done.get(id);var m={exports:{}};done.set(id,m.exports);var d=defs.get(id);
if(!d)throw new Error('unknown module '+id);d.f(g,g.__r,null,null,m,m.exports,d.deps);done.set(id,m.exports);return m.exports}})(globalThis);`;
/**
 * The line break inside the template literal belongs to a string, so a rewrite that touched
 * whitespace would change what the page outputs.
 */
const COMMON = `__d(function(g,r,i,a,m,e,d){e.word=\`two
lines\`},10,[]);
__d(function(g,r,i,a,m,e,d){e.twice=function(x){return x+x}},11,[]);
//# sourceMappingURL=${JS}__common-aaaa.js.map`;
/**
 * Module 0 joins module 10's word with twice module 1's 21, which ends in 42. Module 2 is
 * registered but nothing requires it, so its text never reaches `out`.
 */
const INDEX = `__d(function(g,r,i,a,m,e,d){out.push(r(d[0]).word+'/'+r(d[1]).twice(r(d[2]).n))},0,[10,11,1]);
__d(function(g,r,i,a,m,e,d){e.n=21},1,[]);
__d(function(g,r,i,a,m,e,d){out.push('lazy chunk ready')},2,[]);
__r(0);
//# sourceMappingURL=${JS}index-bbbb.js.map`;
/**
 * Lies in the script directory without a tag in the page, so the rewrite has to leave it alone.
 */
const LAZY = `__d(function(g,r,i,a,m,e,d){e.page='settings'},20,[]);`;

let dir: string;
/**
 * Maps a script URL to its place under `dir`; the filter drops the empty piece before the leading
 * slash.
 */
const file = (src: string) => path.join(dir, ...src.split('/').filter(Boolean));

function writeExport(html: string): void {
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(file(`${JS}__runtime-cccc.js`), RUNTIME);
  writeFileSync(file(`${JS}__common-aaaa.js`), COMMON);
  writeFileSync(file(`${JS}__common-aaaa.js.map`), '{}');
  writeFileSync(file(`${JS}index-bbbb.js`), INDEX);
  writeFileSync(file(`${JS}index-bbbb.js.map`), '{}');
  writeFileSync(file(`${JS}SettingsPage-dddd.js`), LAZY);
  writeFileSync(path.join(dir, 'index.html'), html);
}

/**
 * Has to keep the exact form that SCRIPT_TAG matches, or the rewrite would find no scripts.
 */
const tag = (name: string) => `<script src="${JS}${name}" defer></script>`;
const PAGE = `<html><body><div id="root"></div>${tag('__runtime-cccc.js')}${tag('__common-aaaa.js')}${tag('index-bbbb.js')}\n</body></html>`;

function scriptsOfPage(): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]!);
}

/** Runs the page's scripts in order, as the browser runs deferred scripts. */
function runPage(): string[] {
  // A new context per call keeps the globals and `out` of one run from reaching the next.
  const context = vm.createContext({ out: [] as string[] });
  for (const src of scriptsOfPage()) vm.runInContext(readFileSync(file(src), 'utf8'), context);
  return context.out as string[];
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'first-load-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('hintFirstLoadScripts', () => {
  it('runs the same app from hinted parts that replace the bundle scripts', () => {
    writeExport(PAGE);
    // Has to run before the rewrite, which deletes the bundles this page names.
    const before = runPage();
    // With two parts, modules 10, 11 and 0 go into the first and modules 1 and 2 into the second.
    // Module 0 thus requires a module from a later script, which works because `__r(0)` runs after
    // all of them are registered.
    const parts = hintFirstLoadScripts(dir, 2);

    expect(runPage()).toEqual(before);
    expect(before).toEqual(['two\nlines/42']);
    const scripts = scriptsOfPage();
    expect(scripts).toEqual([`${JS}__runtime-cccc.js`, ...parts]);
    for (const src of parts) {
      expect(src).toMatch(/^\/_expo\/static\/js\/web\/first-load-\d-[0-9a-f]{32}\.js$/);
      expect(readFileSync(file(src), 'utf8').startsWith(`${COMPILE_HINT}\n`)).toBe(true);
    }
    // Both parts carry modules; the entry's call comes last.
    expect(readFileSync(file(parts[0]!), 'utf8')).toContain('__d(');
    // The old source map comment must not follow the call, since it is no statement and is not
    // carried over.
    expect(readFileSync(file(parts[1]!), 'utf8').trimEnd().endsWith('__r(0);')).toBe(true);
    // The replaced bundles and their maps are gone; the runtime and the lazy chunk are untouched.
    const left = readdirSync(path.join(dir, '_expo/static/js/web')).sort();
    expect(left).toEqual(
      ['SettingsPage-dddd.js', '__runtime-cccc.js', ...parts.map((p) => path.basename(p))].sort(),
    );
    expect(readFileSync(file(`${JS}SettingsPage-dddd.js`), 'utf8')).toBe(LAZY);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toMatch(
      /^<html><body><div id="root"><\/div>.*\n<\/body><\/html>$/s,
    );
  });

  it('names a part by its content', () => {
    writeExport(PAGE);
    const first = hintFirstLoadScripts(dir, 2);
    // Starts again from the original export, as the first call has already replaced its page and
    // bundles.
    rmSync(dir, { recursive: true, force: true });
    writeExport(PAGE);
    // Swapping one digit keeps the length, so the split stays put and just the second part gets a
    // new name.
    writeFileSync(file(`${JS}index-bbbb.js`), INDEX.replace('e.n=21', 'e.n=22'));
    const second = hintFirstLoadScripts(dir, 2);
    expect(second).not.toEqual(first);
    expect(existsSync(file(second[0]!)) && existsSync(file(second[1]!))).toBe(true);
  });

  // In the first case the bundle tags stand at positions 1 and 3, so they are not adjacent. In the
  // second, the runtime has no top-level `__d` call and does not count as a bundle.
  it.each([
    [
      'a script between the bundles',
      PAGE.replace(tag('index-bbbb.js'), `${tag('__runtime-cccc.js')}${tag('index-bbbb.js')}`),
    ],
    ['no bundle at all', `<html><body>${tag('__runtime-cccc.js')}</body></html>`],
  ])('refuses a page with %s', (_name, html) => {
    writeExport(html);
    expect(() => hintFirstLoadScripts(dir, 2)).toThrow();
    // The checks come before the first write, so a refused export keeps its page.
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
  });

  it('refuses an export whose lazy chunk loads a bundle script by name', () => {
    writeExport(PAGE);
    // The check is a plain search for the file name in the chunk's text, so `__load` need not
    // exist.
    writeFileSync(file(`${JS}SettingsPage-dddd.js`), `${LAZY}\n__load("${JS}__common-aaaa.js");`);
    expect(() => hintFirstLoadScripts(dir, 2)).toThrow(/SettingsPage-dddd\.js loads __common-aaaa\.js/);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(PAGE);
    expect(existsSync(file(`${JS}__common-aaaa.js`))).toBe(true);
  });
});
