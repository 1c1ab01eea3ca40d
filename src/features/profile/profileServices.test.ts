/** @jest-environment node */
import { ModeratorScope, UserBanBody } from '@/core/models/moderatorScope';
import { VipStatus } from '@/core/models/vipStatus';

import { createClientGraph } from '@/testing/clientGraph';
import type { ScriptedReply } from '@/testing/scriptedServer';
import { setUpScriptedServer } from '@/testing/scriptedServerSuite';

import { ForumService } from '@/core/network/forumService';
import { JsonTypeError } from '@/core/network/json';
import { ModeratorService } from '@/core/network/moderatorService';
import { UserService } from '@/core/network/userService';

import { UserProfileService } from './userProfileService';

/**
 * Tests below read `requests[0]` as their own first call, and several set no reply, so they count
 * on a fresh request log and a default answer of success without data.
 */
const scripted = setUpScriptedServer();

/**
 * Leaves the `data` key out when called without an argument, so `ok()` and `ok(null)` cover absent
 * and null data as two separate cases.
 */
const ok = (data?: unknown): ScriptedReply => ({
  body: data === undefined ? { code: 200 } : { code: 200, data },
});
/**
 * Without an argument there is no message to show, which brings out the fallback text of the call
 * under test.
 */
const refused = (message?: string): ScriptedReply => ({ body: { code: 500, message } });
/**
 * Needs at least one request to have been sent. The path is decoded so that expectations can be
 * written as readable text, query included.
 */
const lastRequest = () => {
  const request = scripted.server.requests[scripted.server.requests.length - 1]!;
  return `${request.method} ${decodeURIComponent(request.path)}`;
};

/**
 * Builds a new client graph on every call, so two `services()` calls in one test share the
 * scripted server but not a client. Within one call the four services use the same client.
 */
function services() {
  const { apiClient } = createClientGraph();
  return {
    users: new UserService(apiClient),
    profiles: new UserProfileService(apiClient),
    forum: new ForumService(apiClient),
    moderator: new ModeratorService(apiClient),
  };
}

describe('own lists', () => {
  // The last two columns are the size and page asked for. Followers and marks are called without a
  // size, so their rows also pin the default of 10.
  it.each([
    ['following', (s: UserService) => s.fetchFollowing(3, 10), '/api/fan/following?page=3&size=10', 10, 3],
    ['followers', (s: UserService) => s.fetchFollowers(4), '/api/fan/followers?page=4&size=10', 10, 4],
    ['marks', (s: UserService) => s.fetchMyMarks(2), '/api/user/marks?page=2&size=10', 10, 2],
  ])('%s without data is an empty last page', async (_name, call, path, size, current) => {
    const page = await call(services().users);
    expect(lastRequest()).toBe(`GET ${path}`);
    // With no data to read, the page numbers come from the request: asking for page 3 gives an
    // empty page 3 with total 0, and `hasMore` is false so that a list stops loading.
    expect([page.items, page.total, page.size, page.current, page.hasMore]).toEqual([
      [],
      0,
      size,
      current,
      false,
    ]);
  });

  // Each row pairs a call with its own fallback text; a new call that can be refused belongs here
  // too.
  it.each([
    [(s: UserService) => s.fetchFollowing(1, 10), '加载我的关注失败'],
    [(s: UserService) => s.fetchFollowers(1), '加载我的粉丝失败'],
    [(s: UserService) => s.fetchMyMarks(1), '加载我的收藏失败'],
    [(s: UserService) => s.fetchVipStatus(), '加载会员状态失败'],
    [(s: UserService) => s.fetchPermissions(), '加载用户权限失败'],
    [(s: UserService) => s.fetchCheckInStatus(), '加载签到状态失败'],
    [(s: UserService) => s.checkIn(), '签到失败'],
  ])('a refusal without message reads %#', async (call, text) => {
    // The same call is refused twice: first without a message, so the fallback shows, then with
    // one, which must win over the fallback.
    scripted.reply = () => refused();
    await expect(call(services().users)).rejects.toThrow(text);
    scripted.reply = () => refused('服务器说不');
    await expect(call(services().users)).rejects.toThrow('服务器说不');
  });

  it('reads follow rows of a page', async () => {
    scripted.reply = () =>
      ok({
        records: [{ id: 1, uid: 7, screenName: 'luna', vip: 1, created: 100 }],
        total: 25,
        size: 10,
        current: 1,
      });
    // One row on a page of ten does not end the list: `hasMore` stays true because the total is
    // 25. The missing avatar reads as undefined rather than as an error.
    const page = await services().users.fetchFollowing(1, 10);
    expect(page.items[0]).toMatchObject({ uid: 7, screenName: 'luna', vip: 1, avatar: undefined });
    expect(page.hasMore).toBe(true);
  });
});

