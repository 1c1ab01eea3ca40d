import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The page's channel to the app: the page calls `window.CaptchaBridge.postMessage(text)`. */
export const CAPTCHA_CHANNEL = 'CaptchaBridge';

/** What the app holds of a mounted captcha web view. */
export interface CaptchaWebViewHandle {
  /** Loads `html` as a text/html document whose address is `baseUrl`. */
  loadHtml(html: string, baseUrl: string): void;
  /** Runs `script` in the page; rejects when it throws there or the page goes away first. */
  run(script: string): Promise<void>;
}

export interface CaptchaWebViewError {
  description: string;
}

export interface CaptchaWebViewProps {
  ref?: Ref<CaptchaWebViewHandle>;
  style?: StyleProp<ViewStyle>;
  /** Each text the page posts on the channel. */
  onMessage(text: string): void;
  /** A document finished loading (also after a failed load). */
  onPageFinished(): void;
  onResourceError(error: CaptchaWebViewError): void;
}

/** The page side of the channel; `post` is the platform's way out of the page. */
export function bridgeScript(post: string): string {
  return `window.${CAPTCHA_CHANNEL}={postMessage:function(text){${post}(String(text));}};`;
}

/** `<script>` first in the document, so the channel exists before the page's own scripts run. */
export function withLeadingScript(html: string, script: string, extraHead = ''): string {
  const tag = `${extraHead}<script>${script.replace(/<\/script>/gi, '<\\/script>')}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  return tag + html;
}

/**
 * `script` wrapped so its outcome comes back on the channel: `{ callId, type: "done" }`, or
 * `{ callId, type: "error", message }` when it throws.
 */
export function wrapCall(script: string, callId: number): string {
  const post = `window.${CAPTCHA_CHANNEL}.postMessage`;
  return (
    `(function(){try{(0,eval)(${JSON.stringify(script)});` +
    `${post}(JSON.stringify({callId:${callId},type:'done'}));}` +
    `catch(e){${post}(JSON.stringify({callId:${callId},type:'error',` +
    `message:String(e&&e.message||e)}));}})();true;`
  );
}

interface Pending {
  resolve(): void;
  reject(error: Error): void;
}

/** Calls sent into the page that wait for the page's answer. */
export class PendingCalls {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /** Sends `script` (wrapped) with `send`; a throwing `send` rejects the call. */
  start(script: string, send: (wrapped: string) => void): Promise<void> {
    const callId = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(callId, { resolve, reject });
      try {
        send(wrapCall(script, callId));
      } catch (error) {
        this.pending.delete(callId);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Settles the call `text` answers; false when `text` is no answer to a waiting call. */
  settle(text: string): boolean {
    if (!text.includes('"callId"')) return false;
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      return false;
    }
    if (typeof reply !== 'object' || reply === null) return false;
    const { callId, type, message } = reply as Record<string, unknown>;
    const call = typeof callId === 'number' ? this.pending.get(callId) : undefined;
    if (!call) return false;
    this.pending.delete(callId as number);
    if (type === 'done') call.resolve();
    else call.reject(new Error(typeof message === 'string' ? message : 'script failed'));
    return true;
  }

  /** The document the calls went to is gone: none of them will be answered. */
  rejectAll(reason: string): void {
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) call.reject(new Error(reason));
  }
}
