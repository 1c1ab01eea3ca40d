import type { ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The props of a list that the pull-to-refresh layers set or chain. */
export interface PullToRefreshChildProps {
  refreshControl?: ReactElement;
  onScroll?: ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | null;
}
