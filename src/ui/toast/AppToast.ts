import { createStore } from 'zustand/vanilla';

import { isMultiLineToast, type ToastMeasureContext } from './toastLayout';

/** The kind of a toast; it picks the icon (Lucide code points). */
export class AppToastType {
  static readonly success = new AppToastType('success', 0, 57468);
  static readonly warning = new AppToastType('warning', 1, 57747);
  static readonly fail = new AppToastType('fail', 2, 57778);
  static readonly values: readonly AppToastType[] = [
    AppToastType.success,
    AppToastType.warning,
    AppToastType.fail,
  ];

  private constructor(
    readonly name: 'success' | 'warning' | 'fail',
    readonly index: number,
    readonly icon: number,
  ) {}

  toString(): string {
    return `AppToastType.${this.name}`;
  }
}

/** One toast as drawn: the trimmed message, its kind and the layout chosen when it was shown. */
export interface ToastEntry {
  id: number;
  message: string;
  kind: AppToastType;
  multiLine: boolean;
}

/** A place toasts are drawn in; a mounted `ToastHost` attaches its measuring context to it. */
export class ToastOverlay {
  readonly store = createStore(() => ({ entries: [] as readonly ToastEntry[] }));
  private attached: ToastMeasureContext | undefined;

  /** None while no host draws this overlay. */
  get context(): ToastMeasureContext | undefined {
    return this.attached;
  }

  /** Returns the detach. */
  attach(context: ToastMeasureContext): () => void {
    this.attached = context;
    return () => {
      if (this.attached === context) this.attached = undefined;
    };
  }

  insert(entry: ToastEntry): void {
    this.store.setState((state) => ({ entries: [...state.entries, entry] }));
  }

  remove(id: number): void {
    this.store.setState((state) => ({ entries: state.entries.filter((entry) => entry.id !== id) }));
  }
}

/** The overlay above the whole app, drawn by the root `ToastHost`. */
export const rootToastOverlay = new ToastOverlay();

/** The visible flag of the one toast of the app; its views fade out when it clears. */
export const toastVisibility = createStore(() => ({ visible: false }));

const DISPLAY_MS = 3000;
export const TOAST_FADE_OUT_MS = 180;

let current: { overlay: ToastOverlay; id: number } | undefined;
let displayTimer: ReturnType<typeof setTimeout> | undefined;
let removalTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;

function cancelTimers() {
  if (displayTimer !== undefined) clearTimeout(displayTimer);
  if (removalTimer !== undefined) clearTimeout(removalTimer);
  displayTimer = undefined;
  removalTimer = undefined;
}

function removeCurrent() {
  current?.overlay.remove(current.id);
  current = undefined;
}

function startDisplayTimer() {
  cancelTimers();
  displayTimer = setTimeout(() => {
    toastVisibility.setState({ visible: false });
    displayTimer = undefined;
    removalTimer = setTimeout(() => {
      removeCurrent();
      removalTimer = undefined;
    }, TOAST_FADE_OUT_MS);
  }, DISPLAY_MS);
}

export const AppToast = {
  /** Shows `message` for 3 seconds in place of any toast on screen; a blank message changes nothing. */
  show(message: string | null | undefined, overlay: ToastOverlay | undefined, kind: AppToastType): void {
    const text = (message ?? '').trim();
    if (!text) return;
    AppToast.dismiss();
    toastVisibility.setState({ visible: true });
    const target = overlay ?? rootToastOverlay;
    const drawn = target.context;
    if (!drawn) return;
    const context = rootToastOverlay.context ?? drawn;
    const entry: ToastEntry = {
      id: nextId++,
      message: text,
      kind,
      multiLine: isMultiLineToast(text, context),
    };
    target.insert(entry);
    current = { overlay: target, id: entry.id };
    startDisplayTimer();
  },

  success(message: string | null | undefined, overlay?: ToastOverlay): void {
    AppToast.show(message, overlay, AppToastType.success);
  },

  warning(message: string | null | undefined): void {
    AppToast.show(message, undefined, AppToastType.warning);
  },

  fail(message: string | null | undefined): void {
    AppToast.show(message, undefined, AppToastType.fail);
  },

  /** Removes the toast at once, without fading. */
  dismiss(): void {
    cancelTimers();
    removeCurrent();
    toastVisibility.setState({ visible: false });
  },
};
