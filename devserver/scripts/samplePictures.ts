// Writes the sample pictures under fixtures/uploads: plain gradients, so no outside artwork is needed.
// Run: npx tsx devserver/scripts/samplePictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

/**
 * Checksum of each possible byte value, worked out bit by bit with the reflected CRC-32
 * polynomial, so that `crc32` needs one lookup per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The final `>>> 0` turns the signed result of the XOR into an unsigned number; `writeUInt32BE` in
 * `chunk` throws on a negative one.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * PNG chunk layout: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data together.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A truecolour PNG whose colour runs from `from` (top left) to `to` (bottom right). */
export function gradientPng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // Each row is one filter byte followed by three bytes per pixel: 96 by 96 gives (96 * 3 + 1) *
  // 96 = 27744 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  // The largest x + y, so t reaches exactly 1 in the bottom right corner: 190 for 96 by 96. The
  // minimum of 1 avoids dividing by zero for a single pixel.
  const span = Math.max(1, width + height - 2);
  let at = 0;
  for (let y = 0; y < height; y++) {
    rows[at++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const t = (x + y) / span;
      for (let c = 0; c < 3; c++) rows[at++] = Math.round(from[c]! + (to[c]! - from[c]!) * t);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const AVATARS: [Rgb, Rgb][] = [
  [
    [0x3b, 0x82, 0xf6],
    [0x1e, 0x3a, 0x8a],
  ],
  [
    [0x10, 0xb9, 0x81],
    [0x06, 0x4e, 0x3b],
  ],
  [
    [0xf5, 0x9e, 0x0b],
    [0xb4, 0x53, 0x09],
  ],
  [
    [0xec, 0x48, 0x99],
    [0x83, 0x18, 0x43],
  ],
];

const BACKGROUNDS: [Rgb, Rgb][] = [
  [
    [0x0f, 0x17, 0x2a],
    [0x47, 0x55, 0x69],
  ],
  [
    [0x7c, 0x3a, 0xed],
    [0x2e, 0x10, 0x65],
  ],
  [
    [0x06, 0xb6, 0xd4],
    [0x16, 0x4e, 0x63],
  ],
  [
    [0xd4, 0xa0, 0x17],
    [0x78, 0x35, 0x0f],
  ],
];

function main(): void {
  const root = path.join(__dirname, '..', 'fixtures', 'uploads');
  for (const [folder, colours, width, height] of [
    ['avatars', AVATARS, 96, 96],
    ['backgrounds', BACKGROUNDS, 480, 180],
  ] as const) {
    mkdirSync(path.join(root, folder), { recursive: true });
    colours.forEach(([from, to], i) => {
      // File names count from 1, so the first colour pair becomes 1.png.
      writeFileSync(path.join(root, folder, `${i + 1}.png`), gradientPng(width, height, from, to));
    });
  }
}

// Importing `gradientPng` from another script must not write these files, so `main` runs just when
// this script is started directly.
if (require.main === module) main();
