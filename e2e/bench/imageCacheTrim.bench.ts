/*
 * Times one trim pass of the image cache over an index of 10,000 entries, using a real SQLite
 * database and real files in a temporary folder. Each sample builds its own index, hands it to a
 * new manager and clocks the trim alone. The same measurement runs with small and with large
 * recorded sizes, so one figure covers a pass that keeps the files and the other a pass that also
 * deletes some.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { IMAGE_CACHE_DATABASE, IMAGE_CACHE_KEY, ImageCacheManager } from '@/core/config/imageCache';
import { betterSqliteOpener, nodeCacheDirectory } from '@/testing/imageCacheNode';

const ENTRIES = 10_000;
const RUNS = 5;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  // With five samples this is index 2, the true middle.
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** An index of `count` entries over one-byte files, each recorded as `recorded` bytes. */
function buildIndex(root: string, count: number, recorded: number): string {
  const directory = path.join(root, 'cache', IMAGE_CACHE_KEY);
  fs.mkdirSync(directory, { recursive: true });
  const db = new Database(path.join(root, IMAGE_CACHE_DATABASE));
  db.exec(
    'CREATE TABLE cacheObject (_id INTEGER PRIMARY KEY AUTOINCREMENT, url TEXT, key TEXT, relativePath TEXT, ' +
      'eTag TEXT, validTill INTEGER, touched INTEGER, length INTEGER)',
  );
  const insert = db.prepare(
    'INSERT INTO cacheObject (url, key, relativePath, validTill, touched, length) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // One transaction for the whole loop: otherwise SQLite would commit each of the 10,000 inserts
  // separately and setup would drag.
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const name = randomBytes(16).toString('hex');
      const url = `https://pic.example/uploads/${i}.jpg`;
      fs.writeFileSync(path.join(directory, name), 'x');
      // Every seventh row has no touched time (i = 0, 7, 14 and so on, 1,429 of 10,000), so the
      // pass also meets nulls there.
      insert.run(url, url, name, 1_700_000_000_000 + i, i % 7 === 0 ? null : 1_690_000_000_000 + i, recorded);
    }
  })();
  db.close();
  return directory;
}

async function timeTrim(recorded: number): Promise<{ ms: number; left: number }> {
  const samples: number[] = [];
  let left = 0;
  for (let i = 0; i < RUNS; i += 1) {
    // A new folder per sample, because a pass over the cap deletes files and would leave the next
    // one less to do.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'image-cache-bench-'));
    try {
      const directory = buildIndex(root, ENTRIES, recorded);
      const manager = new ImageCacheManager({
        openDatabase: betterSqliteOpener(root),
        files: nodeCacheDirectory(directory),
        download: async () => {},
        randomBytes: (count) => new Uint8Array(randomBytes(count)),
      });
      const started = performance.now();
      await manager.trim();
      samples.push(performance.now() - started);
      // Overwritten by each sample, so the last one's count is returned; run() subtracts it from
      // ENTRIES to get the files deleted.
      left = fs.readdirSync(directory).length;
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  }
  return { ms: median(samples), left };
}

export async function run(): Promise<string[]> {
  // 1 KiB each stays under the cap; 25 KiB each (about 244 MiB) makes the pass delete the oldest files.
  const under = await timeTrim(1024);
  const over = await timeTrim(25 * 1024);
  return [
    `image cache trim, ${ENTRIES} entries: ${under.ms.toFixed(1)} ms`,
    `image cache trim, ${ENTRIES} entries over the cap (${ENTRIES - over.left} files deleted): ${over.ms.toFixed(1)} ms`,
  ];
}
