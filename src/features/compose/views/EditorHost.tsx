import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { subscribeKeyboard } from '@/core/platform/keyboard';
import { AppPalette } from '@/ui/palette';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import type { RichEditorController } from '../editor/RichEditorController';
import { RichEditorWebView } from '../editor/RichEditorWebView';

export const EDITOR_PLACEHOLDER = '写点什么...';

/** Lifts the page's bottom by the keyboard, so the toolbar stays above it. */
export function useKeyboardLift(): number {
  const bottomInset = useSafeAreaInsets().bottom;
  const [lift, setLift] = useState(0);
  useEffect(
    () => subscribeKeyboard((open, inset) => setLift(open ? Math.max(0, inset - bottomInset) : 0)),
    [bottomInset],
  );
  return lift;
}

/** Draws again whenever the editor reports (ready, format, undo state). */
export function useEditorRedraw(editor: RichEditorController): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => editor.addListener(redraw), [editor]);
}

/** The card the editor page fills, sized to the space the page leaves it. */
export function RichEditorCard({ editor, onFocus }: { editor: RichEditorController; onFocus: () => void }) {
  const theme = useAppTheme();
  const [height, setHeight] = useState(0);
  return (
    <View
      style={[styles.editorCard, AppPalette.cardDecoration(theme)]}
      onLayout={(event) => {
        // A page pushed on top hides this one and lays it out at 0: the editor page must stay
        // loaded underneath, or its text and bridge are gone while the pushed page answers.
        const laidOut = Math.floor(event.nativeEvent.layout.height);
        if (laidOut > 0) setHeight(laidOut);
      }}
    >
      {height > 0 ? (
        <RichEditorWebView
          controller={editor}
          height={height - 2}
          placeholder={EDITOR_PLACEHOLDER}
          onFocus={onFocus}
        />
      ) : null}
    </View>
  );
}

/** The thin bar over the toolbar while pictures upload. */
export function UploadProgressBar({ testID }: { testID: string }) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      style={[styles.progress, { backgroundColor: AppPalette.css(theme, 'brandSelectedFill') }]}
    >
      <View style={[styles.progressFill, { backgroundColor: AppPalette.css(theme, 'accentColor') }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  editorCard: { flex: 1, overflow: 'hidden', borderRadius: 20 },
  progress: { height: 2, overflow: 'hidden' },
  progressFill: { height: 2, width: '40%' },
});
