/** @jest-environment node */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { setDebugLogSink } from '@/core/debugLog';
import type { CacheDirectory } from '@/core/platform/cacheFiles';
import type { OpenDatabase } from '@/core/platform/sqlite';
import { betterSqliteOpener, fakeDownloader, nodeCacheDirectory } from '@/testing/imageCacheNode';

import {
  IMAGE_CACHE_DATABASE,
  IMAGE_CACHE_KEY,
  IMAGE_CACHE_MAX_BYTES,
  IMAGE_CACHE_MAX_ENTRIES,
  IMAGE_CACHE_STALE_MS,
  IMAGE_CACHE_TOUCH_FLUSH_MS,
  ImageCacheManager,
  type ImageCacheManagerOptions,
  isSafeRelativePath,
  type TrimTimers,
} from './imageCache';

/**
 * Tests the picture cache on a real SQLite database and a real temporary directory, with the
 * downloader, the clock and the timers replaced. The fixture builds a manager and a second
 * database handle; tests seed rows and files, drive the manager, then compare the index with the
 * directory. The groups cover what a trim deletes, which relative paths are accepted, when a trim
 * runs, how pictures are fetched and replaced, and how uses reach the index in batches.
 */
const MiB = 1024 * 1024;
/**
 * Accepts every timer and never fires it, so no scheduled trim or write of uses runs behind a
 * test's back. Tests using it call trim or flushTouches themselves.
 */
const idleTimers: TrimTimers = { setTimeout: () => 0, clearTimeout: () => {} };

/**
 * One index entry to seed. The recorded length and the size on disk are separate so that a test
 * can make them disagree and see which one the trim goes by.
 */
interface Row {
  relativePath: string;
  touched?: number | null;
  validTill?: number;
  length?: number | null;
  /** Bytes of the file to create (sparse); no file when omitted. */
  disk?: number;
}

/**
 * Filled by the fixture and emptied after each test, which lets one test build several caches.
 */
const roots: string[] = [];
const handles: Database.Database[] = [];

afterEach(() => {
  // Taking the items out with splice keeps the next cleanup from closing a handle twice. Databases
  // are closed before the directories holding them are removed.
  for (const db of handles.splice(0)) db.close();
  for (const root of roots.splice(0)) fs.rmSync(root, { recursive: true, force: true });
  setDebugLogSink(() => {});
});

/**
 * Makes a separate cache for each call. The wrapper lets a test step between the manager and its
 * files, for instance to make a deletion fail.
 */
function fixture(
  options: Partial<ImageCacheManagerOptions> = {},
  wrapFiles: (files: CacheDirectory) => CacheDirectory = (files) => files,
) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'image-cache-'));
  roots.push(root);
  const directory = path.join(root, 'cache', IMAGE_CACHE_KEY);
  fs.mkdirSync(directory, { recursive: true });
  const db = new Database(path.join(root, IMAGE_CACHE_DATABASE));
  handles.push(db);
  // The table exists before the manager opens the database, so rows can be seeded first; the
  // manager's own CREATE TABLE IF NOT EXISTS then leaves it as it is.
  db.exec(
    'CREATE TABLE cacheObject (_id INTEGER PRIMARY KEY AUTOINCREMENT, url TEXT, key TEXT, relativePath TEXT, ' +
      'eTag TEXT, validTill INTEGER, touched INTEGER, length INTEGER)',
  );
  // An object rather than a number, so that a test moves the manager's time by changing the field.
  const clock = { now: 1_700_000_000_000 };
  const openDatabase = betterSqliteOpener(root);
  const files = nodeCacheDirectory(directory);
  const download = fakeDownloader((url) => new TextEncoder().encode(`picture of ${url}`));
  // The given options are spread last and win over the defaults, even when undefined: passing
  // timers as undefined takes away the idle timers.
  const manager = new ImageCacheManager({
    openDatabase,
    files: wrapFiles(files),
    download,
    randomBytes: (count) => new Uint8Array(randomBytes(count)),
    now: () => clock.now,
    timers: idleTimers,
    ...options,
  });

  const insert = (rows: Row[]) => {
    const statement = db.prepare(
      'INSERT INTO cacheObject (url, key, relativePath, validTill, touched, length) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const row of rows) {
      const url = `https://pic.example/${row.relativePath}`;
      // With ?? a length of 0 stays 0 and only an omitted one becomes NULL; the trim tests need
      // both. An omitted validTill becomes 0, so tests that want a usable entry must set it.
      statement.run(url, url, row.relativePath, row.validTill ?? 0, row.touched ?? null, row.length ?? null);
      if (row.disk !== undefined) {
        const file = path.join(directory, row.relativePath);
        fs.writeFileSync(file, '');
        // Growing the empty file this way gives it its size without writing the bytes, which keeps
        // files of many MiB cheap to create.
        fs.truncateSync(file, row.disk);
      }
    }
  };
  // Reads through the test's own handle, in the order of insertion, so it shows what is really
  // stored and not what the manager holds in memory.
  const rows = () =>
    db.prepare('SELECT key, relativePath, touched FROM cacheObject ORDER BY _id').all() as {
      key: string;
      relativePath: string;
      touched: number | null;
    }[];
  const paths = () => rows().map((row) => row.relativePath);
  const onDisk = (name: string) => fs.existsSync(path.join(directory, name));
  return { root, directory, db, clock, openDatabase, files, download, manager, insert, rows, paths, onDisk };
}

