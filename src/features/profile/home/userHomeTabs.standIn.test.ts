/** @jest-environment node */
import { ForumService } from '@/core/network/forumService';
import { UserService } from '@/core/network/userService';
import { ACCESS_TOKEN_KEY } from '@/core/session/accessToken';
import { setUpStandInSuite } from '@/features/messages/notifications/inboxTestKit';
import { createClientGraph } from '@/testing/clientGraph';

import { UserProfileService } from '../userProfileService';
import {
  createFansTabStore,
  createFollowingTabStore,
  createMarksTabStore,
  createPostsTabStore,
} from './userHomeTabsState';

const standIn = setUpStandInSuite();

/**
 * The services are the real ones over one client that carries the member's token. The toast is a
 * fresh mock on each call, so one test's messages don't show up in another's expectations.
 */
async function envOf(name: string, password: string) {
  const token = await standIn.tokenOf(name, password);
  const { apiClient } = createClientGraph({ [ACCESS_TOKEN_KEY]: token });
  const toast = { success: jest.fn(), fail: jest.fn() };
  return {
    // With no session the stores skip `refreshUser` after a follow or unfollow.
    session: () => undefined,
    toast,
    forum: new ForumService(apiClient),
    users: new UserService(apiClient),
    profiles: new UserProfileService(apiClient),
  };
}

const refresh = async () => undefined;
/** Waits for the follow checks a load started to come in. */
async function checked(size: () => number, want: number): Promise<void> {
  // Polls every 10 ms for up to 500 turns, about five seconds, then returns without throwing. A
  // shortfall shows in the expectations that follow.
  for (let i = 0; i < 500 && size() < want; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('the home tabs against the stand-in', () => {
  it('shows empty lists for a member with no posts, favourites or fans', async () => {
    // alice follows back only the first nine of her fans.
    const env = await envOf('fan24', 'fans1234');
    const fan = standIn
      .dev()
      .store.allMembers()
      .find((m) => m.name === 'fan24')!;
    // The posts tab asks by uid, hence the lookup above; the other two lists take none.
    for (const tab of [
      createPostsTabStore(() => fan.uid, env, refresh),
      createMarksTabStore(env, refresh),
      createFansTabStore(env, refresh),
    ]) {
      await tab.store.getState().load(true);
      expect(tab.store.getState()).toMatchObject({ items: [], hasMore: false, loading: false });
    }
  });

  it("pages alice's 25 fans to the end and knows the nine she follows back", async () => {
    const env = await envOf('alice', 'alice123');
    const fans = createFansTabStore(env, refresh);
    // Each page's checks count only until the next load starts, so each is let finish.
    const known = () => fans.store.getState().followState.size;
    // `load` resolves before the follow checks do, since the store starts them without waiting.
    await fans.store.getState().load(true);
    await checked(known, 10);
    await fans.store.getState().loadMore();
    await checked(known, 20);
    expect(fans.store.getState().hasMore).toBe(true);
    await fans.store.getState().loadMore();
    await checked(known, 25);
    const { items, hasMore, followState } = fans.store.getState();
    expect([items.length, hasMore]).toEqual([25, false]);
    // Strangers are stored as `false`, so 25 answers hold nine `true` ones.
    expect([...followState.values()].filter(Boolean)).toHaveLength(9);
    expect(followState.size).toBe(25);

    // At most nine followed fans can stand before the first stranger, which puts it among the
    // first ten rows, the page the reload below fetches again.
    const stranger = items.find((row) => followState.get(row.uid!) === false)!;
    await fans.toggleFollowBack(stranger.uid);
    expect(env.toast.success).toHaveBeenCalledWith('关注成功');
    // The toggle has already set `true` locally. The reload empties the map and asks again, so the
    // last expectation rests on the server's answer.
    await fans.store.getState().load(false);
    await checked(known, 10);
    expect(fans.store.getState().followState.get(stranger.uid!)).toBe(true);
  });

  it('drops an unfollowed member for good', async () => {
    const env = await envOf('alice', 'alice123');
    const following = createFollowingTabStore(env, refresh);
    await following.store.getState().load(true);
    const first = following.store.getState().items[0]!;
    await following.unfollow(first.uid);
    expect(following.store.getState().items.some((row) => row.uid === first.uid)).toBe(false);
    // The row is gone from local state already; fetching page one again shows that the server
    // dropped it too.
    await following.store.getState().load(false);
    expect(following.store.getState().items.some((row) => row.uid === first.uid)).toBe(false);
    expect(env.toast.success).toHaveBeenCalledWith('已取消关注');
  });
});
