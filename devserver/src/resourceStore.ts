// Files attached to posts, each member's downloads of the day, and the signed addresses that serve them.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SHOP_FIXTURES_DIR } from './shopStore';

export interface FileRow {
  id: number;
  forumId: number;
  name: string;
  objectKey: string;
  sizeBytes: number;
  contentType: string;
  sortOrder: number;
}

export const DAILY_DOWNLOADS = 5;
export const VIP_DAILY_DOWNLOADS = 20;
export const DEFAULT_LINE_TTL = 10 * 60;
export const DL_PREFIX = '/dl/';

/** Days change at midnight in China (UTC+8), where the members live. */
export const dayOf = (nowSeconds: number): number => Math.floor((nowSeconds + 8 * 3600) / 86400);

/**
 * These four values are exactly what the signature covers, so a new field has to be added to sign
 * and to the pattern in verify as well.
 */
export interface SignedLine {
  line: number;
  fileId: number;
  uid: number;
  expiresAt: number;
}

export class ResourceStore {
  private readonly seed: FileRow[];
  /**
   * Keyed by "uid:day", so a new day starts from zero without any clearing; counts of past days
   * stay in the map until reset.
   */
  private downloads = new Map<string, number>();
  /** Lifetime of new download addresses; tests shorten it. */
  lineTtl = DEFAULT_LINE_TTL;
  // A fresh key per start: addresses never outlive the server that signed them.
  private readonly secret = randomBytes(32);

  constructor(dir = SHOP_FIXTURES_DIR) {
    this.seed = loadFiles(path.join(dir, 'files.json'));
  }

  /**
   * The signing key and the file list stay as they are, so addresses handed out before a reset
   * still pass verify.
   */
  reset(): void {
    this.downloads = new Map();
    this.lineTtl = DEFAULT_LINE_TTL;
  }

  filesOf(postId: number): FileRow[] {
    return this.seed.filter((f) => f.forumId === postId);
  }

  file(id: number): FileRow | undefined {
    return this.seed.find((f) => f.id === id);
  }

  /**
   * The day turns at 16:00 UTC: second 57599 gives day 0 and 57600 gives day 1, which has its own
   * key and so reads 0.
   */
  usedToday(uid: number, nowSeconds: number): number {
    return this.downloads.get(`${uid}:${dayOf(nowSeconds)}`) ?? 0;
  }

  /**
   * Counts without checking a limit; the caller compares usedToday with the member's quota first.
   */
  countDownload(uid: number, nowSeconds: number): void {
    const key = `${uid}:${dayOf(nowSeconds)}`;
    this.downloads.set(key, (this.downloads.get(key) ?? 0) + 1);
  }

  /** "/dl/<line>/<file>/<uid>/<expiresAt>/<signature>/<name>"; the name only helps browsers. */
  signedPath(line: SignedLine, name: string): string {
    return `${DL_PREFIX}${line.line}/${line.fileId}/${line.uid}/${line.expiresAt}/${this.sign(line)}/${encodeURIComponent(name)}`;
  }

  /** The line an address names when its signature holds; expiry is the caller's check. */
  verify(urlPath: string): SignedLine | undefined {
    const m = /^\/dl\/([12])\/(\d+)\/(\d+)\/(\d+)\/([A-Za-z0-9_-]+)(?:\/[^/]*)?$/.exec(urlPath);
    if (!m) return undefined;
    const line: SignedLine = {
      line: Number(m[1]),
      fileId: Number(m[2]),
      uid: Number(m[3]),
      expiresAt: Number(m[4]),
    };
    const given = Buffer.from(m[5] as string);
    const wanted = Buffer.from(this.sign(line));
    // timingSafeEqual throws on buffers of unequal length, so the length comparison has to come
    // first.
    return given.length === wanted.length && timingSafeEqual(given, wanted) ? line : undefined;
  }

  private sign(line: SignedLine): string {
    // The dots keep neighbouring numbers apart: without them, file 1 with member 23 and file 12
    // with member 3 would sign the same text. The signature is cut to 32 base64url characters, and
    // verify compares against this same cut.
    return createHmac('sha256', this.secret)
      .update(`${line.line}.${line.fileId}.${line.uid}.${line.expiresAt}`)
      .digest('base64url')
      .slice(0, 32);
  }
}

/**
 * Runs from the constructor, so a missing file or a malformed entry stops the store from being
 * created, with the entry's index in the message for the latter.
 */
function loadFiles(file: string): FileRow[] {
  const raw: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(raw)) throw new Error(`${file}: expected an array`);
  // Last position given out per post. Entries for posts 7, 7, 9 get sortOrder 1, 2, 1, so filesOf
  // returns a post's files already in order.
  const order = new Map<number, number>();
  return raw.map((entry: unknown, i) => {
    const where = `${file}[${i}]`;
    if (typeof entry !== 'object' || entry === null) throw new Error(`${where}: expected an object`);
    const o = entry as Record<string, unknown>;
    const { forumId, name, sizeBytes, contentType } = o;
    if (typeof forumId !== 'number' || !Number.isInteger(forumId)) throw new Error(`${where}.forumId`);
    if (typeof name !== 'string' || name === '') throw new Error(`${where}.name`);
    if (typeof sizeBytes !== 'number' || !Number.isSafeInteger(sizeBytes))
      throw new Error(`${where}.sizeBytes`);
    if (typeof contentType !== 'string') throw new Error(`${where}.contentType`);
    const sortOrder = (order.get(forumId) ?? 0) + 1;
    order.set(forumId, sortOrder);
    // Ids follow the position in the JSON file, the first being 501. Inserting or moving an entry
    // renumbers those after it and changes their objectKey too.
    const id = 500 + i + 1;
    return {
      id,
      forumId,
      name,
      objectKey: `forum/${forumId}/${id}-${name}`,
      sizeBytes,
      contentType,
      sortOrder,
    };
  });
}
