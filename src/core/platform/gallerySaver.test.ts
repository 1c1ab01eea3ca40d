/*
 * Runs the gallery saver against an in-memory disk and a mocked media library. The saver writes
 * through the fake `File`, hands its address to `Asset.create` and deletes the file at the end, so
 * the tests look at the disk both during that call and after the answer.
 */
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import { saveImageToGallery } from './gallerySaver';

// The staging files live in memory; a file records what was written and whether it is still there.
const mockDisk = new Map<string, Uint8Array>();

// Jest moves this call above the imports and lets the factory use outer variables only when their
// names begin with `mock`, hence `mockDisk`.
jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
    }
    exists = true;
    create() {}
  }
  class File {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}/${name}`;
    }
    /**
     * A getter, so the saver sees the disk as it is at each check: absent before the write,
     * present at cleanup.
     */
    get exists() {
      return mockDisk.has(this.uri);
    }
    write(bytes: Uint8Array) {
      mockDisk.set(this.uri, bytes);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { cache: 'file:///cache' } };
});

jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  Asset: { create: jest.fn() },
}));

const requestPermission = jest.mocked(requestPermissionsAsync);
const createAsset = jest.mocked(Asset.create);
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const options = { quality: 100, name: 'photo_1_.jpg', mimeType: 'image/jpeg', isReturnImagePathOfIOS: false };

// Permission is granted unless a test says otherwise; `createAsset` has no default answer, so a
// test that reaches it sets one.
beforeEach(() => {
  mockDisk.clear();
  requestPermission.mockReset().mockResolvedValue({ granted: true } as never);
  createAsset.mockReset();
});

describe('saving to the Android gallery', () => {
  it('stages the bytes in a cache file, adds that to the library and removes the file', async () => {
    const staged: [string, Uint8Array | undefined][] = [];
    createAsset.mockImplementation(async (uri) => {
      // Recorded during the call, because the staging file is gone once the saver has answered.
      staged.push([uri, mockDisk.get(uri)]);
      return { id: 'content://media/external/images/media/7' } as Asset;
    });

    const answer = await saveImageToGallery(bytes, options);

    expect(answer).toEqual({ isSuccess: true, filePath: 'content://media/external/images/media/7' });
    expect(requestPermission).toHaveBeenCalledWith(true, ['photo']);
    expect(staged).toEqual([['file:///cache/gallery_saves/photo_1_.jpg', bytes]]);
    expect(mockDisk.size).toBe(0);
  });

  it('keeps a name with path parts inside the staging directory', async () => {
    createAsset.mockResolvedValue({ id: 'content://media/1' } as Asset);

    await saveImageToGallery(bytes, { ...options, name: '../../databases/a.jpg' });

    // Each slash becomes an underscore, giving `.._.._databases_a.jpg`, and then the leading dots
    // are stripped.
    expect(createAsset).toHaveBeenCalledWith('file:///cache/gallery_saves/_.._databases_a.jpg');
  });

  // The first two cases stop before anything is written; only the last one leaves a staged file
  // for the saver's `finally` block to remove.
  it.each<[string, () => void]>([
    ['permission is refused', () => requestPermission.mockResolvedValue({ granted: false } as never)],
    ['the permission request fails', () => requestPermission.mockRejectedValue(new Error('no activity'))],
    [
      'the library refuses the file',
      () => createAsset.mockRejectedValue(new Error('Failed to create asset')),
    ],
  ])('answers false when %s, leaving no file behind', async (_, arrange) => {
    arrange();

    await expect(saveImageToGallery(bytes, options)).resolves.toBe(false);
    expect(mockDisk.size).toBe(0);
  });
});
