import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// One layer for the app's own pages in a web view (the captcha and the editor): a named channel the
// page posts texts on, and calls the app runs in the page that answer with their result.

/** The captcha page's channel: the page calls `window.CaptchaBridge.postMessage(text)`. */
export const CAPTCHA_CHANNEL = 'CaptchaBridge';

/** What the app holds of a mounted bridged web view. */
export interface BridgeWebViewHandle {
  /** Loads `html` as a text/html document whose address is `baseUrl`. */
  loadHtml(html: string, baseUrl: string): void;
  /** Runs `script` in the page; rejects when it throws there or the page goes away first. */
  run(script: string): Promise<void>;
  /** Like `run`, answering with the script's value as JSON text ("null" when it has none). */
  evaluate(script: string): Promise<string>;
}

export interface BridgeWebViewError {
  description: string;
}

export interface BridgeWebViewProps {
  ref?: Ref<BridgeWebViewHandle>;
  style?: StyleProp<ViewStyle>;
  /** The global the page posts on: `window[channel].postMessage(text)`. */
  channel: string;
  /** Title of the frame on the web. */
  title: string;
  /** CSS colour behind the page; transparent unless given. */
  backgroundColor?: string;
  /** Each text the page posts on the channel; never a call's answer. */
  onMessage(text: string): void;
  /** A document finished loading (also after a failed load). */
  onPageFinished(): void;
  onResourceError(error: BridgeWebViewError): void;
}

/** The captcha runs its calls for their effect only. */
export type CaptchaWebViewHandle = Omit<BridgeWebViewHandle, 'evaluate'>;
export type CaptchaWebViewError = BridgeWebViewError;
export type CaptchaWebViewProps = Omit<
  BridgeWebViewProps,
  'ref' | 'channel' | 'title' | 'backgroundColor'
> & {
  ref?: Ref<CaptchaWebViewHandle>;
};

/**
 * The page side of the channel. `post` is a JavaScript function expression that takes the envelope
 * object `{ channel, data }` out of the page.
 */
export function bridgeScript(post: string, channel: string = CAPTCHA_CHANNEL): string {
  const name = JSON.stringify(channel);
  return `window[${name}]={postMessage:function(text){(${post})({channel:${name},data:String(text)});}};`;
}

/** `<script>` first in the document, so the channel exists before the page's own scripts run. */
export function withLeadingScript(html: string, script: string, extraHead = ''): string {
  const tag = `${extraHead}<script>${script.replace(/<\/script>/gi, '<\\/script>')}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  return tag + html;
}

/**
 * `script` wrapped so its outcome comes back through `post` as `{ reply: key, callId, ok: true, result }`
 * (the value as JSON text) or `{ reply: key, callId, ok: false, message }` when it throws.
 */
export function wrapCall(script: string, callId: number, key: string, post: string): string {
  const head = `reply:${JSON.stringify(key)},callId:${callId}`;
  return (
    `(function(){var p=${post};try{var r=(0,eval)(${JSON.stringify(script)});var j=JSON.stringify(r);` +
    `p({${head},ok:true,result:j===undefined?'null':j});}` +
    `catch(e){p({${head},ok:false,message:String(e&&e.message||e)});}})();true;`
  );
}

/** What came out of the page: a channel text or a call's answer. */
export type BridgeEnvelope =
  | { kind: 'message'; channel: string; text: string }
  | { kind: 'reply'; key: string; callId: number; ok: boolean; result: string; message: string };

/** Reads an envelope posted by the page (an object, or its JSON text); none when it is no envelope. */
export function readEnvelope(raw: unknown): BridgeEnvelope | undefined {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const fields = value as Record<string, unknown>;
  if (typeof fields.reply === 'string') {
    const { reply, callId, ok, result, message } = fields;
    if (typeof callId !== 'number' || typeof ok !== 'boolean') return undefined;
    return {
      kind: 'reply',
      key: reply,
      callId,
      ok,
      result: typeof result === 'string' ? result : 'null',
      message: typeof message === 'string' ? message : 'script failed',
    };
  }
  const { channel, data } = fields;
  if (typeof channel !== 'string' || typeof data !== 'string') return undefined;
  return { kind: 'message', channel, text: data };
}

interface Pending {
  resolve(result: string): void;
  reject(error: Error): void;
}

const randomKey = () =>
  Array.from({ length: 4 }, () => Math.floor(Math.random() * 0x100000000).toString(36)).join('');

/** Calls sent into the page that wait for the page's answer. */
export class PendingCalls {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Only answers that carry it settle a call: a text the page posts on its channel never does. */
  readonly key = randomKey();

  /** `post` is the page's function expression that takes an answer out of the page. */
  constructor(private readonly post: string) {}

  /** Sends `script` (wrapped) with `send`; a throwing `send` rejects the call. */
  start(script: string, send: (wrapped: string) => void): Promise<string> {
    const callId = this.nextId++;
    return new Promise<string>((resolve, reject) => {
      this.pending.set(callId, { resolve, reject });
      try {
        send(wrapCall(script, callId, this.key, this.post));
      } catch (error) {
        this.pending.delete(callId);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Settles the call `envelope` answers; false when it is no answer to a waiting call. */
  settle(envelope: BridgeEnvelope): boolean {
    if (envelope.kind !== 'reply' || envelope.key !== this.key) return false;
    const call = this.pending.get(envelope.callId);
    if (!call) return false;
    this.pending.delete(envelope.callId);
    if (envelope.ok) call.resolve(envelope.result);
    else call.reject(new Error(envelope.message));
    return true;
  }

  /** The document the calls went to is gone: none of them will be answered. */
  rejectAll(reason: string): void {
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) call.reject(new Error(reason));
  }
}
