import type { PickedImage } from './imagePicker';

export type ImageBytes = Uint8Array<ArrayBuffer>;

/** A file part as this platform's FormData takes it. */
export type ImageFormPart = Blob | { uri: string; name: string; type: string };

/** The picker hands out data: and blob: addresses here, which fetch reads in place. */
export async function readPickedImageBytes(picked: PickedImage): Promise<ImageBytes> {
  const response = await fetch(picked.uri);
  return new Uint8Array(await response.arrayBuffer());
}

export async function pickedImageFormPart(
  picked: PickedImage,
  _name: string,
  type: string,
): Promise<ImageFormPart> {
  return new Blob([await readPickedImageBytes(picked)], { type });
}
