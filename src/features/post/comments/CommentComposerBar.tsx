/*
 * Renders the comment input of a post page in two forms: a collapsed row with like, favourite and
 * share shortcuts, and an expanded editor with reply pill, image preview, quick phrases and
 * toolbar. The page state comes from a zustand store, while text and selection live in a separate
 * controller that the bar subscribes to on its own. On each render composerBarValues turns both
 * into a few flags, and those flags decide which parts appear and which buttons work. User input
 * goes back through the controller, the focus object and the store's actions. Effects attach the
 * input to the focus object, forward keyboard changes, and on web keep focus and fit the input's
 * height.
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import type { ForumPost } from '@/core/models/forumPost';
import { subscribeKeyboard } from '@/core/platform/keyboard';
import { currentUser } from '@/core/session/sessionController';
import { CachedImage } from '@/ui/CachedImage';
import { EmojiPanel, EMOJI_PANEL_HEIGHT } from '@/ui/emoji/EmojiPanel';
import { showImageGallery } from '@/ui/gallery/showImageGallery';
import { AppIcon } from '@/ui/icons/AppIcon';
import type { IconSpec } from '@/ui/icons/glyphs';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha, type Color } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { type ComposerSlice, isLockedPost, LOCKED_POST_TEXT } from './composerSlice';

// Lucide glyphs: x, image-plus, smile, keyboard, heart, star, share-2
const CLOSE_GLYPH = 0xe1b2;
const IMAGE_GLYPH = 0xe1f7;
const EMOJI_GLYPH = 0xe164;
const KEYBOARD_GLYPH = 0xe284;
const HEART_GLYPH = 0xe0f2;
const STAR_GLYPH = 0xe176;
const SHARE_GLYPH = 0xe156;
/** Five lines of the expanded input, with its padding. */
const INPUT_MAX_HEIGHT = 120;

/** What the bar needs of the post page's state. */
export type ComposerBarState = ComposerSlice & {
  /**
   * May be absent; the shortcuts then show as not liked and not marked.
   */
  post?: ForumPost;
  /**
   * While true, the matching shortcut shows a spinner and drops its press handler, so a second tap
   * cannot start another toggle.
   */
  likeBusy: boolean;
  markBusy: boolean;
  /**
   * These actions return unknown because the bar discards the result with void; a promise is
   * acceptable, but nothing here handles its rejection or waits for it.
   */
  toggleLike(): unknown;
  toggleMark(): unknown;
  sharePost(): unknown;
};

/** The bar's derived values, for the text and focus of this draw. */
export function composerBarValues(input: {
  /**
   * A pure function of its input, without hooks or store access, so the rules for the bar's form
   * can be checked without rendering anything.
   */
  signedIn: boolean;
  locked: boolean;
  keyboardShown: boolean;
  emojiPanelOpen: boolean;
  uploading: boolean;
  submitting: boolean;
  imageUrl: string | undefined;
  text: string;
}) {
  // Both conditions are needed, and the other flags build on this one: signed out or on a locked
  // post, the bar stays collapsed whatever the keyboard, panel or image state says.
  const canComment = input.signedIn && !input.locked;
  // A missing URL and one made only of blanks both count as no image. The bar relies on this when
  // it asserts that commentImageUrl is present before trimming it.
  const hasImage = (input.imageUrl?.trim() ?? '') !== '';
  // The store's open flag alone is not enough: if commenting becomes impossible while the panel is
  // open, the panel is hidden without the flag having to change.
  const emojiPanelShown = input.emojiPanelOpen && canComment;
  // An upload or an attached image keeps the editor open after the keyboard closes, so the preview
  // and send button stay reachable. For example, signed in, unlocked, keyboard hidden, blank text
  // and an image set gives expanded true and canSend true; without the image both are false.
  // canSend looks at content only, so the send button must also check toolsEnabled, which turns
  // false during an upload or a submission.
  return {
    canComment,
    hasImage,
    emojiPanelShown,
    expanded: canComment && (input.keyboardShown || emojiPanelShown || input.uploading || hasImage),
    canSend: input.text.trim() !== '' || hasImage,
    toolsEnabled: !input.uploading && !input.submitting,
  };
}

/**
 * The order of the checks sets the priority: being signed out hides the locked text, and both hide
 * a reply prompt. For replyName, undefined means no reply is under way, while null means a reply
 * to someone without a name.
 */
export function commentHint(
  signedIn: boolean,
  locked: boolean,
  replyName: string | undefined | null,
): string {
  if (!signedIn) return '登录后即可发表评论';
  if (locked) return LOCKED_POST_TEXT;
  if (replyName !== undefined) return `回复 @${replyName?.trim() || '用户'}...`;
  return '写下你的评论...';
}

/**
 * A round icon button whose look follows active and whose behaviour follows busy. The test id
 * contains label, active and busy, so it changes along with them and tests have to look it up by
 * the state they expect.
 */
