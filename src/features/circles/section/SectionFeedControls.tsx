/*
 * Draws the controls around a section's post feed: a row of sort tabs with a paging-mode chip, and
 * a pager bar with previous, next and a typed page jump. The selected tab, mode, current page and
 * page count come in as props and taps go out through callbacks, so the caller must pass new props
 * before the display follows. The jump field is the exception in that it keeps the typed digits
 * and the focus itself, and drops the digits once a jump goes out or the current page changes. The
 * bar hands its own callbacks straight to the buttons, which treat a left-out callback as
 * "disabled".
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { digitsOnly, pageJumpWarning, parseJumpPage } from '@/ui/lists/pageJump';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

import type { ForumSectionFeedMode, ForumSectionFeedTabKind, SectionFeedTab } from './forumSectionController';
import { SectionGlyph } from './sectionGlyphs';

/**
 * Shared through `styles.dimmed` by the pager buttons, the page input and the jump button, so the
 * disabled controls fade alike.
 */
const DIMMED = 0.4;

/** Names the current mode; a tap switches to the other one. */
export function PagingModeToggle({
  mode,
  onChange,
}: {
  mode: ForumSectionFeedMode;
  onChange: (mode: ForumSectionFeedMode) => void;
}) {
  const theme = useAppTheme();
  // The icon and text describe the present mode, while the accessibility label and the callback
  // describe the other one. With mode 'paged' the chip reads "翻页", is announced as "切换到滚动模式", and
  // a tap sends 'scroll'.
  const paged = mode === 'paged';
  const accent = AppPalette.css(theme, 'accentColor');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={paged ? '切换到滚动模式' : '切换到翻页模式'}
      onPress={() => onChange(paged ? 'scroll' : 'paged')}
      style={({ pressed }) => [
        styles.modeChip,
        {
          backgroundColor: AppPalette.css(theme, pressed ? 'brandSelectedFill' : 'brandTintBackground'),
          borderColor: AppPalette.css(theme, 'brandSoftBorder'),
        },
      ]}
    >
      <AppIcon icon={paged ? SectionGlyph.pagedMode : SectionGlyph.scrollMode} size={16} color={accent} />
      <Text style={textStyle(theme, 'labelMedium', { color: accent, weight: 700 })}>
        {paged ? '翻页' : '滚动'}
      </Text>
    </Pressable>
  );
}

/** The five sort tabs beside the mode switch. */
export function SectionFeedTabBar({
  tabs,
  selected,
  onSelect,
  mode,
  onChangeMode,
}: {
  /**
   * Drawn in array order and keyed by `kind`, so a kind may appear just once in the list.
   */
  tabs: readonly SectionFeedTab[];
  selected: ForumSectionFeedTabKind;
  onSelect: (kind: ForumSectionFeedTabKind) => void;
  mode: ForumSectionFeedMode;
  onChangeMode: (mode: ForumSectionFeedMode) => void;
}) {
  const theme = useAppTheme();
  // Kept as the palette's own colour value rather than a CSS string because `withAlpha` has to
  // work on it first; `toCssColor` converts it at each use below.
  const accent = AppPalette.accentColor(theme);
  return (
    <View style={[styles.tabBar, { backgroundColor: AppPalette.css(theme, 'pageBackground') }]}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
        style={styles.tabScroll}
        contentContainerStyle={styles.tabRow}
      >
        {tabs.map((tab) => {
          // Drives the text colour, the weight, the selected state and the indicator together. The
          // indicator stays in the layout when inactive and merely turns transparent, so changing
          // tabs doesn't alter a tab's height. If `selected` matches no entry, no tab is
          // highlighted.
          const active = tab.kind === selected;
          return (
            <Pressable
              key={tab.kind}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              aria-selected={active}
              onPress={() => onSelect(tab.kind)}
              style={({ pressed }) => [
                styles.tab,
                pressed && { backgroundColor: toCssColor(withAlpha(accent, 0.08)) },
              ]}
            >
              <Text
                style={textStyle(theme, 'titleSmall', {
                  color: AppPalette.css(theme, active ? 'textColor' : 'mutedTextColor'),
                  weight: active ? 800 : 700,
                })}
              >
                {tab.label}
              </Text>
              <View
                style={[styles.indicator, { backgroundColor: active ? toCssColor(accent) : 'transparent' }]}
              />
            </Pressable>
          );
        })}
      </ScrollView>
      <PagingModeToggle mode={mode} onChange={onChangeMode} />
    </View>
  );
}

/** A compact pager button; dimmed and inert without a callback. */
export function PagerButton({ label, onPress }: { label: string; onPress?: () => void }) {
  const theme = useAppTheme();
  // Leaving the callback out is the way to disable the button; there is no separate flag. A caller
  // that passes an empty function instead gets a button that looks active and does nothing.
  const enabled = onPress !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pagerButton,
        {
          borderColor: AppPalette.css(theme, 'borderColor'),
          backgroundColor: pressed ? AppPalette.css(theme, 'brandSelectedFill') : 'transparent',
        },
        !enabled && styles.dimmed,
      ]}
    >
      <Text
        style={textStyle(theme, 'labelMedium', { color: AppPalette.css(theme, 'textColor'), weight: 700 })}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `current` serves both as the input's placeholder and as the signal to clear it. `count` sets the
 * limit for a jump and, below 2, switches the whole field off.
 */
export interface PageJumpFieldProps {
  current: number;
  count: number;
  busy: boolean;
  onJump: (page: number) => void;
}

