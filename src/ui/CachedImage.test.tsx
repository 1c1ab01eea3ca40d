/*
 * Checks which address and cache policy `CachedImage` passes to expo-image, using cache managers
 * whose database and download calls always reject. A test installs its manager as the default
 * before rendering, because the component looks the default up during its first render and again
 * in its effect. The answer arrives through a promise, so the assertions wait for it.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Profiler } from 'react';

import { ImageCacheManager, setDefaultImageCacheManager, type ImageFile } from '@/core/config/imageCache';
import type { CacheDirectory } from '@/core/platform/cacheFiles';

import { CachedImage } from './CachedImage';

const url = 'https://pic.example/avatar.png';
const localUri = 'file:///data/cache/libCachedImageData/0f3a9c';

/**
 * `null` gives the pass-through cache. The native tests pass an empty object as the directory and
 * replace `getSingleFile`, so no real file is touched.
 */
function manager(files: CacheDirectory | null) {
  return new ImageCacheManager({
    openDatabase: () => Promise.reject(new Error('no index in this test')),
    files,
    download: () => Promise.reject(new Error('no network in this test')),
    randomBytes: (count) => new Uint8Array(count),
  });
}

// The default manager outlives a test, so it is cleared to keep one test's spies out of the next.
afterEach(() => setDefaultImageCacheManager(undefined));

describe('CachedImage', () => {
  it('shows the network address as it is on the pass-through (web) cache', async () => {
    setDefaultImageCacheManager(manager(null));

    render(<CachedImage url={url} />);

    await waitFor(() => expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: url }));
  });

  it('shows the cached local file on native, kept out of expo-image’s disk cache', async () => {
    const cache = manager({} as CacheDirectory);
    // `uri` differs from `url`, and that difference makes the component choose the 'memory'
    // policy.
    const file: ImageFile = { url, key: url, uri: localUri, validTill: undefined, fromNetwork: true };
    const getSingleFile = jest.spyOn(cache, 'getSingleFile').mockResolvedValue(file);
    setDefaultImageCacheManager(cache);

    render(<CachedImage url={url} />);

    await waitFor(() => expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: localUri }));
    expect(screen.UNSAFE_getByType(Image).props.cachePolicy).toBe('memory');
    expect(getSingleFile).toHaveBeenCalledWith(url);
  });

  it('falls back to the network address when the cache fails', async () => {
    const cache = manager({} as CacheDirectory);
    jest.spyOn(cache, 'getSingleFile').mockRejectedValue(new Error('disk full'));
    setDefaultImageCacheManager(cache);

    render(<CachedImage url={url} />);

    await waitFor(() => expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: url }));
  });

  it('draws a web picture once: the cache answering with the same address changes nothing', async () => {
    const cache = manager(null);
    const getSingleFile = jest.spyOn(cache, 'getSingleFile');
    setDefaultImageCacheManager(cache);
    const onRender = jest.fn();

    render(
      <Profiler id="picture" onRender={onRender}>
        <CachedImage url={url} />
      </Profiler>,
    );

    await waitFor(() => expect(getSingleFile).toHaveBeenCalled());
    // Waiting for the answer and then one more timer turn lets the component's own `then` handler
    // run. Without this, the count below could pass before the answer had any chance to cause a
    // second draw.
    await getSingleFile.mock.results[0]?.value;
    await new Promise((settled) => setTimeout(settled, 0));
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: url });
    expect(onRender).toHaveBeenCalledTimes(1);
  });
});
