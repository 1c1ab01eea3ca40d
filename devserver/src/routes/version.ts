import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { fail, ok, plain, type Router } from '../http';
import { serveFileIn } from '../static';
import type { RouteDeps } from './context';

/** Sample installation packages, served at GET /packages/<name>. */
export const PACKAGES_PREFIX = '/packages/';
export const PACKAGES_DIR = path.join(__dirname, '..', '..', 'fixtures', 'packages');

const TEXT_KEYS = ['platform', 'latestVersion', 'releaseNotes', 'downloadUrl'] as const;
const INT_KEYS = ['latestVersionCode', 'minSupportedCode', 'published'] as const;
const BOOL_KEYS = ['hasUpdate', 'forceUpdate'] as const;

export interface VersionRecord {
  platform?: string;
  latestVersion?: string;
  latestVersionCode?: number;
  minSupportedCode?: number;
  /** When set, answers this instead of comparing the codes. */
  hasUpdate?: boolean;
  forceUpdate?: boolean;
  releaseNotes?: string;
  downloadUrl?: string;
  published?: number;
}

// The installed build is 2.2.0 (220): nothing newer until a test publishes it.
const DEFAULT_RECORD: VersionRecord = {
  platform: 'android',
  latestVersion: '2.2.0',
  latestVersionCode: 220,
  minSupportedCode: 0,
  forceUpdate: false,
  releaseNotes: '',
  downloadUrl: '',
  published: 0,
};

/** The one published version of the stand-in server. */
export class VersionDesk {
  record: VersionRecord = { ...DEFAULT_RECORD };

  /** Back to the sample release, as on a fresh start. */
  reset(): void {
    this.record = { ...DEFAULT_RECORD };
  }

  /** The reply to a client of `platform` at `versionCode`, keys in the client's order. */
  answerFor(platform: string, versionCode: number): Record<string, unknown> {
    const record = this.record;
    const samePlatform = (record.platform ?? '').trim().toLowerCase() === platform.trim().toLowerCase();
    if (!samePlatform) {
      return { platform, currentVersionCode: versionCode, hasUpdate: false, forceUpdate: false };
    }
    const hasUpdate = record.hasUpdate ?? (record.latestVersionCode ?? 0) > versionCode;
    const forceUpdate =
      hasUpdate && (record.forceUpdate === true || (record.minSupportedCode ?? 0) > versionCode);
    return {
      platform: record.platform ?? null,
      currentVersionCode: versionCode,
      latestVersion: record.latestVersion ?? null,
      latestVersionCode: record.latestVersionCode ?? null,
      minSupportedCode: record.minSupportedCode ?? null,
      hasUpdate,
      forceUpdate,
      releaseNotes: record.releaseNotes ?? null,
      downloadUrl: record.downloadUrl ?? null,
      published: record.published ?? null,
    };
  }
}

/** A record from a test body, or the reason it is refused; an empty body gives the default record. */
export function readVersionRecord(body: Record<string, unknown>): VersionRecord | string {
  if (Object.keys(body).length === 0) return { ...DEFAULT_RECORD };
  const record: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (value === null) continue;
    const ok =
      ((TEXT_KEYS as readonly string[]).includes(key) && typeof value === 'string') ||
      ((INT_KEYS as readonly string[]).includes(key) && Number.isInteger(value)) ||
      ((BOOL_KEYS as readonly string[]).includes(key) && typeof value === 'boolean');
    if (!ok) return `bad or unknown key ${key}`;
    record[key] = value;
  }
  return record as VersionRecord;
}

export function versionRoutes(router: Router, desk: VersionDesk): void {
  // Asked before signing in as well, so no token is needed.
  router.get('/app/version/check', (ctx) => {
    const platform = (ctx.query.get('platform') ?? '').trim();
    const code = ctx.query.get('versionCode') ?? '';
    if (!platform || !/^\d+$/.test(code)) return fail(400, '参数错误');
    return ok(desk.answerFor(platform, Number.parseInt(code, 10)));
  });
}

// Plain JSON like the other test routes.
export function versionTestRoutes(router: Router, { store }: RouteDeps, desk: VersionDesk): void {
  router.post('/version', async (ctx) => {
    const record = readVersionRecord(await ctx.body());
    if (typeof record === 'string') return plain({ error: record }, 400);
    desk.record = record;
    const delivered =
      ctx.query.get('push') === '1'
        ? store.pushToAll({ msgType: 'appVersion', event: 'published', data: record })
        : 0;
    return plain({ ok: true, delivered, record });
  });
}

/** Serves a sample package for GET and HEAD under /packages/; false for any other request. */
export function servePackage(
  req: IncomingMessage,
  res: ServerResponse,
  urlPath: string,
): Promise<void> | false {
  if (!urlPath.startsWith(PACKAGES_PREFIX) || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  return serveFileIn(PACKAGES_DIR, req, res, '/' + urlPath.slice(PACKAGES_PREFIX.length));
}
