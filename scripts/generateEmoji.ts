/*
 * Draws three packs of small emoji pictures in code and writes them as PNG files, together with a
 * JavaScript pack file that lists their codes and labels. A picture is a function that gets a
 * fresh Painter and fills shapes back to front, so the order of its calls is the layering. Shapes
 * are point tests in unit coordinates that can be combined, turned and widened; the Painter
 * samples them into pixels and blends the colour in. The picture tables are gathered in PACKS,
 * which main walks for the images and packFileText walks for the text, so file names and labels in
 * both outputs come from one place.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

// The app's emoji packs, pictures and pack file both drawn here: `npx tsx scripts/generateEmoji.ts`,
// then `npx tsx scripts/buildEmojiIndex.ts` to refresh the bundled index.

type Rgb = [number, number, number];

/**
 * Resolved from the script's own folder, so the output lands in the same place whatever the
 * working directory is.
 */
const OWO_DIR = path.join(__dirname, '..', 'assets', 'owo');
/**
 * Picture side in pixels. Shapes and rim widths are in unit coordinates, so a new size rescales
 * the drawings without touching them: a rim of 0.03 is 0.03 * 96 = 2.88 pixels here.
 */
const SIZE = 96;
/**
 * Samples per pixel along one axis: 4 by 4 gives 16 per pixel, so edge coverage moves in steps of
 * 1/16. The cost of a fill grows with the square of this number.
 */
const SUPERSAMPLE = 4;

/** A region in unit coordinates (0..1 across the picture, y downwards) that knows its bounds. */
interface Shape {
  /**
   * Must give an answer for points outside the box too, because the painter samples a margin
   * around it.
   */
  test(x: number, y: number): boolean;
  /** The same region widened by `w`: outlines are drawn as the grown shape under the shape. */
  grow(w: number): Shape;
  /**
   * Left, top, right, bottom. The region has to lie inside it: the painter looks no further than
   * about a pixel beyond, so a box that is too small crops the picture, while one that is too
   * large merely costs time.
   */
  box: [number, number, number, number];
}

/**
 * Builds a Shape from its point test and box. Shapes with an exact way to widen pass their own
 * grow; the others fall back to dilate, which works for any test but multiplies the number of
 * tests per sample.
 */
function shape(test: Shape['test'], box: Shape['box'], grow?: Shape['grow']): Shape {
  // The fallback refers to the object being built, which works because it reads `self` when grow
  // is called, after the assignment is done.
  const self: Shape = {
    test,
    box,
    grow: grow ?? ((w) => dilate(self, w)),
  };
  return self;
}

// Good enough for outlines of a few pixels: the shape tested at points on a circle of radius w.
function dilate(base: Shape, w: number): Shape {
  // The centre comes first, so the original region stays part of the widened one and points inside
  // it are settled by the first test.
  const offsets: [number, number][] = [[0, 0]];
  // Sixteen directions, each at the full and at half the radius, make 33 test points with the
  // centre. The half ring catches thin parts that the outer ring would step over. At w = 0.03
  // neighbouring outer points are about 1.1 pixels apart; a much wider outline would start to show
  // bumps.
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    offsets.push([Math.cos(a) * w, Math.sin(a) * w], [Math.cos(a) * w * 0.5, Math.sin(a) * w * 0.5]);
  }
  const [x0, y0, x1, y1] = base.box;
  // A point belongs to the result if one of the shifted points hits the base. The offsets are
  // symmetric around zero, so adding them is as good as subtracting. The box has to grow by w as
  // well or the outline would be cut off.
  return shape(
    (x, y) => offsets.some(([dx, dy]) => base.test(x + dx, y + dy)),
    [x0 - w, y0 - w, x1 + w, y1 + w],
  );
}

/**
 * Compares squared distances, which avoids a square root per sample. Widening is exact: a larger
 * radius around the same centre.
 */
function circle(cx: number, cy: number, r: number): Shape {
  return shape(
    (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
    [cx - r, cy - r, cx + r, cy + r],
    (w) => circle(cx, cy, r + w),
  );
}

/**
 * Turns the point back into the ellipse's own axes and tests it there. With y pointing down, a
 * positive angle turns the ellipse clockwise on screen. Growing adds w to both radii, which is
 * close to an even outline though not exactly one.
 */
function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // The larger radius in both directions gives a box that holds the ellipse at whatever angle it
  // is turned.
  const r = Math.max(rx, ry);
  return shape(
    (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      const u = dx * cos + dy * sin;
      const v = -dx * sin + dy * cos;
      return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
    },
    [cx - r, cy - r, cx + r, cy + r],
    (w) => ellipse(cx, cy, rx + w, ry + w, angle),
  );
}

type Point = [number, number];

/**
 * Squared distance from (x, y) to the segment a-b. `t` is the position of the nearest point along
 * the segment, and clamping it to 0..1 makes points beyond an end measure to that end, which is
 * what rounds the ends of strokes. For (0.5, 0.1) and the segment (0, 0)-(1, 0), t is 0.5 and the
 * result 0.01.
 */
function segmentDistance2(x: number, y: number, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  // A segment of zero length would divide 0 by 0; t = 0 treats it as the single point a.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2;
}

/** A line of half-width r through the points, with round ends and joins. */
function stroke(points: Point[], r: number): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  // The extreme points plus the half-width on each side, since the round ends reach r beyond the
  // points themselves.
  const box: Shape['box'] = [
    Math.min(...xs) - r,
    Math.min(...ys) - r,
    Math.max(...xs) + r,
    Math.max(...ys) + r,
  ];
  return shape(
    (x, y) => {
      // One point has no segment to loop over, so it is measured as a segment from itself to
      // itself and becomes a dot of radius r.
      if (points.length === 1) return segmentDistance2(x, y, points[0]!, points[0]!) <= r * r;
      for (let i = 1; i < points.length; i++) {
        if (segmentDistance2(x, y, points[i - 1]!, points[i]!) <= r * r) return true;
      }
      return false;
    },
    box,
    (w) => stroke(points, r + w),
  );
}

/**
 * A straight line with round ends. `r` is the half-width, and the ends reach r beyond the two
 * points.
 */
const capsule = (x1: number, y1: number, x2: number, y2: number, r: number) =>
  stroke(
    [
      [x1, y1],
      [x2, y2],
    ],
    r,
  );

/** Points on an elliptic arc; angles in radians, 0 to the right, growing clockwise on screen. */
function arcPoints(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  from: number,
  to: number,
  steps = 24,
): Point[] {
  // The loop includes both ends, so the default of 24 steps returns 25 points. Because y grows
  // downwards, going from π to 2π passes over the top and gives an arch, while 0 to π gives a
  // hanging curve.
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = from + ((to - from) * i) / steps;
    points.push([cx + Math.cos(a) * rx, cy + Math.sin(a) * ry]);
  }
  return points;
}

const arc = (cx: number, cy: number, rx: number, ry: number, from: number, to: number, r: number) =>
  stroke(arcPoints(cx, cy, rx, ry, from, to), r);

/** Points of a quadratic curve from a to b bent towards c. */
function curvePoints(a: Point, c: Point, b: Point, steps = 20): Point[] {
  // The curve starts at a and ends at b but does not touch c: halfway it is at a/4 + c/2 + b/4.
  // For (0.38, 0.68) and (0.66, 0.62) bent towards (0.55, 0.74) the middle lies at (0.535, 0.695).
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    points.push([
      u * u * a[0] + 2 * u * t * c[0] + t * t * b[0],
      u * u * a[1] + 2 * u * t * c[1] + t * t * b[1],
    ]);
  }
  return points;
}

/**
 * Counts how often a ray to the right of the point crosses an edge; an odd count means inside. The
 * last point joins back to the first by itself, so callers don't repeat it. There is no grow of
 * its own, so outlines go through dilate.
 */
