import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import type { ForumSection } from '@/core/models/forumSection';
import { subscribeKeyboard } from '@/core/platform/keyboard';
import { finishWithResult, goBack } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, WHITE } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { defaultComposeDeps } from './composeDeps';
import { RichEditorToolbar } from './editor/RichEditorToolbar';
import { RichEditorWebView } from './editor/RichEditorWebView';
import { createPostComposeStore, type PostComposeStore } from './postComposeStore';
import { ComposeFeatureCard, ComposeTitleCard } from './views/ComposeCards';

export const EDITOR_PLACEHOLDER = '写点什么...';

function PublishButton({ store }: { store: PostComposeStore }) {
  const theme = useAppTheme();
  const submitting = useStore(store, (state) => state.submitting);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="发布"
      accessibilityState={{ disabled: submitting, busy: submitting }}
      aria-disabled={submitting}
      disabled={submitting}
      onPress={() => void store.getState().submit()}
      style={[styles.publish, { backgroundColor: AppPalette.css(theme, 'accentColor') }]}
    >
      {submitting ? (
        <ActivityIndicator size={16} color={toCssColor(WHITE)} />
      ) : (
        <Text style={textStyle(theme, 'labelLarge', { weight: 700, color: toCssColor(WHITE) })}>发布</Text>
      )}
    </Pressable>
  );
}

/** The toolbar follows the controller's readiness and format state. */
function EditorToolbar({ store }: { store: PostComposeStore }) {
  const state = store.getState();
  const { editor } = state;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => editor.addListener(redraw), [editor]);
  if (!editor.ready) return null;
  return (
    <RichEditorToolbar
      formatState={editor.formatState}
      controller={editor}
      onInsertImage={state.insertImages}
      onInsertVip={state.insertVipBlock}
      onInsertHidden={state.insertHiddenBlock}
      borderOnTop
    />
  );
}

/** Lifts the page's bottom by the keyboard, so the toolbar stays above it. */
function useKeyboardLift(): number {
  const bottomInset = useSafeAreaInsets().bottom;
  const [lift, setLift] = useState(0);
  useEffect(
    () => subscribeKeyboard((open, inset) => setLift(open ? Math.max(0, inset - bottomInset) : 0)),
    [bottomInset],
  );
  return lift;
}

/** Writes a new post: title, circle, body, and a bounty or paid content. */
export function PostComposePage({ initialCircle }: { initialCircle?: ForumSection }) {
  const theme = useAppTheme();
  const navigation = useContext(NavigationContext);
  const routeKey = useContext(NavigationRouteContext)?.key;
  const [store] = useState(() =>
    createPostComposeStore(
      initialCircle,
      defaultComposeDeps((result) => (routeKey ? finishWithResult(routeKey, result) : goBack())),
    ),
  );
  const state = useStore(store);
  const [editorHeight, setEditorHeight] = useState(0);
  const insets = useSafeAreaInsets();
  const lift = useKeyboardLift();

  useEffect(() => {
    store.getState().start();
    return () => store.getState().close();
  }, [store]);

  useLayoutEffect(() => {
    navigation?.setOptions({
      headerTitleStyle: { fontWeight: '700' },
      headerRight: () => <PublishButton store={store} />,
    });
  }, [navigation, store]);

  const featureOn = state.bountyOn || state.shopOn;
  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: AppPalette.css(theme, 'mutedSurface'),
          paddingBottom: lift > 0 ? lift : insets.bottom,
        },
      ]}
    >
      <View style={styles.content}>
        <ComposeTitleCard
          title={state.titleText}
          focus={state.titleFocus}
          circle={state.selectedCircle}
          circlesLoading={state.circlesLoading}
          circleError={state.circleError}
          onPickCircle={() => void state.pickCircle()}
          onRetryCircles={() => void state.loadCircles()}
          onMore={() => void state.openMoreMenu()}
          onTitleDone={() => void state.editor.focus()}
        />
        {featureOn ? (
          <ComposeFeatureCard
            bounty={state.bountyOn}
            summary={state.featureSummary()}
            onPress={() => void (state.bountyOn ? state.openBountySettings() : state.openShopSettings())}
            onClose={state.closeFeature}
          />
        ) : null}
        <View
          style={[styles.editorCard, AppPalette.cardDecoration(theme)]}
          onLayout={(event) => {
            // A page pushed on top hides this one and lays it out at 0: the editor page must stay
            // loaded underneath, or its text and bridge are gone while the pushed page answers.
            const height = Math.floor(event.nativeEvent.layout.height);
            if (height > 0) setEditorHeight(height);
          }}
        >
          {editorHeight > 0 ? (
            <RichEditorWebView
              controller={state.editor}
              height={editorHeight - 2}
              placeholder={EDITOR_PLACEHOLDER}
              onFocus={state.onEditorFocus}
            />
          ) : null}
        </View>
      </View>
      {state.uploading ? (
        <View
          testID="compose-upload-bar"
          accessibilityRole="progressbar"
          style={[styles.progress, { backgroundColor: AppPalette.css(theme, 'brandSelectedFill') }]}
        >
          <View style={[styles.progressFill, { backgroundColor: AppPalette.css(theme, 'accentColor') }]} />
        </View>
      ) : null}
      <View style={{ backgroundColor: AppPalette.css(theme, 'pageBackground') }}>
        <EditorToolbar store={store} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1, padding: 12, gap: 12 },
  editorCard: { flex: 1, overflow: 'hidden', borderRadius: 20 },
  progress: { height: 2, overflow: 'hidden' },
  progressFill: { height: 2, width: '40%' },
  publish: {
    minWidth: 56,
    height: 32,
    borderRadius: 16,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
});
