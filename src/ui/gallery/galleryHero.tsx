import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import type { Rect } from './galleryGeometry';

/** A view a gallery picture flies in from and back to. */
export interface GalleryHeroSourceEntry {
  /** Where the view is on screen now; none when it is not laid out. */
  measure(): Promise<Rect | undefined>;
  /** Hidden while the picture flies, so it is not shown twice. */
  setHidden(hidden: boolean): void;
}

const sources = new Map<string, GalleryHeroSourceEntry>();

/** Registers the view for `tag`; the latest one wins. Returns the removal. */
export function registerGalleryHeroSource(tag: string, entry: GalleryHeroSourceEntry): () => void {
  sources.set(tag, entry);
  return () => {
    if (sources.get(tag) === entry) sources.delete(tag);
  };
}

export function galleryHeroSourceOf(tag: string | undefined): GalleryHeroSourceEntry | undefined {
  return tag === undefined ? undefined : sources.get(tag);
}

/** Wraps the thumbnail a gallery opened with `heroTag` = `tag` flies from. */
export function GalleryHeroSource({
  tag,
  style,
  children,
}: {
  tag: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  const [hidden, setHidden] = useState(false);

  useEffect(
    () =>
      registerGalleryHeroSource(tag, {
        measure: () =>
          new Promise((resolve) => {
            const view = ref.current;
            if (!view) return resolve(undefined);
            view.measureInWindow((x, y, width, height) =>
              resolve(width > 0 && height > 0 ? { x, y, width, height } : undefined),
            );
          }),
        setHidden,
      }),
    [tag],
  );

  return (
    <View ref={ref} collapsable={false} style={[style, hidden && { opacity: 0 }]}>
      {children}
    </View>
  );
}
