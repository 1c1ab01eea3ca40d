/*
 * Downloads a picture, works out its format from its first bytes and hands it to the platform's
 * photo gallery under a cleaned file name. The save runs in a fixed order: address check,
 * transfer, byte check, format check, saver, answer check. Failures in these steps are thrown and
 * meet in one catch, which logs them and shows a toast while the viewer is open. The smaller
 * functions keep no state, so they can be used and tested alone.
 */
import { debugLog } from '@/core/debugLog';
import { ApiClient } from '@/core/network/apiClient';
import { errorMessageOf, errorTextForm, ServiceError } from '@/core/network/errorText';
import { type GallerySaver, saveImageToGallery } from '@/core/platform/gallerySaver';
import { AppToast } from '@/ui/toast/AppToast';

export const GALLERY_SAVED_TEXT = '图片已保存到相册';
export const GALLERY_DOWNLOAD_FAILED_TEXT = '图片下载失败';
export const GALLERY_SAVE_REFUSED_TEXT = '保存图片失败';
/**
 * The fallback for errors that bring no text of their own to show, whereas the two texts above are
 * thrown on purpose.
 */
export const GALLERY_SAVE_FAILED_TEXT = '图片保存失败';

/** The file name a saved picture gets: the address's last path segment made safe, or a timed name. */
export function galleryFileNameOf(address: string): string {
  let segment = '';
  try {
    // The base lets a relative address such as /uploads/x.gif parse; only the path is used, so its
    // host never reaches the name. Query and fragment are dropped here too.
    const path = new URL(address, 'http://localhost/').pathname;
    const last = (path.startsWith('/') ? path.slice(1) : path).split('/').at(-1) ?? '';
    try {
      segment = decodeURIComponent(last);
    } catch {
      // A malformed escape such as a lone % makes decoding throw; the raw segment is then kept and
      // cleaned below.
      segment = last;
    }
  } catch {
    segment = '';
  }
  // Runs after decoding, so an escaped slash or space also becomes an underscore: photo%281%29.jpg
  // gives photo_1_.jpg.
  const name = segment.replace(/[^a-zA-Z0-9._-]/g, '_');
  return name || `community_${Date.now()}`;
}

/** Whether the gallery saver's answer reports a saved picture. */
export function isGallerySaveSuccess(answer: unknown): boolean {
  if (answer === null || answer === undefined) return false;
  if (typeof answer === 'boolean') return answer;
  if (typeof answer !== 'object' || Array.isArray(answer)) return false;
  const map = answer as Record<string, unknown>;
  // An explicit boolean settles it even when a path is present; the path is consulted only when
  // isSuccess is missing or not a boolean.
  if (typeof map.isSuccess === 'boolean') return map.isSuccess;
  const path = map.filePath;
  return path !== null && path !== undefined && String(path).trim() !== '';
}

export interface GalleryPictureType {
  mimeType: string;
  /** The first is the one a name without a fitting extension gets. */
  extensions: readonly string[];
}

const JPEG: GalleryPictureType = { mimeType: 'image/jpeg', extensions: ['jpg', 'jpeg'] };
const PNG: GalleryPictureType = { mimeType: 'image/png', extensions: ['png'] };
const GIF: GalleryPictureType = { mimeType: 'image/gif', extensions: ['gif'] };
const WEBP: GalleryPictureType = { mimeType: 'image/webp', extensions: ['webp'] };
const HEIC: GalleryPictureType = { mimeType: 'image/heic', extensions: ['heic', 'heif'] };
const AVIF: GalleryPictureType = { mimeType: 'image/avif', extensions: ['avif'] };
/**
 * Used to tell a wrong picture extension, which is replaced, from an unrelated one, which is kept.
 * A new format must be added here as well as to the signature checks.
 */
const KNOWN_TYPES = [JPEG, PNG, GIF, WEBP, HEIC, AVIF];

/**
 * Brands are compared exactly and in lower case, and all of these are reported as image/heic.
 */
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);
const AVIF_BRANDS = new Set(['avif', 'avis']);

function asciiAt(bytes: Uint8Array, start: number, length: number): string {
  // Each byte becomes the character with the same code, so values above 127, like the 0x89 that
  // opens a PNG, can be compared as text too.
  return String.fromCharCode(...bytes.subarray(start, start + length));
}

