/*
 * Draws the page of all circles from the store of a controller. `sectionsPageParts` turns the
 * state into an ordered list of parts and a FlatList renders one block for each, so the skeleton,
 * the empty card and the loaded page are simply different lists. The view tells the controller
 * whether it is focused, starts the first load one frame after mounting and disposes the
 * controller on unmount. A disposed controller loads nothing more, so it can't be handed to a
 * second view.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, type ListRenderItemInfo, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import type { ForumSection } from '@/core/models/forumSection';
import { useBackToTopTarget } from '@/ui/backToTop/BackToTopScope';
import { AppIcon } from '@/ui/icons/AppIcon';
import { PullToRefresh } from '@/ui/lists/PullToRefresh';
import { openRoute } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { ForumSectionsController, type ForumSectionsState } from './forumSectionsController';
import {
  type ForumSectionGroup,
  groupSections,
  listedSections,
  RECOMMENDED_STRIP_LIMIT,
  recommendedSections,
} from './sectionGroups';
import { CircleGlyph } from './views/circleGlyphs';
import { RecommendedSectionsStrip } from './views/RecommendedSectionsStrip';
import { SectionGroupBlock } from './views/SectionGroupBlock';
import { SectionsCarousel } from './views/SectionsCarousel';
import { SectionsEmptyCard } from './views/SectionsEmptyCard';
import { CarouselSkeleton, SectionsPageSkeleton } from './views/SectionsPageSkeleton';

const PART_GAP = 18;

/**
 * `key` is both the list key and the name of the part. Group parts have a free string there, so
 * `key` alone can't tell the members apart; the `sections` and `group` fields do that in
 * `renderPart`.
 */
type Part =
  | { key: 'skeleton' }
  | { key: 'carousel' }
  | { key: 'carousel-skeleton' }
  | { key: 'recommended'; sections: ForumSection[] }
  | { key: string; group: ForumSectionGroup }
  | { key: 'empty' };

/** The parts of the page body, top to bottom, for the state given. */
export function sectionsPageParts(state: ForumSectionsState): Part[] {
  // Only an empty page gets the skeleton. During a refresh the circles already loaded stay on
  // screen.
  if (state.sectionsLoading && state.sections.length === 0) return [{ key: 'skeleton' }];
  // Judged by the listed circles, not the raw ones: a reply holding just a category record has
  // length 1 and still gives the empty card. Returning here also leaves out the carousel.
  if (listedSections(state.sections).length === 0) return [{ key: 'empty' }];
  const parts: Part[] = [];
  // Posts win over the loading flag, so a reload keeps the carousel in place. When loading has
  // ended without posts, neither part is added and the page starts with the circles.
  if (state.carouselPosts.length > 0) parts.push({ key: 'carousel' });
  else if (state.carouselLoading) parts.push({ key: 'carousel-skeleton' });
  const recommended = recommendedSections(state.sections).slice(0, RECOMMENDED_STRIP_LIMIT);
  if (recommended.length > 0) parts.push({ key: 'recommended', sections: recommended });
  // Keys go by position, `group-0`, `group-1` and so on, which keeps them unique even if two
  // groups share a title.
  groupSections(state.sections).forEach((group, index) => parts.push({ key: `group-${index}`, group }));
  return parts;
}

