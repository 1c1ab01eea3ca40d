/*
 * Puts a title bar above a PagedListView that fills the rest of the page. The component keeps
 * `title` for the bar and hands every other prop to the list unchanged, so paging and loading stay
 * the list's work. Whether there is a back button is asked of the navigator during render.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppIcon } from '@/ui/icons/AppIcon';
import { canGoBack, goBack } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { PagedListView, type PagedListViewProps } from './PagedListView';

// Lucide "chevron-left"
const CHEVRON_LEFT_GLYPH = 57454;
/**
 * Height of the title row alone. The top inset is added above it, so with an inset of 24 the list
 * starts at 80.
 */
const BAR_HEIGHT = 56;

export interface InfiniteListViewProps<T> extends PagedListViewProps<T> {
  title: string;
}

/** A page of one paged list under a title bar; its route hides the navigator's own bar. */
export function InfiniteListView<T>({ title, ...list }: InfiniteListViewProps<T>) {
  const theme = useAppTheme();
  // Read from the context directly because useSafeAreaInsets throws without a provider; here the
  // inset is then simply 0.
  const insets = useContext(SafeAreaInsetsContext);
  const textColor = AppPalette.css(theme, 'textColor');
  return (
    <View style={[styles.page, { backgroundColor: toCssColor(theme.scheme.background) }]}>
      <View style={{ paddingTop: insets?.top ?? 0 }}>
        <View style={styles.barRow}>
          {canGoBack() ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="返回"
              onPress={goBack}
              hitSlop={8}
              style={styles.back}
            >
              <AppIcon icon={CHEVRON_LEFT_GLYPH} size={24} color={textColor} />
            </Pressable>
          ) : null}
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[textStyle(theme, 'titleMedium', { color: textColor, weight: 600 }), styles.title]}
          >
            {title}
          </Text>
        </View>
      </View>
      <View style={styles.body}>
        <PagedListView {...list} />
      </View>
    </View>
  );
}

/**
 * The back button is positioned absolutely, so the title stays centred with or without it. It ends
 * at 8 + 40 = 48, inside the title's margin of 56, so a long title is cut before reaching it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  barRow: { height: BAR_HEIGHT, justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 8,
    top: 0,
    bottom: 0,
    width: 40,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  title: { textAlign: 'center', marginHorizontal: 56 },
  body: { flex: 1 },
});
