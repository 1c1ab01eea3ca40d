/** @jest-environment node */
import { type InboxCategory, inboxCategoryOf } from '@/core/models/inboxNotification';
import type { User } from '@/core/models/user';
import { ServiceError } from '@/core/network/errorText';
import type { InboxApi } from '@/core/realtime/inboxApi';
import type { RealtimeService } from '@/core/realtime/realtimeService';

import { FAKE_TIMERS, settle, setUpStandInSuite, until } from './inboxTestKit';
import {
  createNotificationListStore,
  type NotificationListEnv,
  type NotificationListHandle,
  NOTIFICATION_RELOAD_DELAY_MS,
} from './notificationListState';

const ALICE = 3;
const VIPBOB = 4;
const ALICE_POST = 11;

/**
 * Called before the hooks below are registered, so its reset runs ahead of the sign-in. The reset
 * revokes every token, and a sign-in made earlier would be useless.
 */
const standIn = setUpStandInSuite();

let inbox: InboxApi;
let realtime: RealtimeService;
let handle: NotificationListHandle | undefined;
/**
 * One log for toasts, count changes and navigation, so tests can check their order as well as
 * their number.
 */
let calls: string[];

beforeEach(async () => {
  ({ inbox, realtime } = await standIn.signIn('alice', 'alice123', ALICE));
  // Loads the unread counts, so the tests start from the server's numbers and can see them drop.
  await realtime.reloadUnreadBadge();
  calls = [];
});

afterEach(async () => {
  // The store is closed before its channel goes down, and real timers are back before the
  // disconnect is awaited.
  handle?.close();
  handle = undefined;
  jest.useRealTimers();
  await realtime.disconnect();
});

const category = (key: string) => inboxCategoryOf(key)!;

/**
 * Opens a category over the real inbox and realtime services and starts it. The first load may
 * still be running on return, so callers await `loaded` before they look at the rows.
 */
function open(shownCategory: InboxCategory, overrides: Partial<NotificationListEnv['inbox']> = {}) {
  // `Object.create` leaves the shared inbox untouched: an override hides one method, and the
  // others are found through the prototype.
  const env: NotificationListEnv = {
    inbox: Object.assign(Object.create(inbox) as InboxApi, overrides),
    realtime: {
      eventStream: realtime.eventStream,
      // Logged and then passed on, so a test can check both the call and the real count after it.
      clearNoticeCategoryUnread: (type) => {
        calls.push(`clear:${type}`);
        realtime.clearNoticeCategoryUnread(type);
      },
      decrementNoticeUnread: (type) => {
        calls.push(`decrement:${type}`);
        realtime.decrementNoticeUnread(type);
      },
    },
    loadEmoji: () => Promise.resolve(),
    toast: { fail: (text) => calls.push(`fail:${text}`) },
    // Navigation is only logged; no page opens.
    openSection: (id) => calls.push(`section:${id}`),
    openPost: (id) => calls.push(`post:${id}`),
    openUserHome: (uid, user: User) => calls.push(`home:${uid}:${user.screenName}`),
    // `setImmediate` is left real by `FAKE_TIMERS`, so this task still runs while other timers are
    // frozen.
    afterFrame: (task) => setImmediate(task),
  };
  handle = createNotificationListStore(shownCategory, env);
  handle.start();
  return handle.store;
}

type Store = ReturnType<typeof open>;
const loaded = (store: Store) => until(() => !store.getState().loading);
const inboxLines = async () =>
  (await standIn.requestLines()).filter((line) => /^(GET|PUT) \/api\/inbox/.test(line));

describe('opening', () => {
  it('reads the category before the first page, and its count is 0 at once', async () => {
    expect(realtime.unreadCounts.interactionDetail.comment).toBe(2);
    const store = open(category('comment'));
    await loaded(store);
    // The order matters: the read-all goes out before the list is fetched. Badge reads are
    // filtered out, as the setup asks for the badge too.
    expect((await inboxLines()).filter((line) => !line.includes('badge'))).toEqual([
      'PUT /api/inbox/readAll?category=comment',
      'GET /api/inbox/list?page=1&size=20&category=comment',
    ]);
    expect(realtime.unreadCounts.interactionDetail.comment).toBe(0);
    expect(store.getState()).toMatchObject({ nextPage: 2, hasMore: true, errorText: undefined });
    expect(store.getState().items).toHaveLength(20);
  });

  // The key and the server's name for a category can differ; both the request and the count use
  // the server's name.
  it('lists the follow category as "fan"', async () => {
    const store = open(category('follow'));
    await loaded(store);
    expect(await inboxLines()).toContain('GET /api/inbox/list?page=1&size=20&category=fan');
    expect(calls).toEqual(['clear:fan']);
  });

  it('a failed read-all is dropped: the list loads and keeps its unread rows', async () => {
    const store = open(category('comment'), {
      markAllRead: () => Promise.reject(new ServiceError('全部已读失败')),
    });
    await loaded(store);
    // An empty log shows two things: no count was cleared and no toast was raised.
    expect(calls).toEqual([]);
    expect(realtime.unreadCounts.interactionDetail.comment).toBe(2);
    // Two unread rows match the count of 2 that was left standing.
    expect(store.getState().items.filter((item) => item.isRead === 0)).toHaveLength(2);
  });

  it('a failed first page shows the server text and no rows', async () => {
    // "follow" is the key, not a category the server knows.
    const store = open({ ...category('follow'), queryType: 'follow' });
    await loaded(store);
    expect(store.getState()).toMatchObject({ items: [], hasMore: false, errorText: '通知分类不存在' });
  });
});

