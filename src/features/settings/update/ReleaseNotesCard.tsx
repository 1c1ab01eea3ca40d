import { useMemo } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { HtmlText } from '@/ui/html/HtmlText';
import { AppPalette, softBackgroundColor } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

/** The notes card may take 42% of the screen height, never less than 220 nor more than 360. */
export function notesCardMaxHeight(screenHeight: number): number {
  return Math.min(360, Math.max(220, screenHeight * 0.42));
}

/** Notes or an announcement as HTML in a bounded card that scrolls inside; taps on links go to `onLinkTap`. */
export function ReleaseNotesCard({ html, onLinkTap }: { html: string; onLinkTap: (href: string) => void }) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const bodyStyle = useMemo(
    () => textStyle(theme, 'bodyMedium', { height: 1.65, color: AppPalette.css(theme, 'textColor') }),
    [theme],
  );
  return (
    <ScrollView
      testID="release-notes-card"
      nestedScrollEnabled
      style={[
        styles.card,
        {
          maxHeight: notesCardMaxHeight(window.height),
          backgroundColor: toCssColor(softBackgroundColor(theme)),
        },
      ]}
      contentContainerStyle={styles.content}
    >
      <HtmlText html={html} textStyle={bodyStyle} onLinkPress={onLinkTap} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  card: { flexGrow: 0, borderRadius: 18 },
  content: { paddingHorizontal: 14, paddingVertical: 12 },
});
