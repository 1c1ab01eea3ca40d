import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import {
  bridgeScript,
  type CaptchaWebViewProps,
  PendingCalls,
  withLeadingScript,
} from './captchaBridgeScript';

export type { CaptchaWebViewError, CaptchaWebViewHandle, CaptchaWebViewProps } from './captchaBridgeScript';

const CHANNEL_SCRIPT = bridgeScript('window.ReactNativeWebView.postMessage');
const ANY_ORIGIN = ['*'];

interface Source {
  html: string;
  baseUrl: string;
  /** Bumped per load, so the same text loads again. */
  serial: number;
}

/** The captcha page in a transparent, zoomless web view that stays on the page it was given. */
export function CaptchaWebView({
  ref,
  style,
  onMessage,
  onPageFinished,
  onResourceError,
}: CaptchaWebViewProps) {
  const webView = useRef<WebView>(null);
  const [calls] = useState(() => new PendingCalls());
  const [source, setSource] = useState<Source | undefined>(undefined);
  // The first request of a load is the document itself; everything after that would leave it.
  const awaitingDocument = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      loadHtml(html, baseUrl) {
        calls.rejectAll('页面已重新加载');
        awaitingDocument.current = true;
        setSource((previous) => ({
          html: withLeadingScript(html, CHANNEL_SCRIPT),
          baseUrl,
          serial: (previous?.serial ?? 0) + 1,
        }));
      },
      run(script) {
        return calls.start(script, (wrapped) => {
          const view = webView.current;
          if (!view) throw new Error('验证码页面尚未加载');
          view.injectJavaScript(wrapped);
        });
      },
    }),
    [calls],
  );

  useEffect(() => () => calls.rejectAll('验证码页面已关闭'), [calls]);

  const allowRequest = (request: ShouldStartLoadRequest): boolean => {
    const url = request.url;
    if (url === 'about:blank' || url.startsWith('data:')) return true;
    if (awaitingDocument.current && request.isTopFrame && url === source?.baseUrl) return true;
    return false;
  };

  const received = (event: WebViewMessageEvent) => {
    const text = event.nativeEvent.data;
    if (!calls.settle(text)) onMessage(text);
  };

  if (!source) return <View style={[styles.fill, style]} />;
  return (
    <WebView
      key={source.serial}
      ref={webView}
      style={[styles.fill, styles.transparent, style]}
      containerStyle={styles.transparent}
      source={{ html: source.html, baseUrl: source.baseUrl }}
      originWhitelist={ANY_ORIGIN}
      javaScriptEnabled
      domStorageEnabled
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      setSupportMultipleWindows={false}
      overScrollMode="never"
      scrollEnabled={false}
      onShouldStartLoadWithRequest={allowRequest}
      onMessage={received}
      onLoadEnd={() => {
        awaitingDocument.current = false;
        onPageFinished();
      }}
      onError={(event) => onResourceError({ description: event.nativeEvent.description })}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
});
