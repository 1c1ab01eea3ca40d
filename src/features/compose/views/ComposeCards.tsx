/*
 * Renders two cards of the compose page: the title card with the circle pill and the "更多" button,
 * and the feature card that sums up an active bounty or paid content. The components keep no state
 * of their own. Title text lives in a controller that the card subscribes to and writes back to,
 * focus changes are reported to a handle, and every other action goes out through callbacks.
 * Colours come from the theme on each render, including the bounty picture, whose SVG source is
 * recoloured as text.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { debugLog } from '@/core/debugLog';
import type { ForumSection } from '@/core/models/forumSection';
import type { FocusHandle } from '@/ui/field/focusHandle';
import type { TextController } from '@/ui/field/textController';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { POST_BADGE_XML } from '@/ui/posts/postBadges.generated';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { ComposeCircleField } from './CircleViews';
import { ComposeGlyph } from './composeGlyphs';

/** The bounty picture in one colour, as a tinted icon. */
export function tintedSvg(xml: string, color: string): string {
  // Replaces each "#" followed by 3 to 8 hex digits, so `fill="#FFF"` takes the given colour.
  // Colours written as names or as rgb() stay as they are. A reference such as `url(#fade)` would
  // match too, since all its letters are hex digits, so a picture using ids like that cannot go
  // through here.
  return xml.replace(/#[0-9a-fA-F]{3,8}\b/g, color);
}

/**
 * A picture that cannot be parsed is only logged; the card's text and buttons do not depend on it.
 * Defined at module level, so the handler is the same function on every render.
 */
const reportSvgError = (error: Error) => debugLog(`[Compose] 悬赏图标解析失败: ${error.message}`);

export function ComposeMoreButton({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  const color = AppPalette.css(theme, 'mutedTextColor');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="更多"
      onPress={onPress}
      style={[styles.more, { backgroundColor: AppPalette.css(theme, 'inlineCodeBackground') }]}
    >
      <AppIcon icon={ComposeGlyph.more} size={14} color={color} />
      <Text style={textStyle(theme, 'labelLarge', { weight: 600, color })}>更多</Text>
      <AppIcon icon={ComposeGlyph.chevronDown} size={14} color={color} />
    </Pressable>
  );
}

/** Title field, divider, then the circle field and "更多". */
export function ComposeTitleCard({
  title,
  focus,
  circle,
  circlesLoading,
  circleError,
  onPickCircle,
  onRetryCircles,
  onMore,
  onTitleDone,
}: {
  /**
   * Owns the title text; the input below shows its value and sends each edit back to it.
   */
  title: TextController;
  focus: FocusHandle;
  circle: ForumSection | undefined;
  circlesLoading: boolean;
  circleError: string | undefined;
  onPickCircle: () => void;
  onRetryCircles: () => void;
  onMore: () => void;
  onTitleDone: () => void;
}) {
  const theme = useAppTheme();
  // Re-renders the card whenever the controller reports a change, including one made outside the
  // input. `subscribe` and `get` are passed unbound, so they must work without `this`, and `get`
  // must return the same object until something changes, or React would keep re-rendering. The
  // third argument is the snapshot for server rendering.
  const value = useSyncExternalStore(title.subscribe, title.get, title.get);
  // The ref callback is a new function on every render, so React calls it with null and then with
  // the input again each time; `attach` has to cope with both. The input is multiline so that a
  // long title wraps, while `submitBehavior="submit"` makes the return key call `onTitleDone`
  // instead of inserting a line break, and leaves the focus where it is.
  return (
    <View style={[styles.card, AppPalette.cardDecoration(theme)]}>
      <TextInput
        ref={(input) => focus.attach(input)}
        accessibilityLabel="标题"
        value={value.text}
        onChangeText={(text) => title.set({ text })}
        onFocus={() => focus.report(true)}
        onBlur={() => focus.report(false)}
        placeholder="输入标题"
        placeholderTextColor={AppPalette.css(theme, 'placeholderColor')}
        multiline
        numberOfLines={2}
        submitBehavior="submit"
        returnKeyType="next"
        onSubmitEditing={onTitleDone}
        style={[
          styles.title,
          textStyle(theme, 'titleMedium', { weight: 700, color: AppPalette.css(theme, 'textColor') }),
        ]}
      />
      <View style={[styles.divider, { backgroundColor: AppPalette.css(theme, 'borderColor') }]} />
      <View style={styles.row}>
        <View style={styles.circle}>
          <ComposeCircleField
            circle={circle}
            loading={circlesLoading}
            error={circleError}
            onTap={onPickCircle}
            onRetry={onRetryCircles}
          />
        </View>
        <ComposeMoreButton onPress={onMore} />
      </View>
    </View>
  );
}

/** The bounty or paid content that is on, with its summary; tap to edit, cross to switch it off. */
export function ComposeFeatureCard({
  bounty,
  summary,
  onPress,
  onClose,
}: {
  /**
   * True shows the bounty, false the paid content; it selects both the title and the icon.
   */
  bounty: boolean;
  summary: string;
  onPress: () => void;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const accent = AppPalette.css(theme, 'accentColor');
  // Also builds the spoken labels: the card is read as "悬赏" and its cross as "关闭悬赏".
  const title = bounty ? '悬赏' : '付费内容';
  // The cross is a Pressable inside the card's Pressable. The innermost one takes the touch, so
  // closing calls `onClose` without `onPress` as well. Moving the cross out of the card would need
  // its own placement but no change to the handlers.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[
        styles.feature,
        {
          backgroundColor: AppPalette.css(theme, 'brandTintBackground'),
          borderColor: AppPalette.css(theme, 'brandSoftBorder'),
        },
      ]}
    >
      <View style={[styles.featureTile, { backgroundColor: AppPalette.css(theme, 'markBackground') }]}>
        {bounty ? (
          <SvgXml
            xml={tintedSvg(POST_BADGE_XML['assets/bounty.svg'], accent)}
            width={18}
            height={18}
            onError={reportSvgError}
            accessible={false}
          />
        ) : (
          <AppIcon icon={ComposeGlyph.shop} size={18} color={accent} />
        )}
      </View>
      <View style={styles.featureText}>
        <Text
          style={textStyle(theme, 'bodyLarge', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
        >
          {title}
        </Text>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'mutedTextColor') })}
        >
          {summary}
        </Text>
      </View>
      <AppIcon
        icon={ComposeGlyph.chevronRight}
        size={16}
        color={AppPalette.css(theme, 'secondaryTextColor')}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`关闭${title}`}
        onPress={onClose}
        style={[styles.featureClose, { backgroundColor: AppPalette.css(theme, 'inlineCodeBackground') }]}
      >
        <AppIcon icon={ComposeGlyph.close} size={14} color={toCssColor(AppPalette.mutedTextColor(theme))} />
      </Pressable>
    </Pressable>
  );
}

/**
 * In the title card the circle column takes the free width and, with `minWidth: 0`, may shrink
 * below its content, so a long circle name is shortened and the "更多" button keeps its size. The
 * title's `maxHeight` stops the input from growing further, after which its text scrolls. The
 * close button is a circle because its radius of 13 is half its side of 26; change the two
 * together.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, paddingHorizontal: 14, paddingTop: 6, paddingBottom: 10 },
  title: { paddingVertical: 8, paddingHorizontal: 0, maxHeight: 72, borderWidth: 0 },
  divider: { height: StyleSheet.hairlineWidth, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  circle: { flex: 1, minWidth: 0 },
  more: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  feature: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 18,
    padding: 12,
  },
  featureTile: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  featureText: { flex: 1, gap: 2 },
  featureClose: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
});
