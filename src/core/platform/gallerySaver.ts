import { Directory, File, Paths } from 'expo-file-system';

import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';

export interface GallerySaveOptions {
  /** 0..100; the bytes are stored as they came, so 100 keeps them unchanged. */
  quality: number;
  /** The file name the picture gets in the gallery, with its extension. */
  name: string;
  /** The picture's type, e.g. "image/png". */
  mimeType: string;
  /** Only the iOS saver could answer a path; there is no iOS build. */
  isReturnImagePathOfIOS: boolean;
}

/** `true`/`false`, or the saved entry: `filePath` is where the gallery keeps it. */
export type GallerySaveAnswer = boolean | { isSuccess?: boolean; filePath?: string | null };

/** Stores a picture in the device's photo gallery; answers false on any failure, never throws. */
export type GallerySaver = (bytes: Uint8Array, options: GallerySaveOptions) => Promise<GallerySaveAnswer>;

const STAGING_DIRECTORY = 'gallery_saves';

/** The name as a plain file name: it can never point outside the staging directory. */
export function stagingFileName(name: string): string {
  const plain = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return plain || `picture_${Date.now()}`;
}

/**
 * Loaded on first use: the module's classes need the native side as soon as it loads, and every view
 * that can open the gallery would otherwise need that just to load (in tests too).
 */
function mediaLibrary(): typeof import('expo-media-library') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-media-library');
}

/** Writes the bytes to a cache file and copies that into the media library, asking for permission. */
export const saveImageToGallery: GallerySaver = async (bytes, options) => {
  let staged: File | undefined;
  try {
    const { Asset, requestPermissionsAsync } = mediaLibrary();
    const permission = await requestPermissionsAsync(true, ['photo']);
    if (!permission.granted) {
      debugLog('[GallerySaver] 未获得相册写入权限');
      return false;
    }
    const directory = new Directory(Paths.cache, STAGING_DIRECTORY);
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    staged = new File(directory, stagingFileName(options.name));
    if (staged.exists) staged.delete();
    staged.write(bytes);
    const asset = await Asset.create(staged.uri);
    return { isSuccess: true, filePath: asset.id };
  } catch (error) {
    debugLog(`[GallerySaver] 保存到相册失败: ${errorTextForm(error)}`);
    return false;
  } finally {
    // The library keeps its own copy.
    try {
      if (staged?.exists) staged.delete();
    } catch (error) {
      debugLog(`[GallerySaver] 临时文件删除失败: ${errorTextForm(error)}`);
    }
  }
};
