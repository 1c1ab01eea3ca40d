/*
 * Shows the drafts kept on the server and hands the chosen one back to the page that opened it.
 * Each mounted page owns one store, which holds the list, the loading flag, the error and the ids
 * being deleted; the page and its header button both subscribe to that store. Loading starts on
 * mount, and the body then shows a spinner, an error card, an empty notice or the list. Choosing a
 * card finishes the route with the draft as its result, while deleting goes through the store,
 * which asks for confirmation first.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import type { PostDraft } from '@/core/models/postDraft';
import { ForumService } from '@/core/network/forumService';
import { ListErrorCard } from '@/ui/cards/ListErrorCard';
import { showAppConfirm } from '@/ui/dialogs/showAppConfirm';
import { AppIcon } from '@/ui/icons/AppIcon';
import { PullToRefresh } from '@/ui/lists/PullToRefresh';
import { finishWithResult, goBack } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

import { ComposeGlyph } from '../views/composeGlyphs';
import { ComposeStateTag } from '../views/PostTypeViews';
import { createDraftBoxStore, type DraftBoxStore } from './draftBoxState';
import { draftDisplayTitle, draftExcerpt, draftSavedTimeText } from './draftDisplay';
import type { DraftBoxRequest } from './openDraftBox';

export const NO_DRAFTS_TEXT = '还没有保存的草稿';
export const CURRENT_DRAFT_TAG = '当前草稿';

/**
 * Sits in the navigation header, outside the tree of the page body, so it takes the store as a
 * prop and subscribes on its own instead of relying on the page to render it again.
 */
function RefreshButton({ store }: { store: DraftBoxStore }) {
  const theme = useAppTheme();
  // Selecting just this flag keeps the header still while cards are being deleted.
  const loading = useStore(store, (state) => state.loading);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="刷新"
      accessibilityState={{ disabled: loading }}
      aria-disabled={loading}
      disabled={loading}
      onPress={() => void store.getState().load()}
      style={styles.headerButton}
    >
      <AppIcon
        icon={ComposeGlyph.refresh}
        size={20}
        color={AppPalette.css(theme, loading ? 'placeholderColor' : 'textColor')}
      />
    </Pressable>
  );
}

/**
 * Draws one draft and reports presses without touching the store. Pressing the card and pressing
 * the load icon do the same thing; the icons handle their own touches, so a press on delete does
 * not also choose the draft.
 */
function DraftCard({
  draft,
  current,
  busy,
  onLoad,
  onDelete,
}: {
  draft: PostDraft;
  /**
   * Marks the draft the compose page is working on, with a tag and a softer brand border.
   */
  current: boolean;
  /**
   * True while this draft's deletion is under way: the card and both icons stop taking presses,
   * and a spinner stands in for the delete icon.
   */
  busy: boolean;
  onLoad: () => void;
  onDelete: () => void;
}) {
  const theme = useAppTheme();
  const text = AppPalette.css(theme, 'textColor');
  // The bounty flag is tested first, so a draft with both flags gets a single mark. The flags are
  // numbers, and anything but 1 counts as off.
  const mark = draft.bountyEnabled === 1 ? '悬赏' : draft.shopEnabled === 1 ? '付费内容' : undefined;
  const soft = AppPalette.inlineCodeBackground(theme);
  const muted = AppPalette.mutedTextColor(theme);
  const border = AppPalette.borderColor(theme);
  return (
    <Pressable
      testID="draft-card"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onLoad}
      style={[
        styles.card,
        {
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderColor: AppPalette.css(theme, current ? 'brandSoftBorder' : 'borderColor'),
        },
      ]}
    >
      <View style={styles.cardMain}>
        <View style={styles.titleRow}>
          <Text
            numberOfLines={1}
            style={[styles.grow, textStyle(theme, 'titleSmall', { weight: 700, color: text })]}
          >
            {draftDisplayTitle(draft)}
          </Text>
          {current ? (
            <ComposeStateTag
              text={CURRENT_DRAFT_TAG}
              background={AppPalette.markBackground(theme)}
              border={AppPalette.brandSoftBorder(theme)}
              color={AppPalette.accentColor(theme)}
            />
          ) : null}
        </View>
        <Text
          numberOfLines={2}
          style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'mutedTextColor') })}
        >
          {draftExcerpt(draft)}
        </Text>
        <View style={styles.tags}>
          <ComposeStateTag
            text={draftSavedTimeText(draft)}
            background={soft}
            border={border}
            color={muted}
            icon={ComposeGlyph.clock}
          />
          {mark ? <ComposeStateTag text={mark} background={soft} border={border} color={muted} /> : null}
        </View>
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="载入草稿"
          disabled={busy}
          onPress={onLoad}
          style={styles.iconButton}
        >
          <AppIcon icon={ComposeGlyph.draftBox} size={20} color={AppPalette.css(theme, 'accentColor')} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="删除草稿"
          disabled={busy}
          onPress={onDelete}
          style={styles.iconButton}
        >
          {busy ? (
            <ActivityIndicator size={16} color={toCssColor(theme.scheme.error)} />
          ) : (
            <AppIcon icon={ComposeGlyph.remove} size={20} color={toCssColor(theme.scheme.error)} />
          )}
        </Pressable>
      </View>
    </Pressable>
  );
}

