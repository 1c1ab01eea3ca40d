/*
 * Checks that the web row passes its movement to the element's animate method, with the right
 * keyframes and timing, and cancels it when due. A fake animate is lent to the view class, and one
 * mounted row is then rerendered and unmounted.
 */
import { render } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { MarqueeRow } from './MarqueeRow.web';

// Under Jest a view's ref is the stand-in view class, not an element; it lends the element's method.
const viewPrototype = (View as unknown as { prototype: { animate?: unknown } }).prototype;
// Takes the lent method off again, as the prototype is shared by every view.
afterEach(() => delete viewPrototype.animate);

describe('MarqueeRow on the web', () => {
  it('hands the endless move by one segment to the browser and restarts it for a new layout', () => {
    const cancel = jest.fn();
    const animate = jest.fn(() => ({ cancel }));
    const row = (segment: number, cycleMs: number) => (
      <MarqueeRow segment={segment} cycleMs={cycleMs} width={segment * 3}>
        <Text>规则</Text>
      </MarqueeRow>
    );
    // Must be set before the render, which already starts the animation.
    viewPrototype.animate = animate;
    const view = render(row(336, 8400));

    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate).toHaveBeenCalledWith(
      [{ transform: 'translateX(0px)' }, { transform: 'translateX(-336px)' }],
      { duration: 8400, easing: 'linear', iterations: Infinity },
    );

    // Equal segment and cycle must not restart the move, or the row would jump back on each
    // redraw.
    view.rerender(row(336, 8400));
    expect(animate).toHaveBeenCalledTimes(1);

    view.rerender(row(136, 6000));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(animate).toHaveBeenLastCalledWith(
      [{ transform: 'translateX(0px)' }, { transform: 'translateX(-136px)' }],
      { duration: 6000, easing: 'linear', iterations: Infinity },
    );

    // The second cancel belongs to the animation started for 136 and 6000.
    view.unmount();
    expect(cancel).toHaveBeenCalledTimes(2);
  });
});
