/*
 * Wires a real API client and sign-in API over memory storage, so tests run the actual request
 * code.
 */
import { randomBytes } from 'node:crypto';

import { ApiClient } from '@/core/network/apiClient';
import { createMemoryKeyValue } from '@/core/platform/keyValue';
import { AuthApi } from '@/core/session/authApi';
import { DeviceIdStore } from '@/core/session/deviceIdStore';

/** A fresh client with in-memory secure storage, as a new installation would have. */
export function createClientGraph(secure: Record<string, string> = {}) {
  const storage = createMemoryKeyValue(secure);
  // The client gets this same store and storage, so both see one device's data. Node's Buffer is
  // copied into a plain Uint8Array.
  const deviceIdStore = new DeviceIdStore({ storage, randomBytes: (n) => new Uint8Array(randomBytes(n)) });
  const apiClient = new ApiClient({ storage, deviceIdStore });
  const authApi = new AuthApi({ apiClient, deviceIdStore });
  return { storage, deviceIdStore, apiClient, authApi };
}