/** The member's drafts kept on the server; choosing one closes the page with it. */
export function DraftBoxPage({ request }: { request?: DraftBoxRequest }) {
  const theme = useAppTheme();
  // Both contexts are read directly because they give undefined outside a navigator, where the
  // useNavigation and useRoute hooks would throw.
  const navigation = useContext(NavigationContext);
  const routeKey = useContext(NavigationRouteContext)?.key;
  // The initialiser runs on the first render only, so the list and the pending deletions survive
  // later renders.
  const [store] = useState(() =>
    createDraftBoxStore({
      listDrafts: () => ForumService.shared().listDrafts(),
      deleteDraft: (id) => ForumService.shared().deleteDraft(id),
      confirm: showAppConfirm,
      toast: { success: (text) => AppToast.success(text), fail: (text) => AppToast.fail(text) },
    }),
  );
  // Subscribes to the whole state, so a change to the set of ids being deleted redraws the cards
  // too.
  const state = useStore(store);

  useEffect(() => {
    void store.getState().load();
    // Runs when the page unmounts. The store never changes during the page's life, so it is not
    // closed earlier.
    return () => store.getState().close();
  }, [store]);

  // A layout effect sets the button before the screen is painted, so the header does not appear
  // without it first. With no navigator there is no header to set.
  useLayoutEffect(() => {
    navigation?.setOptions({ headerRight: () => <RefreshButton store={store} /> });
  }, [navigation, store]);

  // The route key ties the result to the page that is waiting for it. Without a key the page just
  // goes back and passes no draft on.
  const choose = (draft: PostDraft) => (routeKey ? finishWithResult(routeKey, draft) : goBack());
  // Undefined when the page was opened without a request; no card is marked as current then.
  const currentId = request?.currentDraftId;

  let body;
  // The order of these branches matters. A reload shows the spinner even if older drafts are still
  // held, and a failed reload shows the error card in place of them. The empty notice comes after
  // both, so it appears only when a finished load really gave no drafts.
  if (state.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={toCssColor(theme.scheme.primary)} />
      </View>
    );
  } else if (state.error !== undefined) {
    body = (
      <View style={styles.center}>
        <ListErrorCard message={state.error} onRetry={() => void state.load()} />
      </View>
    );
  } else if (state.drafts.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'mutedTextColor') })}>
          {NO_DRAFTS_TEXT}
        </Text>
      </View>
    );
  } else {
    body = (
      <PullToRefresh refreshing={state.loading} onRefresh={() => void state.load()}>
        <FlatList
          data={state.drafts}
          keyExtractor={(draft, index) => draft.draftId ?? `index-${index}`}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => {
            // A draft without an id becomes an empty string here, and the checks below keep it
            // from being marked as current or busy. The list key falls back to the position for
            // the same reason.
            const id = item.draftId ?? '';
            return (
              <DraftCard
                draft={item}
                current={id !== '' && id === currentId}
                busy={id !== '' && state.deleting.has(id)}
                onLoad={() => choose(item)}
                onDelete={() => void state.deleteDraft(item)}
              />
            );
          }}
        />
      </PullToRefresh>
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: AppPalette.css(theme, 'mutedSurface') }]}>{body}</View>
  );
}

/**
 * The list puts this gap between cards only, not before the first or after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * "grow" gives the title the width left in its row, so a long title is cut to one line while the
 * tag beside it stays visible.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 12 },
  separator: { height: 10 },
  card: { flexDirection: 'row', borderRadius: 18, borderWidth: 1, padding: 14, gap: 8 },
  cardMain: { flex: 1, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  actions: { justifyContent: 'center', gap: 4 },
  iconButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  headerButton: { paddingHorizontal: 12, paddingVertical: 4 },
});
