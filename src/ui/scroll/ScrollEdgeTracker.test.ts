/*
 * Feeds rows of distances to a fresh tracker and compares the positions at which `update` returned
 * true, so a row proves both the fires and the silent steps. A second suite fixes the order, index
 * and text form of the edges.
 */
import { AppScrollLoadEdge } from './AppScrollLoadEdge';
import { ScrollEdgeTracker } from './ScrollEdgeTracker';

/** Feeds the distances in order; the indices of those that fired. */
function firedAt(tracker: ScrollEdgeTracker, distances: number[]): number[] {
  return distances.flatMap((distance, index) => (tracker.update(distance) ? [index] : []));
}

describe('ScrollEdgeTracker', () => {
  // Both limits are tried at their exact value: 320 fires because that test is `<=`, but 460 does
  // not arm because that one is `>`. In [300, 461, 320, 461, 100] each 461 arms the tracker for
  // the step after it.
  it.each([
    ['fires once on reaching the fire distance', 320, 460, [600, 300, 200, 0, 100], [1]],
    ['fires at exactly the fire distance', 320, 460, [321, 320], [1]],
    ['stays disarmed anywhere up to the arm distance', 320, 460, [300, 460, 400, 0, 460], [0]],
    ['arms again only beyond the arm distance', 320, 460, [300, 461, 320, 461, 100], [0, 2, 4]],
    ['starts armed, so a first event near the edge fires', 120, 220, [0], [0]],
    ['never fires between the fire and arm distances', 240, 360, [300, 360, 241, 300], []],
    [
      're-arms between the two distances only after passing the arm distance',
      160,
      280,
      [100, 200, 281, 200, 160],
      [0, 4],
    ],
  ])('%s', (_name, fire, arm, distances, fired) => {
    expect(firedAt(new ScrollEdgeTracker(fire, arm), distances)).toEqual(fired);
  });

  it('is armed again by arm() without moving away', () => {
    const tracker = new ScrollEdgeTracker(320, 460);
    expect(firedAt(tracker, [100, 100])).toEqual([0]);
    expect(tracker.armed).toBe(false);
    tracker.arm();
    // Positions count from the start of each call, so this is again 0.
    expect(firedAt(tracker, [100])).toEqual([0]);
  });
});

describe('AppScrollLoadEdge', () => {
  it('lists start before end and names itself', () => {
    expect(AppScrollLoadEdge.values.map(String)).toEqual([
      'AppScrollLoadEdge.start',
      'AppScrollLoadEdge.end',
    ]);
    expect(AppScrollLoadEdge.values.map((edge) => edge.index)).toEqual([0, 1]);
  });
});
