import type { RichEditorController } from './RichEditorController';

/** The pages of the toolbar's panel, in order. */
export enum ToolbarPanelPage {
  feature = 'feature',
  text = 'text',
  paragraph = 'paragraph',
}

export const toolbarPanelPageText = (page: ToolbarPanelPage) => `ToolbarPanelPage.${page}`;

// A focus the page takes back this soon after a panel control leaves the panel open.
export const FOCUS_GUARD_MS = 400;

export interface RichEditorToolbarStateOptions {
  controller: RichEditorController;
  /** Asks the platform to hide the soft keyboard of its own fields. */
  hideKeyboard(): void;
  /** Something drawn changed. */
  onChange(): void;
  now?: () => number;
}

/** Font size as the chips spell it: trimmed, lower case, without a trailing "px". */
export function normalizeFontSize(value: string | undefined): string | undefined {
  if (!value) return undefined;
  return value.trim().toLowerCase().replace(/px$/, '');
}

/** Colour as "#RRGGBB" when it is a hex colour: trimmed, upper case, three digits doubled. */
export function normalizeColor(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const text = value.trim().toUpperCase();
  if (text.length === 4 && text.startsWith('#')) {
    return `#${[...text.slice(1)].map((digit) => digit + digit).join('')}`;
  }
  return text;
}

export const normalizeLineHeight = (value: string | undefined) => value?.trim();

/** The panel and its keyboard handling; the view draws what it holds. */
export class RichEditorToolbarState {
  page = ToolbarPanelPage.text;
  panelOpen = false;
  lastFocused: boolean;
  guardUntil: number | undefined = undefined;
  closeOnNextFocus = false;
  /** How many times the panel has closed; the view fades the last page out per closing. */
  closings = 0;
  private controller: RichEditorController;
  private unsubscribe: () => void;
  private shown = true;
  private readonly options: RichEditorToolbarStateOptions;

  constructor(options: RichEditorToolbarStateOptions) {
    this.options = { ...options };
    this.controller = options.controller;
    this.lastFocused = this.controller.focused;
    this.unsubscribe = this.controller.addListener(() => this.onControllerChanged());
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** The host built the toolbar with another controller: follow that one. */
  setController(controller: RichEditorController): void {
    if (controller === this.controller) return;
    this.unsubscribe();
    this.controller = controller;
    this.lastFocused = controller.focused;
    this.unsubscribe = controller.addListener(() => this.onControllerChanged());
  }

  dispose(): void {
    this.shown = false;
    this.unsubscribe();
  }

  runAndHideKeyboard(action: () => Promise<unknown>): void {
    this.closeOnNextFocus = false;
    this.guardUntil = this.now() + FOCUS_GUARD_MS;
    // The platform's request hides only native fields' keyboard; the page lets go of the focus too,
    // keeping its selection, so the action that follows still formats it.
    this.options.hideKeyboard();
    void this.controller.blur();
    void action();
  }

  togglePanel(page: ToolbarPanelPage): void {
    const openOnIt = this.panelOpen && this.page === page;
    if (openOnIt) {
      this.closeOnNextFocus = false;
    } else {
      this.closeOnNextFocus = true;
      void this.controller.blur();
    }
    if (openOnIt) {
      this.panelOpen = false;
      this.closings++;
    } else {
      this.page = page;
      this.panelOpen = true;
    }
    this.options.onChange();
  }

  closePanelAndFocus(): void {
    this.closeOnNextFocus = false;
    this.closePanel();
    void this.controller.focus();
  }

  closePanelAndBlur(): void {
    this.closeOnNextFocus = false;
    this.closePanel();
    void this.controller.blur();
  }

  private closePanel(): void {
    if (!this.panelOpen) return;
    this.panelOpen = false;
    this.closings++;
    this.options.onChange();
  }

  onControllerChanged(): void {
    const focused = this.controller.focused;
    if (focused === this.lastFocused) return;
    this.lastFocused = focused;
    if (!focused) return;
    const close = this.closeOnNextFocus || this.guardUntil === undefined || !(this.now() < this.guardUntil);
    this.closeOnNextFocus = false;
    if (close && this.panelOpen && this.shown) this.closePanel();
  }
}
