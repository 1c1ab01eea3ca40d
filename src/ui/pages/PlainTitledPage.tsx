import { StyleSheet, View } from 'react-native';

import { AppEmptyState } from '@/ui/cards/AppEmptyState';
import { AppPalette } from '@/ui/palette';
import { useAppTheme } from '@/ui/theme/ThemeContext';

// Lucide "construction"
const CONSTRUCTION_GLYPH = 0xe3b4;

/** A page whose own issue has not landed yet: its title and a short note. */
export function PlainTitledPage({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: AppPalette.css(theme, 'mutedSurface') }]}>
      <AppEmptyState icon={CONSTRUCTION_GLYPH} title={title} message="该页面即将上线" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, justifyContent: 'center', gap: 16 },
  signOut: {
    alignSelf: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
});