/** Records the order of deletions; `stuck` names fail to delete. */
function recordingFiles(stuck: string[] = []) {
  const deleted: string[] = [];
  const wrap = (files: CacheDirectory): CacheDirectory => ({
    ...files,
    async delete(name) {
      // Throws before the name is recorded, so the list holds only deletions that were passed on
      // to the real directory.
      if (stuck.includes(name)) throw new Error(`EBUSY: ${name}`);
      deleted.push(name);
      await files.delete(name);
    },
  });
  return { wrap, deleted };
}

describe('trim', () => {
  it('deletes never-used files first, then the oldest used, ties by earlier validTill, down to 200 MiB', async () => {
    const { wrap, deleted } = recordingFiles();
    const { manager, insert, paths, onDisk, directory } = fixture({}, wrap);
    // 24 files of 10 MiB without recorded lengths: sizes come from disk and 40 MiB must go.
    const used = Array.from({ length: 19 }, (_, i) => ({
      relativePath: `used-${i}`,
      touched: 2_000 + i,
      validTill: 10,
      disk: 10 * MiB,
    }));
    // The order of insertion differs from the expected order of deletion: never-300 comes before
    // never-100, and tied-900 before tied-500. Deleting in row order would fail the test.
    insert([
      { relativePath: 'never-300', touched: null, validTill: 300, length: 0, disk: 10 * MiB },
      ...used.slice(0, 10),
      { relativePath: 'never-100', touched: null, validTill: 100, disk: 10 * MiB },
      { relativePath: 'tied-900', touched: 1_000, validTill: 900, disk: 10 * MiB },
      { relativePath: 'never-200', touched: null, validTill: 200, disk: 10 * MiB },
      { relativePath: 'tied-500', touched: 1_000, validTill: 500, disk: 10 * MiB },
      ...used.slice(10),
    ]);

    await manager.trim();

    expect(deleted).toEqual(['never-100', 'never-200', 'never-300', 'tied-500']);
    // 24 entries less 4 leave 20 of 10 MiB, exactly 200 MiB. Reaching the cap is enough; a fifth
    // file must not go.
    expect(paths()).toHaveLength(20);
    expect(paths()).toContain('tied-900');
    expect(deleted.some(onDisk)).toBe(false);
    const remaining = paths().reduce((sum, name) => sum + fs.statSync(path.join(directory, name)).size, 0);
    expect(remaining).toBeLessThanOrEqual(IMAGE_CACHE_MAX_BYTES);
  });

  // Three entries of 80 MiB make 240 MiB, and losing one leaves 160 MiB, under the cap of 200. In
  // the first row the disk sizes add up to only 30 bytes, so going by them would delete nothing.
  // The last row totals 180 MiB.
  it.each([
    ['a recorded length of 1 or more is trusted over the disk', { length: 80 * MiB, disk: 10 }, ['oldest']],
    ['a recorded length of 0 reads the disk', { length: 0, disk: 80 * MiB }, ['oldest']],
    ['no recorded length reads the disk', { length: null, disk: 80 * MiB }, ['oldest']],
    ['nothing goes while the total is within the cap', { length: 60 * MiB, disk: 10 }, []],
  ])('%s', async (_name, sizes, expectedGone) => {
    const { manager, insert, paths } = fixture();
    insert([
      { relativePath: 'oldest', touched: 1, ...sizes },
      { relativePath: 'middle', touched: 2, ...sizes },
      { relativePath: 'newest', touched: 3, ...sizes },
    ]);

    await manager.trim();

    expect(['oldest', 'middle', 'newest'].filter((name) => !paths().includes(name))).toEqual(expectedGone);
  });

  it('drops entries whose file is gone even under the cap, and forgets what it held in memory', async () => {
    const { manager, insert, paths } = fixture();
    // The far-off validTill keeps the entries from being stale, so the lookup below can serve the
    // first one and load it into memory.
    insert([
      { relativePath: 'here', touched: 1, validTill: Number.MAX_SAFE_INTEGER, disk: 10 },
      { relativePath: 'gone', touched: 2, validTill: Number.MAX_SAFE_INTEGER },
    ]);
    await manager.getFileFromCache('https://pic.example/here');
    expect(manager.peek('https://pic.example/here')).toBeDefined();

    await manager.trim();

    expect(paths()).toEqual(['here']);
    // The entry is still in the index, yet memory no longer has it: a trim forgets kept entries as
    // well as dropped ones.
    expect(manager.peek('https://pic.example/here')).toBeUndefined();
  });

  // The first and third paths climb one level above the cache directory, the second is absolute,
  // and the last two resolve to the directory itself.
  it.each(['../outside', '/etc/passwd', 'a/../../b', '', '.'])(
    'drops the entry %j from the index and leaves the file it points at alone',
    async (relativePath) => {
      const { manager, insert, paths, directory } = fixture();
      // Outside files the unsafe paths resolve to; big recorded lengths would make a trim delete them.
      const outside = [path.join(directory, '..', 'outside'), path.join(directory, '..', 'b')];
      for (const file of outside) fs.writeFileSync(file, 'keep me');
      insert([{ relativePath, touched: null, length: 250 * MiB }]);

      await manager.trim();

      expect(paths()).toEqual([]);
      for (const file of outside) expect(fs.readFileSync(file, 'utf8')).toBe('keep me');
    },
  );

  it('skips a file that cannot be deleted and keeps its entry', async () => {
    const { wrap } = recordingFiles(['stuck']);
    const { manager, insert, paths, onDisk } = fixture({}, wrap);
    insert([
      { relativePath: 'stuck', touched: 1, length: 150 * MiB, disk: 10 },
      { relativePath: 'next', touched: 2, length: 100 * MiB, disk: 10 },
      { relativePath: 'last', touched: 3, length: 10 * MiB, disk: 10 },
    ]);

    await manager.trim();

    // The total is 260 MiB. The stuck 150 MiB must not count as freed: the trim goes on to delete
    // 100 MiB, and the remaining 160 MiB fit. Counting it as freed would leave 110 MiB and spare
    // the second file.
    expect(paths()).toEqual(['stuck', 'last']);
    expect(onDisk('stuck')).toBe(true);
    expect(onDisk('next')).toBe(false);
  });

  it('raises a failing pass and keeps the index open for the next; a failed opening is tried again', async () => {
    const real = fixture();
    let failOpen = true;
    let failList = false;
    const openDatabase: OpenDatabase = async (name) => {
      // Fails the first opening only, before the real opener is reached, so the opener's count
      // leaves this attempt out.
      if (failOpen) {
        failOpen = false;
        throw new Error('database is locked');
      }
      const db = await real.openDatabase(name);
      return {
        ...db,
        async prepare(sql) {
          const statement = await db.prepare(sql);
          return {
            ...statement,
            // The flag is read at each call, so a statement prepared once can be made to fail and
            // then work again.
            all: (params) => (failList ? Promise.reject(new Error('disk I/O error')) : statement.all(params)),
          };
        },
      };
    };
    const manager = new ImageCacheManager({
      openDatabase,
      files: real.files,
      download: real.download,
      randomBytes: () => new Uint8Array(16),
    });

    await expect(manager.trim()).rejects.toThrow('database is locked');
    await expect(manager.trim()).resolves.toBeUndefined();
    failList = true;
    await expect(manager.trim()).rejects.toThrow('disk I/O error');
    failList = false;
    await expect(manager.trim()).resolves.toBeUndefined();
    // Three passes got past the opening, one of them failing, and all used the same connection. A
    // failed query must not cause the database to be reopened.
    expect(real.openDatabase.opened).toBe(1);
  });
});

