/*
 * Shows an HTML document in a native web view and carries texts and call results between it and
 * the app. `loadHtml` puts the channel script into the page and stores it as state, and a new
 * serial mounts a fresh web view. Calls go in through `injectJavaScript`; everything the page
 * posts arrives in one handler, which first tries to settle a waiting call and then passes on
 * texts of the view's own channel. Calls still waiting are rejected whenever their document is
 * replaced, crashes or unmounts.
 */
import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { debugLog } from '@/core/debugLog';

import {
  bridgeScript,
  type BridgeWebViewHandle,
  type BridgeWebViewProps,
  CAPTCHA_CHANNEL,
  type CaptchaWebViewProps,
  PendingCalls,
  readEnvelope,
  withLeadingScript,
} from './captchaBridgeScript';

export type {
  BridgeWebViewError,
  BridgeWebViewHandle,
  BridgeWebViewProps,
  CaptchaWebViewError,
  CaptchaWebViewHandle,
  CaptchaWebViewProps,
} from './captchaBridgeScript';

/**
 * The native message channel carries strings only, so the envelope leaves as JSON text and
 * `readEnvelope` parses it again.
 */
const POST = '(function(m){window.ReactNativeWebView.postMessage(JSON.stringify(m));})';
/**
 * With every origin listed, the decision falls to `allowRequest`; the library hands addresses
 * outside this list to the operating system to open.
 */
const ANY_ORIGIN = ['*'];

interface Source {
  html: string;
  baseUrl: string;
  /** Bumped per load, so the same text loads again. */
  serial: number;
}

/** One of the app's own pages in a zoomless web view that stays on the page it was given. */
export function BridgeWebView({
  ref,
  style,
  channel,
  backgroundColor = 'transparent',
  onMessage,
  onPageFinished,
  onResourceError,
}: BridgeWebViewProps) {
  const webView = useRef<WebView>(null);
  // Created once per mounted view and kept across loads, so call ids keep counting up and a late
  // answer from an earlier document cannot match a newer call.
  const [calls] = useState(() => new PendingCalls(POST));
  const [source, setSource] = useState<Source | undefined>(undefined);
  // The first request of a load is the document itself; everything after that would leave it.
  const awaitingDocument = useRef(false);

  useImperativeHandle(ref, () => {
    const send = (script: string) =>
      calls.start(script, (wrapped) => {
        const view = webView.current;
        // Before the first `loadHtml` no web view is rendered and the ref is empty. The throw is
        // caught by `start` and becomes a rejected call.
        if (!view) throw new Error('页面尚未加载');
        view.injectJavaScript(wrapped);
      });
    return {
      loadHtml(html, baseUrl) {
        calls.rejectAll('页面已重新加载');
        // Set before the state change, so the flag is already up when the new view asks to load
        // its document.
        awaitingDocument.current = true;
        setSource((previous) => ({
          html: withLeadingScript(html, bridgeScript(POST, channel)),
          baseUrl,
          serial: (previous?.serial ?? 0) + 1,
        }));
      },
      run: (script) => send(script).then(() => undefined),
      evaluate: send,
    };
  }, [calls, channel]);

  useEffect(() => () => calls.rejectAll('页面已关闭'), [calls]);

  const allowRequest = (request: ShouldStartLoadRequest): boolean => {
    const url = request.url;
    if (url === 'about:blank' || url.startsWith('data:')) return true;
    if (awaitingDocument.current && request.isTopFrame && url === source?.baseUrl) return true;
    return false;
  };

  const received = (event: WebViewMessageEvent) => {
    const envelope = readEnvelope(event.nativeEvent.data);
    if (!envelope || calls.settle(envelope)) return;
    if (envelope.kind === 'message' && envelope.channel === channel) onMessage(envelope.text);
  };

  // A lost renderer would end the app; the page loads again instead and reports "ready" anew.
  const reloadAfterCrash = () => {
    debugLog(`[WebView] 渲染进程已退出，重新加载页面: ${channel}`);
    calls.rejectAll('页面已重新加载');
    awaitingDocument.current = true;
    // The higher serial changes the view's `key`, so React mounts a new web view with the same
    // HTML. With no source yet, the state stays undefined.
    setSource((previous) => previous && { ...previous, serial: previous.serial + 1 });
  };

  const background = { backgroundColor };
  if (!source) return <View style={[styles.fill, background, style]} />;
  return (
    <WebView
      key={source.serial}
      ref={webView}
      style={[styles.fill, background, style]}
      containerStyle={background}
      source={{ html: source.html, baseUrl: source.baseUrl }}
      originWhitelist={ANY_ORIGIN}
      javaScriptEnabled
      domStorageEnabled
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      overScrollMode="never"
      scrollEnabled={false}
      onShouldStartLoadWithRequest={allowRequest}
      onMessage={received}
      onRenderProcessGone={reloadAfterCrash}
      onLoadEnd={() => {
        awaitingDocument.current = false;
        onPageFinished();
      }}
      onError={(event) => onResourceError({ description: event.nativeEvent.description })}
    />
  );
}

/** The captcha page in a transparent web view. */
export function CaptchaWebView({ ref, ...props }: CaptchaWebViewProps) {
  // A bridged view's handle does all a captcha handle does.
  const bridgeRef = ref as Ref<BridgeWebViewHandle> | undefined;
  // The channel and title come after the spread, so they win over anything in `props`.
  return <BridgeWebView {...props} ref={bridgeRef} channel={CAPTCHA_CHANNEL} title="captcha" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
