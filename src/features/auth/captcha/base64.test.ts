/*
 * Checks encoding against Node's Buffer, the round trip back to the same bytes, and the refusal of
 * malformed text.
 */
import { decodeBase64, encodeBase64 } from './base64';

describe('Base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 256])('matches the standard form for %i bytes and reads it back', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 73 + 250) & 255);
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(text)).toEqual(bytes);
  });

  // The first has a character outside the alphabet; the second has 5 characters, and 5 % 4 is 1.
  it.each([['ab$d'], ['abcde']])('refuses %s', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});
