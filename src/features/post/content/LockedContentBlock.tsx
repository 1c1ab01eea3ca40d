/*
 * Draws the box that takes the place of locked post content, and reads the box's data from an
 * element's attributes. `lockedBlockFields` turns the attributes into a lower-case kind and an
 * optional link, which fit the component's `type` and `link` props. The component knows two looks,
 * VIP and comment-to-unlock, and leaves the actions to the callbacks it is given.
 */
import { Pressable, Text, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import type { IconSpec } from '@/ui/icons/glyphs';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

const VIP_FILL = '#F59E0B';
/**
 * Used for the link chip's text, icons and border, while the button is filled with the colour
 * above.
 */
const VIP_LINK = '#D97706';
const LINK_ICON: IconSpec = { material: 'link' };
const OUTSIDE_ICON: IconSpec = { material: 'open-in-new' };

export const LOCKED_TEXTS = {
  vipMessage: '👑 VIP 专属内容，升级会员后可查看',
  hideMessage: '🔒 隐藏内容，评论后即可解锁',
  vipAction: '立即开通会员',
  hideAction: '去评论',
  link: '链接',
} as const;

/** What a locked element tells: its kind in lower case ("hide" when unnamed) and its link, if any. */
export function lockedBlockFields(attributes: Readonly<Record<string, string | undefined>>): {
  /**
   * Lower case matters, because the component compares with exactly "vip": an attribute of "VIP"
   * has to arrive as "vip".
   */
  type: string;
  /**
   * Never an empty string, so a check against undefined is enough to decide whether there is a
   * link.
   */
  link: string | undefined;
} {
  const link = attributes['data-link']?.trim();
  // A link of blanks only is trimmed to an empty string and then becomes undefined, so no chip is
  // drawn for it.
  return { type: (attributes['data-type'] ?? 'hide').toLowerCase(), link: link || undefined };
}

export interface LockedContentBlockProps {
  /** "vip" for VIP-only content; anything else unlocks with a comment. */
  type: string;
  /**
   * Runs when the main button is pressed. The caller picks what fits the kind, since the component
   * does not tell the two apart when calling it.
   */
  action: () => void;
  link?: string;
  /** Present exactly when `link` is. */
  onOpenLink?: () => void;
}

/** Stands in the body for content the reader may not see yet, with the way to unlock it. */
export function LockedContentBlock({ type, action, link, onOpenLink }: LockedContentBlockProps) {
  const theme = useAppTheme();
  // Decides message, button label and colours together. Another kind, such as "paid", gets the
  // comment-to-unlock look.
  const vip = type === 'vip';
  const accent = AppPalette.css(theme, 'accentColor');
  // The VIP look has fixed colours, while the other follows the theme's accent for both button and
  // chip.
  const linkColor = vip ? VIP_LINK : accent;
  return (
    <View
      style={{
        alignSelf: 'stretch',
        alignItems: 'center',
        marginVertical: 12,
        paddingVertical: 18,
        paddingHorizontal: 16,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: AppPalette.css(theme, 'borderColor'),
        backgroundColor: AppPalette.css(theme, 'inlineCodeBackground'),
      }}
    >
      <Text
        style={[
          textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'mutedTextColor'), height: 1.6 }),
          { textAlign: 'center' },
        ]}
      >
        {vip ? LOCKED_TEXTS.vipMessage : LOCKED_TEXTS.hideMessage}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={action}
        style={({ pressed }) => ({
          marginTop: 12,
          minHeight: 36,
          paddingHorizontal: 22,
          justifyContent: 'center',
          borderRadius: 999,
          backgroundColor: vip ? VIP_FILL : accent,
          opacity: pressed ? 0.85 : 1,
        })}
      >
        <Text style={textStyle(theme, 'labelLarge', { color: '#FFFFFF', weight: 700 })}>
          {vip ? LOCKED_TEXTS.vipAction : LOCKED_TEXTS.hideAction}
        </Text>
      </Pressable>
      {link !== undefined && onOpenLink ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={LOCKED_TEXTS.link}
          onPress={onOpenLink}
          style={({ pressed }) => ({
            marginTop: 10,
            flexDirection: 'row',
            alignItems: 'center',
            gap: 4,
            minHeight: 30,
            paddingHorizontal: 12,
            borderRadius: 999,
            borderWidth: 1,
            borderColor: linkColor,
            opacity: pressed ? 0.7 : 1,
          })}
        >
          <AppIcon icon={LINK_ICON} size={14} color={linkColor} />
          <Text style={textStyle(theme, 'labelMedium', { color: linkColor })}>{LOCKED_TEXTS.link}</Text>
          <AppIcon icon={OUTSIDE_ICON} size={12} color={linkColor} />
        </Pressable>
      ) : null}
    </View>
  );
}
