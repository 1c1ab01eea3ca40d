/*
 * Lays out the full-screen gallery: a horizontal list of pictures under a layer with the counter
 * and the buttons. The scroll offset sets the current index, which feeds the counter, the address
 * to save and the page a rebuilt list starts at. The pictures report back: a tap beside one asks
 * to close, a zoom stops the paging, and the first one's size shapes the hero flight. The owner
 * runs the opening and closing through `transition` and `closing`; the page itself only asks
 * through onClose.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '@/ui/icons/AppIcon';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { containedSize, heroStartTransform, type Rect, type Size } from './galleryGeometry';
import { GalleryPicture } from './GalleryPicture';
import { saveGalleryImage } from './gallerySave';
import { GallerySpinner } from './GallerySpinner';
import { clampGalleryIndex, galleryCurrentUrl } from './galleryUrls';

const SAVE_GLYPH = 57522;
const CLOSE_GLYPH = 57778;
const WHITE = '#FFFFFF';

/**
 * The buttons show icons only, so these labels are what a screen reader says.
 */
export const SAVE_LABEL = '保存';
export const CLOSE_LABEL = '关闭';

export interface ImageGalleryPageProps {
  /** Never empty. */
  urls: readonly string[];
  /**
   * Read on the first render only, and clamped to the list; later changes do not move the pager.
   */
  initialIndex: number;
  /**
   * Only its presence matters here; the place to fly from comes in `heroOrigin`.
   */
  heroTag?: string;
  useDiskCache: boolean;
  /**
   * A request: the page stays mounted until the owner removes it.
   */
  onClose(): void;
  /** The viewer's open/close animation, 0 closed to 1 open; none shows the page as it is. */
  transition?: Animated.Value;
  /** Where the picture flies from and back to, in window coordinates. */
  heroOrigin?: Rect;
  /** Set once the viewer started closing: results of a running save are no longer shown. */
  closing?: boolean;
}

