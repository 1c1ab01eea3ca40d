/*
 * Lays out the shell's bottom bar and passes taps up through callbacks; the selected index belongs
 * to the parent. Each position goes through a slot component that works out selection and badge
 * count, then renders a RootTabBarItem. The messages slot also subscribes to the realtime store,
 * which keeps unread changes away from the rest of the bar.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { RealtimeService } from '@/core/realtime/realtimeService';
import { AppPalette } from '@/ui/palette';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { ComposeTile } from './ComposeTile';
import { RootTab } from './rootTabs';
import { RootTabBarItem } from './RootTabBarItem';

/**
 * Height of the row alone. The bar adds the bottom safe-area inset and a 1-unit top border, so an
 * inset of 34 gives 68 + 34 + 1 = 103 in total.
 */
export const TAB_BAR_HEIGHT = 68;
const COMPOSE_SLOT_WIDTH = 82;

export interface RootTabBarProps {
  tabs: readonly RootTab[];
  currentIndex: number;
  /**
   * The index is a position in `tabs`. The compose tile is not counted, so the item just right of
   * it is index 2.
   */
  onSelectTab: (index: number) => void;
  onCompose: () => void;
}

interface ItemSlotProps {
  tab: RootTab;
  index: number;
  currentIndex: number;
  onSelectTab: (index: number) => void;
}

function ItemSlot({
  tab,
  index,
  currentIndex,
  onSelectTab,
  badgeCount,
}: ItemSlotProps & { badgeCount: number }) {
  const selected = index === currentIndex;
  return (
    <RootTabBarItem
      tab={tab}
      selected={selected}
      badgeCount={badgeCount}
      onPress={() => {
        // A tap on the tab already shown is dropped here, so onSelectTab is called only for a real
        // change.
        if (!selected) onSelectTab(index);
      }}
    />
  );
}

/** Only the messages item follows the unread total, so a new message redraws that one item. */
function MessagesItemSlot(props: ItemSlotProps) {
  const unreadTotal = useStore(RealtimeService.shared().store, (state) => state.unreadTotal);
  return <ItemSlot {...props} badgeCount={unreadTotal} />;
}

/** The shell's bottom bar: two tabs, the compose tile, two tabs. */
export function RootTabBar({ tabs, currentIndex, onSelectTab, onCompose }: RootTabBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // A plain helper called during render, not a component, so the items it returns sit directly in
  // the row.
  const slot = (index: number) => {
    const tab = tabs[index];
    // With fewer than four tabs the position is left out, and the remaining items stretch to share
    // the space.
    if (!tab) return null;
    const props = { tab, index, currentIndex, onSelectTab };
    // Compared by identity, so `tabs` must hold the RootTab.messages object itself; a copy would
    // get the ordinary slot and a badge count of 0.
    return tab === RootTab.messages ? (
      <MessagesItemSlot key={tab.route} {...props} />
    ) : (
      <ItemSlot key={tab.route} {...props} badgeCount={0} />
    );
  };
  return (
    <View
      testID="root-tab-bar"
      style={[
        styles.bar,
        {
          paddingBottom: insets.bottom,
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderTopColor: AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      <View style={styles.row}>
        {slot(0)}
        {slot(1)}
        <View style={styles.composeSlot}>
          <ComposeTile onPress={onCompose} />
        </View>
        {slot(2)}
        {slot(3)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderTopWidth: 1,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
  },
  row: {
    height: TAB_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'stretch',
    paddingLeft: 6,
    paddingRight: 6,
    paddingTop: 2,
    paddingBottom: 4,
  },
  composeSlot: { width: COMPOSE_SLOT_WIDTH, alignItems: 'center', justifyContent: 'center' },
});