/** Whether the page sits on top of its navigator; outside one it counts as shown. */
function usePageFocused(): boolean {
  const navigation = useContext(NavigationContext);
  // Memoised because `useSyncExternalStore` subscribes again whenever it is given a new function;
  // without this the listeners would be swapped on every render.
  const subscribe = useCallback(
    (listener: () => void) => {
      // With no navigator there is nothing to listen to, but the hook still needs an unsubscribe
      // function back.
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', listener);
      const offBlur = navigation.addListener('blur', listener);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  // Asks the navigator for its present state instead of remembering the last event, so a focus
  // change before the subscription is not missed.
  const focused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, focused, focused);
}

/** The page of all circles: the "/forum" tab, also pushed on its own. */
export function ForumSectionsPage() {
  // The initialiser function runs once per mount; a plain `new` in the body would build another
  // controller on each render.
  const [controller] = useState(() => new ForumSectionsController());
  return <ForumSectionsView controller={controller} />;
}

/** The page around a given controller; it starts the controller and disposes it when it goes. */
export function ForumSectionsView({ controller }: { controller: ForumSectionsController }) {
  const theme = useAppTheme();
  const state = useStore(controller.store);
  // Feeds both the back-to-top target and the controller, whose carousel timer skips its turns
  // while the page is hidden.
  const focused = usePageFocused();
  const list = useRef<FlatList<Part>>(null);
  const backToTop = useBackToTopTarget(list, { focused });

  // This writes a plain field, not the store, so it causes no further render.
  useEffect(() => controller.setFocused(focused), [controller, focused]);

  useEffect(() => {
    // After the first frame, so the skeleton shows before any answer.
    const frame = requestAnimationFrame(() => void controller.firstLoad());
    // Cancelling the frame keeps a page that closes at once from starting its load. Disposing then
    // stops the carousel timer and makes answers still under way change nothing.
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  const parts = useMemo(() => sectionsPageParts(state), [state]);
  const openSection = useCallback((section: ForumSection) => controller.openSection(section), [controller]);
  // The same rule as the controller's `canRefresh`, but taken from the subscribed state, so the
  // button follows both flags as they change.
  const refreshDisabled = state.sectionsLoading || state.carouselLoading;
  const barColor = AppPalette.css(theme, 'textColor');
  const disabledColor = AppPalette.css(theme, 'placeholderColor');

  // The carousel part carries nothing but its key; its posts and index are read from `state` here.
  // That is why the list gets `state` as `extraData`: a change of index must reach the row.
  const renderPart = ({ item }: ListRenderItemInfo<Part>) => {
    // The two `in` checks have to come before the switch, as they take out the parts that carry
    // data and leave the ones known by key.
    if ('group' in item) return <SectionGroupBlock group={item.group} onOpen={openSection} />;
    if ('sections' in item) return <RecommendedSectionsStrip sections={item.sections} onOpen={openSection} />;
    switch (item.key) {
      case 'skeleton':
        return <SectionsPageSkeleton />;
      case 'carousel-skeleton':
        return <CarouselSkeleton />;
      case 'carousel':
        return (
          <SectionsCarousel
            controller={controller.carousel}
            posts={state.carouselPosts}
            index={state.carouselIndex}
            onTurn={(index) => controller.carouselTurned(index)}
            onOpen={(post) => void controller.openCarouselPost(post)}
          />
        );
      // Only the `empty` part gets this far.
      default:
        return <SectionsEmptyCard onRetry={() => void controller.refresh()} />;
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: AppPalette.css(theme, 'mutedSurface') }]}>
      <SafeAreaView
        edges={['top', 'left', 'right']}
        style={{ backgroundColor: AppPalette.css(theme, 'pageBackground') }}
      >
        <View style={[styles.bar, { borderBottomColor: AppPalette.css(theme, 'borderColor') }]}>
          <Pressable
            accessibilityLabel="刷新"
            accessibilityRole="button"
            aria-disabled={refreshDisabled}
            disabled={refreshDisabled}
            onPress={() => void controller.refresh()}
            style={styles.barButton}
          >
            <AppIcon
              icon={CircleGlyph.refresh}
              size={22}
              color={refreshDisabled ? disabledColor : barColor}
            />
          </Pressable>
          <Text
            accessibilityRole="header"
            style={[styles.title, textStyle(theme, 'titleLarge', { color: barColor, weight: 700 })]}
          >
            圈子
          </Text>
          <Pressable
            accessibilityLabel="搜索"
            accessibilityRole="button"
            onPress={() => openRoute('/search')}
            style={styles.barButton}
          >
            <AppIcon icon={CircleGlyph.search} size={22} color={barColor} />
          </Pressable>
        </View>
      </SafeAreaView>
      <PullToRefresh refreshing={state.refreshing} onRefresh={() => void controller.refresh()}>
        <FlatList
          testID="sections-list"
          ref={list}
          data={parts}
          extraData={state}
          keyExtractor={(part) => part.key}
          renderItem={renderPart}
          ItemSeparatorComponent={PartGap}
          contentContainerStyle={styles.content}
          alwaysBounceVertical
          overScrollMode="always"
          initialNumToRender={4}
          windowSize={5}
          removeClippedSubviews={Platform.OS === 'android'}
          {...backToTop}
        />
      </PullToRefresh>
    </View>
  );
}

/**
 * Kept at module level so the list sees the same component type on every render; one defined
 * inside the view would remount the gaps each time.
 */
function PartGap() {
  return <View style={styles.gap} />;
}

/**
 * The two bar buttons have equal widths, which keeps the `flex: 1` title centred between them.
 * `flexGrow: 1` lets short content, such as the empty card, fill the height of the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  content: { flexGrow: 1, paddingLeft: 8, paddingRight: 8, paddingTop: 12, paddingBottom: 24 },
  gap: { height: PART_GAP },
});
