import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { androidPhotoPickerEnabled } from './photoPickerSwitch';

/** A picture chosen in the gallery; its bytes are read only when it is uploaded. */
export interface PickedImage {
  /** Path on the device; on web a data: or blob: address. */
  readonly uri: string;
  /** The name the gallery gave it; the web has no other name to go by. */
  readonly fileName?: string;
  readonly mimeType?: string;
}

/** Quality on the 0..100 scale; every picked picture is encoded once at it. */
export const DEFAULT_IMAGE_QUALITY = 92;

function checkArguments(maxWidth: number | undefined, quality: number): void {
  if (maxWidth !== undefined && !(maxWidth >= 0)) throw new RangeError(`maxWidth 不能为负数: ${maxWidth}`);
  if (!(quality >= 0 && quality <= 100)) throw new RangeError(`quality 必须在 0 到 100 之间: ${quality}`);
}

function sourceTypeOf(asset: ImagePicker.ImagePickerAsset): string {
  if (asset.mimeType) return asset.mimeType.toLowerCase();
  const data = /^data:([^;,]+)/i.exec(asset.uri);
  if (data?.[1]) return data[1].toLowerCase();
  const name = asset.fileName || asset.uri;
  const dot = name.lastIndexOf('.');
  return dot === -1 ? '' : `image/${name.slice(dot + 1).toLowerCase()}`;
}

// The manipulator writes JPEG, PNG or WebP; anything else is re-encoded as JPEG.
function saveFormatOf(asset: ImagePicker.ImagePickerAsset): SaveFormat {
  const type = sourceTypeOf(asset);
  if (type === 'image/png') return SaveFormat.PNG;
  if (type === 'image/webp') return SaveFormat.WEBP;
  return SaveFormat.JPEG;
}

const EXTENSIONS: Record<SaveFormat, string[]> = {
  [SaveFormat.JPEG]: ['jpg', 'jpeg'],
  [SaveFormat.PNG]: ['png'],
  [SaveFormat.WEBP]: ['webp'],
};

/** The gallery's name with the extension of the format the copy was written in. */
function renamedFor(fileName: string | undefined, format: SaveFormat): string | undefined {
  if (!fileName) return undefined;
  const dot = fileName.lastIndexOf('.');
  const ext = dot > 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  const wanted = EXTENSIONS[format];
  return wanted.includes(ext) ? fileName : `${dot > 0 ? fileName.slice(0, dot) : fileName}.${wanted[0]}`;
}

/**
 * The one encode a picture gets: scaled down to `maxWidth` when wider, written at `quality`. The picker
 * hands over the file as it is, so a scaled picture is never compressed twice.
 */
async function encodeOnce(
  asset: ImagePicker.ImagePickerAsset,
  maxWidth: number | undefined,
  quality: number,
): Promise<PickedImage> {
  const format = saveFormatOf(asset);
  const context = ImageManipulator.manipulate(asset.uri);
  // A width of 0 means the gallery did not say; such pictures keep their size.
  if (maxWidth !== undefined && asset.width > maxWidth) context.resize({ width: maxWidth });
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format, compress: quality / 100 });
      return {
        uri: saved.uri,
        fileName: renamedFor(asset.fileName ?? undefined, format),
        mimeType: `image/${format}`,
      };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

function libraryOptions(multiple: boolean): ImagePicker.ImagePickerOptions {
  const photoPickerEnabled = androidPhotoPickerEnabled();
  return {
    ...(photoPickerEnabled === undefined ? {} : { legacy: !photoPickerEnabled }),
    mediaTypes: ['images'],
    // 1 makes the picker copy the file unchanged; the quality is applied by the one encode after it.
    quality: 1,
    exif: true,
    cameraType: ImagePicker.CameraType.back,
    allowsMultipleSelection: multiple,
  };
}

/**
 * One picture from the gallery, scaled down to `maxWidth` when wider; `undefined` when the member
 * cancels. Web builds scale through the same manipulator (a canvas there).
 */
export async function pickGalleryImage(
  maxWidth?: number,
  quality: number = DEFAULT_IMAGE_QUALITY,
): Promise<PickedImage | undefined> {
  checkArguments(maxWidth, quality);
  const result = await ImagePicker.launchImageLibraryAsync(libraryOptions(false));
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? encodeOnce(asset, maxWidth, quality) : undefined;
}

/** Several pictures from the gallery, in the order picked; empty when the member cancels. */
export async function pickGalleryImages(
  maxWidth?: number,
  quality: number = DEFAULT_IMAGE_QUALITY,
): Promise<PickedImage[]> {
  checkArguments(maxWidth, quality);
  const result = await ImagePicker.launchImageLibraryAsync(libraryOptions(true));
  if (result.canceled) return [];
  const picked: PickedImage[] = [];
  // One at a time: each scaled copy holds a decoded bitmap while it is made.
  for (const asset of result.assets) picked.push(await encodeOnce(asset, maxWidth, quality));
  return picked;
}
