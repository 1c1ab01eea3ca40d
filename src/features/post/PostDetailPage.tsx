import { ScrollView, StyleSheet, Text } from 'react-native';

import type { ForumPost } from '@/core/models/forumPost';
import { AppEmptyState } from '@/ui/cards/AppEmptyState';
import { plainTextExcerpt } from '@/ui/format/formats';
import { AppPalette } from '@/ui/palette';
import { postDisplayTitle } from '@/ui/posts/postTexts';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

// Lucide "file-text"
const POST_GLYPH = 0xe0cc;

const BODY_LIMIT = 100_000;

/** The post page: for now the title and the body text of the post the list handed over. */
export function PostDetailPage({ postId, initialPost }: { postId: number; initialPost?: ForumPost }) {
  const theme = useAppTheme();
  if (!initialPost) {
    return (
      <ScrollView
        contentContainerStyle={styles.page}
        style={{ backgroundColor: AppPalette.css(theme, 'mutedSurface') }}
      >
        <AppEmptyState icon={POST_GLYPH} title={`帖子 ${postId}`} message="该页面即将上线" />
      </ScrollView>
    );
  }
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      style={{ backgroundColor: AppPalette.css(theme, 'pageBackground') }}
    >
      <Text
        accessibilityRole="header"
        style={textStyle(theme, 'titleLarge', { color: AppPalette.css(theme, 'textColor'), weight: 700 })}
      >
        {postDisplayTitle(initialPost)}
      </Text>
      <Text
        style={textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'textColor'), height: 1.6 })}
      >
        {plainTextExcerpt(initialPost.text ?? '', BODY_LIMIT)}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
});