function polygon(points: Point[]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return shape(
    (x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]!;
        const [xj, yj] = points[j]!;
        // The first half holds just for edges that cross the height of the point. It also screens
        // out horizontal edges, for which the division that follows would be by zero.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
    [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  );
}

/**
 * Measures the distance to an inner rectangle that is r smaller on each side, which is zero except
 * near the corners. With r = 0 the corners are sharp, and the pictures use such rectangles to cut
 * other shapes. Growing raises r too, so the outline stays equally wide around corners.
 */
function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return shape(
    (x, y) => {
      if (x < x0 || x > x1 || y < y0 || y > y1) return false;
      const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
      const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
      return dx * dx + dy * dy <= r * r;
    },
    [x0, y0, x1, y1],
    (w) => roundRect(x0 - w, y0 - w, x1 + w, y1 + w, r + w),
  );
}

/** A heart of half-width s around its centre. */
function heart(cx: number, cy: number, s: number): Shape {
  // Uses an implicit heart curve. `v` is negated because the curve has its lobes at positive v
  // while y grows downwards, and the 0.15 moves the heart down by 0.15 s to centre it by eye. At v
  // = 0 the curve is exactly s from the middle, but the lobes bulge a little past that, hence a
  // box of 1.2 s to each side.
  return shape(
    (x, y) => {
      const u = (x - cx) / s;
      const v = -(y - cy) / s + 0.15;
      return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
    },
    [cx - s * 1.2, cy - s * 1.3, cx + s * 1.2, cy + s * 1.4],
  );
}

/**
 * Joins the parts into one region, so an outline runs around the whole and not between the parts.
 * Needs at least one part, since the box is built from the minimum and maximum of theirs. Growing
 * each part and joining the results gives the same region as growing the union.
 */
function union(...parts: Shape[]): Shape {
  return shape(
    (x, y) => parts.some((p) => p.test(x, y)),
    [
      Math.min(...parts.map((p) => p.box[0])),
      Math.min(...parts.map((p) => p.box[1])),
      Math.max(...parts.map((p) => p.box[2])),
      Math.max(...parts.map((p) => p.box[3])),
    ],
    (w) => union(...parts.map((p) => p.grow(w))),
  );
}

/**
 * The base with the cut taken out. Its outline comes from dilate, which tests the finished region,
 * so the rim also runs along the edge of the hole and narrows it: a hole of radius 0.05 with a rim
 * of 0.02 stays open for 0.03.
 */
function minus(base: Shape, cut: Shape): Shape {
  return shape((x, y) => base.test(x, y) && !cut.test(x, y), base.box);
}

/**
 * The result lies inside both shapes, so the box of the first is enough. Passing the smaller shape
 * first means fewer pixels to sample.
 */
function intersect(a: Shape, b: Shape): Shape {
  return shape((x, y) => a.test(x, y) && b.test(x, y), a.box);
}

/** The shape turned by `angle` around (cx, cy), optionally mirrored left to right first. */
function turned(base: Shape, angle: number, cx = 0.5, cy = 0.5, mirror = false): Shape {
  // The point is turned backwards and tested on the unturned base, which looks the same as turning
  // the shape. Positive angles go clockwise on screen: at π/2 a finger that pointed up points
  // right. The bounds after turning are not worked out, so the box is the whole picture and the
  // painter samples all of it.
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return shape(
    (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      const u = dx * cos + dy * sin;
      const v = -dx * sin + dy * cos;
      // The mirror is applied after the turn has been undone, that is in the base's own
      // coordinates, so the shape is flipped first and turned second. Flipping before undoing the
      // turn would reverse the direction of the angle.
      return base.test(cx + (mirror ? -u : u), cy + v);
    },
    [0, 0, 1, 1],
  );
}

/** Straight-alpha RGBA canvas drawn with source-over; shapes are filled with supersampled coverage. */
class Painter {
  /**
   * Four numbers per pixel: colour channels from 0 to 255 and alpha from 0 to 1. It starts as
   * zeros, which is fully transparent. Floats keep rounding errors from adding up over many
   * layers; png() does the rounding once.
   */
  readonly data = new Float32Array(SIZE * SIZE * 4);

  fill(region: Shape, color: Rgb | ((x: number, y: number) => Rgb), alpha = 1): void {
    // Turns the unit box into a pixel range with a pixel of margin, limited to the canvas. A box
    // from 0.07 to 0.93 becomes 6.72 to 89.28 and covers columns 5 to 91. Parts of a shape outside
    // the picture are dropped by the same limits.
    const [bx0, by0, bx1, by1] = region.box;
    const px0 = Math.max(0, Math.floor(bx0 * SIZE) - 1);
    const py0 = Math.max(0, Math.floor(by0 * SIZE) - 1);
    const px1 = Math.min(SIZE - 1, Math.ceil(bx1 * SIZE) + 1);
    const py1 = Math.min(SIZE - 1, Math.ceil(by1 * SIZE) + 1);
    for (let py = py0; py <= py1; py++) {
      for (let px = px0; px <= px1; px++) {
        let hits = 0;
        for (let sy = 0; sy < SUPERSAMPLE; sy++) {
          for (let sx = 0; sx < SUPERSAMPLE; sx++) {
            // Samples sit in the middle of the sub-cells, at 0.125, 0.375, 0.625 and 0.875 of the
            // pixel, so coverage is not biased to one side.
            const x = (px + (sx + 0.5) / SUPERSAMPLE) / SIZE;
            const y = (py + (sy + 0.5) / SUPERSAMPLE) / SIZE;
            if (region.test(x, y)) hits++;
          }
        }
        // An untouched pixel needs neither a colour nor a blend; boxes hold many of these around
        // round shapes.
        if (hits === 0) continue;
        // A gradient is read once, at the pixel's centre, and not per sample.
        const rgb = typeof color === 'function' ? color((px + 0.5) / SIZE, (py + 0.5) / SIZE) : color;
        // Coverage acts as extra transparency, which smooths the edges: 8 of 16 hits at alpha 0.5
        // blend with 0.25.
        this.blend(px, py, rgb, (alpha * hits) / (SUPERSAMPLE * SUPERSAMPLE));
      }
    }
  }

  /** The shape over a darker rim of width w. */
  outlined(region: Shape, color: Rgb | ((x: number, y: number) => Rgb), rim: Rgb, w = 0.03): void {
    // The widened shape is filled in full and then covered by the shape itself, so the rim lies
    // outside the region and adds w to its size. The edge pixels of the inner shape blend with the
    // rim colour and not with the background.
    this.fill(region.grow(w), rim);
    this.fill(region, color);
  }

  private blend(x: number, y: number, color: Rgb, a: number): void {
    // Pixels are stored row by row, four numbers each: x = 2, y = 1 starts at (96 + 2) * 4 = 392.
    const i = (y * SIZE + x) * 4;
    const d = this.data;
    // What is already there counts for the part the new colour leaves open. Alpha 0.5 over 0.5
    // gives 0.5 + 0.5 * 0.5 = 0.75.
    const outA = a + d[i + 3]! * (1 - a);
    for (let c = 0; c < 3; c++) {
      // Colours are stored without alpha multiplied in, so they are weighted by their alphas here
      // and divided by the resulting one. In the example the new colour weighs 0.5 / 0.75, two
      // thirds. If both alphas are zero the division would be 0 / 0, so the channel is set to 0.
      d[i + c] = outA === 0 ? 0 : (color[c]! * a + d[i + c]! * d[i + 3]! * (1 - a)) / outA;
    }
    // Written last, because the loop above still needs the old alpha.
    d[i + 3] = outA;
  }

  png(): Buffer {
    const png = new PNG({ width: SIZE, height: SIZE });
    for (let i = 0; i < this.data.length; i++) {
      // Each fourth number is alpha and has to be scaled from 0..1 to 0..255; the colour channels
      // are in that range already.
      png.data[i] = Math.round((i % 4 === 3 ? this.data[i]! * 255 : this.data[i]!) || 0);
    }
    return PNG.sync.write(png);
  }
}

/**
 * Splits 0xRRGGBB into its channels: 0xffb224 becomes 255, 178, 36.
 */
