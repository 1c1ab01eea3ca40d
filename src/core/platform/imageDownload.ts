import { File } from 'expo-file-system';

/** Downloads `url` into the file at `destinationUri`, replacing it; rejects on a non-2xx reply. */
export type ImageDownloader = (url: string, destinationUri: string) => Promise<void>;

export const downloadImage: ImageDownloader = async (url, destinationUri) => {
  await File.downloadFileAsync(url, new File(destinationUri), { idempotent: true });
};
