/*
 * Checks how the marquee goes from a plain measured line to a looping row, by feeding it layout
 * widths by hand and watching the calls to Animated.timing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { CommunityRulesMarquee } from './CommunityRulesMarquee';

const style = { fontSize: 12, lineHeight: 14.4, color: '#666666' };
/**
 * The measuring copy sits in an aria-hidden area that queries skip by default. With this option, a
 * null result also means the element is absent, not just hidden.
 */
const hidden = { includeHiddenElements: true };

/**
 * No native layout runs under test, so widths arrive only through this event; the marquee reads
 * nothing but the width.
 */
function layout(testId: string, width: number) {
  fireEvent(screen.getByTestId(testId, hidden), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 16 } },
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('CommunityRulesMarquee', () => {
  it('is one element labelled with the text and starts one endless cycle once measured', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(<CommunityRulesMarquee text="请遵守社区规范" style={style} />);
    expect(screen.getByLabelText('请遵守社区规范')).toBeTruthy();
    expect(screen.queryByTestId('rules-marquee-row', hidden)).toBeNull();

    // The row needs both widths, frame and text, so it appears only after the second event.
    layout('rules-marquee', 200);
    layout('rules-marquee-measure', 300);
    expect(screen.getAllByTestId('rules-marquee-copy', hidden)).toHaveLength(3);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]![1]).toMatchObject({ toValue: 1, duration: 8400 });

    // A redraw with the same widths keeps the running cycle.
    view.rerender(<CommunityRulesMarquee text="请遵守社区规范" style={style} />);
    layout('rules-marquee', 200);
    expect(timing).toHaveBeenCalledTimes(1);

    // Narrowing the text from 300 to 100 takes four copies instead of three and shortens the cycle
    // from 8400 to 6000 ms, so a second animation has to start.
    layout('rules-marquee-measure', 100);
    expect(screen.getAllByTestId('rules-marquee-copy', hidden)).toHaveLength(4);
    expect(timing).toHaveBeenCalledTimes(2);
    expect(timing.mock.calls[1]![1]).toMatchObject({ duration: 6000 });
  });

  it('takes no space for a blank text', () => {
    render(<CommunityRulesMarquee text="  " style={style} />);
    expect(screen.queryByTestId('rules-marquee', hidden)).toBeNull();
  });
});
