import { memo, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ForumPost } from '@/core/models/forumPost';
import { PostCard } from '@/ui/posts/PostCard';

import type { PostNotifier } from './postNotifier';

/** The row actions of the feed, bound to the post a row shows. */
export interface HomePostActions {
  openPost(post: ForumPost): void;
  openAuthor(post: ForumPost): void;
  openPostSection(post: ForumPost): void;
  toggleLike(post: ForumPost): void;
  toggleMark(post: ForumPost): void;
}

export interface HomePostItemProps {
  post: ForumPost;
  /** With a notifier the row follows its value; without one it shows `post`. */
  notifier: PostNotifier | undefined;
  actions: HomePostActions;
  /** Rows after the first keep a 12 gap above them. */
  gapAbove: boolean;
}

const noSubscription = () => () => {};

/** The identity key of a feed row: the post id, or its place for a post without id. */
export function homePostKey(post: ForumPost, index: number): string {
  return post.id !== undefined ? String(post.id) : `home-post-${index}`;
}

function HomePostItemView({ post, notifier, actions, gapAbove }: HomePostItemProps) {
  const subscribe = notifier ? notifier.subscribe : noSubscription;
  const read = useCallback(() => (notifier ? notifier.get() : post), [notifier, post]);
  const shown = useSyncExternalStore(subscribe, read, read);
  return (
    <View style={gapAbove ? styles.gap : undefined}>
      <PostCard
        post={shown}
        inCircleFeed={false}
        onOpen={() => actions.openPost(shown)}
        onOpenAuthor={actions.openAuthor}
        onOpenCircle={actions.openPostSection}
        onToggleLike={() => actions.toggleLike(shown)}
        onToggleMark={() => actions.toggleMark(shown)}
      />
    </View>
  );
}

/** One post of the home feed; a like redraws only this row through its notifier. */
export const HomePostItem = memo(HomePostItemView);

const styles = StyleSheet.create({
  gap: { paddingTop: 12 },
});
