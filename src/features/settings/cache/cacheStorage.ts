import { IMAGE_CACHE_KEY } from '@/core/config/imageCache';
import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';
import type { CacheTree } from '@/core/platform/cacheFiles';

/** A name asked of the image cache only to learn its folder; nothing is ever written under it. */
export const CACHE_SIZE_PROBE = '__cache_size_probe__';

/** What clearing needs of the image disk cache: its folder, its index and its memory index. */
export interface ImageCacheStorage {
  storageFileUri(name: string): string | undefined;
  deleteAllIndexEntries(): Promise<void>;
  clearMemoryIndex(): void;
}

const isPlainSegment = (segment: string): boolean => {
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return false;
  }
  return decoded !== '' && decoded !== '.' && decoded !== '..' && !/[\\/]/.test(decoded);
};

/**
 * The image cache's own folder: a sub-folder of the app's cache directory named after the image cache.
 * Anything else gives none, so that clearing never deletes more than the cache's files.
 */
export function findImageCacheDirectory(
  cache: ImageCacheStorage | undefined,
  tree: CacheTree | null,
): string | undefined {
  try {
    const probe = cache?.storageFileUri(CACHE_SIZE_PROBE);
    if (!probe || !tree) return undefined;
    const folder = probe.slice(0, probe.lastIndexOf('/'));
    const root = tree.rootUri;
    if (!folder.startsWith(`${root}/`)) return undefined;
    const segments = folder.slice(root.length + 1).split('/');
    if (!segments.every(isPlainSegment) || segments[segments.length - 1] !== IMAGE_CACHE_KEY)
      return undefined;
    return folder;
  } catch (error) {
    debugLog(`[Settings] 找不到图片缓存目录: ${errorTextForm(error)}`);
    return undefined;
  }
}

/** Bytes of the files under `directory`; links are not followed and unreadable files are skipped. */
export async function computeCacheSize(
  tree: CacheTree | null,
  directory: string | undefined,
): Promise<number> {
  if (!tree || !directory || !(await tree.isDirectory(directory))) return 0;
  let total = 0;
  const pending = [directory];
  while (pending.length > 0) {
    for (const entry of await tree.list(pending.pop()!)) {
      if (entry.kind === 'directory') pending.push(entry.uri);
      else if (entry.kind === 'file') {
        try {
          total += await tree.fileSize(entry.uri);
        } catch (error) {
          debugLog(`[Settings] 读取缓存文件大小失败: ${errorTextForm(error)}`);
        }
      }
    }
  }
  return total;
}

/** Deletes the directory; when that fails, each of its entries on its own, ignoring failures. */
export async function deleteDirectoryContents(tree: CacheTree, directory: string): Promise<void> {
  if (!(await tree.isDirectory(directory))) return;
  try {
    await tree.deleteTree(directory);
    return;
  } catch (error) {
    debugLog(`[Settings] 删除缓存目录失败，逐项删除: ${errorTextForm(error)}`);
  }
  let entries: Awaited<ReturnType<CacheTree['list']>> = [];
  try {
    entries = await tree.list(directory);
  } catch (error) {
    debugLog(`[Settings] 列出缓存目录失败: ${errorTextForm(error)}`);
  }
  for (const entry of entries) {
    try {
      await tree.deleteTree(entry.uri);
    } catch (error) {
      debugLog(`[Settings] 删除缓存文件失败: ${errorTextForm(error)}`);
    }
  }
}

/** Empties the image cache's folder (made again at once), its index and its memory index. */
export async function clearImageCacheStorage(
  cache: ImageCacheStorage | undefined,
  tree: CacheTree | null,
): Promise<void> {
  const directory = findImageCacheDirectory(cache, tree);
  if (directory && tree) {
    await deleteDirectoryContents(tree, directory);
    if (!(await tree.isDirectory(directory))) await tree.createTree(directory);
  }
  if (!cache) return;
  await cache.deleteAllIndexEntries();
  cache.clearMemoryIndex();
}
