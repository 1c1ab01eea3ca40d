/*
 * Tells the reader in an amber box that the post takes no new comments or replies. It only
 * informs: whoever renders it must block the input itself.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { PostDetailGlyph } from './postDetailGlyphs';

export const POST_LOCKED_TEXT = '当前帖子已锁定，暂不支持新的评论与回复。';

export function PostLockedNotice() {
  const theme = useAppTheme();
  const amber = AppPalette.css(theme, 'amberAccent');
  return (
    <View style={[styles.box, { backgroundColor: AppPalette.css(theme, 'amberBackground') }]}>
      <AppIcon icon={PostDetailGlyph.lock} size={16} color={amber} />
      <Text style={[styles.text, textStyle(theme, 'bodyMedium', { color: amber, weight: 600 })]}>
        {POST_LOCKED_TEXT}
      </Text>
    </View>
  );
}

/**
 * The text's flex of 1 confines it to the width left beside the icon, so a long notice wraps
 * inside the box.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 14 },
  text: { flex: 1 },
});
