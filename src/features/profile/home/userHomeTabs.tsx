/*
 * Turns the state of a profile's list tabs into rows and elements. `createTab` pairs a new store
 * handle with its kind, `tabRows` flattens that store's state into keyed rows, and `renderTabRow`
 * draws one of them. Rows carry the post or entry, while busy, follow and paging flags are read
 * from the store at drawing time. These reads don't subscribe, so the caller has to render again
 * when the store changes.
 */
import { memo, type ReactElement } from 'react';

import type { FollowEntry } from '@/core/models/followEntry';
import type { ForumPost } from '@/core/models/forumPost';
import { openSectionOfPost } from '@/features/circles/openSection';
import { postDetailPageBuilder } from '@/features/post/openPostDetail';
import { PostCard } from '@/ui/posts/PostCard';
import { AppToast } from '@/ui/toast/AppToast';

import { FollowUserCard } from '../lists/FollowUserCard';
import { followEntryIntroduction, followEntryName, openFollowEntry } from '../lists/followEntryTexts';
import { ListEndRow, ListGlyph, ListLoadingRow, ListStateCard, LoadMoreFooter } from '../lists/ListViews';
import { openPostAuthorHome } from '../openUserHome';
import type { UserProfileTabKind } from './userHomeState';
import {
  createFansTabStore,
  createFollowingTabStore,
  createMarksTabStore,
  createPostsTabStore,
  type FansTabHandle,
  type FollowingTabHandle,
  type MarksTabHandle,
  type TabEnv,
  type TabListHandle,
  type TabListState,
} from './userHomeTabsState';

/**
 * Checking `kind` narrows `handle`, which is how the row code reaches `unmark`, `unfollow` or
 * `toggleFollowBack` without a cast. A handle under the wrong kind would break that.
 */
export type AnyTabHandle =
  | { kind: 'posts'; handle: TabListHandle<ForumPost> }
  | { kind: 'marks'; handle: MarksTabHandle }
  | { kind: 'following'; handle: FollowingTabHandle }
  | { kind: 'fans'; handle: FansTabHandle };

/** What the four tabs need of the services. */
export type UserHomeTabEnv = Parameters<typeof createPostsTabStore>[1] &
  Parameters<typeof createMarksTabStore>[0] &
  Parameters<typeof createFollowingTabStore>[0] &
  Parameters<typeof createFansTabStore>[0] &
  TabEnv;

/**
 * Each call makes a new store and loads nothing; the caller has to start `load`. Just the posts
 * tab gets `uid`, as a getter that is asked again for each page. The switch has no default, so
 * under strict null checks a new kind without a case fails to compile.
 */
export function createTab(
  kind: UserProfileTabKind,
  uid: () => number,
  env: UserHomeTabEnv,
  refresh: () => Promise<void>,
): AnyTabHandle {
  switch (kind) {
    case 'posts':
      return { kind, handle: createPostsTabStore(uid, env, refresh) };
    case 'marks':
      return { kind, handle: createMarksTabStore(env, refresh) };
    case 'following':
      return { kind, handle: createFollowingTabStore(env, refresh) };
    case 'fans':
      return { kind, handle: createFansTabStore(env, refresh) };
  }
}

export interface TabTexts {
  loading: string;
  emptyTitle: string;
  emptyMessage: string;
}

/**
 * Posts are left out because their wording depends on whose page it is; `postsTabTexts` supplies
 * them.
 */
export const TAB_TEXTS: Readonly<Record<Exclude<UserProfileTabKind, 'posts'>, TabTexts>> = {
  marks: {
    loading: '正在加载收藏',
    emptyTitle: '还没有收藏内容',
    emptyMessage: '看到喜欢的帖子可以先收藏，后续会在这里统一查看。',
  },
  following: {
    loading: '正在加载关注',
    emptyTitle: '你还没有关注任何人',
    emptyMessage: '关注感兴趣的创作者后，这里会展示你最近关注的用户。',
  },
  fans: {
    loading: '正在加载粉丝',
    emptyTitle: '还没有粉丝',
    emptyMessage: '当有人关注你后，这里会显示最新粉丝列表。',
  },
};

export function postsTabTexts(own: boolean): TabTexts {
  return own
    ? { loading: '正在加载帖子', emptyTitle: '还没有发布帖子', emptyMessage: '发布后的帖子会显示在这里。' }
    : {
        loading: '正在加载帖子',
        emptyTitle: 'Ta 还没有发布帖子',
        emptyMessage: '等 Ta 发帖后，这里会展示最新内容。',
      };
}

export type TabRow =
  | { key: string; kind: 'loading' | 'error' | 'empty' | 'footer' }
  | { key: string; kind: 'post'; post: ForumPost; first: boolean }
  | { key: string; kind: 'entry'; entry: FollowEntry; first: boolean };

