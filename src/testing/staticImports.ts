/*
 * Finds what loading an entry file pulls in, by parsing sources with the TypeScript compiler and
 * following their static imports. staticClosureOf walks from file to file: relative and '@/'
 * specifiers are resolved to files on disk and walked in turn, anything else is recorded as a
 * package and not entered. Each result keeps the chain of files that led to it, so a failing test
 * can show why something is loaded.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export const ROOT = path.resolve(__dirname, '../..');
const EXTENSIONS = [
  '.tsx',
  '.ts',
  '.web.tsx',
  '.web.ts',
  '.android.tsx',
  '.android.ts',
  '.native.tsx',
  '.native.ts',
];

/**
 * Returns every variant that exists, not just the one a platform would pick, so 'x.web.ts' and
 * 'x.native.ts' are both followed. A specifier that matches no candidate, such as a JSON file,
 * gives an empty list and is dropped.
 */
function resolveOwn(from: string, specifier: string): string[] {
  const base = specifier.startsWith('@/')
    ? path.join(ROOT, 'src', specifier.slice(2))
    : path.resolve(path.dirname(from), specifier);
  const candidates = [base, path.join(base, 'index')].flatMap((stem) => EXTENSIONS.map((ext) => stem + ext));
  return candidates.filter((file) => fs.existsSync(file));
}

/** Module specifiers a file loads when it is evaluated: neither type-only imports nor import() count. */
export function staticImportsOf(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      // An import with no clause, like import './x', runs the module and counts. Named imports are
      // left out only if each is marked type; a default import beside them makes the statement
      // count.
      const clause = statement.importClause;
      const typeOnly =
        clause?.isTypeOnly ||
        (clause && !clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings)
          ? clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)
          : false);
      if (!typeOnly) found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
      // Re-exports load their module too, while an export without a specifier loads nothing.
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return found;
}

export interface StaticClosure {
  /** Our files evaluated with the entry, relative to the repository, each with the chain that reaches it. */
  files: Map<string, string[]>;
  /** Packages reached, each with the chain of our files that leads to it. */
  packages: Map<string, string[]>;
}

/** Everything an entry file evaluates through static imports. */
export function staticClosureOf(entry: string): StaticClosure {
  const files = new Map<string, string[]>();
  const packages = new Map<string, string[]>();
  // Resolved files are absolute, so the entry should be as well, or an import leading back to it
  // would not be recognised.
  const seen = new Set([entry]);
  const pending: { file: string; chain: string[] }[] = [{ file: entry, chain: [] }];
  // pop takes the newest file first, so a chain is one real route to a file but not necessarily
  // the shortest.
  for (let next = pending.pop(); next; next = pending.pop()) {
    const chain = [...next.chain, path.relative(ROOT, next.file)];
    files.set(path.relative(ROOT, next.file), chain);
    for (const specifier of staticImportsOf(next.file)) {
      if (specifier.startsWith('.') || specifier.startsWith('@/')) {
        for (const file of resolveOwn(next.file, specifier)) {
          if (!seen.has(file)) {
            // Marked when queued rather than when visited, so import cycles end and no file is
            // queued twice.
            seen.add(file);
            pending.push({ file, chain });
          }
        }
      } else if (!packages.has(specifier)) {
        // The first chain found is kept. Keys are specifiers as written, so 'pkg' and 'pkg/sub'
        // are separate entries.
        packages.set(specifier, chain);
      }
    }
  }
  return { files, packages };
}
