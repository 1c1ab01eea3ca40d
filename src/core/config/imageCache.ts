import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';
import type { CacheDirectory } from '@/core/platform/cacheFiles';
import type { ImageDownloader } from '@/core/platform/imageDownload';
import type { RandomBytesSource } from '@/core/platform/secureRandom';
import type { OpenDatabase, SqlDatabase, SqlRow, SqlStatement, SqlValue } from '@/core/platform/sqlite';

/** Names the index database and the directory under the app's cache directory. */
export const IMAGE_CACHE_KEY = 'libCachedImageData';
export const IMAGE_CACHE_DATABASE = `${IMAGE_CACHE_KEY}.db`;
export const IMAGE_CACHE_STALE_MS = 7 * 24 * 60 * 60 * 1000;
export const IMAGE_CACHE_MAX_ENTRIES = 200;
export const IMAGE_CACHE_MAX_BYTES = 209_715_200;
export const IMAGE_CACHE_TRIM_DELAY_MS = 2_000;
/** Times of last use are written to the index together, at most this long after the first one. */
export const IMAGE_CACHE_TOUCH_FLUSH_MS = 1_000;
/** Resolved picture addresses kept in memory. */
export const IMAGE_MEMORY_MAX_PICTURES = 200;

const TABLE = 'cacheObject';
const COLUMNS = '_id, url, key, relativePath, eTag, validTill, touched, length';
const CREATE_TABLE =
  `CREATE TABLE IF NOT EXISTS ${TABLE} (_id INTEGER PRIMARY KEY AUTOINCREMENT, url TEXT, key TEXT, ` +
  'relativePath TEXT, eTag TEXT, validTill INTEGER, touched INTEGER, length INTEGER)';
const SELECT_ALL = `SELECT ${COLUMNS} FROM ${TABLE}`;
const SELECT_BY_KEY = `SELECT ${COLUMNS} FROM ${TABLE} WHERE key = ? ORDER BY _id DESC LIMIT 1`;
const COUNT = `SELECT COUNT(*) AS n FROM ${TABLE}`;
const INSERT = `INSERT INTO ${TABLE} (url, key, relativePath, eTag, validTill, touched, length) VALUES (?, ?, ?, ?, ?, ?, ?)`;
const UPDATE =
  `UPDATE ${TABLE} SET url = ?, key = ?, relativePath = ?, eTag = ?, validTill = ?, touched = ?, length = ? ` +
  'WHERE _id = ?';
const TOUCH = `UPDATE ${TABLE} SET touched = ? WHERE _id = ?`;
const DELETE_ONE = `DELETE FROM ${TABLE} WHERE _id = ?`;
// Older SQLite builds refuse more bound values than this in one statement.
const MAX_BOUND_VALUES = 999;

/** One row of the index. */
export interface CacheObject {
  id: number | undefined;
  url: string;
  key: string;
  /** File name inside the cache directory. */
  relativePath: string;
  eTag: string | null;
  /** Epoch ms after which the file is stale. */
  validTill: number;
  /** Epoch ms of the last use; `null` when never used. */
  touched: number | null;
  /** Bytes as recorded when stored; `null` or 0 when unknown. */
  length: number | null;
}

/** A file of the cache directory. */
export interface CachedFile {
  relativePath: string;
  uri: string;
}

/** One entry during a trim. */
export interface CacheFileEntry {
  entry: CacheObject;
  file: CachedFile;
  size: number;
}

/** A picture ready to show: a cached or just downloaded local file, or the network address itself. */
export interface ImageFile {
  url: string;
  key: string;
  uri: string;
  validTill: number | undefined;
  fromNetwork: boolean;
}

export interface TrimTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ImageCacheManagerOptions {
  openDatabase: OpenDatabase;
  /** `null` makes the manager a pass-through that hands out network addresses. */
  files: CacheDirectory | null;
  download: ImageDownloader;
  randomBytes: RandomBytesSource;
  now?: () => number;
  timers?: TrimTimers;
}

export interface StoreOptions {
  /** Defaults to the url. */
  key?: string;
  eTag?: string | null;
}

