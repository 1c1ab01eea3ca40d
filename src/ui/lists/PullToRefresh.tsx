/*
 * Gives a list the platform's refresh indicator by passing it a themed RefreshControl as a prop,
 * so no extra view wraps the list. The caller owns the refreshing state; a pull is only reported
 * through onRefresh.
 */
import { cloneElement, type ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import { AppPalette } from '@/ui/palette';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import type { PullToRefreshChildProps } from './pullToRefreshTypes';

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** The list: a scroll view, `FlatList` or the like. */
  children: ReactElement<PullToRefreshChildProps>;
}

/** The platform's pull-to-refresh on the list. */
export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  const theme = useAppTheme();
  const primary = toCssColor(theme.scheme.primary);
  // Cloning keeps the child's key and ref, so a caller's ref still reaches the list; a
  // refreshControl already on it is replaced.
  return cloneElement(children, {
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[primary]}
        tintColor={primary}
        progressBackgroundColor={AppPalette.css(theme, 'pageBackground')}
      />
    ),
  });
}
