import { Animated, type GestureResponderHandlers, PanResponder } from 'react-native';

import { clamp, containedSize, galleryMaxZoom, isOnPicture, panLimit, type Size } from './galleryGeometry';

export interface Point {
  x: number;
  y: number;
}

export interface GalleryZoomInputs {
  /** The page's size and where it sits in the window. */
  page: Size;
  origin: Point;
  /** The picture's own size, once it is known. */
  picture?: Size;
  onZoomedChange(zoomed: boolean): void;
}

type Track =
  | { kind: 'pinch'; distance: number; zoom: number; focal: Point; offset: Point }
  | { kind: 'pan'; start: Point; offset: Point };

/** A touch as the responder reports it: window coordinates. */
export interface WindowTouch {
  pageX: number;
  pageY: number;
}

/**
 * Pinch zoom and panning of one gallery picture, between the contained size and 4 × the size that
 * covers the page. The offset is the picture's centre relative to the page's centre.
 */
export class GalleryZoomController {
  readonly zoom = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  readonly panHandlers: GestureResponderHandlers;
  private live = { zoom: 1, x: 0, y: 0 };
  private zoomed = false;
  private track: Track | undefined;

  constructor(private inputs: GalleryZoomInputs) {
    this.panHandlers = PanResponder.create({
      onStartShouldSetPanResponderCapture: (event) => event.nativeEvent.touches.length >= 2,
      // One finger pans only a zoomed picture; otherwise the pager and the tap take it.
      onMoveShouldSetPanResponderCapture: (event, gesture) =>
        event.nativeEvent.touches.length >= 2 ||
        (this.live.zoom > 1 && Math.hypot(gesture.dx, gesture.dy) > 2),
      onPanResponderGrant: (event) => this.follow(event.nativeEvent.touches),
      onPanResponderMove: (event) => this.follow(event.nativeEvent.touches),
      onPanResponderRelease: () => this.finish(),
      onPanResponderTerminate: () => this.finish(),
      onPanResponderTerminationRequest: () => false,
    }).panHandlers;
  }

  get state(): { zoom: number; x: number; y: number } {
    return { ...this.live };
  }

  /** New inputs; a new page size starts again from the contained picture. */
  configure(inputs: GalleryZoomInputs): void {
    const resized =
      inputs.page.width !== this.inputs.page.width || inputs.page.height !== this.inputs.page.height;
    this.inputs = inputs;
    if (resized) {
      this.track = undefined;
      this.apply(1, 0, 0);
    }
  }

  /** Whether a point of the page lies on the picture as it is shown now. */
  isOnPicture(point: Point): boolean {
    const { picture, page } = this.inputs;
    if (!picture) return false;
    return isOnPicture(point, containedSize(picture, page), page, this.live.zoom, this.live);
  }

  /** Follows the fingers of a gesture; a change in their number starts from where the picture is. */
  follow(touches: readonly WindowTouch[]): void {
    const [first, second] = touches;
    if (first && second) {
      const a = this.relative(first);
      const b = this.relative(second);
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      const focal = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      const track = this.track;
      if (track?.kind !== 'pinch' || track.distance === 0) {
        this.track = { kind: 'pinch', distance, zoom: this.live.zoom, focal, offset: this.offset() };
        return;
      }
      const maxZoom = galleryMaxZoom(this.inputs.picture, this.inputs.page);
      const zoom = clamp((track.zoom * distance) / track.distance, 1, maxZoom);
      // The point of the picture under the first focal point stays under the fingers.
      const ratio = zoom / track.zoom;
      this.apply(
        zoom,
        focal.x - (track.focal.x - track.offset.x) * ratio,
        focal.y - (track.focal.y - track.offset.y) * ratio,
      );
    } else if (first) {
      const point = { x: first.pageX, y: first.pageY };
      const track = this.track;
      if (track?.kind !== 'pan') {
        this.track = { kind: 'pan', start: point, offset: this.offset() };
        return;
      }
      if (this.live.zoom > 1) {
        this.apply(
          this.live.zoom,
          track.offset.x + point.x - track.start.x,
          track.offset.y + point.y - track.start.y,
        );
      }
    }
  }

  finish(): void {
    this.track = undefined;
    if (this.live.zoom <= 1.001) this.apply(1, 0, 0);
  }

  private offset(): Point {
    return { x: this.live.x, y: this.live.y };
  }

  private relative(touch: WindowTouch): Point {
    const { origin, page } = this.inputs;
    return { x: touch.pageX - origin.x - page.width / 2, y: touch.pageY - origin.y - page.height / 2 };
  }

  private apply(zoom: number, x: number, y: number): void {
    const { picture, page } = this.inputs;
    const shown = picture ? containedSize(picture, page) : page;
    const limitX = panLimit(shown.width, zoom, page.width);
    const limitY = panLimit(shown.height, zoom, page.height);
    // `+ 0` turns a clamped -0 into 0.
    this.live = { zoom, x: clamp(x, -limitX, limitX) + 0, y: clamp(y, -limitY, limitY) + 0 };
    this.zoom.setValue(this.live.zoom);
    this.x.setValue(this.live.x);
    this.y.setValue(this.live.y);
    const zoomed = zoom > 1;
    if (zoomed !== this.zoomed) {
      this.zoomed = zoomed;
      this.inputs.onZoomedChange(zoomed);
    }
  }
}
