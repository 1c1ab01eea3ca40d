/*
 * Draws the current month as a grid of day cells under a row of weekday names. buildCalendarMonth
 * works out the rows, the signed total and the look of each day from the status and the given
 * time; the card only lays them out. An undefined place in a row becomes a blank cell, and any
 * other goes to the day cell, which picks its colors from the look alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { CheckInStatus } from '@/core/models/checkIn';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { buildCalendarMonth, type DayLook, WEEKDAY_HEADERS } from '../checkInCalendar';

/**
 * Shared by the weekday names, the days and the blanks. The rows spread their cells with
 * space-between, so a different width in one of them would move days away from their weekday.
 */
const CELL = 34;

function CheckInDayCell({ day, look }: { day: number; look: DayLook }) {
  const theme = useAppTheme();
  const css = (role: Parameters<typeof AppPalette.css>[1]) => AppPalette.css(theme, role);
  const body = textStyle(theme, 'bodySmall');
  // Signed days get a solid fill and today a tinted one with a border. Past and future days have
  // no fill and differ only in the text color below.
  const cell =
    look === 'signed'
      ? { backgroundColor: css('accentColor') }
      : look === 'today'
        ? { backgroundColor: css('brandTintBackground'), borderWidth: 1, borderColor: css('brandSoftBorder') }
        : undefined;
  const text =
    look === 'signed'
      ? { color: '#FFFFFF', fontWeight: '700' as const }
      : look === 'today'
        ? { color: css('accentColor'), fontWeight: '700' as const }
        : {
            color: css(look === 'future' ? 'placeholderColor' : 'mutedTextColor'),
            fontWeight: '500' as const,
          };
  // The look is also given as the accessibility hint, so the state of a day can be read without
  // its colors.
  return (
    <View testID={`calendar-day-${day}`} accessibilityHint={look} style={[styles.cell, cell]}>
      <Text style={[{ fontSize: body.fontSize }, text]}>{day}</Text>
    </View>
  );
}

/** This month's check-ins, the week from Sunday. */
export function CheckInCalendarCard({ status, now }: { status: CheckInStatus | undefined; now: Date }) {
  const theme = useAppTheme();
  const month = buildCalendarMonth(status, now);
  const muted = AppPalette.css(theme, 'mutedTextColor');
  // Blanks are keyed by column with an "e" in front, so the blank in column 3 (e3) cannot share a
  // key with day 3 in the same row.
  return (
    <View style={[AppPalette.cardDecoration(theme), styles.card]}>
      <Text
        style={textStyle(theme, 'titleSmall', { color: AppPalette.css(theme, 'textColor'), weight: 700 })}
      >
        本月签到记录
        <Text style={textStyle(theme, 'bodySmall', { color: muted, weight: 400 })}>
          {`  共${month.signedCount}天`}
        </Text>
      </Text>
      <View style={styles.row}>
        {WEEKDAY_HEADERS.map((name) => (
          <View key={name} style={styles.headerCell}>
            <Text style={textStyle(theme, 'labelSmall', { color: muted, weight: 600 })}>{name}</Text>
          </View>
        ))}
      </View>
      {month.rows.map((row, r) => (
        <View key={r} testID="calendar-row" style={styles.row}>
          {row.map((day, c) =>
            day === undefined ? (
              <View key={`e${c}`} style={styles.blank} />
            ) : (
              <CheckInDayCell key={day} day={day} look={month.look(day)} />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  headerCell: { width: CELL, alignItems: 'center', paddingVertical: 6 },
  cell: { width: CELL, height: CELL, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  blank: { width: CELL, height: CELL },
});
