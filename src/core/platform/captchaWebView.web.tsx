import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  bridgeScript,
  CAPTCHA_CHANNEL,
  type CaptchaWebViewProps,
  PendingCalls,
  withLeadingScript,
} from './captchaBridgeScript';

export type { CaptchaWebViewError, CaptchaWebViewHandle, CaptchaWebViewProps } from './captchaBridgeScript';

/** Envelope of the app's calls posted into the frame. */
export const CALL_CHANNEL = 'CaptchaBridgeCall';

// The frame posts its channel texts to the parent and evaluates calls only when they come from it.
const FRAME_SCRIPT =
  bridgeScript(`(function(t){window.parent.postMessage({channel:'${CAPTCHA_CHANNEL}',data:t},'*');})`) +
  `window.addEventListener('message',function(event){` +
  `if(event.source!==window.parent)return;var m=event.data;` +
  `if(!m||m.channel!=='${CALL_CHANNEL}'||typeof m.script!=='string')return;(0,eval)(m.script);});`;

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The frame's document: the page with the channel and a `<base>` for its address. */
export function frameDocument(html: string, baseUrl: string): string {
  return withLeadingScript(html, FRAME_SCRIPT, `<base href="${escapeAttribute(baseUrl)}">`);
}

/** The channel text of a message event, when it comes from `frame`. */
export function channelTextOf(event: MessageEvent, frame: Window | null | undefined): string | undefined {
  if (!frame || event.source !== frame) return undefined;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const { channel, data: text } = data as Record<string, unknown>;
  return channel === CAPTCHA_CHANNEL && typeof text === 'string' ? text : undefined;
}

/** The captcha page in a sandboxed frame, spoken to over postMessage. */
export function CaptchaWebView({ ref, style, onMessage, onPageFinished }: CaptchaWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [calls] = useState(() => new PendingCalls());
  const [source, setSource] = useState<{ document: string; serial: number } | undefined>(undefined);
  const handlers = useRef({ onMessage, onPageFinished });
  useEffect(() => {
    handlers.current = { onMessage, onPageFinished };
  });

  useImperativeHandle(
    ref,
    () => ({
      loadHtml(html, baseUrl) {
        calls.rejectAll('页面已重新加载');
        setSource((previous) => ({
          document: frameDocument(html, baseUrl),
          serial: (previous?.serial ?? 0) + 1,
        }));
      },
      run(script) {
        return calls.start(script, (wrapped) => {
          const target = frame.current?.contentWindow;
          if (!target) throw new Error('验证码页面尚未加载');
          target.postMessage({ channel: CALL_CHANNEL, script: wrapped }, '*');
        });
      },
    }),
    [calls],
  );

  useEffect(() => {
    const received = (event: MessageEvent) => {
      const text = channelTextOf(event, frame.current?.contentWindow);
      if (text !== undefined && !calls.settle(text)) handlers.current.onMessage(text);
    };
    window.addEventListener('message', received);
    return () => {
      window.removeEventListener('message', received);
      calls.rejectAll('验证码页面已关闭');
    };
  }, [calls]);

  return (
    <View style={[styles.fill, style]}>
      {source ? (
        <iframe
          key={source.serial}
          ref={frame}
          title="captcha"
          srcDoc={source.document}
          sandbox="allow-scripts"
          onLoad={() => handlers.current.onPageFinished()}
          style={{ border: 0, width: '100%', height: '100%', background: 'transparent', display: 'block' }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
