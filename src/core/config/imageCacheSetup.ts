import { openCacheDirectory } from '@/core/platform/cacheFiles';
import { downloadImage } from '@/core/platform/imageDownload';
import { secureRandomBytes } from '@/core/platform/secureRandom';
import { openDatabase } from '@/core/platform/sqlite';

import {
  defaultImageCacheManager,
  IMAGE_CACHE_KEY,
  ImageCacheManager,
  setDefaultImageCacheManager,
} from './imageCache';

/**
 * Start-up: makes the one manager the default of `CachedImage` and schedules the first trim.
 * expo-image on Android sizes its decoded-picture memory cache itself and offers no limits to set; the
 * manager's own memory table of resolved addresses keeps at most 200 pictures.
 */
export function setUpImageCaches(): ImageCacheManager {
  const existing = defaultImageCacheManager();
  if (existing) return existing;
  const manager = new ImageCacheManager({
    openDatabase,
    files: openCacheDirectory(IMAGE_CACHE_KEY),
    download: downloadImage,
    randomBytes: secureRandomBytes,
  });
  setDefaultImageCacheManager(manager);
  manager.scheduleTrim();
  return manager;
}
