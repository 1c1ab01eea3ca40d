import { randomBytes } from 'node:crypto';

import { createMemoryKeyValue, type KeyValueStore } from '@/core/platform/keyValue';

import { base64UrlEncode, DEVICE_ID_KEY, DeviceIdStore, generateDeviceId } from './deviceIdStore';

const nodeRandom = (n: number) => new Uint8Array(randomBytes(n));

describe('generateDeviceId', () => {
  it('makes "cm-" and 43 URL-safe characters every time', () => {
    for (let i = 0; i < 200; i += 1) expect(generateDeviceId(nodeRandom)).toMatch(/^cm-[A-Za-z0-9_-]{43}$/);
  });

  it.each([
    [[], ''],
    [[0xfb], '-w'],
    [[0xff, 0xff], '__8'],
    [[0x4d, 0x61, 0x6e], 'TWFu'],
  ])('encodes %j as %s', (bytes, text) => {
    expect(base64UrlEncode(new Uint8Array(bytes))).toBe(text);
  });
});

describe('DeviceIdStore', () => {
  it('makes and stores one id on first run, shared by concurrent callers', async () => {
    const storage = createMemoryKeyValue();
    const store = new DeviceIdStore({ storage, randomBytes: nodeRandom });
    const ids = await Promise.all([store.deviceId(), store.deviceId(), store.clientInfo()]);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2].deviceId).toBe(ids[0]);
    expect(ids[2].toHeaders()).toEqual({ 'X-Client-Type': 'ANDROID', 'X-Device-Id': ids[0] });
    expect(storage.snapshot()[DEVICE_ID_KEY]).toBe(ids[0]);
  });

  it.each([
    ['uses a padded stored id trimmed', '  cm-stored  ', 'cm-stored'],
    ['replaces a blank stored id', '   ', undefined],
  ])('%s', async (_name, stored, expected) => {
    const storage = createMemoryKeyValue({ [DEVICE_ID_KEY]: stored });
    const id = await new DeviceIdStore({ storage, randomBytes: nodeRandom }).deviceId();
    if (expected) expect(id).toBe(expected);
    else expect(id).toMatch(/^cm-.{43}$/);
    expect(storage.snapshot()[DEVICE_ID_KEY]).toBe(expected ? stored : id);
  });

  it('tries again after a failed load', async () => {
    const memory = createMemoryKeyValue();
    let failReads = 1;
    const storage: KeyValueStore = {
      ...memory,
      async getItem(key) {
        if (failReads-- > 0) throw new Error('keystore locked');
        return memory.getItem(key);
      },
    };
    const store = new DeviceIdStore({ storage, randomBytes: nodeRandom });
    await expect(store.deviceId()).rejects.toThrow('keystore locked');
    await expect(store.deviceId()).resolves.toMatch(/^cm-/);
  });
});
