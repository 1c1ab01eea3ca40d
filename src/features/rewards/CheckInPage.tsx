/*
 * Shows the check-in page from a store that is created with the page, started on mount and closed
 * on unmount. The component renders the store's state and passes taps back to the store's actions,
 * while the pull-to-refresh spinner is its own local state. The calendar and level cards are there
 * from the start; what follows them depends on whether a status is loading, has failed or is
 * present.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { AppInfoService } from '@/core/config/appInfoService';
import { currentUser } from '@/core/session/sessionController';
import { AppEmptyState } from '@/ui/cards/AppEmptyState';
import { AppLoadingCard } from '@/ui/cards/AppLoadingCard';
import { spaceChildren } from '@/ui/cards/spaceChildren';
import { PullToRefresh } from '@/ui/lists/PullToRefresh';
import { AppPalette } from '@/ui/palette';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { type CheckInPageEnv, createCheckInPageStore } from './checkInPageState';
import { computeLevelProgress } from './levelProgress';
import { openDailyTasksPage } from './openRewardPages';
import { refreshMember, rewardToasts, userService } from './rewardPageEnv';
import { CheckInCalendarCard } from './views/CheckInCalendarCard';
import { CheckInRankingCard } from './views/CheckInRankingCard';
import { CheckInStreakCard } from './views/CheckInStreakCard';
import { LevelCard } from './views/LevelCard';

const LOAD_FAILED_ICON = 0xe2b9;

function defaultEnv(): CheckInPageEnv {
  return {
    users: userService(),
    refreshUser: refreshMember,
    toast: rewardToasts,
    openTasksPage: openDailyTasksPage,
  };
}

/** This month's check-ins, the member's level, the 7-day cycle and today's ranking. */
export function CheckInPage({ env }: { env?: CheckInPageEnv }) {
  const theme = useAppTheme();
  // The initializer runs once per mount, so the page keeps one store across renders and ignores a
  // later change of `env`.
  const [handle] = useState(() => createCheckInPageStore(env ?? defaultEnv()));
  const state = useStore(handle.store);
  const [refreshing, setRefreshing] = useState(false);

  // `handle` keeps its identity, so re-renders do not restart the store.
  useEffect(() => {
    handle.start();
    return () => handle.close();
  }, [handle]);

  const refresh = () => {
    // Kept apart from the store's loading flags so that the spinner answers to the pull gesture
    // and not to the first load or a retry. `finally` clears it after a failure too.
    setRefreshing(true);
    void state.refresh().finally(() => setRefreshing(false));
  };

  // Read at every rebuild; the page does not watch the member or the configuration.
  const progress = computeLevelProgress(currentUser()?.experience, AppInfoService.shared().info?.levelRules);

  // These two stand outside the branches below, so the calendar has to cope with a status that is
  // still undefined.
  const cards = [
    <CheckInCalendarCard key="calendar" status={state.status} now={new Date()} />,
    <LevelCard key="level" progress={progress} />,
  ];
  // Both this branch and the error branch require that no status is held, so a failed reload
  // leaves the earlier cards in place instead of replacing them with an error. With no status, no
  // loading and no error, nothing is added.
  if (state.statusLoading && !state.status) {
    cards.push(<AppLoadingCard key="loading" text="正在加载签到详情" />);
  } else if (state.statusError !== undefined && !state.status) {
    cards.push(
      <AppEmptyState
        key="error"
        icon={LOAD_FAILED_ICON}
        title="加载失败"
        message={state.statusError}
        actionLabel="重试"
        onAction={() => void state.loadStatus(true)}
      />,
    );
  } else if (state.status) {
    // The ranking is tied to the status as well: ranks that arrive first stay hidden until a
    // status is there.
    cards.push(
      <CheckInStreakCard
        key="streak"
        status={state.status}
        checkingIn={state.checkingIn}
        onCheckIn={() => void state.checkIn()}
        onOpenTasks={() => void state.openTasks()}
      />,
      <CheckInRankingCard
        key="ranking"
        ranks={state.ranks}
        myRank={state.myRank}
        ranksLoading={state.ranksLoading}
        ranksRefreshing={state.ranksRefreshing}
        onRefresh={() => void state.loadRanks(false)}
      />,
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: AppPalette.css(theme, 'mutedSurface') }]}>
      <PullToRefresh refreshing={refreshing} onRefresh={refresh}>
        <ScrollView contentContainerStyle={styles.content}>{spaceChildren(cards)}</ScrollView>
      </PullToRefresh>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
});