describe('status records', () => {
  it('reads the VIP status, numbers truncated', async () => {
    // Fractions are cut, not rounded: 3.5 days become 3 and 1700000000.9 becomes 1700000000.
    // `isPermanent` is left out of the answer and must read as false.
    scripted.reply = () => ok({ isVip: true, expireTime: 1700000000.9, remainDays: 3.5 });
    expect(await services().users.fetchVipStatus()).toEqual({
      isVip: true,
      isPermanent: false,
      expireTime: 1700000000,
      remainDays: 3,
    });
    scripted.reply = () => ok();
    expect(await services().users.fetchVipStatus()).toEqual(VipStatus.empty);
  });

  it('sends the check-in as a bare POST; no data is an empty answer', async () => {
    expect(await services().users.checkIn()).toEqual({});
    expect(lastRequest()).toBe('POST /api/signin');
    // The body must be an empty string, not an empty JSON object.
    expect(scripted.server.requests[0]!.body).toBe('');
  });

  // Unlike the VIP numbers, 2.5 is not truncated to 2 here. The reader's JsonTypeError also has to
  // reach the caller as it is, not wrapped in another error type.
  it('refuses a calendar holding something other than integers', async () => {
    scripted.reply = () => ok({ signedToday: true, calendarDays: [1, 2.5] });
    await expect(services().users.fetchCheckInStatus()).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('moderator scope', () => {
  // Admin needs the JSON value true, so "true" and 1 do not count. A section gives scope with a
  // purview of 1 but not with 0, -2 or none at all, and an admin has scope without any section.
  it.each([
    [{ isAdmin: 'true' }, false, false],
    [{ isAdmin: 1 }, false, false],
    [{ isAdmin: true }, true, true],
    [{ moderatorSections: [{ sectionId: 3 }, { purview: 0 }, { purview: -2 }] }, false, false],
    [{ moderatorSections: [{ purview: 1 }] }, false, true],
    [{ isAdmin: false, moderatorSections: null }, false, false],
  ])('%j reads admin %s, any scope %s', async (data, admin, any) => {
    scripted.reply = () => ok(data);
    const scope = await services().users.fetchPermissions();
    expect([scope.isAdmin, ModeratorScope.hasAnyScope(scope)]).toEqual([admin, any]);
  });

  it('reads null data as the empty scope', async () => {
    scripted.reply = () => ok(null);
    expect(await services().users.fetchPermissions()).toEqual(ModeratorScope.empty);
  });
});

describe('moderator calls', () => {
  // Days are sent as seconds: 3 × 86400 = 259200 and 3650 × 86400 = 315360000, while 0 stays 0.
  // The padded reason also checks that the text is trimmed before sending.
  it.each([
    [0, 0],
    [3, 259200],
    [3650, 315360000],
  ])('a ban of %d days sends duration %d', async (days, duration) => {
    await services().moderator.banUser(9, UserBanBody.ofDays('  spam ', days));
    expect(lastRequest()).toBe('POST /api/moderator/user/9/ban');
    expect(JSON.parse(scripted.server.requests[0]!.body)).toEqual({ reason: 'spam', duration });
  });

  // The post id goes into the path and the target section into the query; swapping the two
  // arguments would move post 11 to section 5.
  it('moves a post by query only', async () => {
    await services().moderator.movePost(5, 11);
    expect(lastRequest()).toBe('PUT /api/moderator/forum/5/section?sectionId=11');
    expect(scripted.server.requests[0]!.body).toBe('');
  });

  // Null data must give an empty page that still reports the requested page 2, as absent data does
  // for the member's own lists.
  it('lists pending posts; null data ends the list at the requested page', async () => {
    scripted.reply = () => ok(null);
    const page = await services().moderator.listPendingPosts(2);
    expect(lastRequest()).toBe('GET /api/moderator/forums?status=pending&page=2&size=10');
    expect([page.current, page.hasMore]).toEqual([2, false]);
    scripted.reply = () => refused();
    await expect(services().moderator.listLockedPosts(1)).rejects.toThrow('加载已锁定帖子失败');
  });

  it.each([
    [(m: ModeratorService) => m.unbanUser(4), 'DELETE /api/moderator/user/4/ban', '解除封禁失败'],
    [(m: ModeratorService) => m.unmuteUser(4), 'DELETE /api/moderator/user/4/mute', '解除禁言失败'],
    [
      (m: ModeratorService) => m.reviewPost(6, { status: -1 }),
      'PUT /api/moderator/forum/6/review',
      '审核帖子失败',
    ],
  ])('%#: %s', async (call, request, text) => {
    // No reply is set yet, so this also shows that a success without data is enough for these
    // calls to resolve.
    await call(services().moderator);
    expect(lastRequest()).toBe(request);
    scripted.reply = () => refused();
    await expect(call(services().moderator)).rejects.toThrow(text);
  });
});

describe('member profiles', () => {
  // A list can stand empty but a profile cannot, so the default success without data is rejected
  // with the fallback text. When the server does send a message, as with code 404, that message is
  // thrown instead.
  it('fails a profile answer without data', async () => {
    await expect(services().profiles.fetchUser(7)).rejects.toThrow('加载用户主页失败');
    expect(lastRequest()).toBe('GET /api/user/7');
    scripted.reply = () => ({ body: { code: 404, message: '用户不存在' } });
    await expect(services().profiles.fetchUser(7)).rejects.toThrow('用户不存在');
  });

  // Null and the string "true" both read as not following; a looser truth test would turn the
  // string into a follow.
  it.each([
    [null, false],
    [true, true],
    ['true', false],
  ])('follow check %j reads %s', async (data, following) => {
    scripted.reply = () => ok(data);
    expect(await services().profiles.checkFollowing(3)).toBe(following);
  });

  it('pages a member posts by ten', async () => {
    // The page comes first and the uid second: (2, 8) asks for page 2 of member 8.
    const page = await services().forum.fetchUserPosts(2, 8);
    expect(lastRequest()).toBe('GET /api/forum/user/8?page=2&size=10');
    expect([page.size, page.current]).toEqual([10, 2]);
    scripted.reply = () => refused();
    await expect(services().forum.fetchUserPosts(1, 8)).rejects.toThrow('加载用户帖子失败');
  });
});
