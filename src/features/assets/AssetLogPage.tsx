/*
 * Shows the member's coin changes as an endless list, one tile for each entry. InfiniteListView
 * drives the paging through fetchPage, and each tile derives its title, icon, colours and amount
 * text from the helpers in assetLogKinds. Only an entry whose paytype names a shop item can be
 * pressed, which leads to the post behind that purchase.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppInfoService } from '@/core/config/appInfoService';
import type { AssetLogEntry } from '@/core/models/assetLogEntry';
import { UserService } from '@/core/network/userService';
import { currencyNameOf } from '@/features/vip/vipTexts';
import { formatRelativeTime } from '@/ui/format/formats';
import { AppIcon } from '@/ui/icons/AppIcon';
import { InfiniteListView } from '@/ui/lists/InfiniteListView';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import {
  assetLogLook,
  assetLogTitle,
  assetLogVisualKind,
  formatAssetAmount,
  shopItemIdOfPaytype,
} from './assetLogKinds';
import { openAssetLogPost } from './openAssetLogPost';

export const ASSET_LOG_PAGE_SIZE = 20;

export function AssetLogTile({ entry, currencyName }: { entry: AssetLogEntry; currencyName: string }) {
  const theme = useAppTheme();
  // Tells the opening step whether this tile still exists. It is passed as a callback, so the ref
  // is read when asked, not when the tile was pressed; the tile may be gone by the time an answer
  // arrives.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because strict mode in development runs the cleanup and then
    // the effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A missing amount counts as 0 and so takes the accent colour of a gain below.
  const amount = entry.totalAmount ?? 0;
  const look = assetLogLook(assetLogVisualKind(entry), amount);
  // 'BuyShop12' yields item 12 and makes the tile a button; a paytype such as 'signin' yields
  // undefined, and the tile stays disabled without a role.
  const tappable = shopItemIdOfPaytype(entry.paytype) !== undefined;
  const time = entry.created !== undefined ? formatRelativeTime(entry.created) : '';
  return (
    <Pressable
      testID="asset-log-tile"
      disabled={!tappable}
      accessibilityRole={tappable ? 'button' : undefined}
      onPress={() => void openAssetLogPost(entry, () => mounted.current)}
      style={[styles.row, { borderBottomColor: AppPalette.css(theme, 'borderColor') }]}
    >
      <View style={[styles.circle, { backgroundColor: AppPalette.css(theme, look.background) }]}>
        <AppIcon icon={look.icon} size={20} color={AppPalette.css(theme, look.color)} />
      </View>
      <View style={styles.flex}>
        <Text
          numberOfLines={1}
          style={textStyle(theme, 'bodyLarge', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
        >
          {assetLogTitle(entry)}
        </Text>
        {time ? (
          <Text
            numberOfLines={1}
            style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'mutedTextColor') })}
          >
            {time}
          </Text>
        ) : null}
      </View>
      <Text
        style={textStyle(theme, 'bodyLarge', {
          weight: 700,
          color: AppPalette.css(theme, amount >= 0 ? 'accentColor' : 'amberAccent'),
        })}
      >
        {`${formatAssetAmount(amount)} ${currencyName}`}
      </Text>
    </Pressable>
  );
}

/** "资产明细": every change of the member's coins, in the server's order. */
export function AssetLogPage() {
  // The info may not be there, so currencyNameOf has to cope with undefined.
  const currencyName = currencyNameOf(AppInfoService.shared().info?.currencyName);
  return (
    <InfiniteListView<AssetLogEntry>
      title="资产明细"
      emptyIcon={0xe204}
      emptyTitle="暂无资产流水"
      emptyMessage="签到奖励、消费记录和后续资产变动都会在这里显示。"
      pageSize={ASSET_LOG_PAGE_SIZE}
      spacing={0}
      // Short rows: a narrow window keeps a long log light.
      windowSize={4}
      fetchPage={(page, size) => UserService.shared().fetchAssetLogs(page, size)}
      renderItem={(entry) => <AssetLogTile entry={entry} currencyName={currencyName} />}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 8,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  circle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
});