export function CommentShortcutButton(props: {
  icon: IconSpec;
  label: string;
  active: boolean;
  activeColor?: Color;
  activeBackground?: Color;
  busy: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // The caller's colour applies only while active; without one the theme's accent is used, as the
  // favourite button does. The same colour tints the spinner, so a busy button keeps its active
  // look.
  const color = props.active
    ? toCssColor(props.activeColor ?? AppPalette.accentColor(theme))
    : AppPalette.css(theme, 'mutedTextColor');
  const background = props.active
    ? toCssColor(props.activeBackground ?? AppPalette.brandTintBackground(theme))
    : AppPalette.css(theme, 'inlineCodeBackground');
  return (
    <Pressable
      testID={`comment-shortcut-${props.label}-${props.active}-${props.busy}`}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-busy={props.busy}
      onPress={props.busy ? undefined : props.onPress}
      style={[styles.shortcut, { backgroundColor: background }]}
    >
      {props.busy ? (
        <ActivityIndicator size={16} color={color} />
      ) : (
        <AppIcon icon={props.icon} size={20} color={color} />
      )}
    </Pressable>
  );
}

/**
 * A toolbar button without onPress is a disabled one; there is no separate flag. busy only swaps
 * the icon for a spinner, so a caller that wants presses blocked must also leave out onPress, as
 * the bar does during an upload.
 */
export function CommentToolbarButton(props: {
  icon: IconSpec;
  label: string;
  onPress?: () => void;
  busy?: boolean;
}) {
  const theme = useAppTheme();
  // Feeds the icon colour, the disabled state and the test id, which keeps the three in agreement.
  const enabled = props.onPress !== undefined;
  const color = enabled ? AppPalette.css(theme, 'mutedTextColor') : AppPalette.css(theme, 'placeholderColor');
  return (
    <Pressable
      testID={`comment-toolbar-${props.label}-${enabled}`}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={props.onPress}
      style={styles.tool}
    >
      {props.busy ? (
        <ActivityIndicator size="small" color={color} />
      ) : (
        <AppIcon icon={props.icon} size={22} color={color} />
      )}
    </Pressable>
  );
}

/** The comment bar at the bottom of the post page, with the emoji panel under it. */
export function CommentComposerBar({ store }: { store: StoreApi<ComposerBarState> }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Subscribes to the whole store state, so any change to it renders the bar again and the
  // handlers below come from the current state.
  const state = useStore(store);
  const controller = state.commentController;
  // The controller's functions are passed detached, so they must work without a receiver. get must
  // return the same object until something changes, because React compares snapshots by identity
  // and would otherwise keep rendering.
  const value = useSyncExternalStore(controller.subscribe, controller.get, controller.get);
  const inputRef = useRef<TextInput>(null);
  const barRef = useRef<View>(null);
  const signedIn = currentUser() !== undefined;
  const locked = isLockedPost(state.post);
  // Text comes from the controller's snapshot and everything else from the store, so a keystroke
  // updates canSend without passing through the store.
  const derived = composerBarValues({
    signedIn,
    locked,
    keyboardShown: state.keyboardVisible,
    emojiPanelOpen: state.emojiPanelOpen,
    uploading: state.imageUploading,
    submitting: state.commentSubmitting,
    imageUrl: state.commentImageUrl,
    text: value.text,
  });

  useEffect(() => {
    // Refs are filled before effects run, so the mounted input is handed over here. The cleanup
    // passes null so that the focus object does not hold on to an input that is gone; a new focus
    // object triggers both steps again.
    state.commentFocus.attach(inputRef.current);
    return () => state.commentFocus.attach(null);
  }, [state.commentFocus]);

  useEffect(
    () =>
      subscribeKeyboard((open) => {
        // Waits one frame after the keyboard event before reporting it. The handler is read from
        // the store inside the frame, so it is the one current at that moment and the effect need
        // not depend on the rendered state.
        requestAnimationFrame(() => store.getState().onMetricsChanged(open));
      }),
    [store],
  );

  // On web a press elsewhere in the bar would take the focus from the input before the press lands.
  useEffect(() => {
    // Only browsers move focus on mouse down. Without this, pressing a toolbar button would blur
    // the input, could collapse the editor, and the button might be gone before the click arrives.
    if (Platform.OS !== 'web') return;
    // On web the ref holds a DOM element although its type says View, hence the cast; the next
    // check covers a ref that has no DOM methods.
    const element = barRef.current as unknown as HTMLElement | null;
    if (!element?.addEventListener) return;
    const keep = (event: MouseEvent) => {
      const target = event.target as HTMLElement | null;
      // Cancelling mousedown stops the focus change but still lets the click through. Text fields
      // are left out because they need the default action to take focus and place the caret.
      if (target && target.tagName !== 'TEXTAREA' && target.tagName !== 'INPUT') event.preventDefault();
    };
    element.addEventListener('mousedown', keep);
    return () => element.removeEventListener('mousedown', keep);
  }, []);

  // A browser's text area keeps its rows however much it holds: fit it to its text, up to five lines.
  useLayoutEffect(() => {
    // As a layout effect this runs before the browser paints, so the input is not seen at its old
    // height. It reruns when the text changes or the bar expands.
    if (Platform.OS !== 'web' || !derived.expanded) return;
    const element = inputRef.current as unknown as HTMLTextAreaElement | null;
    if (!element?.style) return;
    // The height has to be released before measuring: scrollHeight is never less than the
    // element's current inner height, so without this the input would grow but not shrink when
    // lines are deleted.
    element.style.height = 'auto';
    // scrollHeight leaves out the borders while the height being set includes them, so the
    // difference is added back. With 1 px borders, a scrollHeight of 62 gives 64px; a scrollHeight
    // of 200 gives 202 and is capped at 120px, after which the text scrolls.
    const border = element.offsetHeight - element.clientHeight;
    element.style.height = `${Math.min(INPUT_MAX_HEIGHT, element.scrollHeight + border)}px`;
  }, [derived.expanded, value.text]);

  // Keeps a nameless reply target apart from no target: the first becomes null and still gets the
  // reply hint, the second becomes undefined and gets the ordinary one.
  const replyName = state.replyTarget ? (state.replyTarget.userName ?? null) : undefined;
  // The phrases are looked up only when the user may comment and the feature is on; an empty list
  // hides the row. Each phrase doubles as its React key, so the list should not hold duplicates.
  const phrases = derived.canComment && state.quickPhrasesEnabled() ? state.quickPhrases() : [];
  const accent = AppPalette.css(theme, 'accentColor');
  // Kept as a Color rather than a CSS string because the active background of the like button is
  // made from it with withAlpha.
  const likeColor = AppPalette.likeColor(theme);
  const tools = derived.toolsEnabled;

  // The safe-area inset goes below the bar only while the bar is the lowest element: with an inset
  // of 34 the bottom padding is 42, and it drops to 8 once the emoji panel sits underneath. The
  // input stays mounted in both forms and only its style changes, so expanding does not lose
  // focus. Its selection handler reads controller.text at event time instead of the rendered text,
  // so a selection event that follows typing does not put older text back.
  return (
    <View>
      <View
        ref={barRef}
        style={[
          styles.bar,
          {
            backgroundColor: AppPalette.css(theme, 'pageBackground'),
            borderTopColor: AppPalette.css(theme, 'borderColor'),
            paddingBottom: 8 + (derived.emojiPanelShown ? 0 : insets.bottom),
          },
        ]}
      >
        {derived.expanded && state.replyTarget ? (
          <View style={[styles.replyPill, { backgroundColor: AppPalette.css(theme, 'brandTintBackground') }]}>
            <Text
              numberOfLines={1}
              style={[styles.flex, textStyle(theme, 'labelMedium', { weight: 700, color: accent })]}
            >
              {`回复 @${state.replyTarget.userName?.trim() || '用户'}`}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="取消回复"
              onPress={state.cancelReply}
              hitSlop={8}
            >
              <AppIcon icon={CLOSE_GLYPH} size={16} color={accent} />
            </Pressable>
          </View>
        ) : null}
        {derived.expanded && derived.hasImage ? (
          <View style={styles.preview}>
            <Pressable
              accessibilityRole="imagebutton"
              accessibilityLabel="评论图片"
              onPress={() => void showImageGallery(state.commentImageUrl!.trim(), { useDiskCache: false })}
              style={styles.previewImage}
            >
              <CachedImage
                url={state.commentImageUrl!.trim()}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
              />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="移除图片"
              onPress={state.removeCommentImage}
              style={[styles.previewClose, { backgroundColor: AppPalette.css(theme, 'pageBackground') }]}
            >
              <AppIcon icon={CLOSE_GLYPH} size={16} color={AppPalette.css(theme, 'textColor')} />
            </Pressable>
          </View>
        ) : null}
        {derived.expanded && phrases.length > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.phrases}
            contentContainerStyle={styles.phraseRow}
          >
            {phrases.map((phrase) => (
              <Pressable
                key={phrase}
                accessibilityRole="button"
                onPress={tools ? () => state.applyQuickPhrase(phrase) : undefined}
                style={[styles.phrase, { borderColor: AppPalette.css(theme, 'borderColor') }]}
              >
                <Text
                  numberOfLines={1}
                  style={textStyle(theme, 'labelMedium', { color: AppPalette.css(theme, 'textColor') })}
                >
                  {phrase}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        ) : null}
        <View style={styles.inputRow}>
          <TextInput
            ref={inputRef}
            testID="comment-input"
            value={value.text}
            selection={value.selection}
            onChangeText={(text) => controller.set({ text })}
            onSelectionChange={(event) =>
              controller.set({ text: controller.text, selection: event.nativeEvent.selection })
            }
            onFocus={() => state.commentFocus.report(true)}
            onBlur={() => state.commentFocus.report(false)}
            editable={derived.canComment}
            placeholder={commentHint(signedIn, locked, replyName)}
            placeholderTextColor={AppPalette.css(theme, 'placeholderColor')}
            // Always multiline: on web a switch would swap the focused input for another element.
            multiline
            // Natively an expanded input grows by itself up to its maximum height.
            numberOfLines={derived.expanded && Platform.OS !== 'web' ? undefined : 1}
            style={[
              styles.input,
              textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'textColor') }),
              derived.expanded
                ? {
                    borderRadius: 22,
                    borderColor: AppPalette.css(theme, 'brandSoftBorder'),
                    maxHeight: INPUT_MAX_HEIGHT,
                  }
                : { borderRadius: 999, borderColor: AppPalette.css(theme, 'borderColor'), height: 42 },
              { backgroundColor: AppPalette.css(theme, 'mutedFill') },
            ]}
          />
          {derived.expanded ? null : (
            <View testID="comment-shortcuts" style={styles.shortcuts}>
              <CommentShortcutButton
                icon={HEART_GLYPH}
                label={state.post?.liked ? '已点赞' : '点赞'}
                active={state.post?.liked ?? false}
                activeColor={likeColor}
                activeBackground={withAlpha(likeColor, AppPalette.isDark(theme) ? 0.16 : 0.12)}
                busy={state.likeBusy}
                onPress={() => void state.toggleLike()}
              />
              <CommentShortcutButton
                icon={STAR_GLYPH}
                label={state.post?.marked ? '已收藏' : '收藏'}
                active={state.post?.marked ?? false}
                busy={state.markBusy}
                onPress={() => void state.toggleMark()}
              />
              <CommentShortcutButton
                icon={SHARE_GLYPH}
                label="分享"
                active={false}
                busy={false}
                onPress={() => void state.sharePost()}
              />
            </View>
          )}
        </View>
        {derived.expanded ? (
          <View testID="comment-editor-toolbar" style={styles.toolbar}>
            <CommentToolbarButton
              icon={IMAGE_GLYPH}
              label="添加图片"
              busy={state.imageUploading}
              onPress={tools ? () => void state.pickCommentImage() : undefined}
            />
            <CommentToolbarButton
              icon={state.emojiPanelOpen ? KEYBOARD_GLYPH : EMOJI_GLYPH}
              label={state.emojiPanelOpen ? '收起表情' : '表情'}
              onPress={tools ? state.toggleEmojiPanel : undefined}
            />
            <View style={styles.flex} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="发送"
              disabled={!(tools && derived.canSend)}
              aria-disabled={!(tools && derived.canSend)}
              onPress={() => void state.publishComment()}
              style={[styles.send, { backgroundColor: accent, opacity: tools && derived.canSend ? 1 : 0.45 }]}
            >
              {state.commentSubmitting ? (
                <ActivityIndicator size="small" color={toCssColor(theme.scheme.onPrimary)} />
              ) : (
                <Text
                  style={textStyle(theme, 'labelLarge', {
                    weight: 700,
                    color: toCssColor(theme.scheme.onPrimary),
                  })}
                >
                  发送
                </Text>
              )}
            </Pressable>
          </View>
        ) : null}
      </View>
      {derived.emojiPanelShown ? (
        <View style={{ height: EMOJI_PANEL_HEIGHT }}>
          <EmojiPanel onSelect={state.insertEmoji} onDelete={state.deleteBeforeCursor} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The collapsed input and the shortcuts are both 42 high, so change them together to keep the row
 * even. The preview's close button overhangs the corner by 6, which works because only
 * previewImage clips its content and the button is its sibling. flexGrow 0 stops the phrase
 * scroller from taking up spare height.
 */
const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, paddingTop: 8, gap: 8 },
  flex: { flex: 1 },
  replyPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  preview: { width: 96, height: 96 },
  previewImage: { width: 96, height: 96, borderRadius: 16, overflow: 'hidden' },
  previewClose: {
    position: 'absolute',
    right: -6,
    bottom: -6,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  phrases: { height: 36, flexGrow: 0 },
  phraseRow: { gap: 8, alignItems: 'center' },
  phrase: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 6, maxWidth: 200 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // The border shows focus; the web build's own focus ring would double it.
  input: {
    flex: 1,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  shortcuts: { flexDirection: 'row', gap: 8 },
  shortcut: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  toolbar: { flexDirection: 'row', alignItems: 'center' },
  tool: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  send: { width: 84, height: 44, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
