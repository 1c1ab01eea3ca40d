/*
 * Decides for each outgoing request whether it is aimed at the API, and only then adds the
 * platform, device and token headers. For an absolute address the scheme, host, effective port and
 * base path must agree with `apiBase`; otherwise the config goes back untouched.
 */
import type { InternalAxiosRequestConfig } from 'axios';

import { readAccessToken } from '@/core/session/accessToken';
import type { DeviceIdStore } from '@/core/session/deviceIdStore';
import type { KeyValueStore } from '@/core/platform/keyValue';

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' };

/**
 * `URL.port` is empty when the port is the scheme's default, so an https address with and without
 * 443 compares equal.
 */
function effectivePort(url: URL): string {
  return url.port || DEFAULT_PORTS[url.protocol] || '';
}

/** Adds the client headers and the bearer token, but only on requests to the API. */
export class AuthHeaderInterceptor {
  private readonly basePath: string;

  constructor(
    private readonly apiBase: URL,
    private readonly storage: KeyValueStore,
    private readonly deviceIds: DeviceIdStore,
  ) {
    // `/api/` and `/api` both become `/api`; a bare `/` becomes empty, which later means no limit
    // on the path.
    const path = apiBase.pathname.endsWith('/') ? apiBase.pathname.slice(0, -1) : apiBase.pathname;
    this.basePath = path;
  }

  shouldAttach(address: string): boolean {
    if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) return true;
    let target: URL;
    try {
      target = new URL(address);
    } catch {
      return false;
    }
    if (!target.hostname) return true;
    if (target.protocol.toLowerCase() !== this.apiBase.protocol.toLowerCase()) return false;
    if (target.hostname.toLowerCase() !== this.apiBase.hostname.toLowerCase()) return false;
    if (effectivePort(target) !== effectivePort(this.apiBase)) return false;
    if (!this.basePath) return true;
    // The added slash keeps `/apix` from passing as part of `/api`.
    return target.pathname === this.basePath || target.pathname.startsWith(`${this.basePath}/`);
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (!this.shouldAttach(config.url ?? '')) return config;
    const headers = config.headers;
    if (!headers.has('X-Client-Platform')) headers.set('X-Client-Platform', 'mobile');
    const clientHeaders = (await this.deviceIds.clientInfo()).toHeaders();
    for (const [name, value] of Object.entries(clientHeaders)) {
      if (!headers.has(name)) headers.set(name, value);
    }
    const token = await readAccessToken(this.storage);
    // Unlike the client headers, which yield to a value already set, a stored token replaces an
    // existing `Authorization`.
    if (token) headers.set('Authorization', `Bearer ${token}`);
    return config;
  }
}
