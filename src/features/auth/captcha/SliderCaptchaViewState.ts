import { debugLog } from '@/core/debugLog';
import { textFormOf } from '@/core/models/realtimeRecords';
import { isJsonMap } from '@/core/network/json';
import { errorTextForm } from '@/core/network/errorText';
import type { CaptchaWebViewError, CaptchaWebViewHandle } from '@/core/platform/captchaBridgeScript';

import { dropSharedCaptchaPage, sharedCaptchaPage } from './buildCaptchaHtml';
import { captchaPageBaseUrl } from './captchaLayout';
import { initScript, RELOAD_CALL } from './tacBridgeCalls';

export const CAPTCHA_TEXT = {
  loading: '验证码加载中...',
  unsupported: '当前平台暂不支持验证码。',
  reload: '重新加载',
  prepareFailed: '验证码资源准备失败，请检查本地资源是否完整。',
  initFailed: '验证码初始化失败，请稍后重试。',
  loadFailed: '验证码加载失败，请重试。',
  noToken: '验证成功但未收到 captchaToken。',
  pageFailed: '验证码页面加载失败：',
} as const;

export interface SliderCaptchaViewStateOptions {
  baseUrl: string;
  captchaType: string;
  onSuccess(token: string): void;
  onCancel(): void;
  /** The app's theme brightness right now. */
  isDark(): boolean;
  /** Something drawn changed. */
  onChange(): void;
  /** Shows a failure toast. */
  showFailure(message: string): void;
  /** The page text; the app-wide shared one unless a test gives its own. */
  pageText?: () => Promise<string>;
}

const withStack = (error: unknown) =>
  `${errorTextForm(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`;

/** The logic of one captcha view: loading the page, talking to it and completing once. */
export class SliderCaptchaViewState {
  ready = false;
  loading = true;
  injecting = false;
  supported = true;
  completed = false;
  /** An empty text still counts as an error; none is `undefined`. */
  errorText: string | undefined = undefined;
  private shown = false;
  private webView: CaptchaWebViewHandle | null = null;
  private readonly options: SliderCaptchaViewStateOptions;

  constructor(options: SliderCaptchaViewStateOptions) {
    this.options = { ...options };
  }

  /** The view's latest callbacks and theme. */
  update(changes: Partial<Pick<SliderCaptchaViewStateOptions, 'onSuccess' | 'onCancel' | 'isDark'>>): void {
    Object.assign(this.options, changes);
  }

  /** The mounted web view; none while it is not mounted. */
  attachWebView(handle: CaptchaWebViewHandle | null): void {
    this.webView = handle;
  }

  /** Whether the view is still on screen. */
  get mounted(): boolean {
    return this.shown;
  }

  /** The overlay covers the page until it answers "ready", and while a load runs. */
  get overlayVisible(): boolean {
    return this.loading || !this.ready;
  }

  open(): void {
    this.shown = true;
    this.supported = true;
    void this.preparePage();
  }

  /** The view left the screen; late answers change nothing any more. */
  close(): void {
    this.shown = false;
  }

  async preparePage(): Promise<void> {
    this.loading = true;
    this.ready = false;
    this.errorText = undefined;
    this.options.onChange();
    try {
      const html = await (this.options.pageText ?? sharedCaptchaPage)();
      if (!this.shown) return;
      const controller = this.webView;
      if (!controller) throw new Error('验证码网页视图不存在');
      controller.loadHtml(html, captchaPageBaseUrl(this.options.baseUrl));
    } catch (error) {
      dropSharedCaptchaPage();
      debugLog(`[Captcha] 页面准备失败: ${withStack(error)}`);
      if (this.shown) this.fail(CAPTCHA_TEXT.prepareFailed);
    }
  }

  async reload(): Promise<void> {
    if (!this.supported) return;
    this.loading = true;
    this.errorText = undefined;
    this.options.onChange();
    try {
      const controller = this.webView;
      if (!controller) throw new Error('验证码网页视图不存在');
      await controller.run(RELOAD_CALL);
    } catch {
      // The page itself is broken or gone: build it again.
      await this.preparePage();
    }
  }

  async injectInit(): Promise<void> {
    if (!this.shown || this.injecting || this.errorText !== undefined) return;
    this.injecting = true;
    try {
      const controller = this.webView;
      if (!controller) throw new Error('验证码网页视图不存在');
      const { baseUrl, captchaType } = this.options;
      await controller.run(initScript(this.options.isDark(), baseUrl, captchaType));
    } catch (error) {
      debugLog(`[Captcha] 初始化失败: ${withStack(error)}`);
      if (this.shown) this.fail(CAPTCHA_TEXT.initFailed);
    } finally {
      this.injecting = false;
    }
  }

  onBridgeMessage(text: string): void {
    // The outcome is decided; whatever the page says afterwards is moot.
    if (this.completed) return;
    try {
      const message: unknown = JSON.parse(text);
      if (!isJsonMap(message)) throw new SyntaxError(`not a JSON object: ${text}`);
      const type = textFormOf(message.type);
      const detail = textFormOf(message.message);
      switch (type) {
        case 'ready':
          if (!this.shown) return;
          this.ready = true;
          this.loading = false;
          this.errorText = undefined;
          this.options.onChange();
          return;
        case 'success': {
          const token = textFormOf(message.captchaToken);
          if (token) this.complete(token);
          else if (this.shown) {
            this.errorText = CAPTCHA_TEXT.noToken;
            this.options.onChange();
          }
          return;
        }
        case 'close':
          this.complete(undefined);
          return;
        case 'error':
          if (!this.shown) return;
          this.loading = false;
          if (!this.ready) this.errorText = detail ?? CAPTCHA_TEXT.loadFailed;
          this.options.onChange();
          if (detail) this.options.showFailure(detail);
          return;
        default:
          return;
      }
    } catch (error) {
      debugLog(`[Captcha] 消息解析失败: ${withStack(error)}`);
    }
  }

  onResourceError(error: CaptchaWebViewError): void {
    if (!this.shown) return;
    debugLog(`[Captcha] WebView 错误: ${error.description}`);
    this.fail(CAPTCHA_TEXT.pageFailed + error.description);
  }

  /** The first completion wins: a token calls on-success, anything else on-cancel. */
  complete(token: string | undefined): void {
    if (this.completed) return;
    this.completed = true;
    if (token) this.options.onSuccess(token);
    else this.options.onCancel();
  }

  private fail(text: string): void {
    this.loading = false;
    this.errorText = text;
    this.options.onChange();
  }
}
