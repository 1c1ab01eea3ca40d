import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';

import { openOverlay } from '../overlay/overlayStore';
import { lazyView } from '../pages/lazyPage';
import type { Rect } from './galleryGeometry';
import { galleryHeroSourceOf } from './galleryHero';
import { buildGalleryUrls, galleryStartIndex } from './galleryUrls';

const ImageGalleryPage = lazyView(() => import('./ImageGalleryPage').then((m) => m.ImageGalleryPage));

/** Fetches the viewer's code ahead of its first showing. */
export const preloadImageGallery = () => ImageGalleryPage.preload();

export const GALLERY_BARRIER_COLOR = 'rgba(0, 0, 0, 0.92)';
export const GALLERY_OPEN_MS = 180;
export const GALLERY_CLOSE_MS = 140;

export interface ShowImageGalleryOptions {
  /** All pictures of the set; without it the gallery shows `url` alone. */
  urls?: readonly string[] | null;
  initialIndex?: number;
  /** With exactly one picture, it flies from and back to the `GalleryHeroSource` of this tag. */
  heroTag?: string;
  /** Through the app's disk image cache; false loads plain network pictures. */
  useDiskCache?: boolean;
}

/** Opens the full-screen viewer over the current page; settles when it has closed. */
export function showImageGallery(url: string, options: ShowImageGalleryOptions = {}): Promise<void> {
  const urls = buildGalleryUrls(url, options.urls);
  const initialIndex = galleryStartIndex(url, urls, options.initialIndex ?? 0);
  return new Promise<void>((resolve) => {
    const closer = new GalleryCloser();
    const handle = openOverlay(
      () => (
        <GalleryRoute
          urls={urls}
          initialIndex={initialIndex}
          heroTag={options.heroTag}
          useDiskCache={options.useDiskCache ?? true}
          closer={closer}
          onClosed={() => {
            handle.close();
            resolve();
          }}
        />
      ),
      () => closer.request(),
    );
  });
}

/** Carries a back press from the overlay host to the open viewer. */
class GalleryCloser {
  private listener: (() => void) | undefined;

  listen(listener: () => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  request(): void {
    this.listener?.();
  }
}

/**
 * Runs the open or close animation. With one picture whose hero source is on screen, the picture
 * flies between that view and the page, and the view is hidden meanwhile.
 */
async function runTransition(
  transition: Animated.Value,
  hero: { tag: string | undefined; count: number; setOrigin(origin: Rect | undefined): void },
  toValue: 0 | 1,
  duration: number,
  done?: () => void,
): Promise<void> {
  const source = hero.count === 1 ? galleryHeroSourceOf(hero.tag) : undefined;
  let origin: Rect | undefined;
  try {
    origin = await source?.measure();
  } catch (error) {
    debugLog(`[ImageGallery] 无法定位图片来源: ${errorTextForm(error)}`);
  }
  hero.setOrigin(origin);
  if (origin) source?.setHidden(true);
  Animated.timing(transition, { toValue, duration, useNativeDriver: false, isInteraction: false }).start(
    ({ finished }) => {
      // An opening cut short by closing leaves the source to the closing flight.
      if (origin && finished) source?.setHidden(false);
      done?.();
    },
  );
}

function GalleryRoute({
  urls,
  initialIndex,
  heroTag,
  useDiskCache,
  closer,
  onClosed,
}: {
  urls: readonly string[];
  initialIndex: number;
  heroTag?: string;
  useDiskCache: boolean;
  closer: GalleryCloser;
  onClosed: () => void;
}) {
  const [transition] = useState(() => new Animated.Value(0));
  const [closing, setClosing] = useState(false);
  const [heroOrigin, setHeroOrigin] = useState<Rect>();
  const closingRef = useRef(false);
  const count = urls.length;

  useEffect(() => {
    let shown = true;
    const open = () => {
      if (!shown) return;
      void runTransition(transition, { tag: heroTag, count, setOrigin: setHeroOrigin }, 1, GALLERY_OPEN_MS);
    };
    // The picture flies in once the viewer can draw it; a viewer that cannot be fetched shows why.
    if (ImageGalleryPage.isLoaded()) open();
    else {
      ImageGalleryPage.preload().then(open, (error: unknown) => {
        debugLog(`[ImageGallery] 加载查看器失败: ${errorTextForm(error)}`);
        open();
      });
    }
    return () => {
      shown = false;
    };
  }, [transition, heroTag, count]);

  const requestClose = useCallback(() => {
    if (closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    const hero = { tag: heroTag, count, setOrigin: setHeroOrigin };
    void runTransition(transition, hero, 0, GALLERY_CLOSE_MS, onClosed);
  }, [transition, heroTag, count, onClosed]);

  useEffect(() => closer.listen(requestClose), [closer, requestClose]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={closing ? 'none' : 'box-none'}>
      <Animated.View
        style={[StyleSheet.absoluteFill, { backgroundColor: GALLERY_BARRIER_COLOR, opacity: transition }]}
      >
        <Pressable
          testID="image-gallery-barrier"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={requestClose}
        />
      </Animated.View>
      <ImageGalleryPage
        urls={urls}
        initialIndex={initialIndex}
        heroTag={heroTag}
        useDiskCache={useDiskCache}
        onClose={requestClose}
        transition={transition}
        heroOrigin={heroOrigin}
        closing={closing}
      />
    </View>
  );
}