/**
 * The picture format the bytes start with, or none. Servers label error pages and files loosely, so
 * the bytes decide, not the reply's content type.
 */
export function galleryPictureTypeOf(bytes: Uint8Array): GalleryPictureType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return JPEG;
  if (bytes.length >= 8 && asciiAt(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return PNG;
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(asciiAt(bytes, 0, 6))) return GIF;
  // Bytes 4 to 7 hold the RIFF size, which varies from file to file and is therefore skipped.
  if (bytes.length >= 12 && asciiAt(bytes, 0, 4) === 'RIFF' && asciiAt(bytes, 8, 4) === 'WEBP') return WEBP;
  if (bytes.length >= 12 && asciiAt(bytes, 4, 4) === 'ftyp') {
    // Only the major brand is read, so a file with another one, such as the isom of an MP4, falls
    // through to undefined.
    const brand = asciiAt(bytes, 8, 4);
    if (AVIF_BRANDS.has(brand)) return AVIF;
    if (HEIF_BRANDS.has(brand)) return HEIC;
  }
  return undefined;
}

/** `name` with the extension of the picture's real format: the gallery goes by the extension. */
export function withPictureExtension(name: string, type: GalleryPictureType): string {
  const dot = name.lastIndexOf('.');
  // A dot at position 0 does not count as the start of an extension, so .png is treated as a name
  // without one.
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (type.extensions.includes(extension)) return name;
  const knownPicture = KNOWN_TYPES.some((known) => known.extensions.includes(extension));
  // For PNG bytes, a.jpg becomes a.png, but download.php becomes download.php.png because php is
  // not a picture extension.
  const stem = knownPicture ? name.slice(0, dot) : name;
  return `${stem}.${type.extensions[0]}`;
}

function bytesOf(data: unknown): Uint8Array | undefined {
  // The offset and length matter: a view may cover just part of a larger buffer, and the rest must
  // not be saved.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  // The tag is compared instead of using instanceof, which fails for a buffer created in another
  // JavaScript realm.
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') {
    return new Uint8Array(data as ArrayBuffer);
  }
  return undefined;
}

export interface GallerySaveDependencies {
  /** False once the viewer closed; nothing is shown after that. */
  isOpen: () => boolean;
  apiClient?: ApiClient;
  saver?: GallerySaver;
}

/** Downloads `address` and stores it in the photo gallery, telling the member the outcome in a toast. */
export async function saveGalleryImage(
  address: string,
  dependencies: GallerySaveDependencies,
): Promise<void> {
  const { isOpen, saver = saveImageToGallery } = dependencies;
  try {
    if (!address.trim()) throw new ServiceError(GALLERY_DOWNLOAD_FAILED_TEXT);
    // The shared client is looked up only when none is passed and only after the address check.
    // Being inside the try, a failure here is reported like any other.
    const apiClient = dependencies.apiClient ?? ApiClient.shared();
    const reply = await apiClient.transfer<unknown>({
      method: 'GET',
      url: address,
      responseType: 'arraybuffer',
    });
    const bytes = bytesOf(reply.data);
    if (!bytes || bytes.length === 0) throw new ServiceError(GALLERY_DOWNLOAD_FAILED_TEXT);
    // Must come before the saver, so that an error page sent with a success status never lands in
    // the photo gallery.
    const type = galleryPictureTypeOf(bytes);
    if (!type) throw new ServiceError(GALLERY_SAVE_REFUSED_TEXT);
    const answer = await saver(bytes, {
      quality: 100,
      name: withPictureExtension(galleryFileNameOf(address), type),
      mimeType: type.mimeType,
      isReturnImagePathOfIOS: false,
    });
    // The viewer may have closed during the download or the save. The picture stays stored, and
    // leaving before the answer is checked also skips the log entry for a refusal.
    if (!isOpen()) return;
    if (!isGallerySaveSuccess(answer)) throw new ServiceError(GALLERY_SAVE_REFUSED_TEXT);
    AppToast.success(GALLERY_SAVED_TEXT);
  } catch (error) {
    debugLog(`[ImageGallery] 保存图片失败: ${errorTextForm(error)}`);
    // The error is logged in either case, but the toast needs an open viewer. Nothing is rethrown,
    // so callers learn of a failure only through the toast.
    if (isOpen()) AppToast.fail(errorMessageOf(error, GALLERY_SAVE_FAILED_TEXT));
  }
}
