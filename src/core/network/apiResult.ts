/*
 * Turns a decoded reply body into typed values. `readEnvelope` refuses blank text and checks the
 * nesting depth before `ApiResult.fromJson` takes the envelope apart; a converter, such as the one
 * `PageResult.reader` builds, then shapes the `data` part. A code other than 200 raises nothing
 * here, so the caller has to look at `isSuccess`.
 */
import {
  asJsonMap,
  checkJsonDepth,
  JsonMap,
  JsonTypeError,
  readInt,
  readList,
  readNum,
  readText,
} from './json';

/** The envelope of every reply body: code 200 means success. */
export class ApiResult<T> {
  constructor(
    readonly code?: number,
    readonly message?: string,
    readonly data?: T,
  ) {}

  get isSuccess(): boolean {
    return this.code === 200;
  }

  static fromJson<T>(json: JsonMap, fromJson?: ((value: unknown) => T) | null): ApiResult<T> {
    const code = readInt(json, 'code');
    const message = readText(json, 'message');
    const raw = json.data;
    // Without a converter the raw value passes through under a cast, so `T` is then just the
    // caller's claim. Null `data` skips the converter and ends as undefined.
    const data = raw !== undefined && raw !== null && fromJson ? fromJson(raw) : (raw as T | undefined);
    return new ApiResult<T>(code, message, data ?? undefined);
  }

  toJson(): JsonMap {
    return { code: this.code ?? null, message: this.message ?? null, data: this.data ?? null };
  }

  toString(): string {
    return `ApiResult(code: ${this.code ?? null}, message: ${this.message ?? null})`;
  }
}

function readTruncated(json: JsonMap, key: string): number | undefined {
  const value = readNum(json, key);
  // Cuts toward zero, so 2.9 becomes 2; undefined is kept so that the caller can pick its own
  // default.
  return value === undefined ? undefined : Math.trunc(value);
}

/** One page of a list reply. */
export class PageResult<T> {
  constructor(
    readonly items: T[],
    readonly total: number,
    readonly size: number,
    readonly current: number,
  ) {}

  get hasMore(): boolean {
    // With total 45 and size 20, page 2 gives 40 < 45 and has more, while page 3 gives 60 and ends
    // the list.
    return this.size >= 1 && this.size * this.current < this.total;
  }

  get pages(): number {
    // A size below 1 would divide by zero or give a negative count; 45 items at size 20 make 3
    // pages.
    return this.size < 1 ? 0 : Math.ceil(this.total / this.size);
  }

  static fromJson<T>(json: JsonMap, item: (json: JsonMap) => T): PageResult<T> {
    const records = readList(json, 'records', (value) => item(asJsonMap(value, 'records[]'))) ?? [];
    return new PageResult<T>(
      records,
      readTruncated(json, 'total') ?? 0,
      readTruncated(json, 'size') ?? 0,
      readTruncated(json, 'current') ?? 1,
    );
  }

  /** Converter for `ApiClient` verbs whose data is a page. */
  static reader<T>(item: (json: JsonMap) => T): (value: unknown) => PageResult<T> {
    return (value) => PageResult.fromJson(asJsonMap(value, 'data'), item);
  }

  toString(): string {
    return `PageResult(total: ${this.total}, current: ${this.current}/${this.pages}, count: ${this.items.length})`;
  }
}

/** The decoded body of a reply must be a JSON object. */
export function readEnvelope<T>(body: unknown, fromJson?: ((value: unknown) => T) | null): ApiResult<T> {
  if (typeof body === 'string' && body.trim() === '') throw new JsonTypeError('reply body is empty');
  checkJsonDepth(body, 'reply');
  return ApiResult.fromJson<T>(asJsonMap(body, 'reply'), fromJson);
}
