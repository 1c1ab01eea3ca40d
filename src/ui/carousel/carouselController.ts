import { Animated, Easing } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';

export const CAROUSEL_TURN_EASING = Easing.bezier(0.215, 0.61, 0.355, 1.0);

/** What a mounted, measured pager lends its controller. */
export interface CarouselPager {
  readonly pageWidth: number;
  readonly pageCount: number;
  /** The pager's horizontal offset now. */
  offset(): number;
  /** Moves the pager to `x` at once. */
  scrollTo(x: number): void;
  /** A turn the controller made has ended on `index`. */
  settled(index: number): void;
  /** Lets intermediate offsets stand (the web pager snaps every scroll); returns the undo. */
  suspendSnap(): () => void;
}

/** Drives one paged carousel; the carousel attaches itself while it is mounted and measured. */
export class CarouselController {
  private pager: CarouselPager | undefined;
  private animation: Animated.CompositeAnimation | undefined;
  private page = 0;
  private released = false;

  /** The page the carousel shows, or goes to next time it attaches. */
  get currentPage(): number {
    return this.page;
  }

  get isAttached(): boolean {
    return this.pager !== undefined && this.pager.pageWidth > 0;
  }

  /** Whether a turn started by `animateToPage` is still running. */
  get isTurning(): boolean {
    return this.animation !== undefined;
  }

  animateToPage(index: number, durationMs: number): void {
    const pager = this.pager;
    if (!pager || !this.isAttached) return;
    const target = this.clamp(index, pager);
    this.stop();
    const position = new Animated.Value(pager.offset());
    const resume = pager.suspendSnap();
    const subscription = position.addListener(({ value }) => this.scroll(pager, value));
    const animation = Animated.timing(position, {
      toValue: target * pager.pageWidth,
      duration: durationMs,
      easing: CAROUSEL_TURN_EASING,
      useNativeDriver: false,
      isInteraction: false,
    });
    this.animation = animation;
    animation.start(({ finished }) => {
      position.removeListener(subscription);
      if (this.animation === animation) this.animation = undefined;
      if (finished) this.scroll(pager, target * pager.pageWidth);
      resume();
      // A stopped turn (a drag, a jump, the pager leaving) leaves the page to whatever stopped it.
      if (!finished) return;
      this.page = target;
      if (this.pager === pager) pager.settled(target);
    });
  }

  jumpToPage(index: number): void {
    this.stop();
    const pager = this.pager;
    if (!pager || !this.isAttached) {
      this.page = Math.max(0, Math.trunc(index));
      return;
    }
    this.page = this.clamp(index, pager);
    this.scroll(pager, this.page * pager.pageWidth);
  }

  /** Stops a running turn where it is, e.g. when the member takes hold of the carousel. */
  stop(): void {
    const animation = this.animation;
    this.animation = undefined;
    animation?.stop();
  }

  /** The pager settled on `index` by itself (a swipe). */
  notePage(index: number): void {
    this.page = Math.max(0, Math.trunc(index));
  }

  /** Called by the carousel; returns the detach. A released controller attaches nothing. */
  attach(pager: CarouselPager): () => void {
    if (this.released) return () => {};
    this.stop();
    this.pager = pager;
    return () => {
      if (this.pager !== pager) return;
      this.stop();
      this.pager = undefined;
    };
  }

  /** The page closed: stops any turn and lets go of the carousel for good. */
  release(): void {
    this.released = true;
    this.stop();
    this.pager = undefined;
  }

  private clamp(index: number, pager: CarouselPager): number {
    return Math.min(Math.max(0, Math.trunc(index)), Math.max(0, pager.pageCount - 1));
  }

  private scroll(pager: CarouselPager, x: number): void {
    try {
      pager.scrollTo(x);
    } catch (error) {
      debugLog(`[Carousel] 滚动失败: ${errorTextForm(error)}`);
    }
  }
}
