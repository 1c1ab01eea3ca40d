/*
 * Lays out what a post offers: a list of files with two download lines each, a goods card, or both
 * behind a two-tab bar. The section chooses between these from the post, and takes the active tab
 * from the store or, while none is chosen, from the store's picker. Presses call store actions;
 * the list subscribes to the busy resource id and action and passes them down as flags for one row
 * and one line. The tab bar, the rows and their buttons take plain props and can be rendered
 * without a store.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { StoreApi } from 'zustand';
import { useStore } from 'zustand';

import { ForumPost, type ForumResource } from '@/core/models/forumPost';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { GoodsCard, type GoodsCardState } from '../paid/GoodsCard';
import { PaidGlyph } from '../paid/paidGlyphs';
import {
  type ForumResourceTab,
  RESOURCE_TAB_LABELS,
  type ResourceDownloadAction,
  type ResourcesSlice,
} from './resourcesSlice';
import { downloadQuotaText, formatFileSize } from './resourceTexts';

/**
 * The section hands one store to both the file list and the goods card, so that store has to
 * satisfy both types.
 */
export type ResourceSectionState = ResourcesSlice & GoodsCardState;

/** Below this width a file row stacks its two line buttons. */
export const STACKED_ROW_WIDTH = 300;
/**
 * Length of the fade in milliseconds when a tab's content appears.
 */
const TAB_FADE_MS = 180;
const EASE_OUT_CUBIC = Easing.bezier(0.215, 0.61, 0.355, 1.0);

/** Whether the page shows the section at all. */
export function hasResourceSection(post: ForumPost): boolean {
  // These are the two checks ResourceSection branches on, and false here is the case in which it
  // renders nothing. Change them together, or a page could reserve room for an empty section.
  return ForumPost.hasPaidContent(post) || ForumPost.hasAttachments(post);
}

/**
 * Both segments take an equal share of the bar at a fixed height, so the bolder text of the
 * selected one doesn't shift its neighbour. Selection is also reported through aria-selected,
 * since colour and weight say nothing to a screen reader.
 */
function ResourceTabSegment({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={selected}
      onPress={onPress}
      style={[
        styles.segment,
        selected && [styles.raised, { backgroundColor: AppPalette.css(theme, 'pageBackground') }],
      ]}
    >
      <Text
        style={textStyle(theme, 'labelLarge', {
          weight: selected ? 700 : 500,
          color: AppPalette.css(theme, selected ? 'accentColor' : 'mutedTextColor'),
        })}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Holds no selection of its own: the caller passes the selected tab and has to update it in
 * onChange, which also fires for the tab that is already selected. The array in the body fixes the
 * order, with "网盘" first.
 */
export function ResourceTabBar({
  selected,
  onChange,
}: {
  selected: ForumResourceTab;
  onChange: (tab: ForumResourceTab) => void;
}) {
  const theme = useAppTheme();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.tabBar, { backgroundColor: AppPalette.css(theme, 'inlineCodeBackground') }]}
    >
      {(['netdisk', 'direct'] as const).map((tab) => (
        <ResourceTabSegment
          key={tab}
          label={RESOURCE_TAB_LABELS[tab]}
          selected={selected === tab}
          onPress={() => onChange(tab)}
        />
      ))}
    </View>
  );
}

/**
 * The sentence refers to a button by its label, "线路 2". If the lines in DownloadResourceRow are
 * renamed or swapped, this text has to follow.
 */
export function DownloadLineHint() {
  const theme = useAppTheme();
  const amber = AppPalette.css(theme, 'amberAccent');
  return (
    <View style={[styles.hint, { backgroundColor: AppPalette.css(theme, 'amberBackground') }]}>
      <AppIcon icon={PaidGlyph.info} size={15} color={amber} />
      <Text style={[styles.flex, textStyle(theme, 'bodySmall', { weight: 600, color: amber })]}>
        晚高峰或下载慢时，推荐线路 2；使用多线程下载更快。
      </Text>
    </View>
  );
}

/**
 * Label and value are joined into one string, so "今日" and "4/5" form the single text "今日 4/5" and
 * can be found and read as a whole.
 */
