import { Image, type ImageProps } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';

import { defaultImageCacheManager } from '@/core/config/imageCache';
import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';

export interface CachedImageProps extends Omit<ImageProps, 'source'> {
  /** The picture's network address; nothing is shown without one. */
  url: string | null | undefined;
}

let reportedMissingManager = false;

function knownUri(url: string): string | undefined {
  const manager = defaultImageCacheManager();
  if (manager) return manager.peek(url);
  if (!reportedMissingManager) {
    reportedMissingManager = true;
    debugLog('[CachedImage] 图片缓存尚未初始化, 直接显示网络地址');
  }
  return url;
}

/** A network picture shown through the app's disk cache: the local file on Android, the address on web. */
export function CachedImage({ url, cachePolicy, ...rest }: CachedImageProps) {
  const [resolved, setResolved] = useState(() => ({ url, uri: url ? knownUri(url) : undefined }));

  useEffect(() => {
    const manager = defaultImageCacheManager();
    if (!url || !manager) return;
    let current = true;
    // The same address again (always so on web) keeps the state, so the picture is not drawn twice.
    const settle = (uri: string) =>
      setResolved((previous) => (previous.url === url && previous.uri === uri ? previous : { url, uri }));
    manager.getSingleFile(url).then(
      (file) => {
        if (current) settle(file.uri);
      },
      (error: unknown) => {
        // The picture can still load from the network, just without the disk cache.
        debugLog(`[CachedImage] 图片缓存失败: ${errorTextForm(error)}`);
        if (current) settle(url);
      },
    );
    return () => {
      current = false;
    };
  }, [url]);

  // A stale resolution of the previous address never shows under a new one.
  const uri = !url ? undefined : resolved.url === url ? resolved.uri : knownUri(url);
  const localFile = uri !== undefined && uri !== url;
  const source = useMemo(() => (uri ? { uri } : null), [uri]);
  return (
    <Image
      {...rest}
      source={source}
      // Our file already is the disk copy; a second one in expo-image's cache would escape the size cap.
      cachePolicy={cachePolicy ?? (localFile ? 'memory' : undefined)}
    />
  );
}