describe('isSafeRelativePath', () => {
  // The native file layer joins and decodes names, so encoded and backslash forms must be refused too.
  it.each([
    ['0f3a9c.img', true],
    ['sub/pic.png', true],
    ['..', false],
    ['a/..', false],
    ['%2e%2e/outside', false],
    ['..%2Foutside', false],
    ['..\\outside', false],
    ['\\server\\share', false],
    ['file:///etc/passwd', false],
    ['C:pic', false],
    ['a//b', false],
    ['%E0%A4%A', false],
  ])('%j → %s', (relativePath, safe) => {
    // The last row ends in an incomplete percent escape, on which decodeURIComponent throws; the
    // function has to answer false instead of raising.
    expect(isSafeRelativePath(relativePath)).toBe(safe);
  });
});

describe('trim scheduling', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs one trim 2 s after the last of a burst of downloads', async () => {
    // Without the idle timers the manager uses its default ones, which run on the fake clock here.
    const { manager } = fixture({ timers: undefined });
    const trim = jest.spyOn(manager, 'trim');

    for (let i = 0; i < 10; i += 1) {
      await manager.getSingleFile(`https://pic.example/${i}.png`);
      await jest.advanceTimersByTimeAsync(100);
    }
    // The last download was at 900 ms; it is 1000 ms now.
    await jest.advanceTimersByTimeAsync(1_899);
    // The clock stands at 1000 + 1899 = 2899 ms, one short of 900 + 2000. The next millisecond
    // completes the wait, which each download started anew.
    expect(trim).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(trim).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(trim).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before its timer fires', 0],
    ['after its timer fired', 2_000],
  ])('a request during a running trim causes exactly one more pass (released %s)', async (_name, wait) => {
    const { manager } = fixture({ timers: undefined });
    let release: () => void = () => {};
    // The first pass stays unfinished until release is called; later passes end at once. This
    // holds a trim open while further requests arrive.
    const trim = jest
      .spyOn(manager, 'trim')
      .mockImplementation(async () => {})
      .mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));

    manager.scheduleTrim();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(trim).toHaveBeenCalledTimes(1);
    // Two requests during one pass must add up to a single further pass.
    manager.scheduleTrim();
    manager.scheduleTrim();
    await jest.advanceTimersByTimeAsync(wait);
    // In the second case the new timer has already fired, but the running pass is not finished, so
    // no other may start beside it.
    expect(trim).toHaveBeenCalledTimes(1);

    release();
    await jest.advanceTimersByTimeAsync(0);
    // The further pass begins as soon as the first ends, without another 2 s of waiting, even if
    // its timer had not fired yet.
    expect(trim).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(10_000);
    // A timer left over from the requests would show up here as a third pass.
    expect(trim).toHaveBeenCalledTimes(2);
  });

  it('logs a failing trim once and never leaves an unhandled rejection', async () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { manager } = fixture({
        timers: undefined,
        openDatabase: () => Promise.reject(new Error('database is locked')),
      });
      manager.scheduleTrim();
      await jest.advanceTimersByTimeAsync(2_000);
      // Node reports unhandled rejections from its own event loop, so the test returns to real
      // timers and waits a moment before it looks.
      jest.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      process.off('unhandledRejection', unhandled);
    }

    expect(lines).toEqual([expect.stringMatching(/^\[ImageCache\] 清理失败: .*database is locked/)]);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('picture files', () => {
  const url = 'https://pic.example/avatar.png';

  it('downloads a miss once, then serves the cached file and touches it', async () => {
    const { manager, download, rows, clock, openDatabase, files } = fixture();

    const first = await manager.getSingleFile(url);
    expect(first.fromNetwork).toBe(true);
    expect(fs.readFileSync(fileURLToPath(first.uri), 'utf8')).toBe(`picture of ${url}`);

    // Moves time on so that the second use can be told apart from the moment of storing.
    clock.now += 5_000;
    const second = await manager.getSingleFile(url);
    expect(second).toMatchObject({ fromNetwork: false, uri: first.uri });
    // Uses are kept in memory until they are flushed, and the idle timers would never do that.
    await manager.flushTouches();
    expect(rows()).toEqual([expect.objectContaining({ key: url, touched: clock.now })]);

    // A later run reads the index, not memory.
    const later = new ImageCacheManager({
      openDatabase,
      files,
      download,
      randomBytes: () => new Uint8Array(16),
      now: () => clock.now,
      timers: idleTimers,
    });
    expect(await later.getSingleFile(url)).toMatchObject({ fromNetwork: false, uri: first.uri });
    // One download serves both managers: the later one starts with empty memory and finds the
    // picture through the index and the shared directory.
    expect(download.calls).toEqual([url]);
  });

  it('drops a stale entry and downloads the picture again', async () => {
    const { manager, download, rows, clock } = fixture();
    const first = await manager.getSingleFile(url);

    // One millisecond past the stale limit, counted from the download, because the clock stood
    // still in between.
    clock.now += IMAGE_CACHE_STALE_MS + 1;
    const again = await manager.getSingleFile(url);

    expect(again.fromNetwork).toBe(true);
    expect(fs.existsSync(fileURLToPath(first.uri))).toBe(false);
    // The new download replaces the old entry; the index does not grow.
    expect(rows()).toHaveLength(1);
    expect(download.calls).toEqual([url, url]);
  });

  it('removes the partial file of a failed download and records nothing', async () => {
    const { manager, rows, directory } = fixture({
      download: async (_url, destination) => {
        // Leaves a real partial file behind before failing, so the empty directory checked below
        // proves that it was removed.
        fs.writeFileSync(fileURLToPath(destination), 'half a pic');
        throw new Error('connection reset');
      },
    });

    await expect(manager.getSingleFile(url)).rejects.toThrow('connection reset');
    expect(rows()).toEqual([]);
    expect(fs.readdirSync(directory)).toEqual([]);
  });

  it('keeps at most 200 entries, dropping the least recently used', async () => {
    const { manager, rows, clock, directory } = fixture();
    const stored = [];
    // The <= makes this loop store 201 pictures, one more than the limit.
    for (let i = 0; i <= IMAGE_CACHE_MAX_ENTRIES; i += 1) {
      // Gives each picture its own time of use, so number 0 is clearly the oldest and the one to
      // go. The idle timers run no trim, so the limit is kept without one.
      clock.now += 1;
      stored.push(await manager.putFile(`https://pic.example/${i}.png`, new Uint8Array([i % 256])));
    }

    expect(rows()).toHaveLength(IMAGE_CACHE_MAX_ENTRIES);
    expect(rows().map((row) => row.key)).not.toContain('https://pic.example/0.png');
    expect(fs.existsSync(fileURLToPath(stored[0]!.uri))).toBe(false);
    expect(fs.readdirSync(directory)).toHaveLength(IMAGE_CACHE_MAX_ENTRIES);
  });

  it('shares one download between simultaneous views of a picture', async () => {
    const { manager, download, rows } = fixture();

    // The second call starts before the first has finished, so nothing is in the index yet and it
    // has to join the running download.
    const [a, b] = await Promise.all([manager.getSingleFile(url), manager.getSingleFile(url)]);

    expect(a.uri).toBe(b.uri);
    expect(download.calls).toEqual([url]);
    expect(rows()).toHaveLength(1);
  });

  it('deletes the previous file when a picture is stored again', async () => {
    const { manager, rows, directory } = fixture();
    const first = await manager.putFile(url, new Uint8Array([1]));
    const second = await manager.putFile(url, new Uint8Array([2]));

    // Storing a picture again gives it a new file, so its address changes, and the earlier address
    // no longer points at a file.
    expect(second.uri).not.toBe(first.uri);
    expect(fs.readdirSync(directory)).toHaveLength(1);
    expect(rows()).toHaveLength(1);
  });

  it('hands out network addresses untouched without a cache directory', async () => {
    const { download, openDatabase } = fixture();
    const manager = new ImageCacheManager({
      openDatabase,
      files: null,
      download,
      randomBytes: () => new Uint8Array(16),
    });

    // With no directory to look in, even the synchronous lookup answers with the network address.
    expect(manager.peek(url)).toBe(url);
    expect(await manager.getSingleFile(url)).toMatchObject({ uri: url, fromNetwork: true });
    await manager.trim();
    expect(download.calls).toEqual([]);
    // Lookups, fetches and trims all finish without opening the database.
    expect(openDatabase.opened).toBe(0);
  });
});