export function DownloadQuotaChip({ value, label }: { value: string; label: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.quota, { backgroundColor: AppPalette.css(theme, 'brandTintBackground') }]}>
      <Text
        style={textStyle(theme, 'labelSmall', { weight: 700, color: AppPalette.css(theme, 'accentColor') })}
      >
        {`${label} ${value}`}
      </Text>
    </View>
  );
}

/**
 * Two press targets in one frame: the wide part opens the line and the narrow one copies it. busy
 * disables both, while the spinner replaces only the icon of the wide part, even when a copy is
 * what is running.
 */
export function DownloadLineButton({
  label,
  icon,
  primary,
  busy,
  onOpen,
  onCopy,
}: {
  label: string;
  icon: number;
  primary: boolean;
  busy: boolean;
  onOpen: () => void;
  onCopy: () => void;
}) {
  const theme = useAppTheme();
  const accent = AppPalette.css(theme, 'accentColor');
  // Used for the label, both icons, the divider and the spinner, so all of them stay readable on
  // the filled primary button and on the unfilled one.
  const ink = primary ? '#FFFFFF' : accent;
  return (
    <View
      style={[
        styles.lineButton,
        primary ? { backgroundColor: accent, borderColor: accent } : { borderColor: accent },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-busy={busy}
        disabled={busy}
        onPress={onOpen}
        style={({ pressed }) => [styles.lineMain, pressed && styles.pressed]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={ink} />
        ) : (
          <AppIcon icon={icon} size={16} color={ink} />
        )}
        <Text numberOfLines={1} style={textStyle(theme, 'labelLarge', { weight: 700, color: ink })}>
          {label}
        </Text>
      </Pressable>
      <View style={[styles.lineDivider, { backgroundColor: ink }]} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`复制${label}`}
        disabled={busy}
        onPress={onCopy}
        style={({ pressed }) => [styles.lineCopy, pressed && styles.pressed]}
      >
        <AppIcon icon={PaidGlyph.copy} size={16} color={ink} />
      </Pressable>
    </View>
  );
}

/**
 * Does no downloading itself: its four press targets report one of four actions through onAction,
 * and the caller decides what happens. The busy flags have to come back in through props.
 */
export function DownloadResourceRow({
  resource,
  quotaText,
  busy,
  busyAction,
  onAction,
}: {
  resource: ForumResource;
  quotaText: string | undefined;
  busy: boolean;
  busyAction: ResourceDownloadAction | undefined;
  onAction: (action: ResourceDownloadAction) => void;
}) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  // Zero means that the row hasn't been measured, so the first frame is drawn side by side and
  // onLayout corrects it. A width of 280 then stacks the buttons and 300 doesn't.
  const stacked = width > 0 && width < STACKED_ROW_WIDTH;
  // A falsy result leaves out the size line below the name.
  const size = formatFileSize(resource.sizeBytes);
  const line1Busy = busy && (busyAction === 'openLine1' || busyAction === 'copyLine1');
  const line2Busy = busy && (busyAction === 'openLine2' || busyAction === 'copyLine2');
  return (
    <View
      testID="download-resource-row"
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.row, { borderColor: AppPalette.css(theme, 'borderColor') }]}
    >
      <View style={styles.rowHead}>
        <AppIcon icon={PaidGlyph.file} size={22} color={AppPalette.css(theme, 'accentColor')} />
        <View style={styles.flex}>
          <Text
            numberOfLines={2}
            style={textStyle(theme, 'bodyMedium', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
          >
            {resource.name?.trim() || '未命名资源'}
          </Text>
          {size ? (
            <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'mutedTextColor') })}>
              {size}
            </Text>
          ) : null}
        </View>
        {quotaText ? <DownloadQuotaChip value={quotaText} label="今日" /> : null}
      </View>
      <View testID="download-line-buttons" style={stacked ? styles.stacked : styles.sideBySide}>
        <View style={stacked ? undefined : styles.flex}>
          <DownloadLineButton
            label="线路 1"
            icon={PaidGlyph.download}
            primary
            busy={line1Busy}
            onOpen={() => onAction('openLine1')}
            onCopy={() => onAction('copyLine1')}
          />
        </View>
        <View style={stacked ? undefined : styles.flex}>
          <DownloadLineButton
            label="线路 2"
            icon={PaidGlyph.externalLink}
            primary={false}
            busy={line2Busy}
            onOpen={() => onAction('openLine2')}
            onCopy={() => onAction('copyLine2')}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The two busy fields are selected one by one, so changes elsewhere in the store don't redraw the
 * list by themselves.
 */
