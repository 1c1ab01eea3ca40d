import { debugLog } from '@/core/debugLog';
import { textFormOf } from '@/core/models/realtimeRecords';
import { errorTextForm } from '@/core/network/errorText';

import { imageTagsHtml } from '../composeHtml';
import { RichEditorFormatState } from './RichEditorFormatState';

/** What the controller needs of the web view that shows the editor page. */
export interface EditorWebViewController {
  /** Runs a script in the page. */
  runJavaScript(script: string): Promise<void>;
  /** Runs a script and answers with its value as JSON text (a string arrives quoted and escaped). */
  runJavaScriptReturningResult(script: string): Promise<string>;
  /** Sets the colour behind the page (CSS text). */
  setBackgroundColor(color: string): void;
}

type Listener = () => void;

// The toolbar's commands are the only ones the page is ever asked to run.
const COMMANDS = new Set([
  'undo()',
  'redo()',
  'toggleBold()',
  'toggleItalic()',
  'toggleUnderline()',
  'toggleStrike()',
  'toggleHighlight()',
  'setHeading(1)',
  'setHeading(2)',
  'setParagraph()',
  'toggleBlockquote()',
  'toggleBulletList()',
  'toggleOrderedList()',
  'alignLeft()',
  'alignCenter()',
  'alignRight()',
  'indent()',
  'outdent()',
  'insertDivider()',
]);

/** The body of a template literal that reads back as `html`. */
export function templateLiteralBody(html: string): string {
  return html.replace(/\\/g, '\\\\').replace(/`/g, '\\`').replace(/\$/g, '\\$');
}

/** The handle the hosting page, the toolbar and the inserting parts share over the editor page. */
export class RichEditorController {
  webViewController: EditorWebViewController | undefined = undefined;
  formatState: RichEditorFormatState = RichEditorFormatState.empty;
  ready = false;
  focused = false;
  pendingContent = '';
  lastHtml = '';
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  private get live(): EditorWebViewController | undefined {
    return this.ready ? this.webViewController : undefined;
  }

  private async run(script: string): Promise<void> {
    const view = this.live;
    if (view) await view.runJavaScript(script);
  }

  /** A toolbar command such as "undo()"; anything else is refused. */
  async runCommand(command: string): Promise<void> {
    if (!COMMANDS.has(command)) throw new Error(`unknown editor command: ${command}`);
    await this.run(`window.Editor.${command}`);
  }

  // The value goes in as a JSON literal, so no quote or backslash in it can end the string early.
  setLineHeight(value: string): Promise<void> {
    return this.run(`window.Editor.setLineHeight(${JSON.stringify(value)})`);
  }

  setColor(value: string): Promise<void> {
    return this.run(`window.Editor.setColor(${JSON.stringify(value)})`);
  }

  setFontSize(value: string): Promise<void> {
    return this.run(`window.Editor.setFontSize(${JSON.stringify(value)})`);
  }

  focus(): Promise<void> {
    return this.run('window.Editor.focus()');
  }

  blur(): Promise<void> {
    return this.run('window.Editor.blur()');
  }

  /** Inserts at the caret; lost when the page is not ready. */
  insertContent(html: string): Promise<void> {
    return this.run(`window.Editor.insertContent(${JSON.stringify(html)})`);
  }

  /** Image elements for the non-blank links, then an empty paragraph; nothing without a link. */
  async insertImageLinks(links: readonly string[]): Promise<void> {
    const html = imageTagsHtml(links);
    if (html !== '') await this.insertContent(html);
  }

  /** Replaces the document; kept until the page is ready. */
  async setContent(html: string): Promise<void> {
    this.lastHtml = html;
    if (this.ready) await this.applyContent(html);
    else this.pendingContent = html;
  }

  async applyContent(html: string): Promise<void> {
    const view = this.webViewController;
    if (!view) return;
    this.lastHtml = html;
    await view.runJavaScript(`window.Editor.setContent(\`${templateLiteralBody(html)}\`)`);
  }

  async getHtml(): Promise<string> {
    const view = this.live;
    if (!view) return this.lastHtml;
    const text = await view.runJavaScriptReturningResult('window.Editor.getHTML()');
    let result: string;
    try {
      const value: unknown = JSON.parse(text);
      result = textFormOf(value) ?? '';
    } catch {
      result = text;
    }
    this.lastHtml = result;
    return result;
  }

  markReady(): void {
    this.ready = true;
    this.notify();
    if (this.pendingContent !== '') {
      const content = this.pendingContent;
      this.pendingContent = '';
      this.applyContent(content).catch((error: unknown) =>
        debugLog(`[RichEditor] 应用内容失败: ${errorTextForm(error)}`),
      );
    }
  }

  setFormatState(state: RichEditorFormatState): void {
    this.formatState = state;
    this.notify();
  }

  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notify();
  }
}
