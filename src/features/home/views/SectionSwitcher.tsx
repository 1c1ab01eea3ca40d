/*
 * Lets the reader narrow the home feed to one circle, or widen it to all, from a button that drops
 * a menu. A tap measures the button in window coordinates, takes the entries from the current
 * props and opens the menu through the overlay store, whose promise brings back the choice. The
 * menu settles with an object holding an id, or with undefined when dismissed, and only the former
 * reaches the caller. Refs keep a second tap from opening another menu and an unmounted button
 * from reporting a choice.
 */
import { useCallback, useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import type { ForumSection } from '@/core/models/forumSection';
import { sectionDisplayName } from '@/features/circles/sectionTexts';
import { AppIcon } from '@/ui/icons/AppIcon';
import { openOverlayForResult } from '@/ui/overlay/overlayStore';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { BLACK, toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { HomeGlyph } from './homeGlyphs';
import { SectionSwitcherItem, SWITCHER_ITEM_HEIGHT } from './SectionSwitcherItem';
import { ALL_SECTIONS_LABEL, SWITCHER_LOADING_LABEL } from './switcherLabel';

export const SWITCHER_TOOLTIP = '切换圈子';
const MENU_WIDTH = 200;
const MENU_PADDING = 6;
const MENU_GAP = 6;
const EDGE = 8;

export interface SectionSwitcherProps {
  label: string;
  selectedSectionId?: number;
  loading: boolean;
  sections: readonly ForumSection[];
  /** The chosen circle's id, or none for "全部圈子"; not called when the menu is dismissed. */
  onSelectSection: (id: number | undefined) => void;
}

/** One entry of the circle menu; no id stands for "全部圈子". */
export interface SwitcherMenuEntry {
  id: number | undefined;
  label: string;
  selected: boolean;
}

/** "全部圈子" first, then the circles in order; a chosen circle missing from the list marks nothing. */
export function switcherMenuEntries(
  sections: readonly ForumSection[],
  selectedId: number | undefined,
): SwitcherMenuEntry[] {
  return [
    { id: undefined, label: ALL_SECTIONS_LABEL, selected: selectedId === undefined },
    ...sections.map((section) => ({
      id: section.id,
      label: sectionDisplayName(section),
      selected: selectedId !== undefined && section.id === selectedId,
    })),
  ];
}

/**
 * The button's box in window coordinates, as measureInWindow reports it; the menu computes its own
 * place from it.
 */
export interface MenuAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SectionSwitcherMenuProps {
  anchor: MenuAnchor;
  entries: readonly SwitcherMenuEntry[];
  onChoose: (id: number | undefined) => void;
  onDismiss: () => void;
}

/**
 * Android takes its shadow from elevation, the other platforms from a boxShadow of black at 16
 * percent opacity.
 */
const menuShadow: ViewStyle =
  Platform.OS === 'android'
    ? { elevation: 10 }
    : { boxShadow: `0px 6px 20px 0px ${toCssColor(withAlpha(BLACK, 0.16))}` };

/** The menu under the switcher button, drawn in the overlay host; a tap outside dismisses it. */
export function SectionSwitcherMenu({ anchor, entries, onChoose, onDismiss }: SectionSwitcherMenuProps) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  const scrolled = useRef(false);
  // This is -1 when no entry is selected, as for a chosen circle missing from the list; the menu
  // then stays at its top.
  const selectedIndex = entries.findIndex((entry) => entry.selected);

  const top = anchor.y + anchor.height + MENU_GAP;
  // Keeps the menu inside the window: in one 390 wide, a button at x 300 gives min(300, 390 - 200
  // - 8) = 182. In a window too narrow for the menu the outer max wins and the left edge stays at
  // 8.
  const left = Math.max(EDGE, Math.min(anchor.x, window.width - MENU_WIDTH - EDGE));
  // The floor is one row plus both paddings, 46 + 12 = 58, so a button near the bottom still gets
  // a row. In a window 800 high with top at 130, the limit is 800 - 130 - 16 = 654.
  const maxHeight = Math.max(SWITCHER_ITEM_HEIGHT + 2 * MENU_PADDING, window.height - top - EDGE * 2);

  // Opens on the chosen entry, also in a long list.
  const onContentSizeChange = () => {
    // The content size can be reported more than once; only the first scroll counts, so a later
    // report does not pull the reader back. Index 0 is in view already.
    if (scrolled.current || selectedIndex <= 0) return;
    scrolled.current = true;
    // Needs no measuring because the rows have a fixed height: entry 5 scrolls to 5 * 46 = 230,
    // which leaves the 6 pixels of top padding above it.
    scroll.current?.scrollTo({ x: 0, y: selectedIndex * SWITCHER_ITEM_HEIGHT, animated: false });
  };

  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="section-switcher-barrier"
        accessible={false}
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
      />
      <View
        testID="section-switcher-menu"
        accessibilityRole="menu"
        style={[
          styles.menu,
          menuShadow,
          { top, left, maxHeight, backgroundColor: AppPalette.css(theme, 'pageBackground') },
        ]}
      >
        <ScrollView
          ref={scroll}
          contentContainerStyle={styles.menuContent}
          onContentSizeChange={onContentSizeChange}
        >
          {entries.map((entry, index) => (
            <Pressable
              key={`${entry.id ?? 'all'}-${index}`}
              accessibilityRole="menuitem"
              accessibilityLabel={entry.label}
              aria-selected={entry.selected}
              onPress={() => onChoose(entry.id)}
            >
              <SectionSwitcherItem label={entry.label} selected={entry.selected} />
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The wrapping object tells "全部圈子" ({ id: undefined }) from a dismissed menu (undefined); a bare
 * id could not.
 */
type MenuChoice = { id: number | undefined } | undefined;

/** The circle switcher button; a tap opens the circle menu right under it. */
export function SectionSwitcher({
  label,
  selectedSectionId,
  loading,
  sections,
  onSelectSection,
}: SectionSwitcherProps) {
  const theme = useAppTheme();
  const button = useRef<View>(null);
  const menuOpen = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because Strict Mode runs effects twice in development, and the first
    // cleanup would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openMenu = useCallback(() => {
    const view = button.current;
    if (!view || menuOpen.current) return;
    // Raised before measuring, whose callback may come later, so a quick second tap in between is
    // already turned away.
    menuOpen.current = true;
    // Fixed at the tap: circles that arrive while the menu is open do not change its entries.
    const entries = switcherMenuEntries(sections, selectedSectionId);
    view.measureInWindow((x, y, width, height) => {
      void openOverlayForResult<MenuChoice>(
        (settle) => (
          <SectionSwitcherMenu
            anchor={{ x, y, width, height }}
            entries={entries}
            onChoose={(id) => settle({ id })}
            onDismiss={() => settle(undefined)}
          />
        ),
        undefined,
      ).then((choice) => {
        menuOpen.current = false;
        // { id: undefined } is truthy, so choosing all circles is reported while a dismissal is
        // not.
        if (choice && mounted.current) onSelectSection(choice.id);
      });
    });
  }, [sections, selectedSectionId, onSelectSection]);

  const muted = AppPalette.css(theme, 'mutedTextColor');
  return (
    <Pressable
      ref={button}
      accessibilityRole="button"
      accessibilityLabel={SWITCHER_TOOLTIP}
      onPress={openMenu}
      style={[styles.button, { backgroundColor: AppPalette.css(theme, 'inlineCodeBackground') }]}
    >
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.label,
          textStyle(theme, 'labelLarge', {
            weight: 600,
            color: loading ? muted : AppPalette.css(theme, 'textColor'),
          }),
        ]}
      >
        {loading ? SWITCHER_LOADING_LABEL : label}
      </Text>
      <AppIcon icon={HomeGlyph.chevronDown} size={16} color={muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 44,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    gap: 4,
  },
  label: { flex: 1 },
  menu: { position: 'absolute', width: MENU_WIDTH, borderRadius: 18, overflow: 'hidden' },
  menuContent: { padding: MENU_PADDING },
});
