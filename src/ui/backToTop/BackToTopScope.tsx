import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  Easing,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BACK_TO_TOP_BUTTON_SIZE, BackToTopButton } from './BackToTopButton';
import { BackToTopController, type BackToTopTargetRef, EASE_OUT_CUBIC } from './backToTopController';

const ScopeContext = createContext<BackToTopController | undefined>(undefined);
const ExclusionContext = createContext(false);
const PageFocusContext = createContext(true);

const BUTTON_RIGHT = 16;
const BUTTON_ABOVE_INSET = 96;
const HIDDEN_SHIFT = BACK_TO_TOP_BUTTON_SIZE * 1.2;
const SLIDE_MS = 220;
const FADE_MS = 180;
// Web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/** A notice sent up to the scope; `false` asks it to hide the button, `true` changes nothing. */
export class BackToTopVisibility {
  constructor(readonly visible: boolean) {}
}

/** Sends notices from this place up to the nearest scope; outside a scope they go nowhere. */
export function useBackToTopNotifier(): (notice: BackToTopVisibility) => void {
  const scope = useContext(ScopeContext);
  return useCallback(
    (notice: BackToTopVisibility) => {
      if (!notice.visible) scope?.hide();
    },
    [scope],
  );
}

/** Scrolling inside this subtree hides the button instead of showing it. */
export function BackToTopExclusion({ children }: { children: ReactNode }) {
  return <ExclusionContext.Provider value>{children}</ExclusionContext.Provider>;
}

/** Keeps the button away from a page part: excludes the subtree and hides the button once it shows. */
export function BackToTopReset({ children }: { children: ReactNode }) {
  const notify = useBackToTopNotifier();
  useEffect(() => {
    const frame = requestAnimationFrame(() => notify(new BackToTopVisibility(false)));
    return () => cancelAnimationFrame(frame);
  }, [notify]);
  return <BackToTopExclusion>{children}</BackToTopExclusion>;
}

/**
 * Tells the lists of a page whether it is the page on screen; the navigator gives every page its focus
 * through this. Without it, lists count as focused.
 */
export function BackToTopPageFocus({ focused, children }: { focused: boolean; children: ReactNode }) {
  return <PageFocusContext.Provider value={focused}>{children}</PageFocusContext.Provider>;
}

export interface BackToTopTargetOptions {
  /** Whether the list's page is on screen; by default the nearest `BackToTopPageFocus`, else true. */
  focused?: boolean;
  /** Horizontal lists neither show nor hide the button. */
  horizontal?: boolean;
}

/** The props a list spreads to report its scroll to the scope. */
export interface BackToTopListProps {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
}

// Web lists report only the start and end of a scroll unless they are given a throttle.
const SCROLL_EVENT_THROTTLE_MS = 16;

/**
 * Registers a list with the nearest scope while its page is focused: spread the result on the list
 * whose ref is `ref`. Scroll events do not travel up the view tree, so every vertical list that should
 * bring up the button reports through this.
 */
export function useBackToTopTarget(
  ref: BackToTopTargetRef,
  options: BackToTopTargetOptions = {},
): BackToTopListProps {
  const scope = useContext(ScopeContext);
  const excluded = useContext(ExclusionContext);
  const pageFocused = useContext(PageFocusContext);
  const focused = options.focused ?? pageFocused;
  const horizontal = options.horizontal ?? false;
  const [token] = useState(() => ({}));
  const latest = useRef({ ref, focused, excluded, horizontal });

  useLayoutEffect(() => {
    latest.current = { ref, focused, excluded, horizontal };
  });

  // A page covered by another one, or a list that is gone (also when the scope gets a new child), must
  // not be scrolled by the button.
  useEffect(() => {
    if (!focused) scope?.release(token);
  }, [focused, scope, token]);
  useEffect(() => () => scope?.release(token), [scope, token]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const current = latest.current;
      if (!scope || !current.focused || current.horizontal) return;
      if (current.excluded) {
        scope.hide();
        return;
      }
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      scope.report(token, current.ref, contentOffset.y, layoutMeasurement.height);
    },
    [scope, token],
  );
  return { onScroll, scrollEventThrottle: SCROLL_EVENT_THROTTLE_MS };
}

/**
 * Lies once around all pages: when a vertical list below it is more than 480 from its start, a button
 * near the bottom right scrolls that list back.
 */
export function BackToTopScope({ children }: { children: ReactNode }) {
  const [controller] = useState(() => new BackToTopController());
  const visible = useSyncExternalStore(controller.subscribe, controller.visible, controller.visible);
  const insets = useContext(SafeAreaInsetsContext);
  const [shift] = useState(() => new Animated.Value(HIDDEN_SHIFT));
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => controller.attach(), [controller]);

  useEffect(() => {
    const animation = Animated.parallel([
      Animated.timing(shift, {
        toValue: visible ? 0 : HIDDEN_SHIFT,
        duration: SLIDE_MS,
        easing: EASE_OUT_CUBIC,
        useNativeDriver,
        isInteraction: false,
      }),
      Animated.timing(opacity, {
        toValue: visible ? 1 : 0,
        duration: FADE_MS,
        easing: Easing.linear,
        useNativeDriver,
        isInteraction: false,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [visible, shift, opacity]);

  return (
    <ScopeContext.Provider value={controller}>
      <View style={styles.scope}>
        <View style={styles.child}>{children}</View>
        <Animated.View
          testID="back-to-top"
          pointerEvents={visible ? 'box-none' : 'none'}
          accessibilityElementsHidden={!visible}
          importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
          style={[
            styles.button,
            {
              bottom: BUTTON_ABOVE_INSET + (insets?.bottom ?? 0),
              opacity,
              transform: [{ translateY: shift }],
            },
          ]}
        >
          <BackToTopButton onPress={() => controller.scrollToTop()} />
        </Animated.View>
      </View>
    </ScopeContext.Provider>
  );
}

const styles = StyleSheet.create({
  scope: { flex: 1 },
  // The pages get their own stacking layer, so nothing inside them can rise above the button.
  child: { flex: 1, zIndex: 0 },
  button: { position: 'absolute', right: BUTTON_RIGHT, zIndex: 1 },
});
