import { Image } from 'expo-image';

/** Empties the decoded pictures held in memory, those on screen included. */
export async function clearImageMemoryCache(): Promise<void> {
  await Image.clearMemoryCache();
}
