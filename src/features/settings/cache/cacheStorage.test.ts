/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { IMAGE_CACHE_KEY, ImageCacheManager } from '@/core/config/imageCache';
import type { OpenDatabase } from '@/core/platform/sqlite';
import {
  betterSqliteOpener,
  fakeDownloader,
  nodeCacheDirectory,
  nodeCacheTree,
} from '@/testing/imageCacheNode';

import {
  clearImageCacheStorage,
  computeCacheSize,
  deleteDirectoryContents,
  findImageCacheDirectory,
  type ImageCacheStorage,
} from './cacheStorage';

/**
 * The cache sits one level below the temporary root, which leaves room beside it for files that
 * must not be counted or accepted.
 */
let root: string;
let cacheRoot: string;
let imageDir: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'cache-storage-'));
  cacheRoot = path.join(root, 'cache');
  imageDir = path.join(cacheRoot, IMAGE_CACHE_KEY);
  fs.mkdirSync(imageDir, { recursive: true });
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const uriOf = (file: string) => pathToFileURL(file).href;
/**
 * Creates missing parent folders and writes exactly `bytes` bytes, so that expected sizes can be
 * added up by hand.
 */
const write = (file: string, bytes: number) => {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.alloc(bytes, 1));
};
/**
 * A storage whose only working part is the address lookup; the index methods do nothing, as the
 * folder search is tested without an index.
 */
const storageAt = (folder: string): ImageCacheStorage => ({
  storageFileUri: (name) => uriOf(path.join(folder, name)),
  deleteAllIndexEntries: async () => undefined,
  clearMemoryIndex: () => undefined,
});

describe('computeCacheSize', () => {
  it('adds the files of nested folders, skipping links and unreadable sizes', async () => {
    write(path.join(imageDir, 'a'), 100);
    write(path.join(imageDir, 'sub', 'deeper', 'b'), 250);
    const outside = path.join(root, 'outside');
    // Much larger than the real files, so following either link would show in the sum at once: 100
    // + 250 = 350 without them.
    write(path.join(outside, 'big'), 10_000);
    fs.symlinkSync(outside, path.join(imageDir, 'linked-folder'));
    fs.symlinkSync(path.join(outside, 'big'), path.join(imageDir, 'linked-file'));
    const tree = nodeCacheTree(cacheRoot);
    expect(await computeCacheSize(tree, uriOf(imageDir))).toBe(350);

    const unreadable = {
      ...tree,
      // Only the size of 'a' fails. It must count as 0 without ending the walk, which leaves the
      // 250 bytes of 'b'.
      fileSize: async (uri: string) =>
        uri.endsWith('/a') ? Promise.reject(new Error('EACCES')) : tree.fileSize(uri),
    };
    expect(await computeCacheSize(unreadable, uriOf(imageDir))).toBe(250);
  });

  // The folders are given as functions because the table is built before `beforeEach` has set
  // `cacheRoot`.
  it.each([
    ['a missing folder', () => uriOf(path.join(cacheRoot, 'gone'))],
    ['no folder', () => undefined],
  ])('gives 0 for %s', async (_case, folder) => {
    expect(await computeCacheSize(nodeCacheTree(cacheRoot), folder())).toBe(0);
  });
});

describe('findImageCacheDirectory', () => {
  // The last two cases resolve to the same-named folder beside the cache: `x/../..` climbs out of
  // it, and %2E%2E is the encoded form of `..`. A check of the last path segment or of the bare
  // prefix would accept both.
  it.each([
    ['the image cache folder', () => imageDir, true],
    ['the cache directory itself', () => cacheRoot, false],
    ['a folder of another name', () => path.join(cacheRoot, 'other'), false],
    ['a same-named folder outside the cache', () => path.join(root, IMAGE_CACHE_KEY), false],
    ['a way out through ..', () => `${cacheRoot}/x/../../${IMAGE_CACHE_KEY}`, false],
    ['an encoded way out', () => `${cacheRoot}/%2E%2E/${IMAGE_CACHE_KEY}`, false],
  ])('%s', (_case, folder, accepted) => {
    const storage: ImageCacheStorage = {
      ...storageAt(''),
      // Joined by hand on purpose: `path.join` would resolve the `..` and `pathToFileURL` would
      // escape the percent signs, so neither form would reach the function under test.
      storageFileUri: (name) => `file://${folder()}/${name}`,
    };
    const found = findImageCacheDirectory(storage, nodeCacheTree(cacheRoot));
    expect(found !== undefined).toBe(accepted);
  });

  it('gives none without a cache, a tree or a probe address', () => {
    const tree = nodeCacheTree(cacheRoot);
    expect(findImageCacheDirectory(undefined, tree)).toBeUndefined();
    expect(findImageCacheDirectory(storageAt(imageDir), null)).toBeUndefined();
    expect(
      findImageCacheDirectory({ ...storageAt(imageDir), storageFileUri: () => undefined }, tree),
    ).toBeUndefined();
    // A lookup that throws must count as no folder, just like one that answers undefined.
    const throwing = {
      ...storageAt(imageDir),
      storageFileUri: () => {
        throw new Error('no storage');
      },
    };
    expect(findImageCacheDirectory(throwing, tree)).toBeUndefined();
  });
});

