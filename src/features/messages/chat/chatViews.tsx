/*
 * Draws the parts of a chat screen: notices, message bubbles, the composer, and the empty, error
 * and loading views. Data and callbacks come in as props, and a picture's load state is the one
 * piece of React state kept here. ChatMessageBubble picks width and colours, ChatMessageContent
 * fills the bubble with text or a picture, and MessageActionRow adds the touch handling and the
 * copy chip. The composer takes its text from a TextController and lends its native input to a
 * FocusHandle, so code outside can drive both.
 */
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatMessage } from '@/core/models/realtimeRecords';
import { resolveMediaUrl } from '@/core/network/urls';
import { SkeletonBlock } from '@/ui/cards/SkeletonBlock';
import { CachedImage } from '@/ui/CachedImage';
import type { FocusHandle } from '@/ui/field/focusHandle';
import type { TextController } from '@/ui/field/textController';
import { GalleryHeroSource } from '@/ui/gallery/galleryHero';
import { showImageGallery } from '@/ui/gallery/showImageGallery';
import { AppIcon } from '@/ui/icons/AppIcon';
import { SmallAvatar } from '@/ui/member/AppAvatar';
import { AppPalette } from '@/ui/palette';
import { RichLinkText } from '@/ui/richText/RichLinkText';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { tokenColorOr } from '@/ui/theme/kitTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { isImageMessage } from './chatMessages';

// Lucide: image, smile, keyboard, message-circle
const IMAGE_GLYPH = 57590;
const EMOJI_GLYPH = 57700;
const KEYBOARD_GLYPH = 57988;
const EMPTY_GLYPH = 57622;
/**
 * Width and height of the picture, its frame and its failure text alike, so a row keeps its height
 * while the picture loads or when it fails.
 */
const IMAGE_SIZE = 180;
/** Five lines of the input with its padding. */
const INPUT_MAX_HEIGHT = 124;

export function ChatBlockedBanner({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.banner, { backgroundColor: AppPalette.css(theme, 'amberBackground') }]}>
      <Text
        style={textStyle(theme, 'bodySmall', { weight: 600, color: AppPalette.css(theme, 'amberAccent') })}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * A running load wins over hasMore, so the spinner replaces either text. The loader style's
 * minimum height of 44 keeps the row from collapsing when the two swap.
 */
export function ChatHistoryLoader({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={styles.loader}>
      {loadingMore ? (
        <ActivityIndicator size="small" color={AppPalette.css(theme, 'accentColor')} />
      ) : (
        <Text
          style={textStyle(theme, 'bodySmall', {
            weight: 600,
            color: AppPalette.css(theme, 'secondaryTextColor'),
          })}
        >
          {hasMore ? '下拉加载更早消息' : '没有更早消息了'}
        </Text>
      )}
    </View>
  );
}

export function ChatTimeSeparator({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.separator}>
      <View style={[styles.separatorChip, { backgroundColor: AppPalette.css(theme, 'mutedSurface') }]}>
        <Text
          style={textStyle(theme, 'labelSmall', {
            weight: 600,
            color: AppPalette.css(theme, 'mutedTextColor'),
          })}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * Expects a resolved, non-empty url; ChatMessageContent leaves the component out otherwise.
 * Pressing it opens the gallery, also while loading or after a failure.
 */
function ChatImage({ message, url }: { message: ChatMessage; url: string }) {
  const theme = useAppTheme();
  // On 'failed' the CachedImage is taken out of the tree and the text is drawn in its place.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  // The frame and the gallery call get the same tag, which ties the opened picture to this one.
  // Message 31 gives chat_image_31; a message without an id falls back to its raw url, so two such
  // messages with the same url share a tag.
  const tag = `chat_image_${message.id ?? message.url ?? ''}`;
  const box = { backgroundColor: AppPalette.css(theme, 'codeBlockBackground') };
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel="聊天图片"
      onPress={() => void showImageGallery(url, { heroTag: tag })}
    >
      <GalleryHeroSource tag={tag} style={[styles.image, box]}>
        {state === 'failed' ? (
          <View style={[styles.image, styles.center]}>
            <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'mutedTextColor') })}>
              图片加载失败
            </Text>
          </View>
        ) : (
          <CachedImage
            url={url}
            style={styles.image}
            contentFit="cover"
            onLoad={() => setState('ready')}
            onError={() => setState('failed')}
          />
        )}
      </GalleryHeroSource>
    </Pressable>
  );
}

