/*
 * Drives the web pull layer by firing its responder events by hand and checks when a drag is
 * claimed and when it ends in a refresh. The drag helper reads the layer's answer to the move
 * event and sends the remaining events only after a claim, as the responder system would. Scroll
 * events sent to the inner list decide whether a drag counts as starting at its top.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { PULL_TRIGGER, PullToRefresh } from './PullToRefresh.web';

function setup(refreshing = false) {
  const onRefresh = jest.fn();
  const onScroll = jest.fn();
  const ui = (busy: boolean) => (
    <PullToRefresh refreshing={busy} onRefresh={onRefresh}>
      <ScrollView testID="list" onScroll={onScroll} />
    </PullToRefresh>
  );
  const view = render(ui(refreshing));
  return { onRefresh, onScroll, rerender: (busy: boolean) => view.rerender(ui(busy)) };
}

const at = (pageY: number, pageX = 100) => ({ nativeEvent: { pageX, pageY } });
const layer = () => screen.getByTestId('pull-to-refresh');

/** Presses at 100, drags down by `dy` and lets go; whether the layer took the gesture. */
function drag(dy: number, dx = 0): boolean {
  // Records the start point that the later distances are measured from, so it has to come before
  // the move.
  fireEvent(layer(), 'startShouldSetResponderCapture', at(100));
  const taken = fireEvent(layer(), 'moveShouldSetResponderCapture', at(100 + dy, 100 + dx)) as unknown;
  if (taken === true) {
    fireEvent(layer(), 'responderGrant', at(100 + dy));
    fireEvent(layer(), 'responderMove', at(100 + dy));
    fireEvent(layer(), 'responderRelease', at(100 + dy));
  }
  return taken === true;
}

/**
 * The layer reads only contentOffset.y: above 0 the list is no longer at its top.
 */
const scrollList = (y: number) =>
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 3000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });

describe('PullToRefresh on the web', () => {
  // The pull is half the drag: 144 gives 72, just the trigger, while 142 gives 71 and springs
  // back. Sideways fails because 40 down is less than 60 across.
  it.each([
    ['far enough down', PULL_TRIGGER * 2, 0, true, 1],
    ['not far enough', PULL_TRIGGER * 2 - 2, 0, true, 0],
    ['sideways', 40, 60, false, 0],
    ['up', -200, 0, false, 0],
  ])('from the top of the list, a drag %s', (_name, dy, dx, taken, refreshes) => {
    const { onRefresh } = setup();
    expect(drag(dy, dx)).toBe(taken);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it('leaves drags to the list once it has scrolled, and passes its scroll events on', () => {
    const { onRefresh, onScroll } = setup();
    scrollList(300);
    expect(onScroll).toHaveBeenCalledTimes(1);
    expect(drag(400)).toBe(false);
    scrollList(0);
    expect(drag(400)).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('keeps a pull when the browser starts a text selection under the pointer', () => {
    setup();
    fireEvent(layer(), 'startShouldSetResponderCapture', at(100));
    fireEvent(layer(), 'moveShouldSetResponderCapture', at(140));
    expect(fireEvent(layer(), 'responderTerminationRequest', at(150))).toBe(false);
  });

  it('takes no drag while a refresh runs', () => {
    const { onRefresh, rerender } = setup(true);
    expect(drag(400)).toBe(false);
    // The rerender keeps the same gesture object, which receives the new refreshing value after
    // the commit.
    rerender(false);
    expect(drag(400)).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