describe('deleteDirectoryContents', () => {
  it('falls back to deleting each entry, ignoring failures', async () => {
    write(path.join(imageDir, 'a'), 1);
    write(path.join(imageDir, 'b'), 1);
    const tree = nodeCacheTree(cacheRoot);
    const deleted: string[] = [];
    // Refuses to delete the folder itself, which forces the entry-by-entry way, and also refuses
    // 'a'. Only 'b' is really deleted.
    const stubborn = {
      ...tree,
      async deleteTree(uri: string) {
        // Recorded before the throw, so the list holds attempts and not successes.
        deleted.push(path.basename(uri));
        if (uri === uriOf(imageDir) || uri.endsWith('/a')) throw new Error('EBUSY');
        await tree.deleteTree(uri);
      },
    };
    await deleteDirectoryContents(stubborn, uriOf(imageDir));
    // Sorted because the order in which a directory lists its entries is not fixed.
    expect(deleted.sort()).toEqual(['a', 'b', IMAGE_CACHE_KEY]);
    expect(fs.readdirSync(imageDir)).toEqual(['a']);
  });
});

describe('clearImageCacheStorage', () => {
  // Builds a manager over the real image folder and fetches two pictures, so that the files, the
  // index and the memory all have something to clear. The downloader is a fake, so no network is
  // used.
  async function managerWith(openDatabase: OpenDatabase) {
    const manager = new ImageCacheManager({
      openDatabase,
      files: nodeCacheDirectory(imageDir),
      download: fakeDownloader((url) => new TextEncoder().encode(url)),
      randomBytes: (count) => new Uint8Array(randomBytes(count)),
      timers: { setTimeout: () => undefined, clearTimeout: () => undefined },
    });
    for (const url of ['https://x.test/1.png', 'https://x.test/2.png']) await manager.getSingleFile(url);
    return manager;
  }

  it('empties and recreates the folder, deletes the index entries in one statement and forgets memory', async () => {
    const opener = betterSqliteOpener(root);
    const manager = await managerWith(opener);
    // A neighbour of the image folder inside the same cache directory; clearing must not reach it.
    const outside = path.join(cacheRoot, 'other', 'keep');
    write(outside, 5);
    expect(fs.readdirSync(imageDir)).toHaveLength(2);
    expect(manager.peek('https://x.test/1.png')).toBeDefined();

    await clearImageCacheStorage(manager, nodeCacheTree(cacheRoot));

    // Reading a missing folder would throw, so this shows that the folder exists again as well as
    // that it is empty.
    expect(fs.readdirSync(imageDir)).toEqual([]);
    expect(fs.existsSync(outside)).toBe(true);
    // Two pictures were stored, so deleting their entries one by one would not fit the single
    // statement expected here.
    expect(opener.direct.filter((sql) => sql.startsWith('DELETE'))).toHaveLength(1);
    expect(manager.peek('https://x.test/1.png')).toBeUndefined();
    // The index opens again for the next picture.
    expect(await manager.getFileFromCache('https://x.test/1.png')).toBeUndefined();
    await manager.getSingleFile('https://x.test/3.png');
    expect(await manager.getFileFromCache('https://x.test/3.png')).toBeDefined();
  });

  // With `files` and the tree both null there is no folder to empty, and clearing must resolve
  // without opening a database just to find nothing.
  it('opens no index for a cache that shows pictures from the network', async () => {
    const opener = betterSqliteOpener(root);
    const manager = new ImageCacheManager({
      openDatabase: opener,
      files: null,
      download: fakeDownloader(() => new Uint8Array()),
      randomBytes: (count) => new Uint8Array(randomBytes(count)),
    });
    await expect(clearImageCacheStorage(manager, null)).resolves.toBeUndefined();
    expect(opener.opened).toBe(0);
  });

  // Wraps a real database so that reads can be made to fail on demand and each close is counted.
  it('closes the index when reading it fails and passes the failure on', async () => {
    const real = betterSqliteOpener(root);
    let failRead = false;
    let closed = 0;
    const opener: OpenDatabase = async (name) => {
      const db = await real(name);
      return {
        ...db,
        async prepare(sql) {
          const statement = await db.prepare(sql);
          return {
            // The flag is looked up at each call, so statements prepared before the switch fail
            // too. Only `all` is affected; `run` keeps working.
            all: (params) => (failRead ? Promise.reject(new Error('disk I/O error')) : statement.all(params)),
            run: (params) => statement.run(params),
          };
        },
        async close() {
          closed += 1;
          await db.close();
        },
      };
    };
    const manager = await managerWith(opener);
    // Switched on only after the setup, whose two downloads need a working index.
    failRead = true;
    await expect(clearImageCacheStorage(manager, nodeCacheTree(cacheRoot))).rejects.toThrow('disk I/O error');
    // The failure must both reach the caller and leave no open handle, with the database closed
    // exactly once.
    expect(closed).toBe(1);
  });
});