const systemTimers: TrimTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function isSafeForm(path: string): boolean {
  if (path === '' || path.includes('\0') || SCHEME.test(path)) return false;
  // Leading or doubled separators and "." / ".." segments all point somewhere else than a file inside.
  return path.split(/[\\/]/).every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** Whether a stored relative path names a file inside the cache directory; also checked percent-decoded. */
export function isSafeRelativePath(path: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  return isSafeForm(path) && isSafeForm(decoded);
}

const intOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function readCacheObject(row: SqlRow): CacheObject {
  const url = textOf(row.url) ?? '';
  return {
    id: intOf(row._id),
    url,
    key: textOf(row.key) ?? url,
    relativePath: textOf(row.relativePath) ?? '',
    eTag: textOf(row.eTag) ?? null,
    validTill: intOf(row.validTill) ?? 0,
    touched: intOf(row.touched) ?? null,
    length: intOf(row.length) ?? null,
  };
}

/** Least recently used first; never used counts as used at the epoch; ties go to the earlier valid-until. */
function byLastUse(a: CacheObject, b: CacheObject): number {
  return (a.touched ?? 0) - (b.touched ?? 0) || a.validTill - b.validTill;
}

async function closeQuietly(db: SqlDatabase): Promise<void> {
  try {
    await db.close();
  } catch (error) {
    // The database could not be set up anyway; a failed close leaves nothing to act on.
    debugLog(`[ImageCache] 关闭缓存索引失败: ${errorTextForm(error)}`);
  }
}

/**
 * The index, open for the whole run: one connection, each statement prepared on its first use. Callers
 * take turns (see `withIndex`), so a statement is never run by two of them at once.
 */
class CacheIndex {
  private readonly statements = new Map<string, SqlStatement>();

  constructor(private readonly db: SqlDatabase) {}

  /** Closing finalizes the prepared statements too. */
  async close(): Promise<void> {
    this.statements.clear();
    await this.db.close();
  }

  private async statement(sql: string): Promise<SqlStatement> {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = await this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.statement(sql)).all(params);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await (await this.statement(sql)).run(params);
  }

  /** One delete per chunk of ids; their number varies, so these are not kept prepared. */
  async deleteRows(ids: readonly number[]): Promise<void> {
    for (let start = 0; start < ids.length; start += MAX_BOUND_VALUES) {
      const chunk = ids.slice(start, start + MAX_BOUND_VALUES);
      await this.db.run(`DELETE FROM ${TABLE} WHERE _id IN (${chunk.map(() => '?').join(',')})`, chunk);
    }
  }

  /** Runs `body` in one transaction: many small writes cost one commit. */
  async inTransaction(body: () => Promise<void>): Promise<void> {
    await this.run('BEGIN');
    try {
      await body();
      await this.run('COMMIT');
    } catch (error) {
      try {
        await this.run('ROLLBACK');
      } catch (rollbackError) {
        debugLog(`[ImageCache] 回滚缓存索引失败: ${errorTextForm(rollbackError)}`);
      }
      throw error;
    }
  }
}

/** Most recently used last; the oldest goes once the table is full. */
class EntryTable {
  private readonly entries = new Map<string, CacheObject>();

  constructor(private readonly capacity: number) {}

  get(key: string): CacheObject | undefined {
    const entry = this.entries.get(key);
    if (entry) this.set(key, entry);
    return entry;
  }

  set(key: string, entry: CacheObject): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/** The disk cache of network pictures: files in one directory, an SQLite index, a size cap kept by trims. */
export class ImageCacheManager {
  private readonly openDatabase: OpenDatabase;
  private readonly files: CacheDirectory | null;
  private readonly download: ImageDownloader;
  private readonly randomBytes: RandomBytesSource;
  private readonly now: () => number;
  private readonly timers: TrimTimers;
  private readonly memory = new EntryTable(IMAGE_MEMORY_MAX_PICTURES);
  private readonly downloads = new Map<string, Promise<ImageFile>>();
  private trimTimer: unknown = undefined;
  private runningTrim: Promise<void> | undefined;
  private trimRequested = false;
  private index: Promise<CacheIndex> | undefined;
  /** The end of the last index operation; the next one starts after it. */
  private indexTurn: Promise<unknown> = Promise.resolve();
  /** Times of last use not yet in the index, by entry id. */
  private readonly pendingTouches = new Map<number, number>();
  private touchTimer: unknown = undefined;

  constructor(options: ImageCacheManagerOptions) {
    this.openDatabase = options.openDatabase;
    this.files = options.files;
    this.download = options.download;
    this.randomBytes = options.randomBytes;
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? systemTimers;
  }

  /** True where pictures are shown straight from the network (the web build). */
  get passThrough(): boolean {
    return this.files === null;
  }

  /** The address to show right away when it is already known, without touching disk or index. */
  peek(url: string, key: string = url): string | undefined {
    if (!this.files) return url;
    const entry = this.memory.get(key);
    if (!entry || entry.validTill < this.now()) return undefined;
    return this.files.fileUri(entry.relativePath);
  }

