/**
 * Turns bytes into padded Base64 text and back, with both directions sharing one alphabet.
 * Encoding packs three bytes into a 24-bit chunk and cuts it into four 6-bit indexes; decoding
 * feeds 6 bits per character into a small bit buffer.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const VALUES = new Map([...ALPHABET].map((char, index) => [char, index]));

/** Standard Base64 with "=" padding. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const chunk = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += ALPHABET[(chunk >> 18) & 63]! + ALPHABET[(chunk >> 12) & 63]!;
    out += b === undefined ? '=' : ALPHABET[(chunk >> 6) & 63]!;
    out += c === undefined ? '=' : ALPHABET[chunk & 63]!;
  }
  return out;
}

/** Bytes of standard Base64; anything outside the alphabet is refused rather than skipped. */
export function decodeBase64(text: string): Uint8Array {
  const body = text.replace(/=+$/, '');
  // A lone last character carries 6 bits, too few for a byte; remainders of 2 and 3 give one and
  // two bytes.
  if (body.length % 4 === 1) throw new Error('Base64 长度不正确');
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let filled = 0;
  let at = 0;
  for (const char of body) {
    const value = VALUES.get(char);
    if (value === undefined) throw new Error(`Base64 含有非法字符: ${char}`);
    // Fewer than 8 bits are ever left waiting, so masking to 24 loses none still needed and keeps
    // the shift from overflowing.
    bits = ((bits << 6) | value) & 0xffffff;
    filled += 6;
    if (filled >= 8) {
      filled -= 8;
      out[at++] = (bits >> filled) & 0xff;
    }
  }
  return out;
}
