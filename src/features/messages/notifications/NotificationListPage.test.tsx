/*
 * Renders the notification page over a fake environment and drives it through its list, as a
 * member would. A mocked fetch serves 45 notifications in pages of 20, and made-up layout and
 * scroll events stand for real measuring, which the test renderer does not do. The tests then read
 * the pages asked for and the texts on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { inboxCategoryOf, InboxNotification } from '@/core/models/inboxNotification';
import { PageResult } from '@/core/network/apiResult';

import { NotificationListPage } from './NotificationListPage';
import type { NotificationListEnv } from './notificationListState';

const PAGE_SIZE = 20;
const TOTAL = 45;

/**
 * Jest hoists `jest.mock` above this line, and its factory may only refer to outer variables whose
 * names start with `mock`.
 */
const mockFetchNotifications = jest.fn(async (_category: string, page: number) => {
  // Page 3 starts after 40 items and gets the last 5; a page past the end gets an empty list, not
  // a negative length.
  const first = (page - 1) * PAGE_SIZE;
  const count = Math.max(0, Math.min(PAGE_SIZE, TOTAL - first));
  const items = Array.from({ length: count }, (_, i) =>
    InboxNotification.fromJson({
      id: first + i + 1,
      type: 'postComment',
      uid: 5,
      text: `评论 ${first + i + 1}`,
      isRead: 1,
    }),
  );
  return new PageResult(items, TOTAL, PAGE_SIZE, page);
});

jest.mock('./notificationListEnv', () => ({
  appNotificationListEnv: (): NotificationListEnv => ({
    inbox: {
      fetchNotifications: mockFetchNotifications,
      markRead: jest.fn(async () => undefined),
      markAllRead: jest.fn(async () => undefined),
    },
    realtime: {
      eventStream: { listen: () => () => undefined },
      clearNoticeCategoryUnread: jest.fn(),
      decrementNoticeUnread: jest.fn(),
    },
    loadEmoji: async () => undefined,
    toast: { fail: jest.fn() },
    openSection: jest.fn(),
    openPost: jest.fn(),
    openUserHome: jest.fn(),
    // Runs the task at once, so no test has to wait for a frame.
    afterFrame: (task) => task(),
  }),
}));

const VIEWPORT = 800;
const ROW = 100;

const scrollList = (offset: number, content: number) =>
  fireEvent.scroll(screen.getByTestId('notification-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: VIEWPORT },
    },
  });

/** Scrolls the list down to its end as a wheel does, one row height per loaded item. */
async function scrollToEnd(): Promise<void> {
  const list = screen.getByTestId('notification-list');
  const content = ROW * (list.props.data as unknown[]).length;
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEWPORT } } });
    // With 20 rows the content is 2000 high. This stop, at 600, leaves 600 to the end, beyond the
    // page's arm distance of 360; the next, at 1200, leaves 0, within its fire distance of 240.
    scrollList(content - VIEWPORT - 600, content);
    scrollList(content - VIEWPORT, content);
  });
}

describe('NotificationListPage', () => {
  // Clears the recorded calls but keeps the paging implementation.
  beforeEach(() => mockFetchNotifications.mockClear());

  it('loads the further pages when the list is scrolled to its end, then shows the end row', async () => {
    render(<NotificationListPage category={inboxCategoryOf('comment')!} />);
    await screen.findByText('评论 1');
    expect(screen.getByText('上拉继续加载')).toBeTruthy();

    await scrollToEnd();
    expect(mockFetchNotifications).toHaveBeenLastCalledWith('comment', 2);
    await scrollToEnd();
    // The second scroll measures 40 rows, so it reaches the new end and brings page 3.
    expect(mockFetchNotifications.mock.calls.map(([, page]) => page)).toEqual([1, 2, 3]);
    expect(screen.getByText('已加载全部通知')).toBeTruthy();
  });

  it('keeps pull-to-refresh on the list itself', async () => {
    render(<NotificationListPage category={inboxCategoryOf('comment')!} />);
    await screen.findByText('评论 1');
    expect(screen.getByTestId('notification-list').props.refreshControl).toBeTruthy();
  });
});
