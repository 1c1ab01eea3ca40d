import { buildServerBaseUrl } from '@/core/config/buildSettings';

export class MissingServerBaseUrlError extends Error {
  override name = 'StateError';
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const HTTP_ADDRESS = /^https?:\/\//i;

export function hasScheme(url: string): boolean {
  return SCHEME.test(url);
}

/** The server's base address with a trailing "/". */
export function serverBaseUrl(): string {
  const value = buildServerBaseUrl().trim();
  if (!value) {
    throw new MissingServerBaseUrlError(
      '缺少 SERVER_BASE_URL。请在构建或运行时提供它，例如 SERVER_BASE_URL=https://example.com/ npx expo start，' +
        '或通过脚本使用 config/dev.env / config/prod.env（APP_ENV_FILE=config/dev.env）；直接运行不会读取 config/*.env。',
    );
  }
  return value.endsWith('/') ? value : `${value}/`;
}

/** `path` resolved against `base` as a relative reference, with one leading "/" of the path dropped. */
export function joinUrl(base: string, path: string): string {
  let trimmedBase = base.trim();
  if (trimmedBase && !trimmedBase.endsWith('/')) trimmedBase += '/';
  const relative = path.startsWith('/') ? path.slice(1) : path;
  if (!trimmedBase) return relative;
  return new URL(relative, trimmedBase).toString();
}

/** The REST base, without a trailing "/". */
export function apiBaseUrl(): string {
  return joinUrl(serverBaseUrl(), 'api');
}

/** The socket base: the API's "ws" path with an http scheme turned into its socket scheme. */
export function webSocketBaseUrl(): string {
  const address = joinUrl(serverBaseUrl(), 'api/ws');
  const colon = address.indexOf(':');
  const scheme = address.slice(0, colon).toLowerCase();
  const socketScheme = scheme === 'https' || scheme === 'wss' ? 'wss' : 'ws';
  return socketScheme + address.slice(colon);
}

// Every relative picture address needs the origin; parsing the base for each of them shows in scrolling.
let originOf: { base: string; origin: string } | undefined;

/** Scheme, host and port of the API base, with the path "/". */
export function serverOrigin(): string {
  const base = serverBaseUrl();
  if (originOf?.base === base) return originOf.origin;
  const api = new URL(apiBaseUrl());
  const origin = `${api.protocol}//${api.host}/`;
  originOf = { base, origin };
  return origin;
}

/** Whether `url` is an absolute http or https address with a host. */
export function isHttpAddress(url: string): boolean {
  if (!HTTP_ADDRESS.test(url)) return false;
  try {
    return new URL(url).host !== '';
  } catch {
    return false;
  }
}

export function toAbsoluteUrl(url: string): string {
  if (hasScheme(url)) return url;
  return new URL(url, serverOrigin()).toString();
}

/** Picture and link paths the server sends; falls back to the trimmed text on any failure. */
export function resolveMediaUrl(value: string | null | undefined): string {
  const trimmed = (value ?? '').trim();
  if (!trimmed) return '';
  try {
    return toAbsoluteUrl(trimmed);
  } catch {
    return trimmed;
  }
}

/**
 * The address a REST path is sent to. Only http(s) addresses are absolute; everything else, "//host"
 * included, is appended to the API base so the bearer token never leaves for another host.
 */
export function resolveRequestUrl(path: string): string {
  if (HTTP_ADDRESS.test(path)) return path;
  return `${apiBaseUrl()}/${path.replace(/^\/+/, '')}`;
}
