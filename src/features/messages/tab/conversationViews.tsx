import { memo, type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { type InboxCategory, inboxCategories, unreadCountOfCategory } from '@/core/models/inboxNotification';
import type { UnreadCounts } from '@/core/models/unreadCounts';
import { AppCountBadge } from '@/ui/cards/AppCountBadge';
import { SkeletonBlock } from '@/ui/cards/SkeletonBlock';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';
import type { Conversation } from '@/features/messages/chat/conversation';
import { ListEndFooter } from '@/features/messages/notifications/notificationViews';

import type { ConversationNotifier } from './conversationNotifier';
import { ConversationTile } from './ConversationTile';

// Lucide "message-circle-more"
const CONVERSATIONS_GLYPH = 0xe40d;
export const HIGHLIGHT_MS = 320;
const HIGHLIGHT_CURVE = Easing.bezier(0.215, 0.61, 0.355, 1.0);

/** The key of a highlight: a new token starts the animation again. */
export function conversationHighlightKey(conversation: Conversation, token: number): string {
  const id = conversation.id ?? conversation.chatId ?? conversation.otherUid;
  return `chat-promote-${id}-${token}`;
}

/** A conversation just moved to the top: it slides down 12 px over a fading tint. */
export function ConversationHighlight({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(t, {
      toValue: 1,
      duration: HIGHLIGHT_MS,
      easing: HIGHLIGHT_CURVE,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [t]);
  const tint = toCssColor(
    withAlpha(AppPalette.brandTintBackground(theme), AppPalette.isDark(theme) ? 0.32 : 0.2),
  );
  return (
    <Animated.View
      testID="conversation-highlight"
      style={{
        borderRadius: 20,
        transform: [{ translateY: t.interpolate({ inputRange: [0, 1], outputRange: [-12, 0] }) }],
        backgroundColor: t.interpolate({ inputRange: [0, 1], outputRange: [tint, 'rgba(0, 0, 0, 0)'] }),
      }}
    >
      {children}
    </Animated.View>
  );
}

export interface ConversationRowProps {
  conversation: Conversation;
  notifier: ConversationNotifier | undefined;
  highlightToken: number | undefined;
  hairline: boolean;
  memberUid: number | undefined;
  onOpen: (conversation: Conversation) => void;
}

const noSubscription = () => () => {};

function ConversationRowView({
  conversation,
  notifier,
  highlightToken,
  hairline,
  memberUid,
  onOpen,
}: ConversationRowProps) {
  const read = useCallback(() => (notifier ? notifier.get() : conversation), [notifier, conversation]);
  const shown = useSyncExternalStore(notifier ? notifier.subscribe : noSubscription, read, read);
  const tile = (
    <ConversationTile
      conversation={shown}
      memberUid={memberUid}
      hairline={hairline}
      onPress={() => onOpen(shown)}
    />
  );
  if (highlightToken === undefined) return tile;
  return (
    <ConversationHighlight key={conversationHighlightKey(shown, highlightToken)}>
      {tile}
    </ConversationHighlight>
  );
}

/** One conversation row; its notifier redraws it alone. */
export const ConversationRow = memo(ConversationRowView);

/** Row keys: the id, else "chat-" and the place; a conversation a later page repeats gets a suffix. */
export function conversationRowKeys(conversations: readonly Conversation[]): string[] {
  const seen = new Map<string, number>();
  return conversations.map((conversation, index) => {
    const key = conversation.id !== undefined ? String(conversation.id) : `chat-${index}`;
    const times = seen.get(key) ?? 0;
    seen.set(key, times + 1);
    return times === 0 ? key : `${key}#${times}`;
  });
}

function InboxCategoryCard({
  category,
  count,
  onOpen,
}: {
  category: InboxCategory;
  count: number;
  onOpen: (category: InboxCategory) => void;
}) {
  const theme = useAppTheme();
  const dark = AppPalette.isDark(theme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category.tabTitle}
      onPress={() => onOpen(category)}
      style={({ pressed }) => [
        styles.category,
        pressed && { backgroundColor: AppPalette.css(theme, 'mutedFill') },
      ]}
    >
      <View
        style={[
          styles.categorySquare,
          { backgroundColor: toCssColor(withAlpha(category.color, dark ? 0.2 : 0.1)) },
        ]}
      >
        <AppIcon icon={category.icon} size={24} color={toCssColor(category.color)} />
        {count > 0 ? (
          <View style={styles.categoryBadge}>
            <AppCountBadge count={count} minWidth={18} minHeight={18} fontSize={10} />
          </View>
        ) : null}
      </View>
      <Text
        numberOfLines={1}
        style={[
          styles.categoryTitle,
          textStyle(theme, 'labelLarge', { weight: 700, color: AppPalette.css(theme, 'textColor') }),
        ]}
      >
        {category.tabTitle}
      </Text>
    </Pressable>
  );
}

/** The four categories with their live unread counts. */
export const InboxCategoryCards = memo(function InboxCategoryCards({
  counts,
  onOpen,
}: {
  counts: UnreadCounts;
  onOpen: (category: InboxCategory) => void;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.categories,
        {
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderColor: AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      {inboxCategories.map((category) => (
        <InboxCategoryCard
          key={category.key}
          category={category}
          count={unreadCountOfCategory(counts, category)}
          onOpen={onOpen}
        />
      ))}
    </View>
  );
});

export function ConversationSectionHeader() {
  const theme = useAppTheme();
  return (
    <Text
      style={[
        styles.section,
        textStyle(theme, 'titleSmall', { weight: 700, color: AppPalette.css(theme, 'textColor') }),
      ]}
    >
      会话
    </Text>
  );
}

export function ConversationSkeletonTile() {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.skeleton,
        { borderBottomWidth: 1, borderBottomColor: AppPalette.css(theme, 'borderColor') },
      ]}
    >
      <SkeletonBlock width={48} height={48} radius={24} />
      <View style={styles.skeletonBody}>
        <View style={styles.skeletonHead}>
          <SkeletonBlock width={88} height={14} radius={7} />
          <SkeletonBlock width={24} height={18} radius={9} />
        </View>
        <View style={styles.skeletonLines}>
          <SkeletonBlock width="100%" height={12} radius={6} />
          <SkeletonBlock width={160} height={12} radius={6} />
        </View>
      </View>
      <SkeletonBlock width={38} height={12} radius={6} />
    </View>
  );
}

