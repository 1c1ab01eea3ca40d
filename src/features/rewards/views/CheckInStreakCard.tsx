/*
 * Draws the reward cycle as a row of day marks joined by a line, with a check-in and a task button
 * below. The cycle helpers turn the status into days, the current day and the accent length; the
 * components here only map those to colors and positions. The row measures its own width, because
 * the line must start and end at the centers of the outer marks. The parent owns the status and
 * both actions, so a check-in shows once new props arrive.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CheckInStatus } from '@/core/models/checkIn';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { over } from '@/ui/theme/color';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import {
  checkInButton,
  currentCycleDay,
  cycleAccentLength,
  type CycleDay,
  cycleDays,
  CYCLE_LENGTH,
} from '../checkInCycle';

export const CycleGlyph = { done: 0xe06c, reward: 0xe0e1 } as const;

/**
 * The diameter of a day mark. The line's top is derived from it: 36 / 2 - 1 = 17, so the 2-point
 * line covers 17 to 19 and runs through the marks' centers.
 */
const MARK = 36;
const ROW_HEIGHT = 92;

function CheckInCycleMark({ day }: { day: CycleDay }) {
  const theme = useAppTheme();
  const css = (role: Parameters<typeof AppPalette.css>[1]) => AppPalette.css(theme, role);
  // For the colors, current wins over done. The done fill lays the tint over the page background
  // instead of using the tint alone: the joining line runs behind the mark and would show through
  // a translucent fill.
  const look = day.current
    ? { fill: css('accentColor'), border: css('brandSoftBorder'), content: '#FFFFFF' }
    : day.done
      ? {
          fill: AppPalette.toCssColor(
            over(AppPalette.brandTintBackground(theme), AppPalette.pageBackground(theme)),
          ),
          border: undefined,
          content: css('accentColor'),
        }
      : { fill: css('inlineCodeBackground'), border: undefined, content: css('mutedTextColor') };
  let content;
  // For the content, done wins over current, the reverse of the colors. A current day that is done
  // therefore shows a white check on the accent fill, and the last day shows its reward icon only
  // until it is done.
  if (day.done) content = <AppIcon icon={CycleGlyph.done} size={18} color={look.content} />;
  else if (day.day === CYCLE_LENGTH) {
    content = (
      <AppIcon icon={CycleGlyph.reward} size={18} color={day.current ? '#FFFFFF' : css('amberAccent')} />
    );
  } else {
    content = <Text style={{ color: look.content, fontWeight: '700', fontSize: 14 }}>{day.day}</Text>;
  }
  return (
    <View
      testID={`cycle-mark-${day.day}`}
      accessibilityHint={day.current ? 'current' : day.done ? 'done' : 'other'}
      style={[
        styles.mark,
        { backgroundColor: look.fill },
        look.border ? { borderWidth: 1, borderColor: look.border } : undefined,
      ]}
    >
      {content}
    </View>
  );
}

function CheckInCycleDay({ day }: { day: CycleDay }) {
  const theme = useAppTheme();
  // Done and current days share the lit style; the rest are pale.
  const lit = day.done || day.current;
  const color = AppPalette.css(theme, lit ? 'accentColor' : 'placeholderColor');
  return (
    <View style={styles.column}>
      <CheckInCycleMark day={day} />
      <Text style={{ color, fontSize: 13, fontWeight: lit ? '700' : '500' }}>{`+${day.reward}`}</Text>
      <Text style={{ color, fontSize: 11, fontWeight: lit ? '600' : '500' }}>{`+${day.exp}xp`}</Text>
    </View>
  );
}

function CheckInCycleRow({ status }: { status: CheckInStatus | undefined }) {
  const theme = useAppTheme();
  // 0 until the first layout reports the real width, so the first render has no usable line
  // positions. The day columns do not depend on it, as they share the row by flex.
  const [width, setWidth] = useState(0);
  const day = currentCycleDay(status);
  // Half a column. With a width of 350 and 7 days a column is 50 wide, so the inset is 350 / 14 =
  // 25, the center of the first mark; the same inset from the right ends the line at the center of
  // the last.
  const inset = width / (CYCLE_LENGTH * 2);
  // Order matters: the gray line comes first, the accent line covers its start, and the marks are
  // drawn over both. On day 1 there is no earlier mark to join, so the accent line is left out.
  return (
    <View style={styles.row} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <View
        style={[
          styles.line,
          { left: inset, right: inset, backgroundColor: AppPalette.css(theme, 'borderColor') },
        ]}
      />
      {day > 1 ? (
        <View
          testID="cycle-accent-line"
          style={[
            styles.line,
            {
              left: inset,
              width: cycleAccentLength(width, day),
              backgroundColor: AppPalette.css(theme, 'accentColor'),
            },
          ]}
        />
      ) : null}
      {cycleDays(status).map((d) => (
        <CheckInCycleDay key={d.day} day={d} />
      ))}
    </View>
  );
}

function CheckInActionButton({
  label,
  enabled,
  primary,
  onPress,
}: {
  label: string;
  enabled: boolean;
  primary: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const css = (role: Parameters<typeof AppPalette.css>[1]) => AppPalette.css(theme, role);
  // Disabled is tested first here and for the text color, so a disabled primary button looks muted
  // and not like one that can be pressed.
  const fill = !enabled ? css('mutedFill') : primary ? css('accentColor') : css('brandTintBackground');
  const color = !enabled ? css('mutedTextColor') : primary ? '#FFFFFF' : css('accentColor');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: fill }]}
    >
      <Text style={textStyle(theme, 'labelLarge', { color, weight: 700 })}>{label}</Text>
    </Pressable>
  );
}

/** The 7-day reward cycle with the check-in and task buttons. */
export function CheckInStreakCard({
  status,
  checkingIn,
  onCheckIn,
  onOpenTasks,
}: {
  status: CheckInStatus | undefined;
  checkingIn: boolean;
  onCheckIn: () => void;
  onOpenTasks: () => void;
}) {
  const theme = useAppTheme();
  // Label and enabled state come from one call, so the text and the ability to press cannot
  // disagree.
  const primary = checkInButton(status, checkingIn);
  // The task button is always enabled, also while a check-in is running.
  return (
    <View style={[AppPalette.cardDecoration(theme), styles.card]}>
      <View style={styles.header}>
        <Text
          style={textStyle(theme, 'titleSmall', { color: AppPalette.css(theme, 'textColor'), weight: 700 })}
        >
          连续签到奖励
        </Text>
        <Text
          style={textStyle(theme, 'bodySmall', {
            color: AppPalette.css(theme, 'mutedTextColor'),
            weight: 500,
          })}
        >
          7天为一周期
        </Text>
      </View>
      <CheckInCycleRow status={status} />
      <View style={styles.buttons}>
        <CheckInActionButton label={primary.label} enabled={primary.enabled} primary onPress={onCheckIn} />
        <CheckInActionButton label="任务中心" enabled primary={false} onPress={onOpenTasks} />
      </View>
    </View>
  );
}

/**
 * Each column takes an equal share of the row through flex, which the inset calculation relies on.
 * Padding or a gap on the row would shift the marks off the line's ends.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 14 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  row: { height: ROW_HEIGHT, flexDirection: 'row' },
  line: { position: 'absolute', top: MARK / 2 - 1, height: 2 },
  column: { flex: 1, alignItems: 'center', gap: 4 },
  mark: { width: MARK, height: MARK, borderRadius: MARK / 2, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: 16 },
  button: { flex: 1, height: 44, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