  /** Requests a trim 2 s from now; a burst of requests leads to one trim after the last. */
  scheduleTrim(): void {
    this.trimRequested = true;
    if (this.trimTimer !== undefined) this.timers.clearTimeout(this.trimTimer);
    this.trimTimer = this.timers.setTimeout(() => {
      this.trimTimer = undefined;
      void this.runTrims();
    }, IMAGE_CACHE_TRIM_DELAY_MS);
  }

  private async runTrims(): Promise<void> {
    for (;;) {
      while (this.runningTrim) await this.runningTrim;
      if (!this.trimRequested) return;
      this.trimRequested = false;
      const pass = this.trim().catch((error: unknown) => {
        debugLog(`[ImageCache] 清理失败: ${errorTextForm(error)}`);
      });
      this.runningTrim = pass;
      await pass;
      if (this.runningTrim === pass) this.runningTrim = undefined;
    }
  }

  /** One pass: drops entries whose file is gone, then deletes the least recently used files above the cap. */
  async trim(): Promise<void> {
    const files = this.files;
    if (!files) return;
    await this.withIndex(async (index) => {
      // The order of deletion goes by last use, so the uses not yet written count too.
      await this.writeTouches(index);
      const entries = (await index.all(SELECT_ALL)).map(readCacheObject);
      const missing: number[] = [];
      let anyMissing = false;
      const present: CacheFileEntry[] = [];
      let sum = 0;
      for (const entry of entries) {
        const relativePath = entry.relativePath;
        // An unsafe path is never handed to the file layer: the entry just leaves the index.
        if (!isSafeRelativePath(relativePath) || !(await files.exists(relativePath))) {
          anyMissing = true;
          if (entry.id !== undefined) missing.push(entry.id);
          continue;
        }
        const size =
          entry.length !== null && entry.length >= 1 ? entry.length : await this.sizeOnDisk(relativePath);
        present.push({ entry, file: { relativePath, uri: files.fileUri(relativePath) }, size });
        sum += size;
      }
      if (missing.length > 0) await index.deleteRows(missing);
      if (sum <= IMAGE_CACHE_MAX_BYTES) {
        if (anyMissing) this.memory.clear();
        return;
      }
      present.sort((a, b) => byLastUse(a.entry, b.entry));
      const removed: number[] = [];
      for (const item of present) {
        if (sum <= IMAGE_CACHE_MAX_BYTES) break;
        if (!(await this.deleteFile(item.file.relativePath))) continue;
        if (item.entry.id !== undefined) removed.push(item.entry.id);
        sum -= item.size;
      }
      if (removed.length > 0) await index.deleteRows(removed);
      if (anyMissing || removed.length > 0) this.memory.clear();
    });
  }

  /** Writes the times of last use gathered since the last write to the index, in one transaction. */
  async flushTouches(): Promise<void> {
    if (this.pendingTouches.size === 0) return;
    await this.withIndex((index) => this.writeTouches(index));
  }

  /** Stores `bytes` as the picture of `url` and hands out the stored file. */
  async putFile(url: string, bytes: Uint8Array, options: StoreOptions = {}): Promise<ImageFile> {
    const files = this.files;
    if (!files) return { url, key: options.key ?? url, uri: url, validTill: undefined, fromNetwork: false };
    const relativePath = this.newFileName();
    const stored = await this.storeNewFile(url, options, relativePath, () =>
      files.write(relativePath, bytes),
    );
    this.scheduleTrim();
    return { ...stored, fromNetwork: false };
  }

  /** A cached, fresh file when there is one, else the downloaded one. */
  async *getFileStream(url: string, options: { key?: string } = {}): AsyncGenerator<ImageFile> {
    const key = options.key ?? url;
    if (!this.files) {
      yield { url, key, uri: url, validTill: undefined, fromNetwork: true };
      return;
    }
    const cached = await this.getFileFromCache(key);
    if (cached) {
      yield cached;
      return;
    }
    yield await this.downloadOnce(url, key);
  }

  /** The first (and only) result of `getFileStream`. */
  async getSingleFile(url: string, options: { key?: string } = {}): Promise<ImageFile> {
    for await (const file of this.getFileStream(url, options)) return file;
    throw new Error(`图片缓存没有给出文件: ${url}`);
  }

