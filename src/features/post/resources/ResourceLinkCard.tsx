/*
 * Turns the value of a paid item into tiles, HTML or plain text. The trimmed value is parsed as
 * JSON first and as free text only when that yields nothing; the labels are then made from the
 * whole list, because numbering depends on how often a service occurs. A tile opens the link sheet
 * by itself, so onOpen is used only for links pressed inside the HTML form.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackToTopNotifier } from '@/ui/backToTop/BackToTopScope';
import { HtmlText } from '@/ui/html/HtmlText';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import {
  labelResourceLinks,
  looksLikeHtml,
  parseResourceLinkJson,
  parseResourceLinkText,
  type ResourceLinkEntry,
} from './resourceLinks';
import { showResourceLinkSheet } from './showResourceLinkSheet';

export function ResourceLinkTile({ entry, label }: { entry: ResourceLinkEntry; label: string }) {
  const theme = useAppTheme();
  const notifyBackToTop = useBackToTopNotifier();
  // Handed to the sheet as isShown. A ref lets the callback read the current state at the moment
  // it is called, even after the tile has unmounted.
  const mounted = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: React's StrictMode runs the cleanup and then the
    // effect again in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const accent = AppPalette.css(theme, 'accentColor');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} 查看`}
      onPress={() =>
        void showResourceLinkSheet({ entry, label }, { notifyBackToTop, isShown: () => mounted.current })
      }
      style={({ pressed }) => [
        styles.tile,
        { borderColor: AppPalette.css(theme, 'brandSoftBorder') },
        pressed && { backgroundColor: AppPalette.css(theme, 'brandSelectedFill') },
      ]}
    >
      <Text
        numberOfLines={2}
        style={[styles.label, textStyle(theme, 'bodyMedium', { weight: 700, color: accent })]}
      >
        {label}
      </Text>
      <Text style={textStyle(theme, 'labelMedium', { color: accent })}>查看</Text>
    </Pressable>
  );
}

/** The paid value as one tile per link, or as HTML, or as plain text when it holds no link. */
export function ResourceLinkCard({ value, onOpen }: { value: string; onOpen: (link: string) => void }) {
  const theme = useAppTheme();
  const text = value.trim();
  // Hooks must run in the same order on every render, so this stands before the early return and
  // gives blank text an empty list.
  const entries = useMemo(
    () => (text ? (parseResourceLinkJson(text) ?? parseResourceLinkText(text)) : []),
    [text],
  );
  const labels = useMemo(() => labelResourceLinks(entries), [entries]);
  if (!text) return null;
  // Links can serve as React keys because both parsers drop repeats. Labels run parallel to the
  // entries and are picked by index.
  if (entries.length > 0) {
    return (
      <View style={styles.tiles}>
        {entries.map((entry, index) => (
          <ResourceLinkTile key={entry.link} entry={entry} label={labels[index]!} />
        ))}
      </View>
    );
  }
  const textColor = AppPalette.css(theme, 'textColor');
  // Reached only when no link was found; markup in which the text parser finds an address has
  // already become tiles.
  if (looksLikeHtml(text)) {
    return (
      <HtmlText
        html={text}
        textStyle={textStyle(theme, 'bodyMedium', { color: textColor, height: 1.7 })}
        linkColor={AppPalette.css(theme, 'accentColor')}
        onLinkPress={onOpen}
        selectable
      />
    );
  }
  return (
    <Text selectable style={textStyle(theme, 'bodyMedium', { color: textColor, height: 1.7 })}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  tiles: { gap: 10 },
  tile: {
    minHeight: 46,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  label: { flex: 1 },
});
