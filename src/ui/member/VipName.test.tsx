/*
 * Checks when VipName switches between plain text and the moving gradient, and that its animation
 * is started, stopped and resumed properly. Animated.loop is replaced by a recorder, so nothing
 * really runs and the tests only look at the calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { VipName } from './VipName';

const NAME_STYLE = { fontSize: 16, color: '#123456' };

/** Stands in for Animated.loop, recording every loop made with the value it drives. */
function recordLoops() {
  const loops: { value: unknown; start: jest.Mock; stop: jest.Mock }[] = [];
  // Only observed, not replaced: the real timing is still created and its arguments are recorded.
  const timing = jest.spyOn(Animated, 'timing');
  jest.spyOn(Animated, 'loop').mockImplementation(() => {
    // The timing is built as the argument of the loop call, so the latest recorded timing is the
    // one being looped. Its first argument is the value it drives.
    const call = timing.mock.calls[timing.mock.calls.length - 1]!;
    const loop = { value: call[0], start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    loops.push(loop);
    return loop as unknown as Animated.CompositeAnimation;
  });
  return { loops, timing };
}

afterEach(() => jest.restoreAllMocks());

describe('VipName', () => {
  it.each([
    ['no VIP value', undefined],
    ['VIP value 0', 0],
    ['an expired VIP', 1_000_000_000],
  ])('is plain text with %s and starts no animation', (_label, vip) => {
    // Set up before rendering, because the component starts its loop in an effect of that render.
    const { loops } = recordLoops();
    render(<VipName text="alice" style={NAME_STYLE} vip={vip} />);
    expect(screen.queryByTestId('vip-name')).toBeNull();
    expect(screen.getByText('alice')).toHaveStyle(NAME_STYLE);
    expect(loops).toHaveLength(0);
  });

  it('paints a VIP name through a gradient six times its height, moving it over 10 s', () => {
    const { loops, timing } = recordLoops();
    render(<VipName text="alice" style={NAME_STYLE} vip={1} />);
    expect(screen.getByTestId('vip-name')).toBeTruthy();
    expect(loops).toHaveLength(1);
    expect(loops[0]!.start).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]![1]).toMatchObject({ toValue: 1, duration: 10_000 });

    // The sizing copy reports the text box; the gradient follows it.
    const [mask, sizing] = screen.getAllByText('alice');
    // The mask keeps the caller's font size, but white replaces its colour #123456.
    expect(mask).toHaveStyle({ color: '#ffffff', fontSize: 16 });
    act(() =>
      fireEvent(sizing!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 40, height: 20 } } }),
    );
    const box = screen.UNSAFE_getByType(Animated.View);
    // The reported text height of 20 gives a gradient box of 6 × 20 = 120.
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ height: 120, left: 0, right: 0 });
  });

  it('stops when the member loses VIP, keeps its controller, and disposes of it when unmounted', () => {
    const { loops } = recordLoops();
    const view = render(<VipName text="alice" style={NAME_STYLE} vip={1} />);

    // Turning inactive makes the effect clean up, which stops the first loop.
    view.rerender(<VipName text="alice" style={NAME_STYLE} vip={0} />);
    expect(loops[0]!.stop).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('vip-name')).toBeNull();
    expect(screen.getByText('alice')).toHaveStyle(NAME_STYLE);

    view.rerender(<VipName text="alice" style={NAME_STYLE} vip={1} />);
    expect(loops).toHaveLength(2);
    // Compared by identity: the restart makes a new loop but must drive the same Animated.Value.
    expect(loops[1]!.value).toBe(loops[0]!.value);
    expect(loops[1]!.start).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(loops[1]!.stop).toHaveBeenCalledTimes(1);
  });
});
