/*
 * A stateless row that acts as one single button: a press anywhere on it calls onPress, and its
 * accessibility label is the name alone. Colours and text styles come from the theme hook at each
 * render, while the fixed layout sits in the style sheet at the end.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppAvatar } from '@/ui/member/AppAvatar';
import { VipName } from '@/ui/member/VipName';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

// Lucide "chevron-right"
const CHEVRON_RIGHT_GLYPH = 57455;

export interface UserRowCardProps {
  avatar?: string | null;
  name: string;
  /**
   * Shown as given, with no trimming, fallback or line limit, so a caller that wants a text for
   * blank introductions has to supply it.
   */
  introduction: string;
  /** A second line such as when the member was followed; hidden when blank. */
  meta?: string | null;
  vip?: number | null;
  onPress: () => void;
}

/** One member of a list page: avatar, name, an optional meta line and the whole introduction. */
export function UserRowCard({ avatar, name, introduction, meta, vip, onPress }: UserRowCardProps) {
  const theme = useAppTheme();
  // Null, undefined and whitespace all end as '', which is falsy, so no Text is mounted and the
  // column's gap leaves no empty slot.
  const metaText = (meta ?? '').trim();
  return (
    <Pressable
      testID="user-row-card"
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={[AppPalette.cardDecoration(theme), styles.card]}
    >
      <AppAvatar url={avatar} name={name} size={48} />
      <View style={styles.texts}>
        <VipName
          text={name}
          vip={vip}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={textStyle(theme, 'titleSmall', { color: AppPalette.css(theme, 'textColor'), weight: 700 })}
        />
        {metaText ? (
          <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') })}>
            {metaText}
          </Text>
        ) : null}
        <Text style={textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'mutedTextColor') })}>
          {introduction}
        </Text>
      </View>
      <AppIcon icon={CHEVRON_RIGHT_GLYPH} size={20} color={AppPalette.css(theme, 'placeholderColor')} />
    </Pressable>
  );
}

/**
 * texts has flex: 1 to take the width between avatar and chevron; a long introduction wraps there
 * instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  texts: { flex: 1, gap: 4 },
});
