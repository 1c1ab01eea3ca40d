import { Pressable, StyleSheet } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { goBack } from './navigator';

// Lucide "chevron-left"
const CHEVRON_LEFT_GLYPH = 57454;

/** The navigator bar's back arrow on web, where a page opened from its address has none below it. */
export function HeaderBackArrow({ tintColor }: { tintColor?: string }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={goBack}
      hitSlop={8}
      style={styles.button}
    >
      <AppIcon icon={CHEVRON_LEFT_GLYPH} size={24} color={tintColor ?? AppPalette.css(theme, 'textColor')} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, paddingVertical: 4 },
});