function DownloadList({ store, post }: { store: StoreApi<ResourceSectionState>; post: ForumPost }) {
  const busyId = useStore(store, (state) => state.downloadBusyResourceId);
  const busyAction = useStore(store, (state) => state.downloadBusyAction);
  // The quota belongs to the post and not to a file, so the rows all show the same text.
  const quotaText = downloadQuotaText(post.downloadQuota);
  return (
    <View style={styles.list}>
      <DownloadLineHint />
      {(post.downloadResources ?? []).map((resource, index) => {
        // The undefined check matters for a resource without an id: with nothing busy, undefined
        // would equal undefined and the row would count as busy.
        const busy = busyId !== undefined && busyId === resource.id;
        // A resource without an id is keyed by its position. The prefix keeps that key apart from
        // real ids, so index 1 can't collide with id 1.
        return (
          <DownloadResourceRow
            key={resource.id ?? `index-${index}`}
            resource={resource}
            quotaText={quotaText}
            busy={busy}
            busyAction={busy ? busyAction : undefined}
            onAction={(action) => void store.getState().runDownloadAction(resource, action)}
          />
        );
      })}
    </View>
  );
}

/**
 * Fades its children in once per mount. New children alone don't replay the fade; the caller has
 * to change the key, as the section does with the tab.
 */
function FadeIn({ children }: { children: React.ReactNode }) {
  // The initializer function runs on the first render only, so one animated value lives as long as
  // the component.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The native driver is left out on the web, where there is no native animation module to run
    // it.
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: TAB_FADE_MS,
      easing: EASE_OUT_CUBIC,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // Ends the fade when the content goes away before the 180 ms are over, for instance on a quick
    // second tab press.
    return () => animation.stop();
  }, [opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/** Files under "直链" and the goods under "网盘"; the tab bar only when the post has both. */
export function ResourceSection({ store, post }: { store: StoreApi<ResourceSectionState>; post: ForumPost }) {
  const chosen = useStore(store, (state) => state.resourceTab);
  const hasFiles = ForumPost.hasAttachments(post);
  const hasGoods = ForumPost.hasPaidContent(post);
  if (hasFiles && !hasGoods) return <DownloadList key="direct-resources" store={store} post={post} />;
  if (hasGoods && !hasFiles) return <GoodsCard store={store} post={post} />;
  // The two returns above took the cases with exactly one kind of content, so a post without files
  // has no goods either at this point.
  if (!hasFiles) return null;
  // While no tab is chosen, the picker is asked again on each render and its answer isn't stored
  // here; only a press on the bar writes the choice.
  const tab = chosen ?? store.getState().pickResourceTab(post);
  // Using the tab as key remounts the fade on a switch. That restarts the animation and also drops
  // local state below it, such as the measured row widths.
  return (
    <View style={styles.section}>
      <ResourceTabBar selected={tab} onChange={(next) => store.getState().setResourceTab(next)} />
      <FadeIn key={tab}>
        {tab === 'direct' ? (
          <DownloadList key="direct-resources" store={store} post={post} />
        ) : (
          <GoodsCard store={store} post={post} />
        )}
      </FadeIn>
    </View>
  );
}

/**
 * A radius of 999 is far more than half the height of the elements using it, so their ends come
 * out fully round. The tab bar is 34 + 2 × 3 = 40 high, the same as a line button.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  section: { gap: 12 },
  tabBar: { flexDirection: 'row', borderRadius: 999, padding: 3 },
  segment: { flex: 1, height: 34, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  raised: { boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.12)' },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 12 },
  list: { gap: 10 },
  row: { borderWidth: 1, borderRadius: 16, padding: 12, gap: 12 },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  quota: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  stacked: { flexDirection: 'column', gap: 10 },
  sideBySide: { flexDirection: 'row', gap: 14 },
  lineButton: { flexDirection: 'row', alignItems: 'stretch', height: 40, borderWidth: 1, borderRadius: 12 },
  lineMain: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  lineDivider: { width: StyleSheet.hairlineWidth, marginVertical: 8, opacity: 0.5 },
  lineCopy: { width: 36, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
});
