import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { onRouteReopened, openRoute } from '@/ui/navigation/navigator';
import { splitRouteName } from '@/ui/navigation/routePaths';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { StartupGate } from '../startupGate/StartupGate';

import { HOME_TAB_INDEX, RootTab, rootTabIndexOf } from './rootTabs';
import { RootTabBar } from './RootTabBar';
import { RootTabPage } from './tabPages';

/** The current tab and which tab pages have been built (a built page is never dropped). */
export interface RootTabsPageState {
  route: string;
  index: number;
  built: readonly boolean[];
}

/** Switches to tab `index`, building its page on first show. */
function showTab(state: RootTabsPageState, index: number): RootTabsPageState {
  if (index === state.index && state.built[index]) return state;
  const built = [...state.built];
  built[index] = true;
  return { ...state, index, built };
}

const initialState = (route: string): RootTabsPageState =>
  showTab({ route, index: -1, built: [] }, rootTabIndexOf(route));

// Memoised with a stable selectTab, so a built page renders once and is never rebuilt by the shell.
const TabSlot = memo(function TabSlot({
  index,
  shown,
  selectTab,
}: {
  index: number;
  shown: boolean;
  selectTab: (index: number) => void;
}) {
  return (
    <View testID={`root-tab-slot-${index}`} style={[StyleSheet.absoluteFill, !shown && styles.hidden]}>
      <SlotPage index={index} selectTab={selectTab} />
    </View>
  );
});

// Split from TabSlot so showing and hiding a slot does not re-render its page.
const SlotPage = memo(RootTabPage);

const openCompose = () => {
  openRoute('/compose');
};

/** The page of the four shell routes: the current tab's page above the bottom bar. */
export function RootTabsPage({ route }: { route: string }) {
  const theme = useAppTheme();
  const [state, setState] = useState(() => initialState(route));
  // Another shell route reuses this shell: switch in this same render.
  let current = state;
  if (state.route !== route) {
    current = showTab({ ...state, route }, rootTabIndexOf(route));
    setState(current);
  }
  // The same shell route opened again (the prop does not change) still switches back to its tab.
  useEffect(
    () =>
      onRouteReopened((name) => {
        const index = rootTabIndexOf(splitRouteName(name).path);
        setState((previous) => showTab(previous, index));
      }),
    [],
  );
  const selectTab = useCallback((index: number) => {
    if (!RootTab.all[index]) {
      debugLog(`[RootTabs] 没有这个标签: ${index}`);
      return;
    }
    setState((previous) => (previous.index === index ? previous : showTab(previous, index)));
  }, []);
  return (
    <View
      style={[styles.shell, { backgroundColor: toCssColor(theme.scheme.surface) }]}
      testID="root-tabs-page"
    >
      <View style={styles.pages}>
        {RootTab.all.map((tab, index) =>
          current.built[index] ? (
            <TabSlot key={tab.route} index={index} shown={index === current.index} selectTab={selectTab} />
          ) : null,
        )}
      </View>
      <RootTabBar
        tabs={RootTab.all}
        currentIndex={current.index}
        onSelectTab={selectTab}
        onCompose={openCompose}
      />
      <StartupGate homeTab={current.index === HOME_TAB_INDEX} />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  pages: { flex: 1 },
  hidden: { display: 'none' },
});
