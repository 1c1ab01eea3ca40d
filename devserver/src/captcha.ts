import { randomBytes, randomInt } from 'node:crypto';

import { PNG } from 'pngjs';

// Slider puzzles: a background with a piece-shaped gap and the piece itself, both drawn per request.

export const PICTURE_WIDTH = 300;
export const PICTURE_HEIGHT = 180;
/** The piece picture is a full-height strip; the piece sits in it at the gap's height. */
export const PIECE_WIDTH = 60;
const PIECE_BOX = 60;

export const PUZZLE_TTL_MS = 2 * 60 * 1000;
export const CAPTCHA_TOKEN_TTL_MS = 2 * 60 * 1000;
/** How far the dropped piece may lie from the gap, in picture pixels. */
export const SLIDE_TOLERANCE = 4;
/** A human drag takes time and moves in steps; a single jump to the answer is a script. */
export const MIN_DRAG_MS = 300;
export const MIN_TRACK_SAMPLES = 5;
export const MAX_TRACK_SAMPLES = 2000;

const GAP_MIN_X = 70;
const GAP_MAX_X = PICTURE_WIDTH - PIECE_WIDTH - 6;
const GAP_MIN_Y = 4;
const GAP_MAX_Y = PICTURE_HEIGHT - PIECE_BOX - 4;

interface Puzzle {
  id: string;
  x: number;
  y: number;
  expiresAt: number;
}

export interface TrackPoint {
  x: number;
  t: number;
}

export type CheckResult =
  { ok: true; token: string; expiresAt: number } | { ok: false; reason: 'unknown' | 'wrong' };

export interface PuzzlePictures {
  background: Buffer;
  piece: Buffer;
}

export class CaptchaStore {
  private puzzles = new Map<string, Puzzle>();
  private tokens = new Map<string, number>();
  private latest: string | undefined;

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.puzzles.clear();
    this.tokens.clear();
    this.latest = undefined;
  }

  /** A new puzzle with its gap at a random place. */
  issue(): { id: string; x: number; y: number; pictures: PuzzlePictures } {
    this.sweep();
    const id = randomBytes(12).toString('base64url');
    const x = randomInt(GAP_MIN_X, GAP_MAX_X + 1);
    const y = randomInt(GAP_MIN_Y, GAP_MAX_Y + 1);
    this.puzzles.set(id, { id, x, y, expiresAt: this.now() + PUZZLE_TTL_MS });
    this.latest = id;
    return { id, x, y, pictures: drawPuzzle(x, y, randomInt(360)) };
  }

  /** The gap of a live puzzle (the latest one without an id), for tests that drag like a member. */
  answer(id?: string): { id: string; x: number; y: number } | undefined {
    const puzzle = this.puzzles.get(id ?? this.latest ?? '');
    if (!puzzle || this.now() >= puzzle.expiresAt) return undefined;
    return { id: puzzle.id, x: puzzle.x, y: puzzle.y };
  }

  /** One answer per puzzle: right or wrong, the puzzle is gone afterwards. */
  check(id: string, track: unknown[]): CheckResult {
    const puzzle = this.puzzles.get(id);
    this.puzzles.delete(id);
    if (!puzzle || this.now() >= puzzle.expiresAt) return { ok: false, reason: 'unknown' };
    const points = readTrack(track);
    if (!points || !humanDrag(points)) return { ok: false, reason: 'wrong' };
    if (Math.abs(points[points.length - 1]!.x - puzzle.x) > SLIDE_TOLERANCE)
      return { ok: false, reason: 'wrong' };
    const token = randomBytes(24).toString('base64url');
    const expiresAt = this.now() + CAPTCHA_TOKEN_TTL_MS;
    this.tokens.set(token, expiresAt);
    return { ok: true, token, expiresAt };
  }

  /** True once for a live token; it is spent either way. */
  consumeToken(token: string): boolean {
    const expiresAt = this.tokens.get(token);
    this.tokens.delete(token);
    return expiresAt !== undefined && this.now() < expiresAt;
  }

  private sweep(): void {
    const now = this.now();
    for (const [id, puzzle] of this.puzzles) if (now >= puzzle.expiresAt) this.puzzles.delete(id);
    for (const [token, expiresAt] of this.tokens) if (now >= expiresAt) this.tokens.delete(token);
  }
}

