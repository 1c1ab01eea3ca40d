/*
 * Hosts the editor for a new post and ties it to one store kept for as long as the page is
 * mounted. The page reads title, circle, feature and upload state from that store and sends taps
 * back into its methods. The publish button in the navigation header and the toolbar get the same
 * store, so they all work on a single draft. `start` runs after mounting and `close` on
 * unmounting. A finished post leaves through `finishWithResult` if the page has a route key;
 * otherwise the page just goes back and the result is dropped.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import type { ForumSection } from '@/core/models/forumSection';
import { finishWithResult, goBack } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, WHITE } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { defaultComposeDeps } from './composeDeps';
import { RichEditorToolbar } from './editor/RichEditorToolbar';
import { RichEditorCard, UploadProgressBar, useEditorRedraw, useKeyboardLift } from './views/EditorHost';
import { createPostComposeStore, type PostComposeStore } from './postComposeStore';
import { ComposeFeatureCard, ComposeTitleCard } from './views/ComposeCards';

/**
 * Subscribes to `submitting` alone, so typing in the title does not redraw the header. While a
 * submit runs the button is disabled and shows a spinner, which keeps a second tap from starting
 * another one.
 */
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
  // This is a snapshot, not a subscription: redraws come from `useEditorRedraw` and from the
  // parent. The hook has to stay above the `ready` return, or the order of hooks would change once
  // the editor becomes ready.
  const state = store.getState();
  const { editor } = state;
  useEditorRedraw(editor);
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

/** Writes a new post: title, circle, body, and a bounty or paid content. */
export function PostComposePage({ initialCircle }: { initialCircle?: ForumSection }) {
  const theme = useAppTheme();
  // Reading the contexts directly gives undefined outside a navigator, where the `useNavigation`
  // and `useRoute` hooks would throw. The page then sets no header options and closes with
  // `goBack`.
  const navigation = useContext(NavigationContext);
  const routeKey = useContext(NavigationRouteContext)?.key;
  // The store from the first render is kept, so a later change of `initialCircle` or of the route
  // key has no effect on an open draft.
  const [store] = useState(() =>
    createPostComposeStore(
      initialCircle,
      defaultComposeDeps((result) => (routeKey ? finishWithResult(routeKey, result) : goBack())),
    ),
  );
  const state = useStore(store);
  const insets = useSafeAreaInsets();
  // The keyboard lift replaces the bottom inset and is not added to it: with a lift of 300 and an
  // inset of 34 the padding is 300, and with no lift it is 34.
  const lift = useKeyboardLift();

  useEffect(() => {
    store.getState().start();
    return () => store.getState().close();
  }, [store]);

  // A layout effect puts the button in the header before the page is painted. It passes the store,
  // not the current `submitting` value, so the options need no update on each state change.
  useLayoutEffect(() => {
    navigation?.setOptions({
      headerTitleStyle: { fontWeight: '700' },
      headerRight: () => <PublishButton store={store} />,
    });
  }, [navigation, store]);

  // Either feature brings up the card. The bounty is tested first, so it decides which settings
  // open if both flags are set.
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
        <RichEditorCard editor={state.editor} onFocus={state.onEditorFocus} />
      </View>
      {state.uploading ? <UploadProgressBar testID="compose-upload-bar" /> : null}
      <View style={{ backgroundColor: AppPalette.css(theme, 'pageBackground') }}>
        <EditorToolbar store={store} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1, padding: 12, gap: 12 },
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
