import type { RefObject } from 'react';
import { Animated, Easing } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';

/** A list the button can scroll: a `FlatList` or `SectionList`-like list, or a scroll view. */
export interface BackToTopScrollable {
  scrollToOffset?(params: { offset: number; animated?: boolean | null }): void;
  scrollTo?(params: { x?: number; y?: number; animated?: boolean }): void;
}

export type BackToTopTargetRef = RefObject<BackToTopScrollable | null>;

/** The button shows once the remembered list is further than this from its start. */
export const BACK_TO_TOP_THRESHOLD = 480;
export const BACK_TO_TOP_SCROLL_MS = 280;
export const EASE_OUT_CUBIC = Easing.bezier(0.215, 0.61, 0.355, 1.0);

interface Remembered {
  token: object;
  ref: BackToTopTargetRef;
  offset: number;
  viewport: number;
}

/**
 * The state of one back-to-top scope: the list that scrolled last and whether the button shows.
 * Lists report through `useBackToTopTarget`; the scope draws from `visible`.
 */
export class BackToTopController {
  private remembered: Remembered | undefined;
  private isVisible = false;
  private shown = false;
  private listeners = new Set<() => void>();
  private animation: Animated.CompositeAnimation | undefined;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly visible = (): boolean => this.isVisible;

  /** The scope is on screen; changes made while it is not are dropped. */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
      this.animation?.stop();
      this.animation = undefined;
    };
  }

  /** A vertical list scrolled to `offset`; `viewport` is its visible height (0 before its layout). */
  report(token: object, ref: BackToTopTargetRef, offset: number, viewport: number): void {
    this.remembered = { token, ref, offset, viewport };
    this.setVisible(offset > BACK_TO_TOP_THRESHOLD);
  }

  hide(): void {
    this.remembered = undefined;
    if (this.isVisible) this.setVisible(false);
  }

  /** The list of `token` left the screen or lost its page's focus: it can no longer be scrolled. */
  release(token: object): void {
    if (this.remembered?.token === token) this.hide();
  }

  /** Animates the remembered list back to its start; without one, or before its layout, nothing. */
  scrollToTop(): void {
    const target = this.remembered;
    const list = target?.ref.current;
    if (!target || !list || target.viewport <= 0) return;
    this.animation?.stop();
    const position = new Animated.Value(target.offset);
    const subscription = position.addListener(({ value }) => {
      try {
        if (list.scrollToOffset) list.scrollToOffset({ offset: value, animated: false });
        else list.scrollTo?.({ y: value, animated: false });
      } catch (error) {
        debugLog(`[BackToTop] 滚动失败: ${errorTextForm(error)}`);
      }
    });
    const animation = Animated.timing(position, {
      toValue: 0,
      duration: BACK_TO_TOP_SCROLL_MS,
      easing: EASE_OUT_CUBIC,
      useNativeDriver: false,
      isInteraction: false,
    });
    this.animation = animation;
    animation.start(() => {
      position.removeListener(subscription);
      if (this.animation === animation) this.animation = undefined;
    });
  }

  private setVisible(value: boolean): void {
    if (!this.shown || value === this.isVisible) return;
    this.isVisible = value;
    for (const listener of this.listeners) listener();
  }
}
