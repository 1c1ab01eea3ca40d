import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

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

const POST = "(function(m){window.parent.postMessage(m,'*');})";

/** Envelope name of the app's calls posted into a frame of `channel`. */
export const callChannelOf = (channel: string) => `${channel}Call`;

// The frame posts its channel texts to the parent and evaluates calls only when they come from it.
const frameScript = (channel: string) =>
  bridgeScript(POST, channel) +
  `window.addEventListener('message',function(event){` +
  `if(event.source!==window.parent)return;var m=event.data;` +
  `if(!m||m.channel!==${JSON.stringify(callChannelOf(channel))}||typeof m.script!=='string')return;` +
  `(0,eval)(m.script);});`;

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The frame's document: the page with the channel and a `<base>` for its address. */
export function frameDocument(html: string, baseUrl: string, channel: string = CAPTCHA_CHANNEL): string {
  return withLeadingScript(html, frameScript(channel), `<base href="${escapeAttribute(baseUrl)}">`);
}

/** The channel text of a message event, when it comes from `frame` on `channel`. */
export function channelTextOf(
  event: MessageEvent,
  frame: Window | null | undefined,
  channel: string = CAPTCHA_CHANNEL,
): string | undefined {
  if (!frame || event.source !== frame) return undefined;
  const envelope = readEnvelope(event.data);
  return envelope?.kind === 'message' && envelope.channel === channel ? envelope.text : undefined;
}

/** One of the app's own pages in a sandboxed frame, spoken to over postMessage. */
export function BridgeWebView({
  ref,
  style,
  channel,
  title,
  backgroundColor = 'transparent',
  onMessage,
  onPageFinished,
}: BridgeWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [calls] = useState(() => new PendingCalls(POST));
  const [source, setSource] = useState<{ document: string; serial: number } | undefined>(undefined);
  const handlers = useRef({ onMessage, onPageFinished });
  useEffect(() => {
    handlers.current = { onMessage, onPageFinished };
  });

  useImperativeHandle(ref, () => {
    const send = (script: string) =>
      calls.start(script, (wrapped) => {
        const target = frame.current?.contentWindow;
        if (!target) throw new Error('页面尚未加载');
        target.postMessage({ channel: callChannelOf(channel), script: wrapped }, '*');
      });
    return {
      loadHtml(html, baseUrl) {
        calls.rejectAll('页面已重新加载');
        setSource((previous) => ({
          document: frameDocument(html, baseUrl, channel),
          serial: (previous?.serial ?? 0) + 1,
        }));
      },
      run: (script) => send(script).then(() => undefined),
      evaluate: send,
    };
  }, [calls, channel]);

  useEffect(() => {
    const received = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const envelope = readEnvelope(event.data);
      if (!envelope || calls.settle(envelope)) return;
      if (envelope.kind === 'message' && envelope.channel === channel)
        handlers.current.onMessage(envelope.text);
    };
    window.addEventListener('message', received);
    return () => {
      window.removeEventListener('message', received);
      calls.rejectAll('页面已关闭');
    };
  }, [calls, channel]);

  return (
    <View style={[styles.fill, { backgroundColor }, style]}>
      {source ? (
        <iframe
          key={source.serial}
          ref={frame}
          title={title}
          srcDoc={source.document}
          sandbox="allow-scripts"
          onLoad={() => handlers.current.onPageFinished()}
          style={{ border: 0, width: '100%', height: '100%', background: backgroundColor, display: 'block' }}
        />
      ) : null}
    </View>
  );
}

/** The captcha page in a sandboxed frame. */
export function CaptchaWebView({ ref, ...props }: CaptchaWebViewProps) {
  // A bridged view's handle does all a captcha handle does.
  const bridgeRef = ref as Ref<BridgeWebViewHandle> | undefined;
  return <BridgeWebView {...props} ref={bridgeRef} channel={CAPTCHA_CHANNEL} title="captcha" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
