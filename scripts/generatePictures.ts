/*
 * Draws a set of level badges as PNG files and two looping GIFs, and writes them under the assets
 * directory beside the script's own. Loading the module runs it at once. Each picture starts as a
 * transparent Canvas of float pixels; shapes and text are laid on it through blend, so the order
 * of the draw calls decides what covers what. Conversion to bytes happens at writing time, where a
 * PNG keeps the soft edges and a GIF turns them into fully opaque or fully transparent pixels.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { PNG } from 'pngjs';

// The app's own small pictures, drawn here so every pixel is ours: `npx tsx scripts/generatePictures.ts`.

type Rgb = [number, number, number];

interface GifEncoder {
  writeFrame(
    index: Uint8Array,
    width: number,
    height: number,
    options: {
      palette?: Rgb[];
      delay?: number;
      repeat?: number;
      transparent?: boolean;
      transparentIndex?: number;
    },
  ): void;
  finish(): void;
  bytes(): Uint8Array;
}

interface Gifenc {
  GIFEncoder(): GifEncoder;
  quantize(rgba: Uint8Array, maxColors: number, options?: { format?: 'rgb565' | 'rgb444' }): Rgb[];
  /**
   * Gives one palette index per pixel, so the result is a quarter as long as the RGBA input.
   */
  applyPalette(rgba: Uint8Array, palette: Rgb[], format?: 'rgb565' | 'rgb444'): Uint8Array;
}

// gifenc ships without type declarations.
const gifenc = createRequire(__filename)('gifenc') as Gifenc;

const ASSETS = path.join(__dirname, '..', 'assets');

// Level badges and the VIP mark share one height; UserLevelBadge and UserVipBadge hold these aspect ratios.
const BADGE_HEIGHT = 33;
const LEVEL_BADGE_WIDTH = 90;
const VIP_BADGE_WIDTH = 65;
const SPINNER_SIZE = 120;
const FONT_SCALE = 3;
const SUPERSAMPLE = 4;

