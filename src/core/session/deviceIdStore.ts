import { ClientInfo } from '@/core/network/clientInfo';
import type { KeyValueStore } from '@/core/platform/keyValue';
import { type RandomBytesSource, secureRandomBytes } from '@/core/platform/secureRandom';
import { secureStorage } from '@/core/platform/secureStorage';

export const DEVICE_ID_KEY = 'auth_device_id';

const BASE64_URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe Base64 (RFC 4648 section 5) without padding. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const chunk = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64_URL[(chunk >> 18) & 63];
    out += BASE64_URL[(chunk >> 12) & 63];
    if (b !== undefined) out += BASE64_URL[(chunk >> 6) & 63];
    if (c !== undefined) out += BASE64_URL[chunk & 63];
  }
  return out;
}

/** "cm-" and 43 URL-safe Base64 characters of 32 secure random bytes. */
export function generateDeviceId(randomBytes: RandomBytesSource = secureRandomBytes): string {
  return `cm-${base64UrlEncode(randomBytes(32))}`;
}

export interface DeviceIdStoreOptions {
  storage?: KeyValueStore;
  randomBytes?: RandomBytesSource;
}

/** Identifies this installation; all callers of one run share one id. */
export class DeviceIdStore {
  private static sharedInstance: DeviceIdStore | undefined;

  static shared(): DeviceIdStore {
    DeviceIdStore.sharedInstance ??= new DeviceIdStore();
    return DeviceIdStore.sharedInstance;
  }

  private readonly storage: KeyValueStore;
  private readonly randomBytes: RandomBytesSource;
  private cachedId: string | undefined;
  private loadInFlight: Promise<string> | undefined;

  constructor(options: DeviceIdStoreOptions = {}) {
    this.storage = options.storage ?? secureStorage;
    this.randomBytes = options.randomBytes ?? secureRandomBytes;
  }

  deviceId(): Promise<string> {
    if (this.cachedId) return Promise.resolve(this.cachedId);
    if (this.loadInFlight) return this.loadInFlight;
    const load = this.loadOrCreate().finally(() => {
      if (this.loadInFlight === load) this.loadInFlight = undefined;
    });
    this.loadInFlight = load;
    return load;
  }

  async loadOrCreate(): Promise<string> {
    let id = ((await this.storage.getItem(DEVICE_ID_KEY)) ?? '').trim();
    if (!id) {
      id = generateDeviceId(this.randomBytes);
      await this.storage.setItem(DEVICE_ID_KEY, id);
    }
    this.cachedId = id;
    return id;
  }

  async clientInfo(): Promise<ClientInfo> {
    return new ClientInfo(await this.deviceId());
  }
}
