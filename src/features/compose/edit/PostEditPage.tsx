/*
 * Hosts the form that loads a post, lets the member change it and submits it. One store per
 * mounted page holds the state: the page starts it on mount, closes it on unmount and draws a
 * spinner, a load error or the form from it. Leaving passes a navigation listener that asks the
 * store first, while a finished save comes back through the callback given to the store, which
 * settles the request and closes the page.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { finishWithResult, goBack } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { RichEditorToolbar } from '../editor/RichEditorToolbar';
import { RichEditorCard, UploadProgressBar, useEditorRedraw, useKeyboardLift } from '../views/EditorHost';
import type { PostEditRequest } from '../openPostEdit';
import { defaultPostEditDeps } from './postEditDeps';
import { EDIT_TITLES, type EditPostMode } from './postEditRules';
import { createPostEditStore, type PostEditStore } from './postEditStore';
import { EditFeatureRow, EditLoadError, EditSaveButton, EditTitleCard } from './PostEditViews';

const TOOLBAR_STRIP_HEIGHT = 50;

/**
 * The header is drawn by the navigator and not inside this page's body, so the button takes the
 * store and subscribes by itself. It is disabled while loading or submitting, but shows the
 * spinner just for submitting.
 */
function SaveButton({ store }: { store: PostEditStore }) {
  const loading = useStore(store, (state) => state.loading);
  const submitting = useStore(store, (state) => state.submitting);
  return (
    <EditSaveButton
      label={EDIT_TITLES[store.getState().mode].action}
      disabled={loading || submitting}
      busy={submitting}
      onPress={() => void store.getState().submit()}
    />
  );
}

/** The toolbar once the editor is ready; an empty strip before. */
function EditorToolbar({ store }: { store: PostEditStore }) {
  const state = store.getState();
  const { editor } = state;
  useEditorRedraw(editor);
  if (!editor.ready) return <View style={{ height: TOOLBAR_STRIP_HEIGHT }} />;
  return (
    <RichEditorToolbar
      formatState={editor.formatState}
      controller={editor}
      onInsertImage={state.uploadImages}
      borderOnTop
    />
  );
}

/** Edits a published post, or reworks one's own post for review, in the compose page's editor. */
export function PostEditPage({
  postId,
  mode,
  request,
}: {
  postId: number;
  mode: EditPostMode;
  request?: PostEditRequest;
}) {
  const theme = useAppTheme();
  const navigation = useContext(NavigationContext);
  const routeKey = useContext(NavigationRouteContext)?.key;
  // The initializer runs for the first render alone, so the store keeps that render's post id,
  // mode, request and route key. Another post needs a newly mounted page.
  const [store] = useState(() =>
    createPostEditStore(
      postId,
      mode,
      defaultPostEditDeps((result) => {
        // The real result has to be given before the page closes, since the unmount cleanup below
        // calls `settle(false)` on the same request.
        request?.settle(result);
        if (routeKey) finishWithResult(routeKey, result);
        else goBack();
      }),
    ),
  );
  const state = useStore(store);
  const insets = useSafeAreaInsets();
  const lift = useKeyboardLift();

  useEffect(() => {
    store.getState().start();
    return () => {
      store.getState().close();
      // Gives whoever waits on the request an answer when the page is left without saving.
      request?.settle(false);
    };
  }, [store, request]);

  // Every way out (the bar's arrow, system and browser back) passes here; only a free page goes at once.
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (event) => {
      const now = store.getState();
      // While loading there are no edits to lose. Once `mayLeave` is set the action has to pass,
      // or the replayed one below would be asked about again.
      if (now.mayLeave || now.loading) return;
      event.preventDefault();
      // The stopped action is dispatched again after the member agrees; `mayLeave` is true by
      // then, so this listener lets it through.
      void now.handlePopAttempt(() => navigation.dispatch(event.data.action));
    });
  }, [navigation, store]);

  useLayoutEffect(() => {
    navigation?.setOptions({
      title: EDIT_TITLES[mode].title,
      headerTitleStyle: { fontWeight: '700' },
      headerRight: () => <SaveButton store={store} />,
    });
  }, [navigation, store, mode]);

  let body: React.ReactNode;
  if (state.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppPalette.css(theme, 'accentColor')} />
      </View>
    );
  } else if (state.errorText !== undefined) {
    body = <EditLoadError text={state.errorText} onRetry={() => void state.load()} />;
  } else {
    body = (
      <>
        <View style={styles.content}>
          <EditTitleCard
            title={state.titleText}
            focus={state.titleFocus}
            onTitleDone={() => void state.editor.focus()}
          >
            <EditFeatureRow
              views={state.featureViews()}
              onShop={() => void state.openShopSettings()}
              onBounty={() => void state.openBountySettings()}
              onClearShop={state.clearShop}
              onClearBounty={state.clearBounty}
            />
          </EditTitleCard>
          <RichEditorCard editor={state.editor} onFocus={state.onEditorFocus} />
        </View>
        {state.uploading ? <UploadProgressBar testID="edit-upload-bar" /> : null}
        <View style={{ backgroundColor: AppPalette.css(theme, 'pageBackground') }}>
          <EditorToolbar store={store} />
        </View>
      </>
    );
  }

  // An open keyboard's lift replaces the safe-area inset and is not added to it: a lift of 300
  // over an inset of 34 pads by 300.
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
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, padding: 12, gap: 12 },
});
