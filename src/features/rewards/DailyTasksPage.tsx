/*
 * Renders the daily tasks screen from a store created once per mount. The effect starts the store,
 * which loads the tasks; a state change then rebuilds the body, and a press on a card goes through
 * `runAction` into a store method. The loading card and the retry box show only while no tasks
 * have arrived, so a later reload or failure leaves the cards standing.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { AppEmptyState } from '@/ui/cards/AppEmptyState';
import { AppLoadingCard } from '@/ui/cards/AppLoadingCard';
import { spaceChildren } from '@/ui/cards/spaceChildren';
import { PullToRefresh } from '@/ui/lists/PullToRefresh';
import { AppPalette } from '@/ui/palette';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { createDailyTasksStore, type DailyTasksEnv, type DailyTasksState } from './dailyTasksState';
import { openCheckInPage, openComposer, openHomeTab, openInvitationsPage } from './openRewardPages';
import { refreshMember, rewardToasts, userService } from './rewardPageEnv';
import { type TaskAction, taskCards, TaskGlyph } from './taskCards';
import { TaskCardView } from './views/TaskCardView';

function defaultEnv(): DailyTasksEnv {
  return {
    users: userService(),
    refreshUser: refreshMember,
    toast: rewardToasts,
    openCheckInPage,
    openCompose: openComposer,
    openHome: openHomeTab,
    openInvitations: openInvitationsPage,
  };
}

/**
 * The last branch takes whatever is not named above it, so a new `TaskAction` would open the
 * invitations until it gets its own branch.
 */
function runAction(state: DailyTasksState, action: TaskAction): void {
  if (action === 'checkIn') void state.checkIn();
  else if (action === 'compose') void state.openCompose();
  else if (action === 'home') state.openHome();
  else void state.openInvitations();
}

/** The day's four reward tasks with their progress and one action each. */
export function DailyTasksPage({ env }: { env?: DailyTasksEnv }) {
  const theme = useAppTheme();
  // The lazy initializer runs for the first render alone, so an `env` prop that changes later does
  // not reach the store.
  const [handle] = useState(() => createDailyTasksStore(env ?? defaultEnv()));
  const state = useStore(handle.store);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    handle.start();
    // After this, answers still under way are dropped instead of written.
    return () => handle.close();
  }, [handle]);

  const refresh = () => {
    setRefreshing(true);
    // `loadTasks` handles a failed request itself, and `false` leaves the loading state alone, so
    // the pull spinner ends on failure too.
    void state.loadTasks(false).finally(() => setRefreshing(false));
  };

  let body;
  if (state.loading && !state.tasks) body = <AppLoadingCard text="正在加载任务" />;
  else if (state.errorText !== undefined && !state.tasks) {
    body = (
      <AppEmptyState
        icon={TaskGlyph.loadFailed}
        title="加载失败"
        message={state.errorText}
        actionLabel="重试"
        onAction={() => void state.loadTasks(true)}
      />
    );
  } else {
    // A card without an action gets no press handler. The handler reads the store at the moment of
    // the press, not the state of this render.
    body = spaceChildren(
      taskCards(state.tasks, state.checkingIn).map((card) => (
        <TaskCardView
          key={card.key}
          card={card}
          onPress={card.action ? () => runAction(handle.store.getState(), card.action!) : undefined}
        />
      )),
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: AppPalette.css(theme, 'mutedSurface') }]}>
      <PullToRefresh refreshing={refreshing} onRefresh={refresh}>
        <ScrollView contentContainerStyle={styles.content}>{body}</ScrollView>
      </PullToRefresh>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
});
