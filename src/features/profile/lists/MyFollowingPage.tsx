/*
 * Shows the followed members as a paged list of its own. The list asks the user service for 10
 * entries at a time, and each entry becomes a row whose texts and press action come from the
 * shared follow entry helpers. The rows carry no follow chip.
 */
import { useCallback } from 'react';

import type { FollowEntry } from '@/core/models/followEntry';
import { UserService } from '@/core/network/userService';
import { formatRelativeTime } from '@/ui/format/formats';
import { InfiniteListView } from '@/ui/lists/InfiniteListView';

import { followEntryIntroduction, followEntryName, openFollowEntry } from './followEntryTexts';
import { ListGlyph } from './ListViews';
import { UserRowCard } from './UserRowCard';

/** "关注于 " and how long ago, or nothing without a time. */
export function followedAtLine(created: number | undefined, now?: Date): string | undefined {
  // Only `undefined` counts as no time, so a `created` of 0 still gives a line.
  return created === undefined ? undefined : `关注于 ${formatRelativeTime(created, now)}`;
}

export function FollowingRow({ entry }: { entry: FollowEntry }) {
  return (
    <UserRowCard
      avatar={entry.avatar}
      name={followEntryName(entry)}
      introduction={followEntryIntroduction(entry)}
      meta={followedAtLine(entry.created)}
      vip={entry.vip}
      onPress={() => openFollowEntry(entry, false)}
    />
  );
}

/** The members the signed-in member follows, as a page of its own; no unfollowing here. */
export function buildMyFollowingList() {
  return <MyFollowingPage />;
}

export function MyFollowingPage() {
  // The empty dependency list keeps the same function across renders, and the service is looked up
  // at each call.
  const fetchPage = useCallback(
    (page: number, size: number) => UserService.shared().fetchFollowing(page, size),
    [],
  );
  return (
    <InfiniteListView<FollowEntry>
      title="我的关注"
      emptyIcon={ListGlyph.empty}
      emptyTitle="你还没有关注任何人"
      emptyMessage="关注感兴趣的创作者后，这里会展示你最近关注的用户。"
      pageSize={10}
      spacing={14}
      fetchPage={fetchPage}
      renderItem={(entry) => <FollowingRow entry={entry} />}
    />
  );
}
