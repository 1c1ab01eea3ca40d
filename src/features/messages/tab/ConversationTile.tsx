/*
 * Draws one row of the conversation list purely from its props. The preview line comes from
 * conversationTilePreview, which gets the conversation, the viewer's uid and the shared emoji
 * service, while the unread count sets the text weights, the colours and the badge. Each press on
 * the row leads to the same callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppCountBadge } from '@/ui/cards/AppCountBadge';
import { EmojiService } from '@/ui/emoji/EmojiService';
import { formatRelativeTime } from '@/ui/format/formats';
import { SmallAvatar } from '@/ui/member/AppAvatar';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';
import type { Conversation } from '@/features/messages/chat/conversation';

import { conversationTilePreview } from './conversationPreview';

export interface ConversationTileProps {
  conversation: Conversation;
  /**
   * Used only for the preview text; undefined when there is no current user.
   */
  memberUid: number | undefined;
  hairline: boolean;
  onPress: () => void;
}

/** One conversation: the peer, the last message, its time and the unread count. */
export function ConversationTile({ conversation, memberUid, hairline, onPress }: ConversationTileProps) {
  const theme = useAppTheme();
  const unreadCount = conversation.unreadCount ?? 0;
  // A missing count has become 0 above, so the row looks read; 1 is the first value that brings
  // the bold text and the badge.
  const unread = unreadCount >= 1;
  // Uses || so that a name of only spaces also falls back, not just a missing one.
  const name = conversation.otherName?.trim() || '未命名用户';
  // Worked out anew on each render, so a change in the emoji service shows up here only when the
  // tile renders again.
  const preview = conversationTilePreview(conversation, memberUid, EmojiService.shared());
  // Avatar and name carry the tile's own onPress, because an inner press handler would otherwise
  // take the touch for itself; suppressHighlighting turns off the grey press shade iOS puts on
  // text.
  return (
    <Pressable
      testID="conversation-tile"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        hairline && { borderBottomWidth: 1, borderBottomColor: AppPalette.css(theme, 'borderColor') },
        pressed && { backgroundColor: AppPalette.css(theme, 'mutedFill') },
      ]}
    >
      <SmallAvatar url={conversation.otherAvatar} name={name} size={48} onPress={onPress} />
      <View style={styles.body}>
        <Text
          numberOfLines={1}
          onPress={onPress}
          suppressHighlighting
          style={textStyle(theme, 'titleSmall', {
            weight: unread ? 700 : 600,
            color: AppPalette.css(theme, 'textColor'),
          })}
        >
          {name}
        </Text>
        <Text
          numberOfLines={2}
          style={[
            styles.preview,
            textStyle(theme, 'bodyMedium', {
              height: 1.45,
              color: unread
                ? toCssColor(withAlpha(theme.scheme.onSurface, 0.84))
                : AppPalette.css(theme, 'mutedTextColor'),
            }),
          ]}
        >
          {preview}
        </Text>
      </View>
      <View style={styles.side}>
        <Text
          style={textStyle(theme, 'labelSmall', {
            weight: unread ? 700 : 600,
            color: AppPalette.css(theme, unread ? 'accentColor' : 'secondaryTextColor'),
          })}
        >
          {formatRelativeTime(conversation.lastTime ?? conversation.created)}
        </Text>
        {unread ? (
          <View style={styles.badge}>
            <AppCountBadge count={unreadCount} minWidth={20} minHeight={20} fontSize={11} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The body's flex 1 limits name and preview to the width between avatar and side column, which is
 * what makes their line limits cut long text.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 14 },
  body: { flex: 1, marginHorizontal: 12 },
  preview: { marginTop: 6 },
  side: { alignItems: 'flex-end' },
  badge: { marginTop: 8 },
});
