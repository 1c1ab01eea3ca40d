// Pages opened with an in-memory value (a post, a circle, a member card) get a key in their route params
// and read the value from here; a page opened from its address alone gets nothing and loads by id.
const MAX_KEPT = 100;

const values = new Map<string, unknown>();
let counter = 0;

/** Keeps a value for the page about to open and gives the key its route carries. */
export function putRouteArgument(value: unknown): string {
  counter += 1;
  const key = `a${counter}`;
  values.set(key, value);
  // Old pages keep their values while they are likely still on the stack; the oldest go first.
  while (values.size > MAX_KEPT) {
    const oldest = values.keys().next().value;
    if (oldest === undefined) break;
    values.delete(oldest);
  }
  return key;
}

/** The value kept under a route's key, or nothing. */
export function routeArgument<T>(key: string | undefined): T | undefined {
  return key === undefined ? undefined : (values.get(key) as T | undefined);
}

/** A route name with the key of an in-memory value in its query. */
export function withRouteArgument(path: string, value: unknown): string {
  if (value === undefined) return path;
  const separator = path.includes('?') ? '&' : '?';
  return `${path}${separator}arg=${encodeURIComponent(putRouteArgument(value))}`;
}
