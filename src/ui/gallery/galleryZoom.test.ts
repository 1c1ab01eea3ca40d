import type { Size } from './galleryGeometry';
import { GalleryZoomController, type WindowTouch } from './galleryZoom';

const page = { width: 400, height: 800 };
// The page sits below a 40 px status bar; touches come in window coordinates.
const origin = { x: 0, y: 40 };
const centreY = origin.y + page.height / 2;

function controller(picture?: Size) {
  const onZoomedChange = jest.fn();
  return { zoom: new GalleryZoomController({ page, origin, picture, onZoomedChange }), onZoomedChange };
}

/** Two fingers on the middle line, `spread` apart around `centreX`. */
const fingers = (spread: number, centreX = 200): WindowTouch[] => [
  { pageX: centreX - spread / 2, pageY: centreY },
  { pageX: centreX + spread / 2, pageY: centreY },
];

function pinch(zoom: GalleryZoomController, ...spreads: number[]) {
  for (const spread of spreads) zoom.follow(fingers(spread));
  zoom.finish();
}

describe('pinch zoom of a gallery picture', () => {
  it.each<[string, number, Size | undefined, number[]]>([
    ['spreading the fingers twice as far', 2, { width: 400, height: 800 }, [100, 200]],
    ['far beyond the limit of a page-shaped picture', 4, { width: 400, height: 800 }, [50, 400, 2000]],
    ['far beyond the limit of a wide picture', 16, { width: 1600, height: 800 }, [50, 2000]],
    ['far beyond the limit before the picture size is known', 4, undefined, [50, 2000]],
    ['pinching in below the contained size', 1, { width: 400, height: 800 }, [200, 20]],
  ])('%s zooms to %d', (_, expected, picture, spreads) => {
    const { zoom } = controller(picture);
    pinch(zoom, ...spreads);
    expect(zoom.state.zoom).toBeCloseTo(expected);
  });

  it('keeps the point between the fingers under them', () => {
    const { zoom } = controller({ width: 400, height: 800 });
    zoom.follow(fingers(100, 100));
    zoom.follow(fingers(200, 100));
    // The picture point 100 px left of the centre stays at 100 px left of the centre.
    expect(zoom.state).toEqual({ zoom: 2, x: 100, y: 0 });
  });

  it('pans a zoomed picture only as far as its edges, and a contained one not at all', () => {
    const { zoom, onZoomedChange } = controller({ width: 400, height: 800 });
    zoom.follow([{ pageX: 200, pageY: 400 }]);
    zoom.follow([{ pageX: 500, pageY: 600 }]);
    zoom.finish();
    expect(zoom.state).toEqual({ zoom: 1, x: 0, y: 0 });

    pinch(zoom, 100, 200);
    expect(onZoomedChange.mock.calls).toEqual([[true]]);
    zoom.follow([{ pageX: 200, pageY: 400 }]);
    zoom.follow([{ pageX: 900, pageY: 250 }]);
    zoom.finish();
    // Twice the page: the centre moves at most half a page either way.
    expect(zoom.state).toEqual({ zoom: 2, x: 200, y: -150 });

    pinch(zoom, 200, 50);
    expect(zoom.state).toEqual({ zoom: 1, x: 0, y: 0 });
    expect(onZoomedChange.mock.calls).toEqual([[true], [false]]);
  });

  it('tells a tap on the shown picture from one beside it', () => {
    const { zoom } = controller({ width: 1600, height: 800 });
    // Contained: 400 × 200 in the middle band of the page.
    expect(zoom.isOnPicture({ x: 200, y: 400 })).toBe(true);
    expect(zoom.isOnPicture({ x: 200, y: 200 })).toBe(false);
    pinch(zoom, 100, 300);
    expect(zoom.isOnPicture({ x: 200, y: 200 })).toBe(true);
  });
});
