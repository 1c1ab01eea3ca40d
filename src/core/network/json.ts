// Strict readers of server JSON: every key is optional, a present value of the wrong JSON type fails the
// request that carried it with the one typed error below.

export type JsonMap = Record<string, unknown>;

export class JsonTypeError extends Error {
  override name = 'JsonTypeError';
}

function typeNameOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  if (typeof value === 'object') return 'map';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonTypeError(`"${key}": expected ${expected}, got ${typeNameOf(value)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Far deeper than any record the server sends, far shallower than a reader's stack.
export const MAX_JSON_DEPTH = 64;

/** Fails with the typed error when lists and maps nest deeper than `MAX_JSON_DEPTH`. */
export function checkJsonDepth(value: unknown, what = 'value'): void {
  // A loop, not recursion: the check must not overflow on what it exists to refuse.
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [node, depth] = next;
    if (typeof node !== 'object' || node === null) continue;
    if (depth > MAX_JSON_DEPTH) throw new JsonTypeError(`"${what}": nested deeper than ${MAX_JSON_DEPTH}`);
    for (const child of Array.isArray(node) ? node : Object.values(node)) pending.push([child, depth + 1]);
  }
}

/** The value as a JSON object, or the typed error. */
export function asJsonMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) fail(what, 'map', value);
  return value;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function readInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'integer', value);
  return value;
}

export function readNum(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'number', value);
  return value;
}

export function readText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

export function readBool(json: JsonMap, key: string): boolean | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  if (typeof value !== 'boolean') fail(key, 'boolean', value);
  return value;
}

export function readMap(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  if (!isJsonMap(value)) fail(key, 'map', value);
  return value;
}

export function readList(json: JsonMap, key: string): unknown[] | undefined;
export function readList<T>(json: JsonMap, key: string, item: (value: unknown) => T): T[] | undefined;
export function readList<T>(json: JsonMap, key: string, item?: (value: unknown) => T): unknown[] | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  if (!Array.isArray(value)) fail(key, 'list', value);
  return item ? value.map(item) : value;
}

/** Any JSON number, truncated toward zero (2.9 reads as 2, -2.9 as -2). */
export function readTruncatedInt(json: JsonMap, key: string): number | undefined {
  const value = readNum(json, key);
  return value === undefined ? undefined : Math.trunc(value);
}
