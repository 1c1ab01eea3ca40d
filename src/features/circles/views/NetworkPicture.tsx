import type { ImageErrorEventData } from 'expo-image';
import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { CachedImage } from '@/ui/CachedImage';
import { AppImageLoading } from '@/ui/cards/AppImageLoading';

export interface NetworkPictureProps {
  /** An absolute address; empty shows `failure` straight away. */
  url: string;
  failure: ReactNode;
  /** Drawn under the picture until it has loaded; the loading fill by default. */
  loading?: ReactNode;
  testID?: string;
}

/** A picture covering its parent, with a stand-in while it loads and another when it fails. */
export function NetworkPicture({ url, failure, loading, testID }: NetworkPictureProps) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const [loadedUrl, setLoadedUrl] = useState<string | undefined>(undefined);
  if (!url || failedUrl === url) return <>{failure}</>;
  const onError = (event: ImageErrorEventData) => {
    debugLog(`[CirclePicture] 图片加载失败: ${event.error}`);
    setFailedUrl(url);
  };
  return (
    <>
      {loadedUrl === url ? null : (
        <View style={StyleSheet.absoluteFill}>{loading ?? <AppImageLoading animated={false} />}</View>
      )}
      <CachedImage
        testID={testID}
        url={url}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        onLoad={() => setLoadedUrl(url)}
        onError={onError}
      />
    </>
  );
}