/** The rows of one tab: a state card with no rows, else the rows and exactly one footer. */
export function tabRows(
  state: TabListState<ForumPost> | TabListState<FollowEntry>,
  posts: boolean,
): TabRow[] {
  // The cast drops the link between state and item type, so `posts` must match the state passed
  // in: it decides whether `id` or `uid` is read below.
  const items = state.items as readonly (ForumPost | FollowEntry)[];
  if (items.length === 0) {
    // Loading is tested first because a new store is empty and loading; the other order would
    // flash the empty card before the first answer. Once there are rows, neither `loading` nor
    // `errorText` replaces them with a card.
    if (state.loading) return [{ key: 'tab-loading', kind: 'loading' }];
    if (state.errorText !== undefined) return [{ key: 'tab-error', kind: 'error' }];
    return [{ key: 'tab-empty', kind: 'empty' }];
  }
  const seen = new Set<string>();
  const rows: TabRow[] = items.map((item, index) => {
    const id = posts ? (item as ForumPost).id : (item as FollowEntry).uid;
    // Keys must differ within the list, yet pages are appended without removing duplicates. Post 5
    // at index 0 and again at index 10 gives `row-5` and `row-5-10`; two rows without an id at 3
    // and 4 give `row-none` and `row-none-4`.
    let key = `row-${id ?? 'none'}`;
    if (seen.has(key)) key = `${key}-${index}`;
    seen.add(key);
    return posts
      ? { key, kind: 'post', post: item as ForumPost, first: index === 0 }
      : { key, kind: 'entry', entry: item as FollowEntry, first: index === 0 };
  });
  // `renderTabRow` decides later whether this is a spinner, a button or the end mark.
  rows.push({ key: 'tab-footer', kind: 'footer' });
  return rows;
}

/** Opens a post of a tab; a post without a usable id opens nothing. */
export async function openTabPost(post: ForumPost): Promise<void> {
  const id = post.id;
  if (id === undefined || id < 1) {
    AppToast.warning('帖子信息异常，暂时无法打开');
    return;
  }
  await postDetailPageBuilder(id, post);
}

/**
 * Passes on the post alone, whatever else the card hands to its callback.
 */
const openCircle = (post: ForumPost) => openSectionOfPost(post);

/**
 * `memo` compares `post`, `marks` and `busy` by identity, so a changed post must arrive as a new
 * object to be drawn again.
 */
const PostRow = memo(function PostRow({
  post,
  marks,
  busy,
}: {
  post: ForumPost;
  marks?: MarksTabHandle;
  /** The favourite is being removed: the action is not offered meanwhile. */
  busy: boolean;
}) {
  // `marks` is given on the favourites tab alone. Without it the card gets neither an author
  // action nor a favourite action.
  return (
    <PostCard
      post={post}
      inCircleFeed
      onOpen={() => void openTabPost(post)}
      onOpenCircle={openCircle}
      onOpenAuthor={marks ? (target) => void openPostAuthorHome(target) : undefined}
      onToggleMark={marks && !busy ? () => void marks.unmark(post) : undefined}
    />
  );
});

/**
 * Works out the button of a follow row from the store as it is now. The action stays in place
 * while the label reads busy; a second press does nothing because the store ignores a uid that is
 * already in `busy`.
 */
function chipOf(tab: AnyTabHandle, entry: FollowEntry) {
  const uid = entry.uid;
  const state = tab.handle.store.getState();
  const busy = uid !== undefined && state.busy.has(uid);
  if (tab.kind === 'following') {
    return {
      label: busy ? '处理中' : '取消关注',
      highlighted: false,
      action: uid === undefined ? undefined : () => void tab.handle.unfollow(uid),
    };
  }
  if (tab.kind === 'fans') {
    // A fan whose check has not come in has no entry and counts as not followed.
    // `toggleFollowBack` reads a missing entry the same way, so the label matches what a press
    // does.
    const following = uid !== undefined && state.followState.get(uid) === true;
    return {
      label: busy ? '处理中' : following ? '取消关注' : '关注',
      highlighted: !following,
      action: uid === undefined ? undefined : () => void tab.handle.toggleFollowBack(uid),
    };
  }
  // Posts and favourites have no follow rows; this blank chip completes the return type.
  return { label: '', highlighted: false, action: undefined };
}

/** One row of a tab's list. */
export function renderTabRow(tab: AnyTabHandle, row: TabRow, texts: TabTexts): ReactElement | null {
  const { handle } = tab;
  const state = handle.store.getState();
  switch (row.kind) {
    case 'loading':
      return <ListLoadingRow text={texts.loading} />;
    case 'error':
      // `load(true)` clears the error and raises `loading`, so a retry swaps this card for the
      // loading row.
      return (
        <ListStateCard
          icon={ListGlyph.error}
          title="加载失败"
          message={state.errorText ?? ''}
          actionLabel="重试"
          onAction={() => void handle.store.getState().load(true)}
        />
      );
    case 'empty':
      return (
        <ListStateCard
          icon={ListGlyph.empty}
          title={texts.emptyTitle}
          message={texts.emptyMessage}
          actionLabel="刷新"
          onAction={() => void handle.store.getState().load(true)}
        />
      );
    case 'footer':
      // `hasMore` stays true while the next page is on its way, so `loadingMore` has to be tested
      // first or the button would remain.
      if (state.loadingMore) return <ListLoadingRow text="正在加载更多" />;
      if (state.hasMore) return <LoadMoreFooter onPress={() => void handle.store.getState().loadMore()} />;
      return <ListEndRow />;
    case 'post':
      // A post without an id looks up -1; `unmark` returns early for such a post, so it is not
      // entered in `busy`.
      return tab.kind === 'marks' ? (
        <PostRow post={row.post} marks={tab.handle} busy={state.busy.has(row.post.id ?? -1)} />
      ) : (
        <PostRow post={row.post} busy={false} />
      );
    case 'entry': {
      const chip = chipOf(tab, row.entry);
      return (
        <FollowUserCard
          avatar={row.entry.avatar}
          name={followEntryName(row.entry)}
          vip={row.entry.vip}
          introduction={followEntryIntroduction(row.entry)}
          onPress={() => openFollowEntry(row.entry, true)}
          chipLabel={chip.label}
          highlighted={chip.highlighted}
          onChipPress={chip.action}
        />
      );
    }
  }
}
