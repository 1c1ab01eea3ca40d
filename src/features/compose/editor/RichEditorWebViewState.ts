import { debugLog } from '@/core/debugLog';
import { textFormOf } from '@/core/models/realtimeRecords';
import { isJsonMap, type JsonMap } from '@/core/network/json';
import { errorTextForm } from '@/core/network/errorText';

import type { EditorWebViewController, RichEditorController } from './RichEditorController';
import { RichEditorFormatState } from './RichEditorFormatState';

/** The 16 CSS colours the page is themed with, in the order it is given them. */
export interface EditorThemeColors {
  pageBackground: string;
  surfaceBackground: string;
  textColor: string;
  mutedTextColor: string;
  placeholderColor: string;
  borderColor: string;
  accentColor: string;
  quoteColor: string;
  quoteTextColor: string;
  inlineCodeBackground: string;
  inlineCodeColor: string;
  codeBlockBackground: string;
  codeBlockColor: string;
  markBackground: string;
  markColor: string;
  linkColor: string;
}

export interface RichEditorWebViewStateOptions {
  controller: RichEditorController;
  /** The page's colours for the view's current theme. */
  colors(): EditorThemeColors;
  placeholder(): string;
  onFocus(): void;
}

const log = (prefix: string) => (error: unknown) =>
  debugLog(`[RichEditor] ${prefix}: ${errorTextForm(error)}`);

function decodeMessage(text: string): JsonMap | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(value)) return undefined;
  if (value.type !== undefined && value.type !== null && typeof value.type !== 'string') return undefined;
  return value;
}

/** The app's side of one editor page: its messages, the ready sequence and the theme pushes. */
export class RichEditorWebViewState {
  controller: RichEditorController;
  private readonly options: RichEditorWebViewStateOptions;

  constructor(
    readonly webViewController: EditorWebViewController,
    options: RichEditorWebViewStateOptions,
  ) {
    this.options = { ...options };
    this.controller = options.controller;
    this.controller.webViewController = webViewController;
  }

  /** The host's latest values; another controller is bound to this page. */
  update(changes: Partial<RichEditorWebViewStateOptions>): void {
    Object.assign(this.options, changes);
    const next = this.options.controller;
    if (next !== this.controller) {
      this.controller = next;
      next.webViewController = this.webViewController;
    }
  }

  handleBridgeMessage(text: string): void {
    const message = decodeMessage(text);
    if (!message) return;
    const controller = this.controller;
    switch (message.type) {
      case 'ready':
        this.onEditorReady().catch(log('就绪处理失败'));
        return;
      case 'format': {
        let state: RichEditorFormatState;
        try {
          state = RichEditorFormatState.fromMap(message);
        } catch {
          return;
        }
        controller.setFormatState(state);
        return;
      }
      case 'content':
        controller.lastHtml = textFormOf(message.html) ?? '';
        return;
      case 'focus':
        controller.setFocused(true);
        this.options.onFocus();
        return;
      case 'blur':
        controller.setFocused(false);
        return;
      default:
    }
  }

  async onEditorReady(): Promise<void> {
    const controller = this.controller;
    // A page loaded again starts empty: the member's text goes back in first.
    if (controller.ready && controller.lastHtml !== '') await controller.applyContent(controller.lastHtml);
    await this.applyTheme(true);
    await this.applyPlaceholder(true);
    controller.markReady();
  }

  async applyTheme(force = false): Promise<void> {
    const colors = this.options.colors();
    try {
      this.webViewController.setBackgroundColor(colors.pageBackground);
    } catch (error) {
      log('设置 WebView 背景失败')(error);
    }
    if (!force && !this.controller.ready) return;
    try {
      await this.webViewController.runJavaScript(`window.Editor.setTheme(${JSON.stringify(colors)})`);
    } catch (error) {
      log('应用主题失败')(error);
    }
  }

  async applyPlaceholder(force = false): Promise<void> {
    if (!force && !this.controller.ready) return;
    try {
      await this.webViewController.runJavaScript(
        `window.Editor.setPlaceholder(${JSON.stringify(this.options.placeholder())})`,
      );
    } catch (error) {
      log('设置占位文案失败')(error);
    }
  }

  /** The mounted view's handle; true when the page is to be loaded into it. */
  attach(handle: EditorPageHandle | null): boolean {
    const view = this.webViewController;
    return view instanceof AttachedWebViewController && view.attach(handle);
  }

  onResourceError(description: string): void {
    debugLog(`[RichEditor] WebView 错误: ${description}`);
  }
}

/** The calls a mounted bridged web view answers; the view attaches itself when it mounts. */
export interface EditorPageHandle {
  run(script: string): Promise<void>;
  evaluate(script: string): Promise<string>;
}

/** The controller's web view over whatever page handle is attached now. */
export class AttachedWebViewController implements EditorWebViewController {
  private handle: EditorPageHandle | null = null;
  private loaded = false;

  constructor(readonly setBackgroundColor: (color: string) => void) {}

  /** True for the first handle ever attached: the page is to be loaded into it, once. */
  attach(handle: EditorPageHandle | null): boolean {
    this.handle = handle;
    if (handle === null || this.loaded) return false;
    this.loaded = true;
    return true;
  }

  runJavaScript(script: string): Promise<void> {
    return this.handle ? this.handle.run(script) : Promise.reject(new Error('编辑器页面尚未加载'));
  }

  runJavaScriptReturningResult(script: string): Promise<string> {
    return this.handle ? this.handle.evaluate(script) : Promise.reject(new Error('编辑器页面尚未加载'));
  }
}
