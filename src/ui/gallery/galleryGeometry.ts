export interface Size {
  width: number;
  height: number;
}

export interface Rect extends Size {
  x: number;
  y: number;
}

export const GALLERY_DECODE_MAX_SIDE = 2560;
/** The largest zoom, as a multiple of the size that covers the page. */
export const GALLERY_MAX_COVER_ZOOM = 4;

/** Decoded pictures stay within twice the screen's physical size and 2560 pixels on a side. */
export function galleryDecodeLimit(screen: Size, pixelRatio: number): Size {
  return {
    width: Math.min(Math.round(screen.width * pixelRatio * 2), GALLERY_DECODE_MAX_SIDE),
    height: Math.min(Math.round(screen.height * pixelRatio * 2), GALLERY_DECODE_MAX_SIDE),
  };
}

/**
 * How much larger than the page the picture's view is laid out, so that the image view, which decodes
 * at its own pixel size and only ever scales down, decodes at most at the limit.
 */
export function galleryDecodeBoxFactor(page: Size, limit: Size, pixelRatio: number): number {
  if (page.width <= 0 || page.height <= 0 || pixelRatio <= 0) return 1;
  return Math.min(limit.width / (page.width * pixelRatio), limit.height / (page.height * pixelRatio));
}

/** The picture fitted inside the page, its aspect kept. */
export function containedSize(picture: Size, page: Size): Size {
  if (picture.width <= 0 || picture.height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(page.width / picture.width, page.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/** The largest zoom of the contained picture: 4 × the size that covers the page. */
export function galleryMaxZoom(picture: Size | undefined, page: Size): number {
  if (!picture || picture.width <= 0 || picture.height <= 0 || page.width <= 0 || page.height <= 0) {
    return GALLERY_MAX_COVER_ZOOM;
  }
  const wide = page.width / picture.width;
  const tall = page.height / picture.height;
  return (GALLERY_MAX_COVER_ZOOM * Math.max(wide, tall)) / Math.min(wide, tall);
}

/** The furthest the zoomed picture's centre may move from the page's centre on one axis. */
export function panLimit(shown: number, zoom: number, page: number): number {
  return Math.max(0, (shown * zoom - page) / 2);
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Whether a point of the page lies on the picture as it is shown, zoomed by `zoom` and moved by `offset`. */
export function isOnPicture(
  point: { x: number; y: number },
  shown: Size,
  page: Size,
  zoom: number,
  offset: { x: number; y: number },
): boolean {
  const halfWidth = (shown.width * zoom) / 2;
  const halfHeight = (shown.height * zoom) / 2;
  const centreX = page.width / 2 + offset.x;
  const centreY = page.height / 2 + offset.y;
  return Math.abs(point.x - centreX) <= halfWidth && Math.abs(point.y - centreY) <= halfHeight;
}

/** The move and scale that put the page's picture over `origin` (both in window coordinates). */
export function heroStartTransform(
  origin: Rect,
  page: Rect,
  shown: Size,
): { translateX: number; translateY: number; scale: number } {
  const picture = shown.width > 0 && shown.height > 0 ? shown : page;
  return {
    translateX: origin.x + origin.width / 2 - (page.x + page.width / 2),
    translateY: origin.y + origin.height / 2 - (page.y + page.height / 2),
    scale: Math.min(origin.width / picture.width, origin.height / picture.height),
  };
}
