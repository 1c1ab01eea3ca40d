/*
 * Shows today's check-in ranking with a refresh button. rankingRows decides which entries appear,
 * which one is the member's, and whether a line for omitted rows or the member's own row follows.
 * The card then picks one of three bodies: loading, empty or the list. Each list row passes its
 * rank to the badge, which draws a medal or a plain number. The card holds no state of its own;
 * loading flags and the refresh callback come from the parent.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CheckInRankEntry } from '@/core/models/checkInRank';
import { AppSpinner } from '@/ui/cards/AppSpinner';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppAvatar } from '@/ui/member/AppAvatar';
import { UserNameLine } from '@/ui/member/UserNameLine';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { checkInRankDisplayName, checkInTimeText, MEDAL_COLORS, rankingRows } from '../checkInRanking';

export const RankGlyph = { trophy: 0xe373, refresh: 0xe145 } as const;

export interface CheckInRankingCardProps {
  ranks: readonly CheckInRankEntry[];
  myRank: CheckInRankEntry | undefined;
  /**
   * Replaces the whole body with the loading box, even when ranks are already there.
   */
  ranksLoading: boolean;
  /**
   * Leaves the body as it is; only the icon in the refresh button turns into a spinner.
   */
  ranksRefreshing: boolean;
  onRefresh: () => void;
}

export function CheckInRankBadge({ rank }: { rank: number }) {
  const theme = useAppTheme();
  // A rank without a medal color gives undefined and falls through to the plain badge. Adding a
  // color to the table is enough to give another rank a medal.
  const medal = MEDAL_COLORS[rank];
  if (medal !== undefined) {
    // One medal color serves the number, the border and the fill, at different strengths. The fill
    // is stronger in the dark theme, 0.18 against 0.11.
    return (
      <View
        testID={`rank-medal-${rank}`}
        style={[
          styles.badge,
          {
            borderRadius: 12,
            backgroundColor: AppPalette.toCssColor(withAlpha(medal, AppPalette.isDark(theme) ? 0.18 : 0.11)),
            borderWidth: 1,
            borderColor: AppPalette.toCssColor(withAlpha(medal, 0.35)),
          },
        ]}
      >
        <Text style={{ color: AppPalette.toCssColor(medal), fontWeight: '900', fontSize: 15 }}>{rank}</Text>
      </View>
    );
  }
  // Ranks below 1 show "-". An entry without a rank arrives here as 0, so it gets the dash and not
  // a false place.
  return (
    <View testID="rank-plain" style={styles.badge}>
      <Text style={{ color: AppPalette.css(theme, 'secondaryTextColor'), fontWeight: '800', fontSize: 15 }}>
        {rank >= 1 ? rank : '-'}
      </Text>
    </View>
  );
}

function CheckInMineTag() {
  const theme = useAppTheme();
  return (
    <View style={[styles.mine, { backgroundColor: AppPalette.css(theme, 'accentColor') }]}>
      <Text style={{ color: '#FFFFFF', fontWeight: '700', fontSize: 12 }}>我</Text>
    </View>
  );
}

function CheckInRankRow({ entry, mine }: { entry: CheckInRankEntry; mine: boolean }) {
  const theme = useAppTheme();
  const name = checkInRankDisplayName(entry);
  // 0 stands for "no rank": it shows as a dash in the badge and cannot match the trophy test for
  // rank 1.
  const rank = entry.rank ?? 0;
  // The avatar is drawn here at its own size, so the name line is told to leave its own out. The
  // entry's vip flag becomes 1 or 0 for that line, and an absent flag counts as 0.
  return (
    <View testID={mine ? 'rank-row-mine' : 'rank-row'} style={styles.row}>
      <CheckInRankBadge rank={rank} />
      <AppAvatar url={entry.userAvatar} name={name} size={38} />
      <View style={styles.nameLine}>
        <UserNameLine
          name={name}
          avatarUrl={entry.userAvatar}
          experience={entry.experience}
          vip={entry.vip === true ? 1 : 0}
          tag={entry.customize}
          subtitle={checkInTimeText(entry.created)}
          showAvatar={false}
          nameStyle={textStyle(theme, 'bodyMedium', {
            color: AppPalette.css(theme, 'textColor'),
            weight: 700,
          })}
          subtitleStyle={textStyle(theme, 'bodySmall', {
            color: AppPalette.css(theme, 'secondaryTextColor'),
            weight: 600,
          })}
        />
      </View>
      {rank === 1 ? (
        <AppIcon icon={RankGlyph.trophy} size={18} color={AppPalette.css(theme, 'amberAccent')} />
      ) : null}
      {mine ? <CheckInMineTag /> : null}
    </View>
  );
}