  /** A fresh cached file of `key`, touched; a stale entry or one whose file is gone is dropped. */
  async getFileFromCache(key: string): Promise<ImageFile | undefined> {
    const files = this.files;
    if (!files) return undefined;
    return this.withIndex(async (index) => {
      const entry = this.memory.get(key) ?? (await this.readEntry(index, key));
      if (!entry) return undefined;
      const now = this.now();
      const usable =
        entry.validTill >= now &&
        isSafeRelativePath(entry.relativePath) &&
        (await files.exists(entry.relativePath));
      if (!usable) {
        await this.dropEntry(index, entry);
        return undefined;
      }
      const touched: CacheObject = { ...entry, touched: now };
      this.touch(touched);
      this.memory.set(key, touched);
      return {
        url: touched.url,
        key,
        uri: files.fileUri(touched.relativePath),
        validTill: touched.validTill,
        fromNetwork: false,
      };
    });
  }

  // Two views of one picture share one download instead of storing it twice.
  private downloadOnce(url: string, key: string): Promise<ImageFile> {
    const running = this.downloads.get(key);
    if (running) return running;
    const started = this.downloadAndStore(url, key).finally(() => this.downloads.delete(key));
    this.downloads.set(key, started);
    return started;
  }

  private async downloadAndStore(url: string, key: string): Promise<ImageFile> {
    const files = this.files!;
    const relativePath = this.newFileName();
    const stored = await this.storeNewFile(url, { key }, relativePath, () =>
      this.download(url, files.fileUri(relativePath)),
    );
    this.scheduleTrim();
    return { ...stored, fromNetwork: true };
  }

  /** Fills `relativePath` with `fill`, then records it; on any failure the new file is removed again. */
  private async storeNewFile(
    url: string,
    options: StoreOptions,
    relativePath: string,
    fill: () => Promise<void>,
  ): Promise<Omit<ImageFile, 'fromNetwork'>> {
    const files = this.files!;
    const key = options.key ?? url;
    try {
      await files.ensureExists();
      await fill();
      const length = await this.sizeOnDisk(relativePath);
      const entry = await this.withIndex((index) =>
        this.upsert(index, { url, key, relativePath, eTag: options.eTag ?? null, length }),
      );
      return { url, key, uri: files.fileUri(relativePath), validTill: entry.validTill };
    } catch (error) {
      // A partly written download or an unrecorded file would sit outside the index forever.
      await this.deleteFile(relativePath);
      throw error;
    }
  }

  private async upsert(
    index: CacheIndex,
    fields: Pick<CacheObject, 'url' | 'key' | 'relativePath' | 'eTag' | 'length'>,
  ): Promise<CacheObject> {
    const now = this.now();
    const previous = await this.readEntry(index, fields.key);
    const values: SqlValue[] = [
      fields.url,
      fields.key,
      fields.relativePath,
      fields.eTag,
      now + IMAGE_CACHE_STALE_MS,
      now,
      fields.length,
    ];
    if (previous?.id !== undefined) {
      // The row is written as used now; an earlier use still waiting would only set it back.
      this.pendingTouches.delete(previous.id);
      await index.run(UPDATE, [...values, previous.id]);
    } else {
      await index.run(INSERT, values);
    }
    const entry = await this.readEntry(index, fields.key);
    if (!entry) throw new Error(`缓存索引写入后读不到记录: ${fields.key}`);
    // The replaced file is no longer in the index, so no trim would ever reclaim it.
    if (
      previous &&
      previous.relativePath !== fields.relativePath &&
      isSafeRelativePath(previous.relativePath)
    ) {
      await this.deleteFile(previous.relativePath);
    }
    await this.dropBeyondCapacity(index, fields.key);
    this.memory.set(fields.key, entry);
    return entry;
  }

  /** Keeps at most 200 entries, dropping the least recently used ones (never the one just stored). */
  private async dropBeyondCapacity(index: CacheIndex, keep: string): Promise<void> {
    const [counted] = await index.all(COUNT);
    if ((intOf(counted?.n) ?? 0) <= IMAGE_CACHE_MAX_ENTRIES) return;
    await this.writeTouches(index);
    const entries = (await index.all(SELECT_ALL)).map(readCacheObject);
    const excess = entries
      .filter((entry) => entry.key !== keep)
      .sort(byLastUse)
      .slice(0, entries.length - IMAGE_CACHE_MAX_ENTRIES);
    const ids: number[] = [];
    for (const entry of excess) {
      if (isSafeRelativePath(entry.relativePath) && !(await this.deleteFile(entry.relativePath))) continue;
      if (entry.id !== undefined) ids.push(entry.id);
      this.memory.delete(entry.key);
    }
    if (ids.length > 0) await index.deleteRows(ids);
  }

