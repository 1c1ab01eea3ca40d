/*
 * Lays out a one-line title and an optional note in a row, shared by the recommended strip, which
 * passes a count, and the circle blocks, which pass a title alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

/** The heading of a block of circles, with an optional note at its end. */
export function SectionBlockHeader({ title, trailing }: { title: string; trailing?: string }) {
  const theme = useAppTheme();
  // The note is tested against undefined, so an empty string would still render its text element
  // and margin.
  return (
    <View style={styles.row}>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[
          styles.title,
          textStyle(theme, 'titleMedium', { color: AppPalette.css(theme, 'textColor'), weight: 800 }),
        ]}
      >
        {title}
      </Text>
      {trailing !== undefined ? (
        <Text
          style={[
            styles.trailing,
            textStyle(theme, 'labelMedium', {
              color: AppPalette.css(theme, 'secondaryTextColor'),
              weight: 700,
            }),
          ]}
        >
          {trailing}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The title takes all the free width, which pushes the note to the far end and makes a long title
 * the one to be cut.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  trailing: { marginLeft: 8 },
});
