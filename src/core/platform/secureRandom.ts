import { getRandomBytes } from 'expo-crypto';

export type RandomBytesSource = (count: number) => Uint8Array;

/** Cryptographically secure random bytes from the platform. */
export const secureRandomBytes: RandomBytesSource = (count) => getRandomBytes(count);
