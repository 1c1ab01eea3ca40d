/*
 * Checks the styles of the web VipName, imported by its explicit .web path: a clipped, animated
 * background for VIP members and the caller's untouched style for others.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VipName as WebVipName } from './VipName.web';

const NAME_STYLE = { fontSize: 16, color: '#123456' };

describe('VipName on the web', () => {
  it('clips the moving gradient to the text of a VIP name', () => {
    render(<WebVipName text="alice" style={NAME_STYLE} vip={1} />);
    // The transparent text colour lets the clipped background show through the letters.
    expect(StyleSheet.flatten(screen.getByText('alice').props.style)).toMatchObject({
      fontSize: 16,
      color: 'transparent',
      backgroundSize: '100% 600%',
      WebkitBackgroundClip: 'text',
      animationDuration: '10000ms',
      animationIterationCount: 'infinite',
    });
  });

  it('leaves a name without VIP as plain, unanimated text', () => {
    render(<WebVipName text="alice" style={NAME_STYLE} vip={0} />);
    const style = StyleSheet.flatten(screen.getByText('alice').props.style) as Record<string, unknown>;
    // An exact comparison, so any leftover gradient or animation property would fail it.
    expect(style).toEqual(NAME_STYLE);
  });
});