describe('paging', () => {
  // The pages hold 20, 20 and 5 items. After the third, `nextPage` is 4 but `hasMore` is false, so
  // the last `load(false)` sends nothing.
  it('reads the 45 comments in three pages and then stops asking', async () => {
    const store = open(category('comment'));
    await loaded(store);
    await store.getState().load(false);
    await store.getState().load(false);
    expect(store.getState()).toMatchObject({ nextPage: 4, hasMore: false });
    expect(store.getState().items).toHaveLength(45);
    await store.getState().load(false);
    expect((await inboxLines()).filter((line) => line.startsWith('GET /api/inbox/list'))).toHaveLength(3);
  });

  it('a failed next page toasts and keeps the items and the page to try again', async () => {
    // Read at each call, so one store can get a good first page and a failing second.
    let failNext = false;
    const store = open(category('comment'), {
      fetchNotifications: (queryType: string, page: number) =>
        failNext ? Promise.reject(new ServiceError('服务器忙')) : inbox.fetchNotifications(queryType, page),
    });
    await loaded(store);
    failNext = true;
    await store.getState().load(false);
    expect(calls).toContain('fail:服务器忙');
    // `nextPage` stays at 2, so the next attempt asks for the same page and skips nothing.
    expect(store.getState()).toMatchObject({ nextPage: 2, hasMore: true, loadingMore: false });
    expect(store.getState().items).toHaveLength(20);
  });
});

describe('live reload', () => {
  const notify = (type: string) =>
    standIn.call('__test/inbox/notify', {
      method: 'POST',
      body: { toUid: ALICE, type, uid: VIPBOB, text: '新的评论', value: ALICE_POST },
    });

  it('three events of its category 100 ms apart give one reload 320 ms after the last; others none', async () => {
    const store = open(category('comment'));
    await loaded(store);
    // Faked only after the first load, so just the reload delay is under the test's control;
    // sockets and `setImmediate` go on as usual.
    jest.useFakeTimers(FAKE_TIMERS);
    const lists = async () =>
      (await inboxLines()).filter((line) => line.startsWith('GET /api/inbox/list')).length;
    const before = await lists();
    let events = 0;
    // The test's own listener tells when an event has really arrived, since the socket does not
    // follow the fake clock.
    const stop = realtime.eventStream.listen(() => (events += 1));
    // All three types belong to the comment category. Each event is awaited before the clock moves
    // 100 ms, so every wait counts from an arrival.
    for (const type of ['comment', 'postComment', 'bountyAccepted']) {
      const seen = events;
      await notify(type);
      await until(() => events > seen);
      jest.advanceTimersByTime(100);
    }
    // The loop already moved 100 ms past the last event. With a delay of 320 this adds 219 and
    // stops at 319, one short of the reload.
    jest.advanceTimersByTime(NOTIFICATION_RELOAD_DELAY_MS - 100 - 1);
    // Gives a reload sent too early time to reach the server, so the unchanged count means
    // something.
    await settle();
    expect(await lists()).toBe(before);
    jest.advanceTimersByTime(1);
    await loaded(store);
    await settle();
    expect(await lists()).toBe(before + 1);
    // The newest event is the first row and still unread, although the category was read on
    // opening.
    expect(store.getState().items[0]).toMatchObject({ type: 'bountyAccepted', isRead: 0 });

    const seen = events;
    await notify('finance');
    await until(() => events > seen);
    // Twice the delay passes, so a reload for the other category would have shown by now.
    jest.advanceTimersByTime(NOTIFICATION_RELOAD_DELAY_MS * 2);
    await settle();
    expect(await lists()).toBe(before + 1);
    stop();
  });
});