function readTrack(track: unknown[]): TrackPoint[] | undefined {
  if (track.length < MIN_TRACK_SAMPLES || track.length > MAX_TRACK_SAMPLES) return undefined;
  const points: TrackPoint[] = [];
  for (const entry of track) {
    if (typeof entry !== 'object' || entry === null) return undefined;
    const { x, t } = entry as Record<string, unknown>;
    if (typeof x !== 'number' || typeof t !== 'number' || !Number.isFinite(x) || !Number.isFinite(t)) {
      return undefined;
    }
    points.push({ x, t });
  }
  return points;
}

function humanDrag(points: TrackPoint[]): boolean {
  for (let i = 1; i < points.length; i++) if (points[i]!.t < points[i - 1]!.t) return false;
  return points[points.length - 1]!.t - points[0]!.t >= MIN_DRAG_MS;
}

// --- pictures

/** Coverage of the piece outline at a point of its 60×60 box: a square with a knob on top and right. */
function pieceShape(px: number, py: number): boolean {
  if (px >= 4 && px <= 46 && py >= 14 && py <= 56) return true;
  if (Math.hypot(px - 25, py - 14) <= 8) return true;
  return Math.hypot(px - 46, py - 35) <= 8;
}

function pieceCoverage(px: number, py: number): number {
  let hits = 0;
  for (let sy = 0; sy < 3; sy++)
    for (let sx = 0; sx < 3; sx++) if (pieceShape(px + sx / 3, py + sy / 3)) hits++;
  return hits / 9;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** Gradient with soft rings and stripes, so the gap's edges stand out but cannot be found by colour alone. */
function drawBackground(hue: number): Uint8Array {
  const rgb = new Uint8Array(PICTURE_WIDTH * PICTURE_HEIGHT * 3);
  const from = hsl(hue, 0.6, 0.55);
  const to = hsl((hue + 70) % 360, 0.65, 0.4);
  const rings = Array.from({ length: 5 }, () => ({
    cx: randomInt(PICTURE_WIDTH),
    cy: randomInt(PICTURE_HEIGHT),
    r: 20 + randomInt(60),
  }));
  for (let y = 0; y < PICTURE_HEIGHT; y++) {
    for (let x = 0; x < PICTURE_WIDTH; x++) {
      const t = (x + y) / (PICTURE_WIDTH + PICTURE_HEIGHT);
      let light = 1 + 0.06 * Math.sin((x - y) / 9);
      for (const ring of rings) {
        const d = Math.abs(Math.hypot(x - ring.cx, y - ring.cy) - ring.r);
        if (d < 6) light += 0.12 * (1 - d / 6);
      }
      const at = (y * PICTURE_WIDTH + x) * 3;
      for (let c = 0; c < 3; c++) {
        const value = (from[c]! + (to[c]! - from[c]!) * t) * light;
        rgb[at + c] = Math.max(0, Math.min(255, Math.round(value)));
      }
    }
  }
  return rgb;
}

export function drawPuzzle(gapX: number, gapY: number, hue: number): PuzzlePictures {
  const source = drawBackground(hue);
  const background = new PNG({ width: PICTURE_WIDTH, height: PICTURE_HEIGHT });
  const piece = new PNG({ width: PIECE_WIDTH, height: PICTURE_HEIGHT });
  for (let y = 0; y < PICTURE_HEIGHT; y++) {
    for (let x = 0; x < PICTURE_WIDTH; x++) {
      const from = (y * PICTURE_WIDTH + x) * 3;
      const to = (y * PICTURE_WIDTH + x) * 4;
      const cover = x >= gapX && x < gapX + PIECE_BOX && y >= gapY && y < gapY + PIECE_BOX;
      const inside = cover ? pieceCoverage(x - gapX, y - gapY) : 0;
      // The gap is the picture darkened where the piece was cut out.
      const shade = 1 - 0.55 * inside;
      for (let c = 0; c < 3; c++) background.data[to + c] = Math.round(source[from + c]! * shade);
      background.data[to + 3] = 255;
      if (inside > 0 && x - gapX < PIECE_WIDTH) {
        const at = (y * PIECE_WIDTH + (x - gapX)) * 4;
        const rim = inside < 1 ? 1.25 : 1;
        for (let c = 0; c < 3; c++) piece.data[at + c] = Math.min(255, Math.round(source[from + c]! * rim));
        piece.data[at + 3] = Math.round(255 * inside);
      }
    }
  }
  return { background: PNG.sync.write(background), piece: PNG.sync.write(piece) };
}
