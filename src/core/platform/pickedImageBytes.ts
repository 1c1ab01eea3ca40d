import { File } from 'expo-file-system';

import type { PickedImage } from './imagePicker';

export type ImageBytes = Uint8Array<ArrayBuffer>;

/** A file part as this platform's FormData takes it. */
export type ImageFormPart = Blob | { uri: string; name: string; type: string };

export function readPickedImageBytes(picked: PickedImage): Promise<ImageBytes> {
  return new File(picked.uri).bytes();
}

/**
 * React Native's FormData cannot make a Blob from bytes; given the file's address it streams the file
 * itself, so the picture is never held in memory here.
 */
export async function pickedImageFormPart(
  picked: PickedImage,
  name: string,
  type: string,
): Promise<ImageFormPart> {
  return { uri: picked.uri, name, type };
}
