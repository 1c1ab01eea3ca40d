import { randomBytes } from 'node:crypto';
import path from 'node:path';

export interface ImageKind {
  ext: string;
  contentType: string;
}

const PNG: ImageKind = { ext: '.png', contentType: 'image/png' };
const JPEG: ImageKind = { ext: '.jpg', contentType: 'image/jpeg' };
const GIF: ImageKind = { ext: '.gif', contentType: 'image/gif' };
const WEBP: ImageKind = { ext: '.webp', contentType: 'image/webp' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What the bytes are, judged by their signature only: names and declared types can lie. */
export function imageKindOf(data: Buffer): ImageKind | undefined {
  if (data.subarray(0, 8).equals(PNG_SIGNATURE)) return PNG;
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return JPEG;
  const head = data.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return GIF;
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return WEBP;
  }
  return undefined;
}

const KEPT_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp']);

/** A fresh random name; the sender's extension is kept when it is a picture extension. */
export function storedNameFor(fileName: string | undefined, kind: ImageKind): string {
  const ext = path.extname(fileName ?? '').toLowerCase();
  return randomBytes(16).toString('hex') + (KEPT_EXTENSIONS.has(ext) ? ext : kind.ext);
}

export interface StoredUpload {
  contentType: string;
  data: Buffer;
}

export interface ReceivedPart {
  name: string;
  fileName: string | null;
  contentType: string | null;
  size: number;
}

export interface ReceivedUpload {
  path: string;
  uid: number;
  parts: ReceivedPart[];
}

// Everything uploaded stays in memory until a reset, so the total is capped.
export const MAX_STORED_UPLOAD_BYTES = 64 * 1024 * 1024;

/** Uploaded pictures, in memory, plus what each upload request carried. */
export class UploadStore {
  private files = new Map<string, StoredUpload>();
  private received: ReceivedUpload[] = [];
  private storedBytes = 0;

  constructor(
    private readonly limit = 200,
    private readonly maxBytes = MAX_STORED_UPLOAD_BYTES,
  ) {}

  /** Whether `bytes` more still fit under the cap. */
  fits(bytes: number): boolean {
    return this.storedBytes + bytes <= this.maxBytes;
  }

  put(name: string, file: StoredUpload): void {
    this.storedBytes += file.data.length - (this.files.get(name)?.data.length ?? 0);
    this.files.set(name, file);
  }

  get(name: string): StoredUpload | undefined {
    return this.files.get(name);
  }

  record(entry: ReceivedUpload): void {
    this.received.push(entry);
    if (this.received.length > this.limit) this.received.splice(0, this.received.length - this.limit);
  }

  log(): ReceivedUpload[] {
    return structuredClone(this.received);
  }

  clear(): void {
    this.files = new Map();
    this.received = [];
    this.storedBytes = 0;
  }
}
