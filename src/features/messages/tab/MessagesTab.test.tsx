/*
 * Renders the messages tab against a fake environment and checks which conversation pages it
 * requests. The renderer has no native layout, so the tests send layout, content size and scroll
 * events by hand, with sizes built from the constants below. The page numbers recorded by the
 * shared fetch mock are the evidence in each test, and a fake navigation object covers and
 * uncovers the screen.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps, ReactNode } from 'react';

import { UnreadCounts } from '@/core/models/unreadCounts';
import { PageResult } from '@/core/network/apiResult';
import { Conversation } from '@/features/messages/chat/conversation';
import { CONTENT_SETTLE_MS } from '@/ui/scroll/ScrollLoadListener';

import { MessagesTab } from './MessagesTab';
import type { MessagesTabEnv } from './messagesTabState';

/**
 * The tab asks for 20 at a time, so 45 splits into 20, 20 and 5, and more remains after the second
 * page.
 */
const TOTAL = 45;
const VIEWPORT = 800;
const ROW = 100;

const fetchConversations = jest.fn(async (page: number, size: number) => {
  const first = (page - 1) * size;
  // Clamped at both ends: with size 20, page 3 starts at 40 and gets 5 items, and page 4 starts at
  // 60, where -15 is raised to 0.
  const count = Math.max(0, Math.min(size, TOTAL - first));
  const items = Array.from({ length: count }, (_, i) =>
    Conversation.fromJson({ id: first + i + 1, otherName: `会话 ${first + i + 1}`, unreadCount: 0 }),
  );
  return new PageResult(items, TOTAL, size, page);
});

function env(): MessagesTabEnv {
  return {
    chatService: { fetchConversations, markConversationRead: jest.fn(async () => undefined) },
    inbox: { markAllRead: jest.fn(async () => undefined) },
    realtime: {
      chatMessageStream: { listen: () => () => undefined },
      unreadCounts: () => UnreadCounts.zero,
      onUnreadCountsChange: () => () => undefined,
      reloadUnreadBadge: async () => undefined,
    },
    currentUser: () => undefined,
    toast: { success: jest.fn(), warning: jest.fn(), fail: jest.fn() },
    confirm: async () => true,
    openCategory: jest.fn(),
    openChat: async () => undefined,
    loadEmoji: async () => undefined,
    // Runs the task at once, so the tab's start does not wait for a drawn frame.
    afterFrame: (task) => task(),
  };
}

/** A stack screen whose focus the test turns. */
function fakeNavigation() {
  let focused = true;
  const listeners = new Set<() => void>();
  const navigation = {
    isFocused: () => focused,
    // The event name is ignored: the tab registers one listener for both focus and blur, and the
    // Set stores it once.
    addListener: (_event: string, listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const setFocused = (next: boolean) =>
    act(() => {
      // The flag must change before the listeners run, because they make the tab read isFocused
      // again.
      focused = next;
      listeners.forEach((listener) => listener());
    });
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider
      value={navigation as unknown as ComponentProps<typeof NavigationContext.Provider>['value']}
    >
      {children}
    </NavigationContext.Provider>
  );
  return { Wrapper, setFocused };
}

const list = () => screen.getByTestId('messages-tab-list');
const pages = () => fetchConversations.mock.calls.map(([page]) => page);
/**
 * Counts data rows only: 20 conversations make 2000, without header or footer.
 */
const contentHeight = () => ROW * (list().props.data as unknown[]).length;
const layOut = (height: number) =>
  fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
/**
 * The default content height is worked out at each call, so it follows the rows loaded by then.
 */
const scrollTo = (offset: number, viewport = VIEWPORT, content = contentHeight()) =>
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: viewport },
    },
  });
/**
 * Moves the fake clock well past the settle time; the async act also lets promises started by
 * those timers finish.
 */
const settle = () => act(async () => void jest.advanceTimersByTime(CONTENT_SETTLE_MS * 3));

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets the recorded calls but keeps the paging function, so each test counts its pages from
  // zero.
  fetchConversations.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('MessagesTab conversation list', () => {
  it('loads the next page when scrolled near the end', async () => {
    render(<MessagesTab env={env()} />);
    await screen.findByText('会话 1');
    expect(pages()).toEqual([1]);
    await act(async () => {
      layOut(VIEWPORT);
      // Of 2000 points with 800 visible, this leaves 600 below, outside the tab's armDistance of
      // 360; the next scroll leaves 0, inside its fireDistance of 240.
      scrollTo(contentHeight() - VIEWPORT - 600);
      scrollTo(contentHeight() - VIEWPORT);
    });
    expect(pages()).toEqual([1, 2]);
    // Lets the answer for page 2 reach the store before the rows are counted.
    await act(async () => undefined);
    expect(list().props.data).toHaveLength(40);
    expect(list().props.refreshControl).toBeTruthy();
  });

  it('does not load while its page is covered, nor on its return', async () => {
    const { Wrapper, setFocused } = fakeNavigation();
    render(<MessagesTab env={env()} />, { wrapper: Wrapper });
    await screen.findByText('会话 1');
    await act(async () => {
      layOut(VIEWPORT);
      scrollTo(0);
    });
    await settle();
    expect(pages()).toEqual([1]);

    setFocused(false);
    // Hidden under the pushed page, the list measures nothing.
    await act(async () => {
      // With all sizes at 0 the distance to the end is 0 as well, which looks just like a list
      // scrolled to its end.
      layOut(0);
      fireEvent(list(), 'contentSizeChange', 390, 0);
      scrollTo(0, 0, 0);
    });
    await settle();
    await act(async () => {
      fireEvent(list(), 'contentSizeChange', 390, 900);
      // 900 - 800 - 100 leaves 0 below the viewport, so only the lost focus holds the load back.
      scrollTo(100, VIEWPORT, 900);
    });
    await settle();
    expect(pages()).toEqual([1]);

    setFocused(true);
    await act(async () => {
      layOut(VIEWPORT);
      fireEvent(list(), 'contentSizeChange', 390, contentHeight());
    });
    await settle();
    expect(pages()).toEqual([1]);
  });
});