/**
 * Fills a bubble with either a picture and its caption or linked text. The caller chooses the
 * colour, because it depends on the background the bubble draws.
 */
export function ChatMessageContent({
  message,
  color,
  onLinkTap,
}: {
  message: ChatMessage;
  color: string;
  onLinkTap: (link: string) => void;
}) {
  const theme = useAppTheme();
  // The colour stands last in the array so that it wins over one set by the text style.
  const style = [textStyle(theme, 'bodyMedium', { height: 1.5 }), { color }];
  // Text made of spaces alone becomes an empty string here and is treated as no text in both
  // branches below.
  const caption = message.text?.trim() ?? '';
  if (isImageMessage(message)) {
    // Picture and caption are decided separately: an empty url drops the picture but keeps the
    // caption, and an empty caption leaves the picture alone.
    const url = resolveMediaUrl(message.url ?? '');
    return (
      <View style={styles.imageColumn}>
        {url ? <ChatImage message={message} url={url} /> : null}
        {caption ? <RichLinkText text={caption} style={style} onLinkTap={onLinkTap} /> : null}
      </View>
    );
  }
  // The || matters: caption is never undefined at this point, so ?? would let an empty string
  // through and draw a blank bubble.
  return <RichLinkText text={caption || '[空消息]'} style={style} onLinkTap={onLinkTap} />;
}