/** The full-screen viewer: a pager of zoomable pictures, the page counter, save and close. */
export function ImageGalleryPage({
  urls,
  initialIndex,
  heroTag,
  useDiskCache,
  onClose,
  transition,
  heroOrigin,
  closing = false,
}: ImageGalleryPageProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Worked out from the window so that the list has a page width on its first render; onLayout
  // then puts in the measured size. A 750 × 1334 window with a top inset of 20 gives 750 × 1314.
  const [size, setSize] = useState<Size>(() => ({
    width: Math.max(window.width - insets.left - insets.right, 0),
    height: Math.max(window.height - insets.top - insets.bottom, 0),
  }));
  const [index, setIndex] = useState(() => clampGalleryIndex(initialIndex, urls.length));
  // One flag for the whole pager: while it is true the list does not scroll.
  const [zoomed, setZoomed] = useState(false);
  const [saving, setSaving] = useState(false);
  // Reported by page 0 only, and undefined until that picture has loaded.
  const [firstPicture, setFirstPicture] = useState<Size>();
  // A ref beside the `saving` state, because it changes at once: two presses before the next
  // render would both still see `saving` as false.
  const savingRef = useRef(false);
  // A running save reads this long after the render that started it, when that render's `closing`
  // would be out of date.
  const openRef = useRef(true);

  // The cleanup covers an unmount without a closing phase. It also runs when `closing` changes,
  // but the effect then sets the value anew.
  useEffect(() => {
    openRef.current = !closing;
    return () => {
      openRef.current = false;
    };
  }, [closing]);

  // The comparison matters because setSize would get a new object each time and render again for
  // an unchanged size.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };

  // The nearest page wins, so the counter changes halfway: at a width of 750, an offset of 374 is
  // page 0 and 376 is page 1. A width of 0 would divide by zero, and the clamp holds the index in
  // range while the list bounces past its ends.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (size.width <= 0) return;
    const page = clampGalleryIndex(Math.round(event.nativeEvent.contentOffset.x / size.width), urls.length);
    if (page !== index) setIndex(page);
  };

  // Locks first, then starts the save at the address of the current page.
  const save = () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // Taken now: swiping on while it runs does not change what is saved.
    const address = ImageGalleryPage.currentUrl(urls, index);
    // The lock is released whether the save succeeds or fails. Once the viewer is closing, the
    // state is left alone, so the spinner stays as it is during the fade.
    void ImageGalleryPage.saveImage(address, { isOpen: () => openRef.current }).finally(() => {
      savingRef.current = false;
      if (openRef.current) setSaving(false);
    });
  };

  // The default is a plain fade of the whole pager; without a transition it is simply opaque.
  let pagerStyle: Animated.AnimatedProps<ViewProps>['style'] = { opacity: transition ?? 1 };
  // The flight needs all four: a tag, a single picture, a measured source and a running value. If
  // one is missing, the fade above stays.
  if (heroTag !== undefined && urls.length === 1 && heroOrigin && transition) {
    // The picture itself flies at full opacity; only the veil and the buttons fade.
    const shown = firstPicture ? containedSize(firstPicture, size) : size;
    // The insets turn the page into a window rectangle, the same coordinates as `heroOrigin`.
    // `shown` is the picture without its empty margins: 1600 × 800 on a 750 × 1314 page counts as
    // 750 × 375. Before the picture has loaded, the whole page stands in for it.
    const start = heroStartTransform(heroOrigin, { x: insets.left, y: insets.top, ...size }, shown);
    // Maps the transition to one part of the transform. At 1 the offsets are 0 and the scale is 1,
    // so the pager rests in place; running the value back to 0 flies the same path in reverse.
    const along = (from: number, to: number) =>
      transition.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
    pagerStyle = {
      transform: [
        { translateX: along(start.translateX, 0) },
        { translateY: along(start.translateY, 0) },
        { scale: along(start.scale, 1) },
      ],
    };
  }

  // A resize changes the list's key and mounts a new list, which starts at `index` and so keeps
  // the page shown. The button layer covers the whole page, but box-none lets touches between the
  // buttons through to the pictures.
  return (
    <View
      accessibilityViewIsModal
      style={[
        styles.frame,
        { top: insets.top, left: insets.left, right: insets.right, bottom: insets.bottom },
      ]}
      onLayout={onLayout}
    >
      <Animated.View style={[StyleSheet.absoluteFill, pagerStyle]}>
        <FlatList
          // A new page size lays the pages out again at the page shown.
          key={`${size.width}x${size.height}`}
          testID="image-gallery-pager"
          data={urls}
          horizontal
          pagingEnabled
          bounces
          overScrollMode="always"
          showsHorizontalScrollIndicator={false}
          scrollEnabled={!zoomed && urls.length > 1}
          initialScrollIndex={index}
          initialNumToRender={1}
          maxToRenderPerBatch={1}
          windowSize={3}
          getItemLayout={(_, item) => ({ length: size.width, offset: size.width * item, index: item })}
          keyExtractor={(item, position) => `${position}:${item}`}
          onScroll={onScroll}
          scrollEventThrottle={16}
          renderItem={({ index: page }) => (
            <GalleryPicture
              url={ImageGalleryPage.currentUrl(urls, page)}
              page={size}
              origin={{ x: insets.left, y: insets.top }}
              useDiskCache={useDiskCache}
              onTapOutside={onClose}
              onZoomedChange={setZoomed}
              onPictureSize={page === 0 ? setFirstPicture : undefined}
            />
          )}
        />
      </Animated.View>
      <Animated.View pointerEvents="box-none" style={[StyleSheet.absoluteFill, { opacity: transition ?? 1 }]}>
        {urls.length > 1 ? (
          <View pointerEvents="none" style={styles.counterRow}>
            <View style={styles.counter}>
              <Text style={textStyle(theme, 'bodyMedium', { color: WHITE, weight: 700 })}>
                {`${index + 1} / ${urls.length}`}
              </Text>
            </View>
          </View>
        ) : null}
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={SAVE_LABEL}
            aria-disabled={saving}
            aria-busy={saving}
            disabled={saving}
            onPress={save}
            style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
          >
            {saving ? (
              <GallerySpinner testID="image-gallery-saving" size={18} stroke={2} />
            ) : (
              <AppIcon icon={SAVE_GLYPH} size={24} color={WHITE} />
            )}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={CLOSE_LABEL}
            onPress={onClose}
            style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
          >
            <AppIcon icon={CLOSE_GLYPH} size={24} color={WHITE} />
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

/** The normalised address of the page at `index`, clamped to the list. */
ImageGalleryPage.currentUrl = galleryCurrentUrl;
/** Saves the picture at an address to the photo gallery; the page runs one at a time. */
ImageGalleryPage.saveImage = saveGalleryImage;

/**
 * The frame has no colour of its own, so what lies behind the page shows around the pictures. The
 * 48 × 48 buttons leave a wide tap area around their 24-point icons.
 */
const styles = StyleSheet.create({
  frame: { position: 'absolute', backgroundColor: 'transparent' },
  counterRow: { position: 'absolute', top: 18, left: 16, right: 16, alignItems: 'center' },
  counter: {
    backgroundColor: 'rgba(0, 0, 0, 0.46)',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  actions: { position: 'absolute', top: 8, right: 8, flexDirection: 'row' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