  private async dropEntry(index: CacheIndex, entry: CacheObject): Promise<void> {
    this.memory.delete(entry.key);
    if (isSafeRelativePath(entry.relativePath) && !(await this.deleteFile(entry.relativePath))) return;
    if (entry.id !== undefined) await index.run(DELETE_ONE, [entry.id]);
  }

  /** Notes a use for the next write; the first one since the last write starts the timer. */
  private touch(entry: CacheObject): void {
    if (entry.id === undefined || entry.touched === null) return;
    this.pendingTouches.set(entry.id, entry.touched);
    if (this.touchTimer !== undefined) return;
    this.touchTimer = this.timers.setTimeout(() => {
      this.touchTimer = undefined;
      this.flushTouches().catch((error: unknown) => {
        debugLog(`[ImageCache] 写入使用时间失败: ${errorTextForm(error)}`);
      });
    }, IMAGE_CACHE_TOUCH_FLUSH_MS);
  }

  /** Only inside `withIndex`. Uses that fail to be written are lost: they only order the trim. */
  private async writeTouches(index: CacheIndex): Promise<void> {
    if (this.touchTimer !== undefined) {
      this.timers.clearTimeout(this.touchTimer);
      this.touchTimer = undefined;
    }
    if (this.pendingTouches.size === 0) return;
    const touches = [...this.pendingTouches];
    this.pendingTouches.clear();
    await index.inTransaction(async () => {
      for (const [id, touched] of touches) await index.run(TOUCH, [touched, id]);
    });
  }

  private async readEntry(index: CacheIndex, key: string): Promise<CacheObject | undefined> {
    const rows = await index.all(SELECT_BY_KEY, [key]);
    return rows[0] ? readCacheObject(rows[0]) : undefined;
  }

  /** The address the cache would give a file of that name; none where pictures come from the network. */
  storageFileUri(name: string): string | undefined {
    return this.files?.fileUri(name);
  }

  /**
   * Deletes every entry of the index in one statement, then closes it (the next use opens it again);
   * the close runs on failure too, and the failure is passed on.
   */
  async deleteAllIndexEntries(): Promise<void> {
    // A pass-through cache (the web build) never has an index to empty.
    if (!this.files) return;
    await this.withIndex(async (index) => {
      try {
        const ids = (await index.all(SELECT_ALL))
          .map(readCacheObject)
          .flatMap((entry) => (entry.id === undefined ? [] : [entry.id]));
        if (ids.length > 0) await index.deleteRows(ids);
      } finally {
        this.index = undefined;
        this.pendingTouches.clear();
        try {
          await index.close();
        } catch (error) {
          debugLog(`[ImageCache] 关闭缓存索引失败: ${errorTextForm(error)}`);
        }
      }
    });
  }

  /** Forgets the resolved addresses held in memory. */
  clearMemoryIndex(): void {
    this.memory.clear();
  }

  /** Opened on first use and kept for the run; a failed opening is tried again by the next use. */
  private openIndex(): Promise<CacheIndex> {
    this.index ??= (async () => {
      const db = await this.openDatabase(IMAGE_CACHE_DATABASE);
      try {
        await db.run(CREATE_TABLE);
      } catch (error) {
        await closeQuietly(db);
        throw error;
      }
      return new CacheIndex(db);
    })().catch((error: unknown) => {
      this.index = undefined;
      throw error;
    });
    return this.index;
  }

  /** Index operations take turns, each waiting for the one before; a failed one does not stop the next. */
  private withIndex<T>(body: (index: CacheIndex) => Promise<T>): Promise<T> {
    const operation = this.indexTurn.then(async () => body(await this.openIndex()));
    this.indexTurn = operation.catch(() => undefined);
    return operation;
  }

  private async sizeOnDisk(relativePath: string): Promise<number> {
    try {
      return await this.files!.size(relativePath);
    } catch (error) {
      debugLog(`[ImageCache] 读取缓存文件大小失败: ${errorTextForm(error)}`);
      return 0;
    }
  }

  /** Deletes one cache file; false (after a log line) when that failed. */
  private async deleteFile(relativePath: string): Promise<boolean> {
    try {
      await this.files!.delete(relativePath);
      return true;
    } catch (error) {
      debugLog(`[ImageCache] 删除缓存文件失败: ${errorTextForm(error)}`);
      return false;
    }
  }

  private newFileName(): string {
    return Array.from(this.randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
  }
}

let defaultManager: ImageCacheManager | undefined;

/** The manager `CachedImage` uses; set at start-up. */
export function defaultImageCacheManager(): ImageCacheManager | undefined {
  return defaultManager;
}

export function setDefaultImageCacheManager(manager: ImageCacheManager | undefined): void {
  defaultManager = manager;
}