export function MessageCopyChip({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="复制"
      onPress={onPress}
      style={[
        styles.copyChip,
        {
          backgroundColor: AppPalette.css(theme, 'inlineCodeBackground'),
          borderColor: AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      <Text
        style={textStyle(theme, 'labelMedium', { weight: 600, color: AppPalette.css(theme, 'textColor') })}
      >
        复制
      </Text>
    </Pressable>
  );
}

/**
 * Puts the copy chip on the side of the bubble that faces the middle of the screen: before the
 * member's own bubble, after the peer's.
 */
export function MessageActionRow({
  bubble,
  chip,
  mine,
  opacity,
  onTap,
  onLongPress,
}: {
  bubble: ReactNode;
  chip: ReactNode | undefined;
  mine: boolean;
  opacity: number;
  onTap: () => void;
  /**
   * Undefined means that a long press does nothing.
   */
  onLongPress: (() => void) | undefined;
}) {
  // The opacity sits on the pressable, so the chip beside it is not dimmed. Views do not shrink by
  // default in React Native; the shrink style here and on the row lets long text wrap instead of
  // pushing its neighbours out.
  const body = (
    <Pressable onPress={onTap} onLongPress={onLongPress} style={[styles.shrink, { opacity }]}>
      {bubble}
    </Pressable>
  );
  // Without a chip the pressable is the root, with one it sits inside a row. React therefore
  // mounts the bubble anew when the chip comes or goes, so state held inside the bubble starts
  // over.
  if (!chip) return body;
  return (
    <View style={[styles.actionRow, styles.shrink]}>
      {mine ? chip : null}
      {body}
      {mine ? null : chip}
    </View>
  );
}

export interface ChatMessageBubbleProps {
  message: ChatMessage;
  mine: boolean;
  /**
   * Dims the bubble to 0.55 while true; the tap and long-press handlers stay connected.
   */
  deleting: boolean;
  /**
   * Has a visible effect only when onCopy is given too.
   */
  actionsOpen: boolean;
  avatarName: string;
  avatarUrl: string | undefined;
  onTap: () => void;
  onCopy: (() => void) | undefined;
  /**
   * Called on a long press; leave it undefined for a message that may not be deleted.
   */
  onDelete: (() => void) | undefined;
  onAvatarTap: () => void;
  onLinkTap: (link: string) => void;
}

/**
 * Lays out one message row: the member's own on the right with the avatar last, the peer's on the
 * left with the avatar first.
 */
export function ChatMessageBubble(props: ChatMessageBubbleProps) {
  const { message, mine } = props;
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // Both conditions are needed: the check on onCopy is what allows the non-null assertion where
  // the chip is built.
  const showChip = props.actionsOpen && props.onCopy !== undefined;
  // The cap is a share of the window, and gets smaller to make room for the chip. In a window 390
  // wide it is 265.2 without the chip and 226.2 with it.
  const maxWidth = width * (showChip ? 0.58 : 0.68);
  const ownColor = AppPalette.isDark(theme) ? '#304BE8' : '#4862F4';
  const image = isImageMessage(message);
  // A picture has no coloured bubble behind it, so its caption takes the normal text colour even
  // in the member's own messages, where white would stand on the page background.
  const textColor = image
    ? AppPalette.css(theme, 'textColor')
    : mine
      ? '#FFFFFF'
      : AppPalette.css(theme, 'textColor');
  const content = <ChatMessageContent message={message} color={textColor} onLinkTap={props.onLinkTap} />;
  // Pictures get the width cap alone, with no border, fill or testID; a lookup by chat-bubble-mine
  // or chat-bubble-peer finds text messages only.
  const bubble = image ? (
    <View style={{ maxWidth }}>{content}</View>
  ) : (
    <View
      testID={mine ? 'chat-bubble-mine' : 'chat-bubble-peer'}
      style={[
        styles.bubble,
        mine ? styles.bubbleMine : styles.bubblePeer,
        {
          maxWidth,
          backgroundColor: mine ? ownColor : AppPalette.css(theme, 'pageBackground'),
          borderColor: mine ? ownColor : AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      {content}
    </View>
  );
  const avatar = (
    <SmallAvatar url={props.avatarUrl} name={props.avatarName} size={32} onPress={props.onAvatarTap} />
  );
  const row = (
    <MessageActionRow
      bubble={bubble}
      chip={showChip ? <MessageCopyChip onPress={props.onCopy!} /> : undefined}
      mine={mine}
      opacity={props.deleting ? 0.55 : 1}
      onTap={props.onTap}
      onLongPress={props.onDelete}
    />
  );
  // The empty gap keeps the far side of the row free. In a window 390 wide, 24 of padding, 32 of
  // avatar, 44 of gap and two spacings of 8 leave 274, just enough for the widest bubble of 265.2.
  return (
    <View style={[styles.messageRow, mine ? styles.rowEnd : styles.rowStart]}>
      {mine ? (
        <>
          <View style={styles.sideGap} />
          {row}
          {avatar}
        </>
      ) : (
        <>
          {avatar}
          {row}
          <View style={styles.sideGap} />
        </>
      )}
    </View>
  );
}

export interface ChatComposerProps {
  text: TextController;
  focus: FocusHandle;
  /**
   * False locks the whole composer, just as a send in progress does.
   */
  enabled: boolean;
  sendingText: boolean;
  sendingImage: boolean;
  emojiPanelOpen: boolean;
  hint: string;
  onSend: () => void;
  onPickImage: () => void;
  onToggleEmoji: () => void;
}

/**
 * A controlled input between the picture and emoji buttons, with the send button at the end.
 * Typing writes to the controller and the change comes back through the subscription. A selection
 * event takes the text from the controller at that moment and not from the last render, so it does
 * not put older text back.
 */
export function ChatComposer(props: ChatComposerProps) {
  const theme = useAppTheme();
  // The bottom inset counts only while the emoji panel is closed. With an inset of 34 the padding
  // is 8 + 34 = 42, and 8 once the panel is open.
  const insets = useSafeAreaInsets();
  // Renders again whenever the controller changes, including changes made outside the field. The
  // functions are passed bare, so they must work without a receiver, and get must return the same
  // object until something changes, or React would keep rendering.
  const value = useSyncExternalStore(props.text.subscribe, props.text.get, props.text.get);
  const input = useRef<TextInput>(null);
  // One flag for the input and all three buttons: sending a text also blocks picking a picture,
  // and the other way round.
  const active = props.enabled && !props.sendingText && !props.sendingImage;
  // Part of the keys of the picture and emoji buttons, so a change such as true-false-false to
  // true-true-false mounts both anew instead of updating them. The input has no such key and stays
  // mounted, which it must to keep its native state.
  const flags = `${props.enabled}-${props.sendingText}-${props.sendingImage}`;
  const iconColor = AppPalette.css(theme, active ? 'mutedTextColor' : 'placeholderColor');
  // Taken out of props so that the effect can depend on the handle alone; the props object is a
  // new one on each render by the parent.
  const { focus } = props;

  // Runs after mounting, when the ref is already filled. The cleanup detaches the input, so the
  // handle does not hold on to one that is gone, and a replaced handle is released before the next
  // one is attached.
  useEffect(() => {
    focus.attach(input.current);
    return () => focus.attach(null);
  }, [focus]);

  return (
    <View
      style={[
        styles.composer,
        {
          borderTopColor: AppPalette.css(theme, 'borderColor'),
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          paddingBottom: 8 + (props.emojiPanelOpen ? 0 : insets.bottom),
        },
      ]}
    >
      <Pressable
        key={`message-composer-image-${flags}`}
        accessibilityRole="button"
        accessibilityLabel="发送图片"
        disabled={!active}
        aria-disabled={!active}
        onPress={props.onPickImage}
        style={styles.tool}
      >
        {props.sendingImage ? (
          <ActivityIndicator size={18} color={AppPalette.css(theme, 'mutedTextColor')} />
        ) : (
          <AppIcon icon={IMAGE_GLYPH} size={22} color={iconColor} />
        )}
      </Pressable>
      <TextInput
        ref={input}
        testID="chat-input"
        value={value.text}
        selection={value.selection}
        onChangeText={(text) => props.text.set({ text })}
        onSelectionChange={(event) =>
          props.text.set({ text: props.text.text, selection: event.nativeEvent.selection })
        }
        onFocus={() => focus.report(true)}
        onBlur={() => focus.report(false)}
        editable={active}
        multiline
        placeholder={props.sendingImage ? '图片上传中...' : props.hint}
        placeholderTextColor={AppPalette.css(theme, 'placeholderColor')}
        style={[
          styles.input,
          textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'textColor') }),
          { backgroundColor: AppPalette.css(theme, 'mutedFill') },
        ]}
      />
      <Pressable
        key={`message-composer-emoji-${props.emojiPanelOpen ? '收起表情' : '表情'}-${flags}`}
        accessibilityRole="button"
        accessibilityLabel={props.emojiPanelOpen ? '收起表情' : '表情'}
        disabled={!active}
        aria-disabled={!active}
        onPress={props.onToggleEmoji}
        style={styles.tool}
      >
        <AppIcon icon={props.emojiPanelOpen ? KEYBOARD_GLYPH : EMOJI_GLYPH} size={22} color={iconColor} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="发送"
        disabled={!active}
        aria-disabled={!active}
        onPress={props.onSend}
        style={[
          styles.send,
          { backgroundColor: AppPalette.css(theme, 'accentColor'), opacity: active ? 1 : 0.45 },
        ]}
      >
        {props.sendingText ? (
          <ActivityIndicator size={16} color="#FFFFFF" />
        ) : (
          <Text
            style={textStyle(theme, 'labelLarge', { weight: 700, color: toCssColor(theme.scheme.onPrimary) })}
          >
            发送
          </Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The common frame of the empty and error states, so that both keep the same border, padding and
 * spacing.
 */
function StateCard({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderColor: AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      {children}
    </View>
  );
}

export function ChatEmptyState({ peerName }: { peerName: string }) {
  const theme = useAppTheme();
  return (
    <StateCard>
      <View style={[styles.emptyIcon, { backgroundColor: AppPalette.css(theme, 'markBackground') }]}>
        <AppIcon icon={EMPTY_GLYPH} size={28} color={AppPalette.css(theme, 'accentColor')} />
      </View>
      <Text
        style={textStyle(theme, 'titleMedium', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
      >
        还没有聊天记录
      </Text>
      <Text
        style={[
          textStyle(theme, 'bodyMedium', { height: 1.55, color: AppPalette.css(theme, 'mutedTextColor') }),
          styles.centerText,
        ]}
      >
        {`和 ${peerName} 发送第一条消息后，这里会显示完整会话内容。`}
      </Text>
    </StateCard>
  );
}

/**
 * Shows errorText as it comes, so the caller has to pass wording meant for the member.
 */
export function ChatErrorState({ errorText, onRetry }: { errorText: string; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <StateCard>
      <Text
        style={[
          textStyle(theme, 'bodyMedium', { height: 1.5, color: AppPalette.css(theme, 'mutedTextColor') }),
          styles.centerText,
        ]}
      >
        {errorText}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.retry, { backgroundColor: AppPalette.css(theme, 'accentColor') }]}
      >
        <Text
          style={textStyle(theme, 'labelLarge', { weight: 700, color: toCssColor(theme.scheme.onPrimary) })}
        >
          重试
        </Text>
      </Pressable>
    </StateCard>
  );
}

/**
 * Eight placeholder rows that alternate sides, beginning on the left. Avatar size and bubble
 * radius match the real rows (32 and 18), so little shifts when messages replace them. The row
 * index can serve as key because the list never changes.
 */
export function ChatLoadingSkeleton() {
  return (
    <ScrollView testID="chat-loading-skeleton" alwaysBounceVertical contentContainerStyle={styles.skeleton}>
      {Array.from({ length: 8 }, (_, row) =>
        row % 2 === 0 ? (
          <View key={row} style={[styles.skeletonRow, styles.rowStart]}>
            <SkeletonBlock width={32} height={32} radius={16} />
            <View style={styles.skeletonColumn}>
              <SkeletonBlock width={196} height={58} radius={18} />
              <SkeletonBlock width={28} height={10} radius={5} />
            </View>
          </View>
        ) : (
          <View key={row} style={[styles.skeletonRow, styles.rowEnd]}>
            <View style={[styles.skeletonColumn, styles.alignEnd]}>
              <SkeletonBlock width={164} height={44} radius={18} />
              <SkeletonBlock width={28} height={10} radius={5} />
            </View>
            <SkeletonBlock width={32} height={32} radius={16} />
          </View>
        ),
      )}
    </ScrollView>
  );
}

/** The status line's colour: the error colour when blocked, else the kit's success or grey token. */
export function chatStatusColor(
  theme: ReturnType<typeof useAppTheme>,
  blocked: boolean,
  online: boolean,
): string {
  // Tested first, so a blocked conversation shows the error colour even when the peer is online.
  if (blocked) return toCssColor(theme.scheme.error);
  const dark = AppPalette.isDark(theme);
  if (online) {
    // Dark mode switches the token name and the fallback colour together; change them as a pair.
    return toCssColor(
      tokenColorOr(theme.kit, [dark ? 'successColor5' : 'successColor7'], dark ? 0xff2ba471 : 0xff006c45),
    );
  }
  return toCssColor(
    tokenColorOr(theme.kit, [dark ? 'grayColor6' : 'grayColor7'], dark ? 0xffa6a6a6 : 0xff8b8b8b),
  );
}

/**
 * The numbers depend on each other. Tool buttons, send button and the input's minimum height are
 * all 44, so they line up at one line of text, and the composer's flex-end alignment keeps the
 * buttons at the bottom as the input grows. Each bubble has its small corner of 6 at the bottom on
 * the avatar's side.
 */
const styles = StyleSheet.create({
  banner: {
    marginHorizontal: 12,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
  },
  loader: { alignItems: 'center', justifyContent: 'center', paddingVertical: 12, minHeight: 44 },
  separator: { alignItems: 'center', paddingVertical: 8 },
  separatorChip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  image: { width: IMAGE_SIZE, height: IMAGE_SIZE, borderRadius: 14, overflow: 'hidden' },
  imageColumn: { alignItems: 'flex-start', gap: 6 },
  center: { alignItems: 'center', justifyContent: 'center' },
  copyChip: {
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
  bubble: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10 },
  bubbleMine: { borderBottomRightRadius: 6 },
  bubblePeer: { borderBottomLeftRadius: 6 },
  messageRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  rowStart: { justifyContent: 'flex-start' },
  rowEnd: { justifyContent: 'flex-end' },
  sideGap: { width: 44 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    borderTopWidth: 1,
    paddingHorizontal: 10,
    paddingTop: 8,
  },
  tool: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: INPUT_MAX_HEIGHT,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 11,
  },
  send: {
    height: 44,
    borderRadius: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    margin: 16,
    padding: 24,
    borderWidth: 1,
    borderRadius: 24,
    alignItems: 'center',
    gap: 12,
  },
  emptyIcon: { width: 58, height: 58, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  retry: { borderRadius: 14, paddingHorizontal: 22, paddingVertical: 10 },
  skeleton: { padding: 12, gap: 14 },
  skeletonRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  skeletonColumn: { gap: 6 },
  alignEnd: { alignItems: 'flex-end' },
});