const hex = (value: number): Rgb => [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
/**
 * t = 0 gives a, t = 1 gives b. It does not limit t, which is left to the caller, and the channels
 * may come out fractional.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => a[i]! + (b[i]! - a[i]!) * t) as Rgb;
/**
 * Returns a colour function for Painter.fill that runs from top to bottom between y0 and y1 and
 * stays constant beyond them. The two must differ. With 0.1 and 0.95, a pixel at y = 0.525 gets
 * the colour halfway.
 */
const vertical =
  (top: Rgb, bottom: Rgb, y0 = 0, y1 = 1) =>
  (_x: number, y: number): Rgb =>
    mix(top, bottom, Math.max(0, Math.min(1, (y - y0) / (y1 - y0))));

/**
 * Shared by the pictures. The painter reads these arrays and does not change them, so they are
 * passed around without copying.
 */
const C = {
  ink: hex(0x5b3a12),
  white: hex(0xffffff),
  faceTop: hex(0xffe36e),
  faceBottom: hex(0xffb224),
  faceRim: hex(0xd98a00),
  blush: hex(0xff7f8e),
  tear: hex(0x4fb8f5),
  tongue: hex(0xff6b81),
  mouth: hex(0x8a2d1c),
  red: hex(0xf0445a),
  redDark: hex(0xb8243a),
  skin: hex(0xffcf8a),
  skinRim: hex(0xc98433),
  gold: hex(0xffc83d),
  goldDark: hex(0xc88a00),
  green: hex(0x4caf50),
  greenDark: hex(0x2e7d32),
  brown: hex(0x8d5a3b),
  brownDark: hex(0x5d3a24),
  gray: hex(0x9aa4ae),
  grayDark: hex(0x5f6a75),
  blue: hex(0x42a5f5),
  blueDark: hex(0x1e6fc0),
  pink: hex(0xff8fb8),
  violet: hex(0x9c6ade),
  black: hex(0x2b2b33),
};

/**
 * Half-width of the usual ink line, as stroke takes a radius: the line is 0.056 across, about 5.4
 * pixels.
 */
const INK_W = 0.028;

// ---- round faces -------------------------------------------------------------------------------

function face(p: Painter, top = C.faceTop, bottom = C.faceBottom, rim = C.faceRim): void {
  // Has to come first in a picture, since it covers whatever lies in the middle. With its rim the
  // head reaches from 0.06 to 0.98 in height, just inside the picture.
  p.outlined(circle(0.5, 0.52, 0.43), vertical(top, bottom, 0.1, 0.95), rim, 0.03);
  // A soft shine keeps the flat faces from looking like stickers.
  p.fill(ellipse(0.36, 0.28, 0.12, 0.06, -0.5), C.white, 0.35);
}

/**
 * A new kind also needs a case in `eye`; its switch has no default, so a kind without one would
 * draw nothing.
 */
type EyeKind = 'dot' | 'happy' | 'down' | 'line' | 'x' | 'heart' | 'round' | 'wide' | 'up' | 'half';

/**
 * Draws one eye around (x, y). Within a case the dark shape goes first and highlights or pupils on
 * top of it.
 */
function eye(p: Painter, kind: EyeKind, x: number, y = 0.45): void {
  switch (kind) {
    case 'dot':
      p.fill(ellipse(x, y, 0.05, 0.075), C.ink);
      p.fill(circle(x + 0.017, y - 0.03, 0.016), C.white);
      break;
    case 'happy':
      // From π to 2π the arc passes over the top, so the closed eye arches upwards; the 'down' eye
      // runs from 0 to π and sags.
      p.fill(arc(x, y + 0.02, 0.07, 0.06, Math.PI, Math.PI * 2, INK_W), C.ink);
      break;
    case 'down':
      p.fill(arc(x, y - 0.02, 0.07, 0.055, 0, Math.PI, INK_W), C.ink);
      break;
    case 'line':
      p.fill(capsule(x - 0.07, y, x + 0.07, y, INK_W), C.ink);
      break;
    case 'x':
      p.fill(capsule(x - 0.05, y - 0.05, x + 0.05, y + 0.05, INK_W), C.ink);
      p.fill(capsule(x - 0.05, y + 0.05, x + 0.05, y - 0.05, INK_W), C.ink);
      break;
    case 'heart':
      p.outlined(heart(x, y, 0.085), C.red, C.redDark, 0.015);
      break;
    case 'round':
      p.outlined(circle(x, y, 0.085), C.white, C.ink, 0.018);
      p.fill(circle(x, y + 0.01, 0.04), C.ink);
      break;
    case 'wide':
      p.fill(ellipse(x, y, 0.065, 0.095), C.ink);
      p.fill(circle(x + 0.02, y - 0.04, 0.024), C.white);
      p.fill(circle(x - 0.02, y + 0.03, 0.012), C.white);
      break;
    case 'up':
      p.outlined(circle(x, y, 0.08), C.white, C.ink, 0.016);
      p.fill(circle(x, y - 0.04, 0.035), C.ink);
      break;
    case 'half':
      // The rectangle starts at y and keeps the lower half of the pupil. The line drawn next
      // covers the cut edge and reads as the lid.
      p.fill(intersect(ellipse(x, y, 0.06, 0.075), roundRect(x - 0.1, y, x + 0.1, y + 0.1, 0)), C.ink);
      p.fill(capsule(x - 0.075, y, x + 0.075, y, 0.02), C.ink);
      break;
  }
}

/**
 * The eyes sit 0.16 to either side of the middle. Giving one kind uses it for both.
 */
function eyes(p: Painter, left: EyeKind, right: EyeKind = left, y = 0.45): void {
  eye(p, left, 0.34, y);
  eye(p, right, 0.66, y);
}

/**
 * Painted half transparent so that the colour of the face shows through.
 */
function blush(p: Painter, alpha = 0.5): void {
  p.fill(ellipse(0.24, 0.6, 0.07, 0.04), C.blush, alpha);
  p.fill(ellipse(0.76, 0.6, 0.07, 0.04), C.blush, alpha);
}

/**
 * `y` is the centre of the ellipse and not the height of the line: with the defaults the mouth
 * corners are at about 0.656 and the lowest point is at 0.70.
 */
const smile = (p: Painter, width = 0.16, depth = 0.08, y = 0.62) =>
  p.fill(arc(0.5, y, width, depth, 0.15 * Math.PI, 0.85 * Math.PI, INK_W), C.ink);
/**
 * The same idea on the upper part of the ellipse, so the line lies above `y`: its highest point is
 * 0.74 - 0.06 = 0.68 by default.
 */
const frown = (p: Painter, width = 0.13, depth = 0.06, y = 0.74) =>
  p.fill(arc(0.5, y, width, depth, 1.15 * Math.PI, 1.85 * Math.PI, INK_W), C.ink);

/** An open laughing mouth: a half disc with a tongue at its bottom. */
function openMouth(p: Painter, width = 0.17, depth = 0.16, y = 0.6): void {
  // The rectangle removes the upper half of the ellipse, so `y` is the flat top edge of the mouth.
  const mouth = intersect(
    ellipse(0.5, y, width, depth),
    roundRect(0.5 - width, y, 0.5 + width, y + depth, 0),
  );
  p.outlined(mouth, C.mouth, C.ink, 0.018);
  // The tongue's ellipse is centred on the mouth's lowest point and would hang out below it; the
  // intersection keeps the part inside.
  p.fill(intersect(mouth, ellipse(0.5, y + depth, width * 0.6, depth * 0.45)), C.tongue);
}

/**
 * A circle with a triangle on top as the tip. `s` scales the drop, which reaches from y - 0.04 s
 * to y + 0.065 s, but the rim keeps its width.
 */
function tear(p: Painter, x: number, y: number, s = 1): void {
  p.outlined(
    union(
      circle(x, y + 0.03 * s, 0.035 * s),
      polygon([
        [x, y - 0.04 * s],
        [x - 0.033 * s, y + 0.02 * s],
        [x + 0.033 * s, y + 0.02 * s],
      ]),
    ),
    C.tear,
    C.blueDark,
    0.01,
  );
}

/**
 * Two full sine periods between x0 and x1, so the line starts and ends at height y. The first
 * coordinate is the one that advances; the coffee picture swaps the two to get an upright wave.
 */
function wave(x0: number, x1: number, y: number, amp: number): Point[] {
  const points: Point[] = [];
  for (let i = 0; i <= 24; i++) {
    const t = i / 24;
    points.push([x0 + (x1 - x0) * t, y + Math.sin(t * Math.PI * 4) * amp]);
  }
  return points;
}

const wavyLine = (x0: number, x1: number, y: number, amp: number) =>
  stroke(wave(x0, x1, y, amp), INK_W * 0.8);

/**
 * File name, label and drawing function. The order here is the order in the pack file. Within a
 * pack both texts have to be unique: a repeated file name would overwrite a picture, and a
 * repeated label would give two pictures the same code.
 */
const FACES: [string, string, (p: Painter) => void][] = [
  [
    'smile',
    '微笑',
    (p) => {
      face(p);
      eyes(p, 'dot');
      smile(p);
      blush(p, 0.35);
    },
  ],
  [
    'laugh',
    '大笑',
    (p) => {
      face(p);
      eyes(p, 'happy');
      openMouth(p);
      blush(p, 0.4);
    },
  ],
  [
    'grin',
    '呲牙',
    (p) => {
      face(p);
      eyes(p, 'dot');
      const mouth = intersect(ellipse(0.5, 0.6, 0.2, 0.15), roundRect(0.28, 0.6, 0.72, 0.8, 0));
      p.outlined(mouth, C.white, C.ink, 0.02);
      // The line between the teeth is cut to the mouth's shape, so it ends at the curved edge.
      p.fill(intersect(mouth, capsule(0.28, 0.66, 0.72, 0.66, 0.006)), C.ink, 0.7);
    },
  ],
  [
    'wink',
    '眨眼',
    (p) => {
      face(p);
      eye(p, 'dot', 0.34);
      eye(p, 'happy', 0.66);
      smile(p, 0.15, 0.08);
      blush(p, 0.35);
    },
  ],
  [
    'tongue',
    '吐舌',
    (p) => {
      face(p);
      eyes(p, 'dot');
      p.outlined(
        union(roundRect(0.42, 0.64, 0.58, 0.76, 0.02), ellipse(0.5, 0.77, 0.08, 0.07)),
        C.tongue,
        C.ink,
        0.018,
      );
      p.fill(capsule(0.5, 0.67, 0.5, 0.76, 0.008), C.mouth, 0.6);
      // Drawn after the tongue so that the mouth line hides its upper rim and the tongue seems to
      // come out of the mouth.
      p.fill(capsule(0.34, 0.64, 0.66, 0.64, INK_W), C.ink);
    },
  ],
  [
    'cool',
    '酷',
    (p) => {
      face(p);
      const glasses = union(
        roundRect(0.2, 0.37, 0.46, 0.52, 0.06),
        roundRect(0.54, 0.37, 0.8, 0.52, 0.06),
        capsule(0.16, 0.4, 0.84, 0.4, 0.02),
      );
      p.fill(glasses, C.black);
      p.fill(capsule(0.25, 0.41, 0.3, 0.41, 0.012), C.white, 0.6);
      p.fill(capsule(0.59, 0.41, 0.64, 0.41, 0.012), C.white, 0.6);
      p.fill(stroke(curvePoints([0.38, 0.68], [0.55, 0.74], [0.66, 0.62]), INK_W), C.ink);
    },
  ],
  [
    'cry',
    '大哭',
    (p) => {
      face(p);
      eyes(p, 'down', 'down', 0.42);
      p.fill(roundRect(0.27, 0.47, 0.37, 0.88, 0.05), C.tear, 0.85);
      p.fill(roundRect(0.63, 0.47, 0.73, 0.88, 0.05), C.tear, 0.85);
      // Here the rectangle keeps the upper half of the ellipse, giving a mouth that is flat at the
      // bottom, the reverse of openMouth.
      const mouth = intersect(ellipse(0.5, 0.76, 0.14, 0.12), roundRect(0.3, 0.6, 0.7, 0.76, 0));
      p.outlined(mouth, C.mouth, C.ink, 0.018);
    },
  ],
  [
    'sad',
    '难过',
    (p) => {
      face(p);
      eyes(p, 'dot', 'dot', 0.47);
      // The inner ends of the brows are higher (0.31 against 0.36), which looks worried. The angry
      // face has them lower instead.
      p.fill(capsule(0.26, 0.36, 0.4, 0.31, 0.018), C.ink);
      p.fill(capsule(0.6, 0.31, 0.74, 0.36, 0.018), C.ink);
      frown(p);
      tear(p, 0.28, 0.6);
    },
  ],
  [
    'angry',
    '生气',
    (p) => {
      face(p, hex(0xff8a65), hex(0xe53935), hex(0xa31f1f));
      eyes(p, 'dot', 'dot', 0.48);
      p.fill(capsule(0.24, 0.33, 0.42, 0.4, 0.025), C.ink);
      p.fill(capsule(0.58, 0.4, 0.76, 0.33, 0.025), C.ink);
      frown(p, 0.14, 0.06, 0.76);
    },
  ],
  [
    'surprised',
    '惊讶',
    (p) => {
      face(p);
      eyes(p, 'round', 'round', 0.44);
      p.fill(arc(0.34, 0.3, 0.06, 0.03, Math.PI * 1.1, Math.PI * 1.9, 0.016), C.ink);
      p.fill(arc(0.66, 0.3, 0.06, 0.03, Math.PI * 1.1, Math.PI * 1.9, 0.016), C.ink);
      p.outlined(ellipse(0.5, 0.7, 0.07, 0.09), C.mouth, C.ink, 0.02);
    },
  ],
  [
    'love',
    '喜欢',
    (p) => {
      face(p);
      eyes(p, 'heart', 'heart', 0.44);
      openMouth(p, 0.14, 0.12, 0.63);
    },
  ],
  [
    'sleepy',
    '困',
    (p) => {
      face(p);
      eyes(p, 'down', 'down', 0.48);
      p.outlined(ellipse(0.5, 0.7, 0.045, 0.05), C.mouth, C.ink, 0.016);
      // One stroke through four points: top bar, diagonal, bottom bar.
      const z = (x: number, y: number, s: number) =>
        p.fill(
          stroke(
            [
              [x, y],
              [x + s, y],
              [x, y + s],
              [x + s, y + s],
            ],
            0.014,
          ),
          C.blueDark,
        );
      z(0.72, 0.1, 0.09);
      z(0.85, 0.24, 0.06);
    },
  ],
  [
    'shy',
    '害羞',
    (p) => {
      face(p);
      eyes(p, 'happy', 'happy', 0.47);
      p.fill(ellipse(0.26, 0.6, 0.09, 0.055), C.blush, 0.75);
      p.fill(ellipse(0.74, 0.6, 0.09, 0.055), C.blush, 0.75);
      // Short slanted lines over the cheeks, three on each side; the lower end is 0.015 further
      // left.
      for (const x of [0.2, 0.24, 0.28, 0.72, 0.76, 0.8]) {
        p.fill(capsule(x, 0.585, x - 0.015, 0.615, 0.007), C.redDark, 0.6);
      }
      smile(p, 0.07, 0.04, 0.66);
    },
  ],
  [
    'dizzy',
    '晕',
    (p) => {
      face(p);
      eyes(p, 'x', 'x', 0.45);
      p.fill(wavyLine(0.36, 0.64, 0.7, 0.025), C.ink);
    },
  ],
  [
    'sweat',
    '汗',
    (p) => {
      face(p);
      eyes(p, 'line', 'line', 0.46);
      p.fill(stroke(curvePoints([0.36, 0.68], [0.5, 0.74], [0.64, 0.68]), INK_W), C.ink);
      tear(p, 0.78, 0.28, 1.3);
    },
  ],
  [
    'question',
    '疑问',
    (p) => {
      face(p);
      eyes(p, 'dot', 'dot', 0.47);
      p.fill(capsule(0.27, 0.33, 0.41, 0.35, 0.018), C.ink);
      p.fill(arc(0.66, 0.35, 0.07, 0.04, Math.PI * 1.1, Math.PI * 1.9, 0.018), C.ink);
      p.fill(capsule(0.42, 0.7, 0.58, 0.68, INK_W), C.ink);
      // The arc runs three quarters of a turn, from the left over the top and round to the bottom
      // at (0.83, 0.20). The extra point at 0.24 continues the stroke as a short stem, and the dot
      // below is filled separately.
      const mark = stroke(
        [...arcPoints(0.83, 0.15, 0.055, 0.05, Math.PI, Math.PI * 2.5, 16), [0.83, 0.24]],
        0.018,
      );
      p.fill(mark, C.blueDark);
      p.fill(circle(0.83, 0.3, 0.02), C.blueDark);
    },
  ],
  [
    'kiss',
    '亲亲',
    (p) => {
      face(p);
      eyes(p, 'happy', 'happy', 0.45);
      p.fill(
        stroke(
          [
            [0.47, 0.63],
            [0.53, 0.66],
            [0.48, 0.69],
            [0.53, 0.72],
            [0.47, 0.75],
          ],
          INK_W * 0.9,
        ),
        C.ink,
      );
      p.outlined(heart(0.75, 0.72, 0.07), C.red, C.redDark, 0.012);
      blush(p, 0.45);
    },
  ],
  [
    'speechless',
    '无语',
    (p) => {
      face(p);
      eyes(p, 'half', 'half', 0.45);
      p.fill(capsule(0.4, 0.7, 0.6, 0.7, INK_W), C.ink);
      for (const [x, y] of [
        [0.74, 0.14],
        [0.82, 0.14],
        [0.9, 0.14],
      ] as Point[]) {
        p.fill(circle(x, y, 0.022), C.grayDark);
      }
    },
  ],
  [
    'smirk',
    '坏笑',
    (p) => {
      face(p);
      eyes(p, 'half', 'half', 0.45);
      p.fill(stroke(curvePoints([0.36, 0.66], [0.52, 0.72], [0.68, 0.6]), INK_W), C.ink);
      p.fill(capsule(0.25, 0.35, 0.41, 0.33, 0.016), C.ink);
      p.fill(capsule(0.59, 0.3, 0.75, 0.34, 0.016), C.ink);
    },
  ],
  [
    'scared',
    '害怕',
    (p) => {
      face(p);
      // Uses the same circle as the face, so the blue tint stays off the rim. It fades to the
      // upper face colour at y = 0.5, exactly where the rectangle ends it. It must follow face()
      // and precede the eyes, which it would otherwise tint.
      p.fill(
        intersect(circle(0.5, 0.52, 0.43), roundRect(0, 0, 1, 0.5, 0)),
        vertical(hex(0x7e8fd6), C.faceTop, 0.08, 0.5),
        0.85,
      );
      eyes(p, 'round', 'round', 0.46);
      p.outlined(roundRect(0.36, 0.64, 0.64, 0.78, 0.05), C.white, C.ink, 0.018);
      p.fill(wavyLine(0.37, 0.63, 0.71, 0.02), C.ink);
    },
  ],
  [
    'yum',
    '好吃',
    (p) => {
      face(p);
      eyes(p, 'happy', 'happy', 0.45);
      smile(p, 0.17, 0.09, 0.6);
      p.outlined(ellipse(0.6, 0.71, 0.06, 0.055, 0.4), C.tongue, C.ink, 0.016);
      // The arc of the smile above once more, with the same numbers, so that the mouth line lies
      // over the tongue.
      p.fill(stroke(arcPoints(0.5, 0.6, 0.17, 0.09, 0.15 * Math.PI, 0.85 * Math.PI), INK_W), C.ink);
      blush(p, 0.4);
    },
  ],
  [
    'sick',
    '生病',
    (p) => {
      face(p, hex(0xc5e8a5), hex(0x8bc34a), hex(0x558b2f));
      eyes(p, 'line', 'line', 0.43);
      p.outlined(roundRect(0.27, 0.55, 0.73, 0.78, 0.07), C.white, C.grayDark, 0.016);
      p.fill(capsule(0.27, 0.6, 0.1, 0.5, 0.012), C.grayDark);
      p.fill(capsule(0.73, 0.6, 0.9, 0.5, 0.012), C.grayDark);
      p.fill(capsule(0.33, 0.63, 0.67, 0.63, 0.008), C.gray);
      p.fill(capsule(0.33, 0.7, 0.67, 0.7, 0.008), C.gray);
    },
  ],
  [
    'aggrieved',
    '委屈',
    (p) => {
      face(p);
      eyes(p, 'wide', 'wide', 0.46);
      p.fill(capsule(0.26, 0.33, 0.4, 0.3, 0.016), C.ink);
      p.fill(capsule(0.6, 0.3, 0.74, 0.33, 0.016), C.ink);
      p.fill(wavyLine(0.4, 0.6, 0.72, 0.018), C.ink);
      // The eyes end at 0.46 + 0.095 = 0.555, so these flat ellipses lie along their lower edge
      // like gathered tears.
      p.fill(ellipse(0.34, 0.56, 0.05, 0.018), C.tear, 0.8);
      p.fill(ellipse(0.66, 0.56, 0.05, 0.018), C.tear, 0.8);
    },
  ],
  [
    'eyeroll',
    '白眼',
    (p) => {
      face(p);
      eyes(p, 'up', 'up', 0.45);
      p.fill(stroke(curvePoints([0.38, 0.7], [0.5, 0.66], [0.62, 0.71]), INK_W), C.ink);
    },
  ],
];

// ---- hand signs --------------------------------------------------------------------------------

type FingerState = 'up' | 'folded' | 'none';

/**
 * Raised fingers are drawn behind the palm and folded ones in front of it. 'none' leaves a finger
 * out, for a picture that draws it in its own way.
 */
interface HandPose {
  index: FingerState;
  middle: FingerState;
  ring: FingerState;
  pinky: FingerState;
  thumb: 'out' | 'folded' | 'up';
  /** How far the raised fingers lean apart (0: parallel). */
  spread?: number;
}

/**
 * The fingers are about 0.1 apart, twice FINGER_R, so upright neighbours just touch. FINGER_TOP is
 * the centre of the round tip, which reaches another 0.05 higher.
 */
const FINGER_X = { index: 0.38, middle: 0.48, ring: 0.58, pinky: 0.67 } as const;
const FINGER_TOP = { index: 0.16, middle: 0.12, ring: 0.16, pinky: 0.25 } as const;
const FINGER_R = 0.05;

/** A hand seen from its palm, fingers up, in the unit square; `frame` turns or mirrors it. */
function hand(p: Painter, pose: HandPose, frame: (s: Shape) => Shape = (s) => s, cuff = true): void {
  // Parts are framed first and outlined after that, one by one, so the rims stay visible as lines
  // between the fingers.
  const draw = (s: Shape) => p.outlined(frame(s), C.skin, C.skinRim, 0.022);
  const spread = pose.spread ?? 0;
  for (const name of ['index', 'middle', 'ring', 'pinky'] as const) {
    if (pose[name] !== 'up') continue;
    const x = FINGER_X[name];
    // Fingers lean away from 0.53, near the palm's middle, in proportion to their distance from
    // it. With a spread of 1.4 the index tip moves from 0.38 to 0.17 and the middle tip from 0.48
    // to 0.41, which opens the V of the victory sign.
    const lean = (x - 0.53) * spread;
    draw(capsule(x, 0.55, x + lean, FINGER_TOP[name], FINGER_R));
  }
  // Drawn after the raised fingers to hide their lower ends, and before the folded ones and the
  // thumb, which lie on top of it.
  draw(roundRect(0.32, 0.45, 0.73, 0.86, 0.1));
  for (const name of ['index', 'middle', 'ring', 'pinky'] as const) {
    if (pose[name] !== 'folded') continue;
    const x = FINGER_X[name];
    draw(capsule(x, 0.5, x, 0.44, FINGER_R));
  }
  if (pose.thumb === 'out') draw(capsule(0.35, 0.72, 0.18, 0.46, 0.055));
  else if (pose.thumb === 'up') draw(capsule(0.35, 0.7, 0.2, 0.3, 0.055));
  else draw(capsule(0.36, 0.66, 0.55, 0.58, 0.05));
  // The cuff grounds the hand at the picture's bottom edge.
  if (cuff) p.fill(frame(roundRect(0.34, 0.86, 0.71, 0.97, 0.03)), C.blue);
}

/** A fist seen from the side with its thumb up. */
function thumbUp(p: Painter, frame: (s: Shape) => Shape = (s) => s): void {
  // The thumb goes first so that the fist covers its base; the curled fingers follow on top.
  const draw = (s: Shape) => p.outlined(frame(s), C.skin, C.skinRim, 0.022);
  draw(capsule(0.42, 0.52, 0.42, 0.16, 0.07));
  draw(roundRect(0.3, 0.42, 0.74, 0.84, 0.12));
  // The fingers are 0.09 apart, twice their radius, so they stack without gaps.
  for (const y of [0.49, 0.58, 0.67, 0.76]) draw(capsule(0.56, y, 0.72, y, 0.045));
  p.fill(frame(roundRect(0.18, 0.48, 0.3, 0.82, 0.03)), C.blue);
}

const OPEN: HandPose = { index: 'up', middle: 'up', ring: 'up', pinky: 'up', thumb: 'out', spread: 0.25 };
const POINT: HandPose = { index: 'up', middle: 'folded', ring: 'folded', pinky: 'folded', thumb: 'folded' };
/**
 * A quarter turn; negative it points a hand to the left.
 */
const half = Math.PI / 2;

/**
 * Same layout as FACES. Directions are made from one pose by turning the drawing, so a change to
 * POINT shows in four pictures.
 */
const HANDS: [string, string, (p: Painter) => void][] = [
  ['thumbsup', '点赞', (p) => thumbUp(p)],
  ['thumbsdown', '踩', (p) => thumbUp(p, (s) => turned(s, Math.PI))],
  [
    'ok',
    'OK',
    (p) => {
      hand(p, { index: 'none', middle: 'up', ring: 'up', pinky: 'up', thumb: 'folded', spread: 0.3 });
      // The ring of thumb and index finger, drawn in place of the index finger that the pose
      // leaves out. The rim runs along the inside too and leaves a hole of about 0.023 in radius.
      p.outlined(minus(circle(0.33, 0.44, 0.1), circle(0.33, 0.44, 0.045)), C.skin, C.skinRim, 0.022);
    },
  ],
  [
    'victory',
    '耶',
    (p) =>
      hand(p, { index: 'up', middle: 'up', ring: 'folded', pinky: 'folded', thumb: 'folded', spread: 1.4 }),
  ],
  [
    'fist',
    '拳头',
    (p) => hand(p, { index: 'folded', middle: 'folded', ring: 'folded', pinky: 'folded', thumb: 'folded' }),
  ],
  ['palm', '手掌', (p) => hand(p, OPEN)],
  ['pointup', '向上', (p) => hand(p, POINT)],
  ['pointdown', '向下', (p) => hand(p, POINT, (s) => turned(s, Math.PI))],
  ['pointleft', '向左', (p) => hand(p, POINT, (s) => turned(s, -half))],
  ['pointright', '向右', (p) => hand(p, POINT, (s) => turned(s, half))],
  [
    'rock',
    '摇滚',
    (p) =>
      hand(p, { index: 'up', middle: 'folded', ring: 'folded', pinky: 'up', thumb: 'folded', spread: 0.5 }),
  ],
  [
    'three',
    '三',
    (p) => hand(p, { index: 'up', middle: 'up', ring: 'up', pinky: 'folded', thumb: 'folded', spread: 0.4 }),
  ],
  [
    'four',
    '四',
    (p) => hand(p, { index: 'up', middle: 'up', ring: 'up', pinky: 'up', thumb: 'folded', spread: 0.3 }),
  ],
  [
    'call',
    '打电话',
    (p) =>
      hand(p, { index: 'folded', middle: 'folded', ring: 'folded', pinky: 'up', thumb: 'out', spread: 0.8 }),
  ],
  [
    'fingerheart',
    '比心',
    (p) => {
      hand(p, { index: 'folded', middle: 'folded', ring: 'folded', pinky: 'folded', thumb: 'up' });
      p.outlined(heart(0.66, 0.2, 0.11), C.red, C.redDark, 0.015);
    },
  ],
  [
    'clap',
    '鼓掌',
    (p) => {
      const clapping: HandPose = { ...OPEN, spread: 0.1 };
      // The first hand is mirrored and leans right, the second leans left by the same angle around
      // the same point, so they meet as a pair. The second lies on top.
      hand(p, clapping, (s) => turned(s, 0.35, 0.5, 0.6, true), false);
      hand(p, clapping, (s) => turned(s, -0.35, 0.5, 0.6), false);
      // The points are the lower right ends of three short marks beside the hands.
      for (const [a, b] of [
        [0.12, 0.22],
        [0.2, 0.12],
        [0.3, 0.06],
      ] as Point[]) {
        p.fill(capsule(a - 0.04, b - 0.02, a, b + 0.02, 0.014), C.goldDark);
      }
    },
  ],
];

// ---- small things ------------------------------------------------------------------------------

function star(cx: number, cy: number, outer: number, inner: number, turn = 0): Shape {
  // Ten corners, 36 degrees apart, alternate between the outer and inner radius and make five
  // tips. Starting at minus a quarter turn puts the first tip at the top.
  const points: Point[] = [];
  for (let i = 0; i < 10; i++) {
    const a = -half + turn + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    points.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return polygon(points);
}

const THINGS: [string, string, (p: Painter) => void][] = [
  [
    'coffee',
    '咖啡',
    (p) => {
      // The handle goes first, so the cup covers the part of the ring that would show inside it.
      p.outlined(minus(circle(0.74, 0.58, 0.1), circle(0.74, 0.58, 0.05)), C.white, C.grayDark, 0.02);
      p.outlined(
        polygon([
          [0.18, 0.42],
          [0.74, 0.42],
          [0.68, 0.86],
          [0.24, 0.86],
        ]),
        C.white,
        C.grayDark,
        0.022,
      );
      p.fill(ellipse(0.46, 0.44, 0.25, 0.04), C.brown);
      p.fill(roundRect(0.22, 0.58, 0.71, 0.66, 0), C.red, 0.8);
      for (const x of [0.36, 0.5]) {
        // The wave is laid out with its advancing coordinate from 0.34 up to 0.1, then the
        // coordinates of each point are swapped, so it rises as steam above the cup and sways by
        // 0.02 around x.
        p.fill(
          stroke(
            wave(0.34, 0.1, x, 0.02).map(([y, x2]) => [x2, y] as Point),
            0.016,
          ),
          C.gray,
        );
      }
    },
  ],
  [
    'cake',
    '蛋糕',
    (p) => {
      // The lower tier goes first, as the upper one overlaps it by 0.02 and has to cover its top
      // edge.
      p.outlined(roundRect(0.16, 0.56, 0.84, 0.86, 0.06), hex(0xffe0b2), C.brownDark, 0.02);
      p.outlined(roundRect(0.24, 0.36, 0.76, 0.58, 0.05), C.pink, C.brownDark, 0.02);
      p.fill(wavyLine(0.18, 0.82, 0.64, 0.02), C.pink);
      p.fill(roundRect(0.46, 0.18, 0.54, 0.36, 0.02), C.blue);
      p.fill(ellipse(0.5, 0.12, 0.035, 0.06), hex(0xff9800));
      p.fill(ellipse(0.5, 0.135, 0.015, 0.03), C.gold);
      for (const x of [0.33, 0.5, 0.67]) p.fill(circle(x, 0.47, 0.03), C.red);
    },
  ],
  [
    'gift',
    '礼物',
    (p) => {
      // Box, lid, ribbon, bow, knot: each later part hides a seam of the earlier ones, the knot
      // the place where the loops meet.
      p.outlined(roundRect(0.16, 0.44, 0.84, 0.88, 0.04), C.red, C.redDark, 0.02);
      p.outlined(roundRect(0.12, 0.32, 0.88, 0.46, 0.04), hex(0xff6b7f), C.redDark, 0.02);
      p.fill(roundRect(0.45, 0.32, 0.55, 0.88, 0), C.gold);
      p.outlined(ellipse(0.38, 0.25, 0.11, 0.06, 0.5), C.gold, C.goldDark, 0.016);
      p.outlined(ellipse(0.62, 0.25, 0.11, 0.06, -0.5), C.gold, C.goldDark, 0.016);
      p.fill(circle(0.5, 0.3, 0.04), C.goldDark);
    },
  ],
  [
    'heart',
    '爱心',
    (p) => {
      p.outlined(heart(0.5, 0.5, 0.36), vertical(hex(0xff7a8a), C.red, 0.2, 0.85), C.redDark, 0.025);
      p.fill(ellipse(0.33, 0.36, 0.07, 0.045, -0.7), C.white, 0.6);
    },
  ],
  [
    'brokenheart',
    '心碎',
    (p) => {
      // Covers the left side of the picture up to a zigzag line. Intersecting the heart with it
      // gives one half and subtracting it gives the other, so the broken edges match.
      const crack = polygon([
        [0.5, 0.1],
        [0.44, 0.35],
        [0.56, 0.5],
        [0.46, 0.66],
        [0.5, 1],
        [0, 1],
        [0, 0],
        [0.5, 0],
      ]);
      // Both halves turn around a point near the bottom tip, this one to the left and the next to
      // the right, so the gap is widest at the top.
      p.outlined(turned(intersect(heart(0.5, 0.5, 0.36), crack), -0.12, 0.5, 0.85), C.red, C.redDark, 0.02);
      p.outlined(turned(minus(heart(0.5, 0.5, 0.36), crack), 0.12, 0.5, 0.85), C.red, C.redDark, 0.02);
    },
  ],
  [
    'star',
    '星星',
    (p) => {
      p.outlined(star(0.5, 0.53, 0.42, 0.18), vertical(hex(0xffe57a), C.gold, 0.1, 0.9), C.goldDark, 0.022);
    },
  ],
  [
    'sun',
    '太阳',
    (p) => {
      // Eight rays, 45 degrees apart. With their round ends they begin 0.285 from the centre while
      // the disc and its rim end at 0.26, which leaves a thin gap.
      for (let i = 0; i < 8; i++) {
        const a = (i * Math.PI) / 4;
        p.fill(
          capsule(
            0.5 + Math.cos(a) * 0.32,
            0.5 + Math.sin(a) * 0.32,
            0.5 + Math.cos(a) * 0.43,
            0.5 + Math.sin(a) * 0.43,
            0.035,
          ),
          hex(0xff9800),
        );
      }
      p.outlined(
        circle(0.5, 0.5, 0.24),
        vertical(hex(0xffe066), hex(0xffa000), 0.26, 0.74),
        hex(0xe65100),
        0.02,
      );
    },
  ],
  [
    'moon',
    '月亮',
    (p) => {
      // The second circle is cut out towards the upper right and leaves a crescent, whose inner
      // curve gets a rim as well.
      p.outlined(
        minus(circle(0.48, 0.5, 0.36), circle(0.66, 0.4, 0.3)),
        vertical(hex(0xfff59d), C.gold),
        C.goldDark,
        0.022,
      );
      p.fill(star(0.76, 0.74, 0.07, 0.03), C.gold);
    },
  ],
  [
    'cloud',
    '云',
    (p) => {
      // Joined before outlining; outlined one by one, the puffs would show rims inside the cloud.
      const cloud = union(
        circle(0.34, 0.56, 0.17),
        circle(0.55, 0.45, 0.22),
        circle(0.73, 0.6, 0.14),
        roundRect(0.18, 0.56, 0.86, 0.74, 0.09),
      );
      p.outlined(cloud, vertical(C.white, hex(0xdce6f0), 0.25, 0.75), C.grayDark, 0.022);
    },
  ],
  [
    'lightning',
    '闪电',
    (p) => {
      p.outlined(
        polygon([
          [0.58, 0.06],
          [0.22, 0.56],
          [0.46, 0.56],
          [0.38, 0.94],
          [0.78, 0.4],
          [0.54, 0.4],
        ]),
        vertical(hex(0xfff176), C.gold),
        C.goldDark,
        0.022,
      );
    },
  ],
  [
    'flower',
    '花',
    (p) => {
      p.fill(capsule(0.5, 0.55, 0.5, 0.95, 0.025), C.greenDark);
      p.outlined(ellipse(0.64, 0.8, 0.1, 0.045, -0.5), C.green, C.greenDark, 0.014);
      for (let i = 0; i < 6; i++) {
        // Six petals, 60 degrees apart, from the top. The same angle turns each ellipse, so its
        // longer axis points outwards. The yellow centre is drawn later and covers their inner
        // ends.
        const a = (i * Math.PI) / 3 - half;
        p.outlined(
          ellipse(0.5 + Math.cos(a) * 0.17, 0.4 + Math.sin(a) * 0.17, 0.12, 0.1, a),
          C.pink,
          hex(0xd04a84),
          0.016,
        );
      }
      p.outlined(circle(0.5, 0.4, 0.1), C.gold, C.goldDark, 0.016);
    },
  ],
  [
    'balloon',
    '气球',
    (p) => {
      // String, knot and balloon in this order: the balloon covers the tip of the knot, and the
      // knot covers the upper end of the string.
      p.fill(stroke(curvePoints([0.5, 0.72], [0.4, 0.84], [0.54, 0.97]), 0.01), C.grayDark);
      p.outlined(
        polygon([
          [0.5, 0.66],
          [0.45, 0.75],
          [0.55, 0.75],
        ]),
        C.red,
        C.redDark,
        0.012,
      );
      p.outlined(ellipse(0.5, 0.38, 0.25, 0.3), vertical(hex(0xff7a8a), C.red, 0.1, 0.7), C.redDark, 0.02);
      p.fill(ellipse(0.41, 0.26, 0.05, 0.08, 0.4), C.white, 0.6);
    },
  ],
  [
    'bulb',
    '灯泡',
    (p) => {
      p.outlined(roundRect(0.38, 0.64, 0.62, 0.86, 0.04), C.gray, C.grayDark, 0.02);
      p.fill(capsule(0.4, 0.71, 0.6, 0.71, 0.01), C.grayDark);
      p.fill(capsule(0.4, 0.78, 0.6, 0.78, 0.01), C.grayDark);
      p.outlined(
        union(circle(0.5, 0.4, 0.27), roundRect(0.38, 0.5, 0.62, 0.66, 0.02)),
        hex(0xfff176),
        C.goldDark,
        0.022,
      );
      p.fill(stroke(arcPoints(0.5, 0.44, 0.07, 0.07, Math.PI, Math.PI * 2), 0.012), hex(0xff9800));
      p.fill(ellipse(0.38, 0.3, 0.05, 0.08, 0.5), C.white, 0.7);
    },
  ],
  [
    'fire',
    '火',
    (p) => {
      // A circle with a triangular tip, scaled by s around (cx, cy). The outer flame with s = 1.2
      // reaches from 0.044 to 0.908; the inner one is smaller and set lower, from 0.354 to 0.858,
      // so it stays inside.
      const flame = (cx: number, cy: number, s: number) =>
        union(
          circle(cx, cy + 0.12 * s, 0.22 * s),
          polygon([
            [cx - 0.21 * s, cy + 0.06 * s],
            [cx + 0.05 * s, cy - 0.38 * s],
            [cx + 0.21 * s, cy + 0.06 * s],
          ]),
        );
      p.outlined(
        flame(0.5, 0.5, 1.2),
        vertical(hex(0xffb300), hex(0xf4511e), 0.1, 0.9),
        hex(0xbf360c),
        0.022,
      );
      p.fill(flame(0.5, 0.62, 0.7), vertical(hex(0xfff59d), hex(0xffca28), 0.4, 0.9));
    },
  ],
  [
    'trophy',
    '奖杯',
    (p) => {
      const rim = C.goldDark;
      p.outlined(minus(circle(0.24, 0.34, 0.1), circle(0.24, 0.34, 0.05)), C.gold, rim, 0.016);
      p.outlined(minus(circle(0.76, 0.34, 0.1), circle(0.76, 0.34, 0.05)), C.gold, rim, 0.016);
      // The bowl is the lower half of a circle; the band on top gives it a straight upper edge.
      // The handles are already drawn, so the cup hides their inner sides.
      const cup = union(
        intersect(circle(0.5, 0.22, 0.28), roundRect(0.2, 0.22, 0.8, 0.6, 0)),
        roundRect(0.22, 0.12, 0.78, 0.24, 0.02),
      );
      p.outlined(cup, vertical(hex(0xffe57a), C.gold, 0.1, 0.5), rim, 0.02);
      p.outlined(roundRect(0.45, 0.48, 0.55, 0.72, 0.01), C.gold, rim, 0.016);
      p.outlined(roundRect(0.3, 0.72, 0.7, 0.88, 0.03), C.brown, C.brownDark, 0.018);
      p.fill(star(0.5, 0.3, 0.08, 0.035), C.white, 0.8);
    },
  ],
  [
    'watermelon',
    '西瓜',
    (p) => {
      // Three half discs with the same centre and the same flat edge at y = 0.3. Painted from
      // large to small, they leave a green band of 0.06 and a pale one of 0.04 around the red.
      const slice = intersect(circle(0.5, 0.3, 0.44), roundRect(0, 0.3, 1, 1, 0));
      p.outlined(slice, C.greenDark, hex(0x1b5e20), 0.018);
      p.fill(intersect(circle(0.5, 0.3, 0.38), roundRect(0, 0.3, 1, 1, 0)), hex(0xf5f5dc));
      p.fill(intersect(circle(0.5, 0.3, 0.34), roundRect(0, 0.3, 1, 1, 0)), hex(0xf2404f));
      for (const [x, y] of [
        [0.36, 0.42],
        [0.5, 0.5],
        [0.64, 0.42],
        [0.43, 0.56],
        [0.57, 0.56],
      ] as Point[]) {
        p.fill(ellipse(x, y, 0.018, 0.028), C.black);
      }
    },
  ],
  [
    'apple',
    '苹果',
    (p) => {
      p.fill(stroke(curvePoints([0.5, 0.32], [0.5, 0.2], [0.56, 0.12]), 0.022), C.brownDark);
      p.outlined(ellipse(0.66, 0.16, 0.1, 0.05, -0.4), C.green, C.greenDark, 0.014);
      p.outlined(
        union(circle(0.38, 0.55, 0.26), circle(0.62, 0.55, 0.26)),
        vertical(hex(0xff6f61), hex(0xd32f2f), 0.3, 0.85),
        C.redDark,
        0.022,
      );
      p.fill(ellipse(0.3, 0.46, 0.05, 0.09, 0.3), C.white, 0.5);
    },
  ],
  [
    'redpacket',
    '红包',
    (p) => {
      p.outlined(
        roundRect(0.2, 0.1, 0.8, 0.9, 0.06),
        vertical(hex(0xf44336), hex(0xc62828)),
        hex(0x8e1b1b),
        0.022,
      );
      // The flap's ellipse is wider than the packet, so it is cut with the packet's own rectangle
      // to keep it off the rim.
      p.fill(intersect(ellipse(0.5, 0.18, 0.34, 0.22), roundRect(0.2, 0.1, 0.8, 0.9, 0.06)), hex(0xe53935));
      p.fill(stroke(arcPoints(0.5, 0.18, 0.3, 0.22, 0.05 * Math.PI, 0.95 * Math.PI), 0.012), hex(0x8e1b1b));
      p.outlined(circle(0.5, 0.42, 0.09), C.gold, C.goldDark, 0.014);
      p.fill(roundRect(0.47, 0.39, 0.53, 0.45, 0.005), C.goldDark);
    },
  ],
  [
    'note',
    '音符',
    (p) => {
      // Filled in one opaque colour without rims, so heads, stems and beam run together where they
      // overlap.
      const ink = C.violet;
      p.fill(ellipse(0.3, 0.76, 0.11, 0.08, -0.4), ink);
      p.fill(ellipse(0.7, 0.68, 0.11, 0.08, -0.4), ink);
      p.fill(roundRect(0.37, 0.24, 0.41, 0.76, 0.01), ink);
      p.fill(roundRect(0.77, 0.16, 0.81, 0.68, 0.01), ink);
      p.fill(
        polygon([
          [0.37, 0.22],
          [0.81, 0.12],
          [0.81, 0.24],
          [0.37, 0.34],
        ]),
        ink,
      );
    },
  ],
  [
    'bomb',
    '炸弹',
    (p) => {
      // The fuse is drawn first and the neck and body after it, so they cover its lower end. The
      // sparks are centred on (0.85, 0.15), next to where the fuse ends.
      p.fill(stroke(curvePoints([0.62, 0.3], [0.7, 0.12], [0.84, 0.16]), 0.02), C.brown);
      for (let i = 0; i < 6; i++) {
        const a = (i * Math.PI) / 3;
        p.fill(
          capsule(0.85, 0.15, 0.85 + Math.cos(a) * 0.08, 0.15 + Math.sin(a) * 0.08, 0.012),
          hex(0xff9800),
        );
      }
      p.fill(circle(0.85, 0.15, 0.03), C.gold);
      p.outlined(roundRect(0.52, 0.26, 0.68, 0.38, 0.02), C.grayDark, C.black, 0.016);
      p.outlined(circle(0.45, 0.6, 0.3), vertical(hex(0x555a66), C.black, 0.3, 0.9), C.black, 0.016);
      p.fill(ellipse(0.34, 0.5, 0.06, 0.09, 0.6), C.white, 0.4);
    },
  ],
];

// ---- packs ---------------------------------------------------------------------------------------

interface PackSpec {
  /**
   * Serves as folder name, as part of the icon paths and as member name in the pack file, so a
   * change here moves all three together.
   */
  key: string;
  /** Codes read `<mark>(<label>)`; one mark per pack keeps the codes of different packs apart. */
  mark: string;
  pictures: [string, string, (p: Painter) => void][];
}

const PACKS: PackSpec[] = [
  { key: 'paopao', mark: '@', pictures: FACES },
  { key: 'adai', mark: '#', pictures: HANDS },
  { key: 'alu', mark: '&', pictures: THINGS },
];

/**
 * JSON escaping yields a valid JavaScript string, whatever quotes or backslashes the text holds.
 */
const quote = (text: string) => JSON.stringify(text);

function packFileText(): string {
  const packs = PACKS.map((pack) => {
    // The first smiley becomes an entry with icon static/h5/owo/paopao/smile.png, data @(微笑) and
    // text 微笑. The icon path has to match the folder and file name that main writes.
    const items = pack.pictures.map(
      ([file, label]) =>
        `      { "icon": ${quote(`static/h5/owo/${pack.key}/${file}.png`)}, "data": ${quote(`${pack.mark}(${label})`)}, "text": ${quote(label)} }`,
    );
    return `  ${quote(pack.key)}: {\n    "type": "image",\n    "container": [\n${items.join(',\n')}\n    ]\n  }`;
  });
  // The empty string at the end makes the joined text finish with a line break.
  return [
    '// The emoji packs of the app: codes, labels and pictures. Written by scripts/generateEmoji.ts; the app',
    '// reads it as text (scripts/buildEmojiIndex.ts), so keep the quoted members in their order.',
    '// prettier-ignore',
    'const OwO = {',
    `${packs.join(',\n')}`,
    '};',
    '',
    'export default OwO;',
    '',
  ].join('\n');
}

function main(): void {
  for (const pack of PACKS) {
    const dir = path.join(OWO_DIR, pack.key);
    // Creates missing parent folders and accepts existing ones. Nothing is deleted, so the PNG of
    // a picture dropped from the tables stays on disk until it is removed by hand.
    mkdirSync(dir, { recursive: true });
    for (const [file, , draw] of pack.pictures) {
      // A new painter per picture means a blank, transparent canvas; nothing carries over from the
      // one before.
      const painter = new Painter();
      draw(painter);
      writeFileSync(path.join(dir, `${file}.png`), painter.png());
    }
  }
  // Written after the pictures, so an error while drawing leaves the previous pack file in place.
  // The folder exists by now, created along with the pack folders.
  writeFileSync(path.join(OWO_DIR, 'OwO.js'), packFileText());
  const count = PACKS.reduce((sum, pack) => sum + pack.pictures.length, 0);
  console.log(`${count} emoji in ${PACKS.length} packs written to ${path.relative(process.cwd(), OWO_DIR)}`);
}

// Runs when the module is loaded, so importing it would also redraw the pictures and write the
// files.
main();
