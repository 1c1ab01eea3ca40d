/*
 * Shows one picture of the gallery's pager and lets it be zoomed and moved, passing taps beside it
 * to the owner. The load event brings the picture's size, which goes to the zoom controller
 * through a layout effect and up to the owner. The controller's x, y and zoom values drive the
 * transform of the picture layer. The load status picks what lies over the picture and whether a
 * tap can count as being on it.
 */
import { Image, type ImageErrorEventData, type ImageLoadEventData } from 'expo-image';
import { useLayoutEffect, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { debugLog } from '@/core/debugLog';
import { CachedImage } from '@/ui/CachedImage';
import { AppIcon } from '@/ui/icons/AppIcon';

import { galleryDecodeBoxFactor, galleryDecodeLimit, type Size } from './galleryGeometry';
import { GallerySpinner } from './GallerySpinner';
import { GalleryZoomController, type Point } from './galleryZoom';

const IMAGE_OFF_GLYPH = 57792;

// Browsers would zoom the whole page on a pinch; they keep only the pager's horizontal swipe here.
const WEB_TOUCH_ACTION = Platform.OS === 'web' ? ({ touchAction: 'pan-x' } as ViewStyle) : undefined;

export interface GalleryPictureProps {
  url: string;
  /** The page's size and where it sits in the window. */
  page: Size;
  origin: Point;
  /**
   * True shows the picture through CachedImage, false through expo-image directly.
   */
  useDiskCache: boolean;
  /** A tap beside the picture: it reaches the viewer's tap area. */
  onTapOutside(): void;
  /**
   * The pager stops scrolling while the last reported value is true.
   */
  onZoomedChange(zoomed: boolean): void;
  /**
   * Called after a load, and only with a width and height above zero.
   */
  onPictureSize?(size: Size): void;
}

/** One gallery page: the picture contained in the page, pinch-zoomable up to 4 × the covering size. */
export function GalleryPicture({
  url,
  page,
  origin,
  useDiskCache,
  onTapOutside,
  onZoomedChange,
  onPictureSize,
}: GalleryPictureProps) {
  const screen = useWindowDimensions();
  const [picture, setPicture] = useState<Size>();
  // Nothing sets this back to loading for a new `url`; the pager keys its pages by position and
  // address, so another address mounts a fresh component.
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  // The initialiser runs once, so the controller lives as long as the component and sees later
  // props only through the effect below.
  const [zoom] = useState(() => new GalleryZoomController({ page, origin, picture, onZoomedChange }));

  // A layout effect, so the controller has new sizes before the frame is painted. The pager passes
  // a new `origin` object whenever it renders its pages, so configure also runs when no number has
  // changed.
  useLayoutEffect(() => {
    zoom.configure({ page, origin, picture, onZoomedChange });
  }, [zoom, page, origin, picture, onZoomedChange]);

  // A load without a usable size still ends the spinner, but `picture` keeps its old value and the
  // owner hears nothing.
  const onLoad = (event: ImageLoadEventData) => {
    const size = { width: event.source.width, height: event.source.height };
    setStatus('shown');
    if (size.width > 0 && size.height > 0) {
      setPicture(size);
      onPictureSize?.(size);
    }
  };
  const onError = (event: ImageErrorEventData) => {
    debugLog(`[ImageGallery] 图片加载失败: ${event.error}`);
    setStatus('failed');
  };
  // The layers inside the Pressable take no touches, so the location is measured from the page's
  // corner, whatever the zoom. Until the picture is shown, and after a failure, a tap anywhere
  // counts as outside.
  const onPress = (event: GestureResponderEvent) => {
    const { locationX, locationY } = event.nativeEvent;
    if (status !== 'shown' || !zoom.isOnPicture({ x: locationX, y: locationY })) onTapOutside();
  };

  const factor = galleryDecodeBoxFactor(page, galleryDecodeLimit(screen, screen.scale), screen.scale);
  // With a page 400 wide and a factor of 2 the box is 800 wide and starts at -200; scaled by 1/2
  // about its centre it covers 0 to 400 again.
  const box = { width: page.width * factor, height: page.height * factor };
  const imageProps = { style: styles.fill, contentFit: 'contain' as const, onLoad, onError };

  // In the animated layer the translation comes before the scale, so x and y are in page points
  // and are not multiplied by the zoom.
  return (
    <View
      style={[styles.page, WEB_TOUCH_ACTION, { width: page.width, height: page.height }]}
      {...zoom.panHandlers}
    >
      <Pressable
        testID="image-gallery-page"
        accessible={false}
        style={StyleSheet.absoluteFill}
        onPress={onPress}
      >
        <Animated.View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.zoom }] },
          ]}
        >
          {/* Laid out at the decoding size and scaled onto the page: the view decodes at its own size. */}
          <View
            testID="image-gallery-decode-box"
            style={{
              position: 'absolute',
              left: (page.width - box.width) / 2,
              top: (page.height - box.height) / 2,
              width: box.width,
              height: box.height,
              transform: [{ scale: 1 / factor }],
            }}
          >
            {useDiskCache ? (
              <CachedImage url={url} {...imageProps} />
            ) : (
              <Image source={url ? { uri: url } : null} {...imageProps} />
            )}
          </View>
        </Animated.View>
        {status === 'loading' ? (
          <View pointerEvents="none" style={styles.centre}>
            <GallerySpinner testID="image-gallery-loading" size={36} stroke={2.4} />
          </View>
        ) : null}
        {status === 'failed' ? (
          <View pointerEvents="none" style={styles.centre} testID="image-gallery-failed">
            <AppIcon icon={IMAGE_OFF_GLYPH} size={48} color="rgba(255, 255, 255, 0.7)" />
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * Hiding the overflow keeps an enlarged picture from covering the neighbouring pages.
 */
const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  centre: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
