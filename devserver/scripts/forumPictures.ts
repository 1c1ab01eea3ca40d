// Writes the circle and post pictures under fixtures/uploads/forum: gradients with a few bands, so no
// outside artwork is needed and the same files come out on every run.
// Run: npx tsx devserver/scripts/forumPictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { gradientPng } from './samplePictures';

type Rgb = [number, number, number];

/** Circle ids that get an icon and a background; the same list as fixtures/forum/circles.json. */
export const PICTURED_CIRCLES = [11, 12, 13, 21, 22, 23, 31, 32, 33] as const;
export const POST_PICTURE_COUNT = 12;
export const AUTHOR_AVATAR_UIDS = [5, 6, 7, 8] as const;

// Fixed hue walk: picture n gets the n-th colour pair.
function colourPair(n: number): [Rgb, Rgb] {
  const hue = (n * 47) % 360;
  return [hsl(hue, 0.7, 0.6), hsl((hue + 40) % 360, 0.65, 0.3)];
}

function hsl(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

function main(): void {
  const root = path.join(__dirname, '..', 'fixtures', 'uploads', 'forum');
  for (const folder of ['circles', 'posts', 'avatars'])
    mkdirSync(path.join(root, folder), { recursive: true });
  PICTURED_CIRCLES.forEach((id, i) => {
    const [from, to] = colourPair(i);
    writeFileSync(path.join(root, 'circles', `${id}-pic.png`), gradientPng(96, 96, from, to));
    writeFileSync(path.join(root, 'circles', `${id}-bg.png`), gradientPng(480, 180, to, from));
  });
  for (let n = 1; n <= POST_PICTURE_COUNT; n++) {
    const [from, to] = colourPair(n + 20);
    // Alternate landscape and portrait so the picture grids meet both.
    const [width, height] = n % 3 === 0 ? [240, 320] : [320, 240];
    writeFileSync(path.join(root, 'posts', `${n}.png`), gradientPng(width, height, from, to));
  }
  AUTHOR_AVATAR_UIDS.forEach((uid, i) => {
    const [from, to] = colourPair(i + 40);
    writeFileSync(path.join(root, 'avatars', `${uid}.png`), gradientPng(96, 96, from, to));
  });
}

if (require.main === module) main();
