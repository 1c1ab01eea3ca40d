/*
 * Shows the editor with its toolbar and prints the document's HTML on request. One controller is
 * shared by the web view, the toolbar and the read button. Its changes reach the screen through a
 * listener that forces a redraw, and the toolbar appears once the controller is ready.
 */
import { useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { RichEditorController } from './RichEditorController';
import { RichEditorToolbar } from './RichEditorToolbar';
import { RichEditorWebView } from './RichEditorWebView';

const EDITOR_HEIGHT = 360;

/** The editor, its toolbar and a read-back of its HTML, for the browser tests. */
export function RichEditorHarnessPage() {
  const theme = useAppTheme();
  // The initializer form builds a single controller per mount; one built on each render would lose
  // its ready state and text.
  const [controller] = useState(() => new RichEditorController());
  // The controller changes its own fields, which React does not notice, so a rising count forces
  // the render that rereads `ready` and `formatState`.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [html, setHtml] = useState<string | undefined>(undefined);
  // Disposal is final: a disposed controller notifies no one again.
  useEffect(() => {
    const stop = controller.addListener(redraw);
    return () => {
      stop();
      controller.dispose();
    };
  }, [controller]);

  const text = AppPalette.css(theme, 'textColor');
  return (
    <View style={[styles.page, { backgroundColor: AppPalette.css(theme, 'pageBackground') }]}>
      <RichEditorWebView
        controller={controller}
        height={EDITOR_HEIGHT}
        placeholder="写点什么..."
        onFocus={() => undefined}
      />
      {controller.ready ? (
        <RichEditorToolbar
          formatState={controller.formatState}
          controller={controller}
          onInsertImage={() => controller.insertContent('<img src="/uploads/harness.png"><p></p>')}
          borderOnTop
        />
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={() => void controller.getHtml().then(setHtml)}
        style={[styles.read, { borderColor: AppPalette.css(theme, 'borderColor') }]}
      >
        <Text style={textStyle(theme, 'labelLarge', { color: text })}>读取 HTML</Text>
      </Pressable>
      <ScrollView style={styles.output}>
        <Text testID="editor-html" selectable style={textStyle(theme, 'bodySmall', { color: text })}>
          {html ?? ''}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  read: { margin: 12, padding: 10, borderWidth: 1, borderRadius: 8, alignItems: 'center' },
  output: { flex: 1, paddingHorizontal: 12 },
});