/** A typed page number and "跳转". */
export function PageJumpField({ current, count, busy, onJump }: PageJumpFieldProps) {
  const theme = useAppTheme();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // The page the typed text belongs to. It starts equal to `current`, so the first render clears
  // nothing.
  const [shownFor, setShownFor] = useState(current);
  // A new current page clears what was typed for the old one.
  if (shownFor !== current) {
    // Setting state during render makes React run this component again at once, before the stale
    // digits reach the screen, which an effect could not promise. The condition ends the loop:
    // with "12" typed on page 3 and `current` turning 4, this pass stores 4 and empties the text,
    // and the next pass finds 4 equal to 4.
    setShownFor(current);
    setText('');
  }
  // One page or none leaves nowhere to jump to, so the field needs at least two pages as well as
  // an idle feed.
  const enabled = !busy && count >= 2;
  const accent = AppPalette.css(theme, 'accentColor');

  // Runs from the keyboard's submit key and from the button alike. The button's `disabled` covers
  // just one of these routes, hence the check inside.
  const submit = () => {
    if (!enabled) return;
    const page = parseJumpPage(text, current, count);
    // A rejected entry shows a warning that is built from `count` and leaves the text in place, so
    // it can be corrected rather than typed again.
    if (page === undefined) {
      AppToast.warning(pageJumpWarning(count));
      return;
    }
    // Cleared here as well as in the reset above, because that reset depends on `current`
    // changing; if the jump doesn't lead to a new page, the field still ends up empty.
    setText('');
    onJump(page);
  };

  // The numeric keyboard is no guarantee of digits, since text can be pasted or come from a
  // hardware keyboard, so each change passes through `digitsOnly`. The accent border needs both
  // focus and `enabled`: a field that goes busy while focused falls back to the plain border and
  // dims.
  return (
    <View style={styles.jumpRow}>
      <TextInput
        testID="page-jump-input"
        accessibilityLabel="页码"
        value={text}
        onChangeText={(next) => setText(digitsOnly(next))}
        onSubmitEditing={submit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        editable={enabled}
        keyboardType="number-pad"
        inputMode="numeric"
        returnKeyType="go"
        placeholder={String(current)}
        placeholderTextColor={AppPalette.css(theme, 'placeholderColor')}
        textAlign="center"
        style={[
          textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'textColor') }),
          styles.jumpInput,
          focused && enabled
            ? { borderColor: accent, borderWidth: 1.2 }
            : { borderColor: AppPalette.css(theme, 'borderColor'), borderWidth: 1 },
          !enabled && styles.dimmed,
        ]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="跳转"
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={submit}
        style={[
          styles.jumpButton,
          {
            backgroundColor: AppPalette.css(theme, 'brandTintBackground'),
            borderColor: AppPalette.css(theme, 'brandSoftBorder'),
          },
          !enabled && styles.dimmed,
        ]}
      >
        <Text style={textStyle(theme, 'labelMedium', { color: accent, weight: 800 })}>跳转</Text>
      </Pressable>
    </View>
  );
}

export interface PagerBarProps {
  current: number;
  count: number;
  /**
   * Reaches the jump field alone. To block the previous and next buttons during a load, leave out
   * their callbacks.
   */
  busy: boolean;
  onPrevious?: () => void;
  onNext?: () => void;
  onJump: (page: number) => void;
}

export function PagerBar({ current, count, busy, onPrevious, onNext, onJump }: PagerBarProps) {
  const theme = useAppTheme();
  const muted = AppPalette.css(theme, 'mutedTextColor');
  // The bar scrolls sideways when it is wider than the screen, and `flexGrow: 1` on its content
  // keeps it centred when it fits. The current page is a nested `Text`, so it takes its own colour
  // yet stays on the same line: page 3 of 12 reads "第 3 / 12 页".
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pager}>
      <PagerButton label="上一页" onPress={onPrevious} />
      <Text
        numberOfLines={1}
        style={[textStyle(theme, 'labelMedium', { color: muted, weight: 700 }), styles.pageText]}
      >
        {'第 '}
        <Text style={{ color: AppPalette.css(theme, 'accentColor'), fontWeight: '800' }}>{current}</Text>
        {` / ${count} 页`}
      </Text>
      <PagerButton label="下一页" onPress={onNext} />
      <View style={styles.jumpGap} />
      <PageJumpField current={current} count={count} busy={busy} onJump={onJump} />
    </ScrollView>
  );
}

/**
 * `tabScroll` takes the width the mode chip leaves, so tabs scroll while the chip stays in view.
 * `jumpInput` sets its vertical padding to 0 because a platform's default input padding could cut
 * off the text at a height of 34.
 */
const styles = StyleSheet.create({
  modeChip: {
    height: 36,
    paddingHorizontal: 12,
    borderRadius: 999,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  tabBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    padding: 6,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
  },
  tabScroll: { flex: 1 },
  tabRow: { alignItems: 'center' },
  tab: { paddingHorizontal: 14, paddingTop: 8, borderRadius: 10, alignItems: 'center' },
  indicator: { marginTop: 6, height: 3, width: 18, borderRadius: 2 },
  pagerButton: {
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 999,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: DIMMED },
  pager: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
  pageText: { marginHorizontal: 10, letterSpacing: 0.1 },
  jumpGap: { width: 12 },
  jumpRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  jumpInput: { width: 68, height: 34, borderRadius: 6, paddingVertical: 0, paddingHorizontal: 6 },
  jumpButton: {
    height: 30,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
