/*
 * Draws the orders page as a tab bar above one paged list. The page holds the selected index and
 * passes it down to the bar, which reports taps back; the index then decides which list is
 * mounted. The two lists differ in the service they fetch from and the tile they draw, and share
 * page size and spacing.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { AppInfoService } from '@/core/config/appInfoService';
import type { PayOrder } from '@/core/models/payOrder';
import type { ShopGoods } from '@/core/models/shopGoods';
import { ShopService } from '@/core/network/shopService';
import { UserService } from '@/core/network/userService';
import { currencyNameOf } from '@/features/vip/vipTexts';
import { PagedListView } from '@/ui/lists/PagedListView';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { PayOrderTile, PurchasedItemTile } from './OrderTiles';

/**
 * The position is the meaning: index 0 mounts the coin list and any other index the VIP list, so
 * reordering the labels without changing `MyOrdersPage` would put the wrong list under a tab. The
 * labels also serve as React keys and must differ.
 */
export const ORDER_TABS = ['金币订单', '会员订单'] as const;
const PAGE_SIZE = 10;
const GAP = 14;

/**
 * Holds no state of its own; the highlight moves only when the parent passes back a new
 * `selected`.
 */
function TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const theme = useAppTheme();
  const accent = AppPalette.css(theme, 'accentColor');
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderBottomColor: AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      {ORDER_TABS.map((label, index) => {
        const on = index === selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            aria-selected={on}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <Text
              style={textStyle(theme, 'bodyLarge', {
                weight: on ? 700 : 600,
                color: on ? accent : AppPalette.css(theme, 'mutedTextColor'),
              })}
            >
              {label}
            </Text>
            {on ? <View style={[styles.underline, { backgroundColor: accent }]} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

function CoinOrdersList() {
  // Subscribes to the one derived name, so tiles pick up the currency name when the app info
  // arrives after the list is drawn, and other changes to that store cause no redraw here.
  const currencyName = useStore(AppInfoService.shared().store, (s) => currencyNameOf(s.info?.currencyName));
  return (
    <PagedListView<ShopGoods>
      storageKey="profile-coin-orders"
      emptyIcon={0xe3d3}
      emptyTitle="还没有金币订单"
      emptyMessage="使用金币购买的付费内容会展示在这里，点开即可回到原帖查看。"
      pageSize={PAGE_SIZE}
      spacing={GAP}
      fetchPage={(page, size) => ShopService.shared().fetchPurchased(page, size)}
      renderItem={(goods) => <PurchasedItemTile goods={goods} currencyName={currencyName} />}
    />
  );
}

function VipOrdersList() {
  return (
    <PagedListView<PayOrder>
      storageKey="profile-vip-orders"
      emptyIcon={0xe1d6}
      emptyTitle="还没有会员订单"
      emptyMessage="开通或续费会员后的支付订单会展示在这里。"
      pageSize={PAGE_SIZE}
      spacing={GAP}
      fetchPage={(page, size) => UserService.shared().fetchPayLogs(page, size)}
      renderItem={(order) => <PayOrderTile order={order} />}
    />
  );
}

/** "我的订单": the contents bought with coins and the VIP payment orders, one tab each. */
export function MyOrdersPage() {
  const theme = useAppTheme();
  // Only the chosen list is mounted. Switching tabs unmounts the other one, so component state
  // inside it is lost.
  const [tab, setTab] = useState(0);
  return (
    <View style={[styles.page, { backgroundColor: toCssColor(theme.scheme.background) }]}>
      <TabBar selected={tab} onSelect={setTab} />
      <View style={styles.body}>
        {tab === 0 ? <CoinOrdersList key="coins" /> : <VipOrdersList key="vip" />}
      </View>
    </View>
  );
}

/**
 * The underline is positioned absolutely, so showing it does not shift the label within the 44
 * high tab.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  underline: { position: 'absolute', left: 18, right: 18, bottom: 0, height: 2.5, borderRadius: 2 },
  body: { flex: 1 },
});