describe('the index', () => {
  /** Timers that fire only when told. */
  function manualTimers() {
    const pending = new Map<number, () => void>();
    const delays: number[] = [];
    let next = 1;
    const timers: TrimTimers = {
      setTimeout(callback, ms) {
        // Keeps every requested wait, including those cancelled later, so a test can count how
        // often a timer was set.
        delays.push(ms);
        pending.set(next, callback);
        return next++;
      },
      clearTimeout: (handle) => pending.delete(handle as number),
    };
    const fire = () => {
      const callbacks = [...pending.values()];
      // Cleared before the callbacks run, so a timer set by one of them waits for the next firing
      // instead of being lost.
      pending.clear();
      for (const callback of callbacks) callback();
    };
    return { timers, delays, fire };
  }
  // Firing a timer only starts the asynchronous write; this short real wait lets it finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
  const fresh = Number.MAX_SAFE_INTEGER;

  it('is opened once for many pictures shown, and their uses reach it together', async () => {
    const manual = manualTimers();
    const { manager, insert, rows, openDatabase, clock } = fixture({ timers: manual.timers });
    insert(Array.from({ length: 40 }, (_, i) => ({ relativePath: `p${i}`, validTill: fresh, disk: 10 })));
    const urls = rows().map((row) => row.key);

    // The first round reads each entry from the index, the second finds them in memory.
    for (let round = 0; round < 2; round += 1) {
      clock.now += 1_000;
      for (const url of urls) expect(await manager.getSingleFile(url)).toMatchObject({ fromNetwork: false });
    }
    // After 80 uses the index still shows none of them, since they wait in memory for the timer.
    expect(rows().every((row) => row.touched === null)).toBe(true);

    expect(openDatabase.opened).toBe(1);
    expect(openDatabase.direct).toEqual([expect.stringMatching(/^CREATE TABLE IF NOT EXISTS cacheObject /)]);
    // The list has no repeated text, so each statement is prepared once and then reused for all
    // the lookups.
    expect(openDatabase.prepared).toHaveLength(new Set(openDatabase.prepared).size);
    // All 80 uses share a single timer; later ones neither set another nor restart it.
    expect(manual.delays).toEqual([IMAGE_CACHE_TOUCH_FLUSH_MS]);

    manual.fire();
    await settle();

    // The write happens after both rounds, so every entry carries the time of the second, its
    // latest use.
    expect(rows().map((row) => row.touched)).toEqual(urls.map(() => clock.now));
    // One transaction covers all 40 updates.
    expect(openDatabase.prepared.filter((sql) => sql === 'BEGIN' || sql === 'COMMIT')).toEqual([
      'BEGIN',
      'COMMIT',
    ]);
  });

  it('gets the uses not yet written before a trim, so a picture just shown is not the first to go', async () => {
    const { manager, insert, paths, rows, clock } = fixture();
    // Together 250 MiB, so one entry must go. By the seeded times it would be the shown one,
    // touched at 1 against 2.
    insert([
      { relativePath: 'shown', touched: 1, validTill: fresh, length: 150 * MiB, disk: 10 },
      { relativePath: 'idle', touched: 2, validTill: fresh, length: 100 * MiB, disk: 10 },
    ]);

    await manager.getSingleFile('https://pic.example/shown');
    await manager.trim();

    // The pending use was written first, which made the idle entry the oldest. Dropping its 100
    // MiB leaves 150 MiB, within the cap.
    expect(paths()).toEqual(['shown']);
    expect(rows()[0]?.touched).toBe(clock.now);
  });
});
