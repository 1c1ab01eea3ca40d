/*
 * Draws one member as a pressable row with avatar, name, introduction and a follow chip. Neither
 * component holds state: the label, the highlighting and the handlers come from the caller, which
 * therefore has to pass new props when the follow state changes. The chip is a button inside a
 * button, and a press on an active chip goes to its own handler and not to the card's.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppAvatar } from '@/ui/member/AppAvatar';
import { VipName } from '@/ui/member/VipName';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

/**
 * `highlighted` only picks the colours, and `onPress` alone decides whether the chip can be
 * pressed, so a highlighted chip may well be inactive.
 */
export interface FollowActionChipProps {
  label: string;
  highlighted: boolean;
  /** Without it the chip shows but cannot be pressed. */
  onPress?: () => void;
}

export function FollowActionChip({ label, highlighted, onPress }: FollowActionChipProps) {
  const theme = useAppTheme();
  const accent = AppPalette.css(theme, 'accentColor');
  return (
    <Pressable
      accessibilityRole="button"
      disabled={!onPress}
      aria-disabled={!onPress}
      onPress={onPress}
      hitSlop={6}
      style={[
        styles.chip,
        highlighted
          ? { backgroundColor: accent, borderColor: accent }
          : { borderColor: AppPalette.css(theme, 'borderColor') },
      ]}
    >
      <Text
        style={textStyle(theme, 'labelMedium', {
          color: highlighted ? '#FFFFFF' : AppPalette.css(theme, 'textColor'),
          weight: 600,
        })}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A blank `chipLabel` leaves the chip out altogether, while a missing `onChipPress` leaves it
 * visible but inactive.
 */
export interface FollowUserCardProps {
  avatar?: string | null;
  name: string;
  vip?: number | null;
  introduction: string;
  onPress: () => void;
  chipLabel: string;
  highlighted: boolean;
  onChipPress?: () => void;
}

/** One member of the following and fans tabs, with the follow chip at the right. */
export function FollowUserCard({
  avatar,
  name,
  vip,
  introduction,
  onPress,
  chipLabel,
  highlighted,
  onChipPress,
}: FollowUserCardProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID="follow-user-card"
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={[AppPalette.cardDecoration(theme), styles.card]}
    >
      <AppAvatar url={avatar} name={name} size={44} />
      <View style={styles.texts}>
        <VipName
          text={name}
          vip={vip}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={textStyle(theme, 'titleSmall', { color: AppPalette.css(theme, 'textColor'), weight: 600 })}
        />
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'mutedTextColor') })}
        >
          {introduction}
        </Text>
      </View>
      {chipLabel.trim() ? (
        <FollowActionChip label={chipLabel} highlighted={highlighted} onPress={onChipPress} />
      ) : null}
    </Pressable>
  );
}

/**
 * `texts` takes the free width, so a long name is cut to one line and the chip keeps its place at
 * the right. `minHeight` lets the chip grow with larger text.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  texts: { flex: 1, gap: 4 },
  chip: {
    minHeight: 30,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