export function ConversationListFooter({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  return <ListEndFooter loadingMore={loadingMore} hasMore={hasMore} endText="已加载全部会话" />;
}

export function ConversationEmptyCard() {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.empty,
        {
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderColor: AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      <View style={[styles.emptySquare, { backgroundColor: AppPalette.css(theme, 'markBackground') }]}>
        <AppIcon icon={CONVERSATIONS_GLYPH} size={28} color={AppPalette.css(theme, 'accentColor')} />
      </View>
      <Text
        style={[
          styles.emptyTitle,
          textStyle(theme, 'titleMedium', { weight: 700, color: AppPalette.css(theme, 'textColor') }),
        ]}
      >
        还没有私信会话
      </Text>
      <Text
        style={[
          styles.emptyHint,
          textStyle(theme, 'bodyMedium', { height: 1.55, color: AppPalette.css(theme, 'mutedTextColor') }),
        ]}
      >
        和圈友开始聊天后，会话会显示在这里。
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  categories: { flexDirection: 'row', borderRadius: 22, borderWidth: 1, padding: 8 },
  category: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 18 },
  categorySquare: { width: 46, height: 46, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  categoryBadge: { position: 'absolute', top: -6, right: -8 },
  categoryTitle: { marginTop: 10 },
  section: { marginTop: 18, marginBottom: 4, paddingHorizontal: 4 },
  skeleton: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 14 },
  skeletonBody: { flex: 1, marginHorizontal: 12 },
  skeletonHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  skeletonLines: { marginTop: 10, gap: 8 },
  empty: { borderRadius: 24, borderWidth: 1, padding: 24, alignItems: 'center' },
  emptySquare: { width: 60, height: 60, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { marginTop: 16 },
  emptyHint: { marginTop: 8, textAlign: 'center' },
});
