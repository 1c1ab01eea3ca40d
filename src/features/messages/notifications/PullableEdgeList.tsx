import type { ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';

import type { PullToRefreshChildProps } from '@/ui/lists/pullToRefreshTypes';
import {
  type ScrollLoadChildProps,
  ScrollLoadListener,
  type ScrollLoadListenerProps,
} from '@/ui/scroll/ScrollLoadListener';

/** What the pull-to-refresh layer hands on, typed for a list's own props. */
export interface PullLayerProps {
  refreshControl?: ReactElement<RefreshControlProps>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

export interface PullableEdgeListProps
  extends PullToRefreshChildProps, Omit<ScrollLoadListenerProps, 'children'> {
  /** Builds the list with the pull layer's props spread on it. */
  renderList: (pull: PullLayerProps) => ReactElement<ScrollLoadChildProps>;
}

/**
 * Goes between `PullToRefresh` and the list: each wrapper sets its props on its direct child only, so
 * the pull layer's props are taken here and passed to the list inside the scroll-edge listener.
 */
export function PullableEdgeList({
  refreshControl,
  onScroll,
  renderList,
  ...listener
}: PullableEdgeListProps) {
  return (
    <ScrollLoadListener {...listener}>
      {renderList({
        refreshControl: refreshControl as ReactElement<RefreshControlProps> | undefined,
        onScroll: onScroll ?? undefined,
      })}
    </ScrollLoadListener>
  );
}