// 5×7 pixel font (I is narrower); '#' is ink.
const GLYPHS: Record<string, string[]> = {
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  v: ['.....', '.....', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  I: ['###', '.#.', '.#.', '.#.', '.#.', '.#.', '###'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
};
const GLYPH_ROWS = 7;

// Gray at level 0, then through green, blue and violet to the warm colours of the top levels.
const LEVEL_COLORS: Rgb[] = [
  [0x9a, 0xa0, 0xa6],
  [0x4c, 0xb8, 0x6e],
  [0x2f, 0xad, 0x9c],
  [0x2f, 0x9c, 0xdb],
  [0x3b, 0x74, 0xee],
  [0x58, 0x5c, 0xec],
  [0x84, 0x4f, 0xe3],
  [0xb6, 0x47, 0xd6],
  [0xe0, 0x46, 0x8f],
  [0xf0, 0x62, 0x36],
  [0xe5, 0x39, 0x35],
];

/** An RGBA canvas with straight alpha, drawn with source-over. */
class Canvas {
  /**
   * Four floats per pixel, row by row: colour from 0 to 255, alpha from 0 to 1. The initial zeros
   * mean fully transparent.
   */
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  blend(x: number, y: number, color: Rgb, alpha: number): void {
    // Without the x test, an x equal to the width would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const a = Math.min(1, alpha);
    // Straight alpha leaves the stored colour unmultiplied, so both layers are weighted by alpha
    // and the sum is divided by outA. White at 0.5 over opaque black gives outA 1 and 127.5 per
    // channel.
    const outA = a + d[i + 3]! * (1 - a);
    for (let c = 0; c < 3; c++) {
      d[i + c] = outA === 0 ? 0 : (color[c]! * a + d[i + c]! * d[i + 3]! * (1 - a)) / outA;
    }
    // Stored after the loop, which still needs the old alpha.
    d[i + 3] = outA;
  }

  alphaAt(x: number, y: number): number {
    return this.data[(y * this.width + x) * 4 + 3]!;
  }

  /** Fills the pixels whose area `inside` covers, colour per pixel, edges anti-aliased by supersampling. */
  fillShape(
    inside: (x: number, y: number) => boolean,
    colorAt: (x: number, y: number) => Rgb,
    alpha = 1,
  ): void {
    const step = 1 / SUPERSAMPLE;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        for (let sy = 0; sy < SUPERSAMPLE; sy++) {
          for (let sx = 0; sx < SUPERSAMPLE; sx++) {
            if (inside(x + (sx + 0.5) * step, y + (sy + 0.5) * step)) hits++;
          }
        }
        // Eight hits out of 16 at alpha 1 blend at 0.5. The colour is taken once per pixel, not
        // per sample.
        if (hits > 0) this.blend(x, y, colorAt(x, y), (alpha * hits) / SUPERSAMPLE ** 2);
      }
    }
  }

  toRgba8(): Uint8Array {
    const out = new Uint8Array(this.data.length);
    for (let i = 0; i < this.data.length; i++) {
      const scale = i % 4 === 3 ? 255 : 1;
      // Rounds and clamps first, because a Uint8Array drops fractions and wraps values above 255.
      out[i] = Math.max(0, Math.min(255, Math.round(this.data[i]! * scale)));
    }
    return out;
  }
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/**
 * Clamping x gives the nearest point on the pill's axis, and a point is inside when it lies within
 * r of that. At 90 by 33, r is 16.5 and the axis runs from x = 16.5 to 73.5. The width must not be
 * less than the height.
 */
function insidePill(width: number, height: number) {
  const r = height / 2;
  return (x: number, y: number) => {
    const cx = Math.min(Math.max(x, r), width - r);
    return (x - cx) ** 2 + (y - r) ** 2 <= r * r;
  };
}

/**
 * Counts one blank column between neighbours: 'Lv10' has 20 glyph columns and 3 gaps, so 23 × 3 =
 * 69 pixels. A character missing from GLYPHS throws.
 */
function textWidth(text: string): number {
  let columns = 0;
  for (const ch of text) columns += GLYPHS[ch]![0]!.length;
  return (columns + text.length - 1) * FONT_SCALE;
}

/** Draws `text` in the pixel font with its top-left corner at (left, top). */
function drawText(canvas: Canvas, text: string, left: number, top: number, color: Rgb, alpha = 1): void {
  let x0 = left;
  for (const ch of text) {
    const glyph = GLYPHS[ch]!;
    glyph.forEach((row, gy) => {
      for (let gx = 0; gx < row.length; gx++) {
        if (row[gx] !== '#') continue;
        for (let py = 0; py < FONT_SCALE; py++) {
          for (let px = 0; px < FONT_SCALE; px++) {
            canvas.blend(x0 + gx * FONT_SCALE + px, top + gy * FONT_SCALE + py, color, alpha);
          }
        }
      }
    });
    // The extra column is the gap textWidth counts; change both together or centred text shifts.
    x0 += (glyph[0]!.length + 1) * FONT_SCALE;
  }
}

function levelBadge(level: number): Canvas {
  const canvas = new Canvas(LEVEL_BADGE_WIDTH, BADGE_HEIGHT);
  const base = LEVEL_COLORS[level]!;
  const top = mix(base, WHITE, 0.28);
  // Dividing by the height minus one makes row 0 exactly the lighter tint and row 32 exactly the
  // base colour.
  canvas.fillShape(insidePill(LEVEL_BADGE_WIDTH, BADGE_HEIGHT), (_x, y) =>
    mix(top, base, y / (BADGE_HEIGHT - 1)),
  );
  const text = `Lv${level}`;
  const left = Math.floor((LEVEL_BADGE_WIDTH - textWidth(text)) / 2);
  const textTop = Math.floor((BADGE_HEIGHT - GLYPH_ROWS * FONT_SCALE) / 2);
  // The faint shadow, one pixel lower, must go down before the white text that covers most of it.
  drawText(canvas, text, left, textTop + 1, BLACK, 0.22);
  drawText(canvas, text, left, textTop, WHITE);
  return canvas;
}

function writePng(file: string, canvas: Canvas): void {
  const png = new PNG({ width: canvas.width, height: canvas.height });
  png.data = Buffer.from(canvas.toRgba8());
  writeFileSync(file, PNG.sync.write(png, { colorType: 6 }));
}

/** Frames share one palette; index 0 is transparent (GIF has only on/off alpha, cut at half). */
function writeGif(file: string, frames: Canvas[], delayMs: number): void {
  const rgba = frames.map((frame) => frame.toRgba8());
  const opaque: number[] = [];
  for (const pixels of rgba) {
    for (let i = 0; i < pixels.length; i += 4) {
      // Transparent pixels are left out so they use up no palette colours.
      if (pixels[i + 3]! >= 128) opaque.push(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!, 255);
    }
  }
  // 255 colours plus the transparent entry fill GIF's limit of 256.
  const colors = gifenc.quantize(Uint8Array.from(opaque), 255, { format: 'rgb565' });
  const palette: Rgb[] = [[0, 0, 0], ...colors];
  const gif = gifenc.GIFEncoder();
  rgba.forEach((pixels, n) => {
    const mapped = gifenc.applyPalette(pixels, colors, 'rgb565');
    const index = new Uint8Array(mapped.length);
    // Indices move up by one to free entry 0, so colour 254 becomes 255, the largest a byte holds.
    // Transparent pixels were mapped too, but that result is dropped here.
    for (let p = 0; p < mapped.length; p++) index[p] = pixels[p * 4 + 3]! >= 128 ? mapped[p]! + 1 : 0;
    // The first frame's size is used for all frames, so they must match. Later frames pass no
    // palette and rely on the first one's.
    gif.writeFrame(index, frames[0]!.width, frames[0]!.height, {
      palette: n === 0 ? palette : undefined,
      delay: delayMs,
      repeat: 0,
      transparent: true,
      transparentIndex: 0,
    });
  });
  gif.finish();
  writeFileSync(file, gif.bytes());
}

/** A round-capped arc of a quarter turn and a bit, turning once in 24 frames. */
function spinnerFrames(): Canvas[] {
  const frames: Canvas[] = [];
  const c = SPINNER_SIZE / 2;
  const radius = 14;
  const half = 2.2;
  const sweep = (110 / 180) * Math.PI;
  const color: Rgb = [0x9a, 0xa0, 0xa6];
  const count = 24;
  for (let f = 0; f < count; f++) {
    const canvas = new Canvas(SPINNER_SIZE, SPINNER_SIZE);
    // Ends at 23/24 of a turn, since a frame at the full turn would repeat frame 0 and make the
    // loop stutter.
    const start = (f / count) * 2 * Math.PI;
    // Centres of the two round ends; Rgb is just a three-number tuple here, and its third entry is
    // unused.
    const caps = [start, start + sweep].map((a): Rgb => [
      c + radius * Math.cos(a),
      c + radius * Math.sin(a),
      0,
    ]);
    canvas.fillShape(
      (x, y) => {
        const dx = x - c;
        const dy = y - c;
        const d = Math.hypot(dx, dy);
        let angle = Math.atan2(dy, dx) - start;
        // Brings the angle into the range from 0 up to 2π, as % keeps the sign of its left side.
        // With start at 270° and a point at 10°, the difference of −260° becomes 100°, inside the
        // 110° sweep.
        angle = ((angle % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
        if (angle <= sweep && Math.abs(d - radius) <= half) return true;
        return caps.some(([cx, cy]) => (x - cx) ** 2 + (y - cy) ** 2 <= half * half);
      },
      () => color,
    );
    frames.push(canvas);
  }
  return frames;
}

/** A gold "VIP" pill with a light band sweeping across it, then a short rest. */
function vipFrames(): Canvas[] {
  const frames: Canvas[] = [];
  const inside = insidePill(VIP_BADGE_WIDTH, BADGE_HEIGHT);
  const top: Rgb = [0xff, 0xd8, 0x6e];
  const bottom: Rgb = [0xf2, 0x9e, 0x1f];
  const ink: Rgb = [0x6b, 0x38, 0x00];
  const sweepFrames = 16;
  const restFrames = 8;
  const left = Math.floor((VIP_BADGE_WIDTH - textWidth('VIP')) / 2);
  const textTop = Math.floor((BADGE_HEIGHT - GLYPH_ROWS * FONT_SCALE) / 2);
  for (let f = 0; f < sweepFrames + restFrames; f++) {
    const canvas = new Canvas(VIP_BADGE_WIDTH, BADGE_HEIGHT);
    canvas.fillShape(inside, (_x, y) => mix(top, bottom, y / (BADGE_HEIGHT - 1)));
    drawText(canvas, 'VIP', left, textTop + 1, WHITE, 0.35);
    drawText(canvas, 'VIP', left, textTop, ink);
    if (f < sweepFrames) {
      // The band leans right; its centre runs from well left of the pill to well right of it.
      const centre = -24 + ((VIP_BADGE_WIDTH + 48) * f) / (sweepFrames - 1);
      for (let y = 0; y < BADGE_HEIGHT; y++) {
        for (let x = 0; x < VIP_BADGE_WIDTH; x++) {
          // Skips pixels the GIF will make transparent. Blending raises alpha too: a pixel at 7/16
          // coverage under a 0.6 highlight would reach 0.775, pass the cut and swell the outline
          // as the band goes by.
          if (canvas.alphaAt(x, y) < 0.5) continue;
          // The centre runs from −24 in frame 0 to 89 in frame 15; the slant puts the band about 7
          // pixels further right at the top row.
          const offset = x + (y - BADGE_HEIGHT / 2) * 0.45 - centre;
          canvas.blend(x, y, WHITE, 0.6 * Math.exp(-(offset * offset) / 40));
        }
      }
    }
    frames.push(canvas);
  }
  return frames;
}

function main(): void {
  const localpic = path.join(ASSETS, 'localpic');
  // Creates the assets directory too if it is absent, which the write of loading.gif relies on.
  mkdirSync(localpic, { recursive: true });
  for (let level = 0; level <= 10; level++)
    writePng(path.join(localpic, `lv${level}.png`), levelBadge(level));
  writeGif(path.join(localpic, 'vip.gif'), vipFrames(), 60);
  writeGif(path.join(ASSETS, 'loading.gif'), spinnerFrames(), 40);
  console.log(`pictures written to ${ASSETS}`);
}

main();
