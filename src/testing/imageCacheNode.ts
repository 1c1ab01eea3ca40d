/*
 * Gives tests the app's cache interfaces over real files and SQLite databases on Node. The
 * database opener and the downloader are functions that carry their own logs, so a test passes
 * them in and later reads what was asked of them. The directory works with file names below a
 * root, whereas the tree works with file URIs.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { CacheDirectory, CacheTree } from '@/core/platform/cacheFiles';
import type { ImageDownloader } from '@/core/platform/imageDownload';
import type { OpenDatabase, SqlDatabase } from '@/core/platform/sqlite';

export interface OpenerRecord {
  /** Databases opened so far. */
  opened: number;
  /** Texts run without preparing them. */
  direct: string[];
  /** Texts prepared, in order. */
  prepared: string[];
}

/** Opens databases as files in `directory`, over better-sqlite3, and records what it was asked. */
export function betterSqliteOpener(directory: string): OpenDatabase & OpenerRecord {
  const open = async (name: string): Promise<SqlDatabase> => {
    open.opened += 1;
    const db = new Database(path.join(directory, name));
    return {
      async getAll(sql, params = []) {
        // Logged as direct although better-sqlite3 prepares it internally: what counts is that the
        // caller did not prepare it.
        open.direct.push(sql);
        return db.prepare(sql).all(...params) as Record<string, unknown>[];
      },
      async run(sql, params = []) {
        open.direct.push(sql);
        db.prepare(sql).run(...params);
      },
      async prepare(sql) {
        open.prepared.push(sql);
        // Prepared once here and reused by each all and run call, so repeated runs add nothing to
        // the log.
        const statement = db.prepare(sql);
        return {
          all: async (params = []) => statement.all(...params) as Record<string, unknown>[],
          async run(params = []) {
            statement.run(...params);
          },
        };
      },
      async close() {
        db.close();
      },
    };
  };
  // The logs hang on the function object itself, which is why they are set after it exists and
  // before it is handed out.
  open.opened = 0;
  open.direct = [] as string[];
  open.prepared = [] as string[];
  return open;
}

/** A cache directory over Node's fs, rooted at `root`. */
export function nodeCacheDirectory(root: string): CacheDirectory {
  const fileOf = (name: string): string => {
    // The resolved path must lie below root, so '../x' throws, and so does '.', which is root
    // itself. Comparing with the separator added keeps a sibling such as 'cache2' from passing for
    // 'cache'. root has to be absolute and normalized, or no name would match.
    const file = path.resolve(root, name);
    if (!file.startsWith(root + path.sep)) throw new Error(`缓存文件路径无效: ${name}`);
    return file;
  };
  return {
    async ensureExists() {
      fs.mkdirSync(root, { recursive: true });
    },
    fileUri: (name) => pathToFileURL(fileOf(name)).href,
    async exists(name) {
      // A missing file gives undefined instead of throwing, and a directory of that name answers
      // false.
      const stat = fs.statSync(fileOf(name), { throwIfNoEntry: false });
      return stat?.isFile() ?? false;
    },
    async size(name) {
      // Unlike exists, this throws when the file is missing.
      return fs.statSync(fileOf(name)).size;
    },
    async delete(name) {
      // force makes deleting a missing file a quiet success.
      fs.rmSync(fileOf(name), { force: true });
    },
    async write(name, bytes) {
      fs.writeFileSync(fileOf(name), bytes);
    },
  };
}

/** A downloader that writes `body(url)` to the destination file, as the platform one would. */
export function fakeDownloader(body: (url: string) => Uint8Array): ImageDownloader & { calls: string[] } {
  const download = async (url: string, destinationUri: string) => {
    // Logged before the write, so an attempt that fails is still counted.
    download.calls.push(url);
    fs.writeFileSync(fileURLToPath(destinationUri), body(url));
  };
  download.calls = [] as string[];
  return download;
}

/** The cache tree over Node's fs, rooted at `root`; links are reported, never followed. */
export function nodeCacheTree(root: string): CacheTree {
  const pathOf = (uri: string) => fileURLToPath(uri);
  return {
    rootUri: pathToFileURL(root).href.replace(/\/+$/, ''),
    async isDirectory(uri) {
      // lstat looks at the entry itself, so a link to a directory answers false.
      return fs.lstatSync(pathOf(uri), { throwIfNoEntry: false })?.isDirectory() ?? false;
    },
    async list(uri) {
      // Each entry describes the link and not its target, so links get their own kind.
      return fs.readdirSync(pathOf(uri), { withFileTypes: true }).map((entry) => ({
        uri: pathToFileURL(path.join(pathOf(uri), entry.name)).href,
        kind: entry.isSymbolicLink() ? 'link' : entry.isDirectory() ? 'directory' : 'file',
      }));
    },
    async fileSize(uri) {
      return fs.statSync(pathOf(uri)).size;
    },
    async deleteTree(uri) {
      // Removes a directory with all it holds; a path that does not exist is no error.
      fs.rmSync(pathOf(uri), { recursive: true, force: true });
    },
    async createTree(uri) {
      fs.mkdirSync(pathOf(uri), { recursive: true });
    },
  };
}