function Divider() {
  const theme = useAppTheme();
  return <View style={{ height: 1, backgroundColor: AppPalette.css(theme, 'borderColor') }} />;
}

/** Today's ranking: at most ten rows, the member's own place marked or added below them. */
export function CheckInRankingCard({
  ranks,
  myRank,
  ranksLoading,
  ranksRefreshing,
  onRefresh,
}: CheckInRankingCardProps) {
  const theme = useAppTheme();
  const css = (role: Parameters<typeof AppPalette.css>[1]) => AppPalette.css(theme, role);
  // Computed before the body is chosen, since both the empty check and the list read from it.
  const rows = rankingRows(ranks, myRank);
  // Either flag blocks the button, so a second refresh cannot be started from here while the
  // parent reports one running.
  const busy = ranksLoading || ranksRefreshing;
  const muted = textStyle(theme, 'bodySmall', { color: css('mutedTextColor') });
  const soft = { backgroundColor: css('inlineCodeBackground') };

  let body;
  // Loading is tested before empty. The other way round, the first load would claim that nobody
  // has checked in yet.
  if (ranksLoading) {
    body = (
      <View style={[styles.box, soft]}>
        <AppSpinner size={24} stroke={2.4} color={css('accentColor')} />
        <Text style={muted}>排名加载中</Text>
      </View>
    );
  } else if (rows.empty) {
    body = (
      <View style={[styles.box, soft]}>
        <AppIcon icon={RankGlyph.trophy} size={26} color={css('secondaryTextColor')} />
        <Text style={textStyle(theme, 'bodyMedium', { color: css('textColor'), weight: 700 })}>
          今天还没有人签到
        </Text>
        <Text style={muted}>快来抢占今日第一名吧</Text>
      </View>
    );
  } else {
    // The index in the key keeps rows apart when uid and rank are both missing: "x-x-0" and
    // "x-x-1". A divider stands before each row but the first, so none hangs at the end. The
    // member's own row, when added, comes after the omitted line with a divider of its own. The
    // myRank check beside appendMine also narrows the type, as the row needs an entry.
    body = (
      <View>
        {rows.shown.map((row, i) => (
          <Fragment key={`${row.entry.uid ?? 'x'}-${row.entry.rank ?? 'x'}-${i}`}>
            {i > 0 ? <Divider /> : null}
            <CheckInRankRow entry={row.entry} mine={row.mine} />
          </Fragment>
        ))}
        {rows.omittedLine ? (
          <View style={[styles.omitted, { backgroundColor: css('inlineCodeBackground') }]}>
            <Text
              style={{
                color: css('secondaryTextColor'),
                fontWeight: '600',
                letterSpacing: 0.4,
                textAlign: 'center',
                fontSize: 12,
              }}
            >
              ••• 其余排名已省略
            </Text>
          </View>
        ) : null}
        {rows.appendMine && myRank ? (
          <>
            <Divider />
            <CheckInRankRow entry={myRank} mine />
          </>
        ) : null}
      </View>
    );
  }

  // The button mutes its label while busy. During a first load it keeps the refresh icon, muted,
  // because the body already shows a spinner; only a refresh swaps the icon for one.
  return (
    <View style={[AppPalette.cardDecoration(theme), styles.card]}>
      <View style={styles.header}>
        <AppIcon icon={RankGlyph.trophy} size={18} color={css('amberAccent')} />
        <Text
          style={[styles.title, textStyle(theme, 'titleSmall', { color: css('textColor'), weight: 700 })]}
        >
          今日签到排名
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="刷新"
          accessibilityState={{ disabled: busy }}
          aria-disabled={busy}
          disabled={busy}
          onPress={onRefresh}
          style={styles.refresh}
        >
          {ranksRefreshing ? (
            <AppSpinner size={14} stroke={2} color={css('accentColor')} testID="rank-refresh-spinner" />
          ) : (
            <AppIcon
              icon={RankGlyph.refresh}
              size={14}
              color={busy ? css('mutedTextColor') : css('accentColor')}
            />
          )}
          <Text
            style={textStyle(theme, 'labelMedium', {
              color: busy ? css('mutedTextColor') : css('accentColor'),
            })}
          >
            刷新
          </Text>
        </Pressable>
      </View>
      {body}
    </View>
  );
}

/**
 * The title takes the free width and so pushes the refresh button to the right edge. Medal and
 * plain badges share the 34 by 34 box, which keeps the avatars of all rows in one column.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  refresh: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4 },
  box: { borderRadius: 18, alignItems: 'center', gap: 8, paddingVertical: 20, paddingHorizontal: 12 },
  omitted: { borderRadius: 16, paddingVertical: 8, marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  badge: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  nameLine: { flex: 1 },
  mine: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
});