describe('tapping a notification', () => {
  it('a double tap sends one read, lowers the count once and opens the post once; later taps only open it', async () => {
    const store = open(category('comment'));
    await loaded(store);
    // Sent after opening, because the opening read-all would have marked it read and left nothing
    // to tap.
    await standIn.call('__test/inbox/notify', {
      method: 'POST',
      body: { toUid: ALICE, type: 'comment', uid: VIPBOB, text: '新评论', value: ALICE_POST },
    });
    await until(() => realtime.unreadCounts.interactionDetail.comment === 1);
    // Reloads directly to get the new row into the list without waiting for the delayed reload.
    await store.getState().load(true);
    const fresh = store.getState().items[0]!;
    expect(fresh).toMatchObject({ isRead: 0, value: ALICE_POST });

    // The second call starts before the first has finished, as in a double tap, and the assertions
    // below expect it to add neither a read nor a second opening.
    await Promise.all([store.getState().openNotification(fresh), store.getState().openNotification(fresh)]);
    const reads = async () => (await inboxLines()).filter((line) => line.startsWith('PUT /api/inbox/read/'));
    expect(await reads()).toEqual([`PUT /api/inbox/read/${fresh.id}`]);
    // `clear:comment` comes from opening the page; the tap adds the decrement and then the post.
    expect(calls).toEqual(['clear:comment', 'decrement:comment', `post:${ALICE_POST}`]);
    expect(realtime.unreadCounts.interactionDetail.comment).toBe(0);
    expect(store.getState().items[0]).toMatchObject({ id: fresh.id, isRead: 1 });
    // No id may stay marked busy once the read is done.
    expect(store.getState().busyIds.size).toBe(0);

    // Takes the row from the store again, as `fresh` still says `isRead: 0`; the stored one is
    // read, so only the post opens.
    await store.getState().openNotification(store.getState().items[0]!);
    expect(await reads()).toHaveLength(1);
    expect(calls.at(-1)).toBe(`post:${ALICE_POST}`);
  });

  it('"sectionOwnerApply" opens its circle', async () => {
    const store = open(category('system'));
    await loaded(store);
    const apply = store.getState().items.find((item) => item.type === 'sectionOwnerApply')!;
    await store.getState().openNotification(apply);
    expect(calls.at(-1)).toBe(`section:${apply.value}`);
  });

  // A read needs both an id and `isRead` of 0, and a page opens only for a usable value. The id -1
  // still sends its PUT, so the id's sign is not checked.
  it.each([
    ['without id: no read, the post opens', { type: 'comment', isRead: 0, value: 5 }, [], ['post:5']],
    ['value 0: read only', { id: -1, type: 'sectionOwnerApply', isRead: 0, value: 0 }, ['PUT'], []],
    ['no isRead: no read', { id: 1, type: 'comment', value: 7 }, [], ['post:7']],
  ])('%s', async (_, item, puts, opened) => {
    const store = open(category('system'));
    await loaded(store);
    // Drops what opening the page logged, so only the tap's calls are compared.
    calls = [];
    await store.getState().openNotification(item);
    const reads = (await inboxLines()).filter((line) => line.startsWith('PUT /api/inbox/read/'));
    // Cut to the method, so a case states how many reads went out without naming ids.
    expect(reads.map((line) => line.slice(0, 3))).toEqual(puts);
    // Toasts are left out because the server may refuse a read of a made-up id, which these cases
    // do not test.
    expect(calls.filter((call) => !call.startsWith('fail:'))).toEqual(opened);
  });

  it('a refused read toasts, keeps the row unread and still opens the post', async () => {
    const store = open(category('comment'));
    await loaded(store);
    // vipbob's notification is not alice's to read.
    const foreign = { id: 999999, type: 'comment', isRead: 0, value: ALICE_POST };
    await store.getState().openNotification(foreign);
    // `slice(1)` skips the `clear:comment` from opening. No decrement follows, so a refused read
    // leaves the count alone.
    expect(calls.slice(1)).toEqual(['fail:通知不存在', `post:${ALICE_POST}`]);
  });

  it('the sender opens only with a uid of at least 1', async () => {
    const store = open(category('comment'));
    await loaded(store);
    calls = [];
    store.getState().openAuthor({ uid: 0, fromUserName: '站点' });
    store.getState().openAuthor({ uid: VIPBOB, fromUserName: 'vipbob', fromUserAvatar: '' });
    // The uid of 0 left no entry, and the name handed on is the notification's `fromUserName`.
    expect(calls).toEqual([`home:${VIPBOB}:vipbob`]);
  });
});
