import { cloneElement, type ReactElement, useEffect, useLayoutEffect, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';

import { AppPalette } from '@/ui/palette';
import { BLACK, toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { ListSpinner } from './ListSpinner';
import type { PullToRefreshChildProps } from './pullToRefreshTypes';

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** The list: a scroll view, `FlatList` or the like. */
  children: ReactElement<PullToRefreshChildProps>;
}

const INDICATOR_SIZE = 40;
/** How far the indicator follows the pointer; half the dragged distance. */
const MAX_PULL = 112;
/** The pull that starts a refresh when released. */
export const PULL_TRIGGER = 72;
/** Where the indicator rests while the refresh runs. */
const REST_PULL = 56;
const DRAG_SLOP = 8;
const SETTLE_MS = 200;

/** The pointer gesture at the top of one list. */
class PullGesture {
  private atTop = true;
  private startX = 0;
  private startY = 0;
  private pulled = 0;
  private inputs: {
    refreshing: boolean;
    onRefresh: () => void;
    onScroll: PullToRefreshChildProps['onScroll'];
  };

  constructor(
    readonly pull: Animated.Value,
    inputs: PullGesture['inputs'],
  ) {
    this.inputs = inputs;
  }

  sync(inputs: PullGesture['inputs']): void {
    this.inputs = inputs;
  }

  settle(toValue: number): void {
    Animated.timing(this.pull, {
      toValue,
      duration: SETTLE_MS,
      useNativeDriver: false,
      isInteraction: false,
    }).start();
  }

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.atTop = event.nativeEvent.contentOffset.y <= 0;
    this.inputs.onScroll?.(event);
  };

  // Records where a touch starts without taking it, so taps and scrolls go on to the list.
  readonly onStartShouldSetResponderCapture = (event: GestureResponderEvent) => {
    this.startX = event.nativeEvent.pageX;
    this.startY = event.nativeEvent.pageY;
    return false;
  };

  // Takes the gesture only for a downward drag while the list is at its top.
  readonly onMoveShouldSetResponderCapture = (event: GestureResponderEvent) => {
    const dy = event.nativeEvent.pageY - this.startY;
    const dx = event.nativeEvent.pageX - this.startX;
    return !this.inputs.refreshing && this.atTop && dy > DRAG_SLOP && dy > Math.abs(dx);
  };

  readonly onResponderGrant = () => {
    this.pulled = 0;
  };

  readonly onResponderMove = (event: GestureResponderEvent) => {
    this.pulled = Math.min(MAX_PULL, Math.max(0, (event.nativeEvent.pageY - this.startY) / 2));
    this.pull.setValue(this.pulled);
  };

  readonly onResponderRelease = () => {
    const triggered = this.pulled >= PULL_TRIGGER && !this.inputs.refreshing;
    this.pulled = 0;
    this.settle(0);
    if (triggered) this.inputs.onRefresh();
  };

  readonly onResponderTerminate = () => {
    this.pulled = 0;
    this.settle(0);
  };

  // A text selection or scroll that the drag starts must not take the pull away.
  readonly onResponderTerminationRequest = () => false;
}

/**
 * Pull-to-refresh for the web build, where the platform control draws nothing: dragging the list down
 * from its top brings in a spinner, and letting go far enough refreshes.
 */
export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  const theme = useAppTheme();
  const [gesture] = useState(
    () =>
      new PullGesture(new Animated.Value(0), { refreshing, onRefresh, onScroll: children.props.onScroll }),
  );

  useLayoutEffect(() => {
    gesture.sync({ refreshing, onRefresh, onScroll: children.props.onScroll });
  });

  useEffect(() => {
    if (refreshing) gesture.settle(REST_PULL);
    else gesture.settle(0);
  }, [refreshing, gesture]);

  const translateY = gesture.pull.interpolate({
    inputRange: [0, MAX_PULL],
    outputRange: [-INDICATOR_SIZE, MAX_PULL - INDICATOR_SIZE],
  });
  const opacity = gesture.pull.interpolate({
    inputRange: [0, 24],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  return (
    <View
      testID="pull-to-refresh"
      style={styles.layer}
      onStartShouldSetResponderCapture={gesture.onStartShouldSetResponderCapture}
      onMoveShouldSetResponderCapture={gesture.onMoveShouldSetResponderCapture}
      onResponderGrant={gesture.onResponderGrant}
      onResponderMove={gesture.onResponderMove}
      onResponderRelease={gesture.onResponderRelease}
      onResponderTerminate={gesture.onResponderTerminate}
      onResponderTerminationRequest={gesture.onResponderTerminationRequest}
    >
      {cloneElement(children, { onScroll: gesture.onScroll })}
      <View style={styles.indicatorRow} pointerEvents="none">
        <Animated.View
          testID="pull-to-refresh-indicator"
          style={[
            styles.indicator,
            {
              backgroundColor: AppPalette.css(theme, 'pageBackground'),
              boxShadow: `0px 2px 8px 0px ${toCssColor(withAlpha(BLACK, 0.18))}`,
              opacity,
              transform: [{ translateY }],
            },
          ]}
        >
          <ListSpinner
            size={20}
            stroke={2.5}
            color={toCssColor(theme.scheme.primary)}
            spinning={refreshing}
          />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, overflow: 'hidden' },
  indicatorRow: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  indicator: {
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
