/** What a text input offers its owner: focus, blur and the focus state. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

type Listener = (focused: boolean) => void;

/** The focus of one input, owned by the page; the field that shows the input attaches to it. */
export class FocusHandle {
  private target: FocusTarget | undefined;
  private focused = false;
  private readonly listeners = new Set<Listener>();

  get hasFocus(): boolean {
    return this.focused;
  }

  attach(target: FocusTarget | null): void {
    this.target = target ?? undefined;
  }

  focus(): void {
    this.target?.focus();
  }

  blur(): void {
    this.target?.blur();
  }

  /** The field reports its focus changes here. */
  report(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener(focused);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
