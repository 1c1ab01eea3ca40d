/*
 * Draws a follow button whose label, colours and fade come from its props alone; the follow
 * request is left to the caller. A change of `following` or `busy` replays a short fade, so a tap
 * that first sets busy and later following fades at each step.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

export interface AuthorFollowButtonProps {
  following: boolean;
  busy: boolean;
  /**
   * Without a handler the button is disabled, just as it is while busy.
   */
  onPress?: () => void;
}

/** The follow pill beside the post's author: filled while not following, outlined once following. */
export function AuthorFollowButton({ following, busy, onPress }: AuthorFollowButtonProps) {
  const theme = useAppTheme();
  const [fade] = useState(() => new Animated.Value(1));
  // Effects also run after the first render; this flag skips that run, so the button does not fade
  // when it first appears.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Setting the value stops a fade still running, so the new one starts from 0.6.
    fade.setValue(0.6);
    Animated.timing(fade, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [following, busy, fade]);
  // Busy wins over both other labels, while the colours go by `following` alone.
  const label = busy ? '处理中' : following ? '已关注' : '关注';
  const accent = AppPalette.css(theme, 'accentColor');
  const disabled = busy || !onPress;
  return (
    <Animated.View style={{ opacity: fade }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onPress}
        style={[
          styles.pill,
          following
            ? { borderColor: AppPalette.css(theme, 'borderColor'), backgroundColor: 'transparent' }
            : { borderColor: accent, backgroundColor: accent },
        ]}
      >
        <Animated.Text
          style={textStyle(theme, 'labelMedium', {
            weight: following ? 600 : 700,
            color: following ? AppPalette.css(theme, 'textColor') : '#ffffff',
          })}
        >
          {label}
        </Animated.Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 32,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
