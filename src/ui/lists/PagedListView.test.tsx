/*
 * Drives PagedListView through a real API client against a scripted local server, from first load
 * to paging, refresh and layout. `serve` sets how the server answers by page number, `renderList`
 * mounts the list with defaults, and `requestedPages` tells which pages were asked for, in order.
 * A `gate` holds an answer back, so a test can look at the loading state or let one request
 * overtake another. The server and client are shared by all tests, while the request log and the
 * server address are set again before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { PageResult } from '@/core/network/apiResult';
import { ServiceError } from '@/core/network/errorText';
import { readInt, readText } from '@/core/network/json';
import { createClientGraph } from '@/testing/clientGraph';
import { type ScriptedReply, type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

import { PagedListView, type PagedListViewProps } from './PagedListView';

interface Member {
  id: number;
  name: string;
}

const theme = buildAppTheme(builtInKitTheme, false);
const INBOX = 57468;

let server: ScriptedServer;
/**
 * Built before the server has an address; the override set before each test supplies it.
 */
const { apiClient } = createClientGraph();

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the server is shared. Counts and indexes into the log then start with
  // the test's own first request.
  server.requests.length = 0;
  setServerBaseUrlOverride(server.url);
});
afterEach(() => {
  setServerBaseUrlOverride(undefined);
  jest.restoreAllMocks();
});

const members = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: from + index, name: `成员${from + index}` }));

/** A list of `total` members served `size` at a time. */
function pagesOf(total: number): (page: number, size: number) => ScriptedReply {
  // The last page is cut to what remains: for 7 members by 3, page 3 starts at 7 and holds min(3,
  // 7 - 6) = 1. Beyond the end the count would be negative, so it is raised to 0.
  return (page, size) => ({
    body: {
      code: 200,
      data: {
        records: members((page - 1) * size + 1, Math.max(0, Math.min(size, total - (page - 1) * size))),
        total,
        size,
        current: page,
      },
    },
  });
}

const failure = (message: string): ScriptedReply => ({ status: 500, body: { code: 500, message } });

/** Serves the requests by page number; a reply can wait for the test to let it go. */
function serve(reply: (page: number, size: number) => ScriptedReply | Promise<ScriptedReply>) {
  // A later call to `serve` replaces the reply, which is how a test changes the server's behaviour
  // halfway.
  server.setHandler((request) => {
    const query = new URL(request.path, server.url).searchParams;
    return reply(Number(query.get('current')), Number(query.get('size')));
  });
}

function gate() {
  // The promise runs its callback at once, so `open` is the real resolver before this function
  // returns. Once opened, a gate stays open, and later requests waiting on it pass straight
  // through.
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  // Opened inside act, so that React handles updates this sets off before the test goes on.
  return { opened, open: () => act(() => open()) };
}

const requestedPages = () =>
  server.requests.map((request) => Number(new URL(request.path, server.url).searchParams.get('current')));

async function fetchMembers(page: number, size: number): Promise<PageResult<Member>> {
  const result = await apiClient.get(
    '/members',
    PageResult.reader((json) => ({ id: readInt(json, 'id') ?? 0, name: readText(json, 'name') ?? '' })),
    { query: { current: page, size } },
  );
  // The client reports failure in its result, while the list expects `fetchPage` to throw; the
  // message carried here is the one the card or toast shows.
  if (!result.isSuccess || !result.data) throw new ServiceError(result.message ?? '加载失败');
  return result.data;
}

/**
 * The given props are spread last, so a test can replace any default.
 */
function renderList(props: Partial<PagedListViewProps<Member>> = {}) {
  return render(
    <StaticThemeProvider theme={theme}>
      <PagedListView<Member>
        emptyIcon={INBOX}
        emptyTitle="暂无关注"
        emptyMessage="关注的成员会出现在这里"
        pageSize={10}
        fetchPage={fetchMembers}
        renderItem={(member) => <Text>{member.name}</Text>}
        spacing={14}
        {...props}
      />
    </StaticThemeProvider>,
  );
}

/**
 * Calls the refresh handler directly, as there is no gesture to perform. This does not wait for
 * the server's answer: it also returns while a gate holds that answer back. Tests therefore wait
 * for the outcome separately.
 */
const pull = () => act(async () => screen.getByTestId('paged-list').props.refreshControl.props.onRefresh());
const refreshing = () => screen.getByTestId('paged-list').props.refreshControl.props.refreshing as boolean;
// A cheap check: a failing toBeNull() inside waitFor prints the whole element tree on every try.
const present = (text: string) => screen.queryByText(text) !== null;
/**
 * Matches the idle and the busy label, so null means that there is no button in either state.
 */
const loadMoreButton = () => screen.queryByRole('button', { name: /加载更多|正在加载/ });

describe('PagedListView first load', () => {
  // The end is judged by the size in the answer, not by the size asked for: 1 × 10 reaches a total
  // of 10 but not 25, and a size of 0 ends the list even with a total of 50.
  it.each([
    ['a full last page', 10, 10, true],
    ['a page of size 0, whatever the total', 50, 0, true],
    ['a page short of the total', 25, 10, false],
  ])('after %s shows the end text: %s', async (_name, total, size, atEnd) => {
    serve(() => ({ body: { code: 200, data: { records: members(1, 10), total, size, current: 1 } } }));
    renderList();
    expect(screen.getByText('正在加载')).toBeTruthy();
    await screen.findByText('成员1');
    expect(screen.queryByText('正在加载')).toBeNull();
    expect(screen.queryByText('已经到底了') !== null).toBe(atEnd);
    expect(screen.queryByRole('button', { name: '加载更多' }) !== null).toBe(!atEnd);
    // Pages count from 1, and the client puts /api before the path given to it.
    expect(server.requests[0]!.path).toBe('/api/members?current=1&size=10');
  });

  it("shows the caller's empty card without a footer for an empty first page", async () => {
    serve(pagesOf(0));
    renderList();
    await screen.findByText('暂无关注');
    expect(screen.getByText('关注的成员会出现在这里')).toBeTruthy();
    expect(screen.queryByText('已经到底了')).toBeNull();
    // Rules out both a retry button and a load-more button.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the error card, and "重试" goes through the loading card to the items or the error again', async () => {
    const toast = jest.spyOn(AppToast, 'fail');
    serve(() => failure('服务器繁忙'));
    renderList();
    await screen.findByText('加载失败');
    expect(screen.getByText('服务器繁忙')).toBeTruthy();

    // Holds the second answer back so that the loading card can be seen in place of the error.
    const retry = gate();
    serve(async () => {
      await retry.opened;
      return failure('请稍后再来');
    });
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('正在加载')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
    await retry.open();
    await screen.findByText('请稍后再来');

    serve(pagesOf(3));
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await screen.findByText('成员3');
    expect(screen.queryByText('加载失败')).toBeNull();
    // With no items to keep, a failure belongs on the card and must not raise a toast as well.
    expect(toast).not.toHaveBeenCalled();
  });

  it('awaits the refresh hook before the first page, and shows its failure', async () => {
    serve(pagesOf(3));
    const order: string[] = [];
    const hook = jest.fn(async () => {
      // Records how many requests had arrived when the hook ran; `hook:0` proves that it ran
      // before the first page was asked for.
      order.push(`hook:${server.requests.length}`);
    });
    renderList({ beforeFirstPage: hook });
    await screen.findByText('成员1');
    expect(order).toEqual(['hook:0']);

    // Fails one call only. The refresh stops at the hook, so the log stays at one request and the
    // items remain.
    hook.mockRejectedValueOnce(new ServiceError('汇总加载失败'));
    const toast = jest.spyOn(AppToast, 'fail');
    await pull();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('汇总加载失败'));
    expect(server.requests).toHaveLength(1);
    expect(screen.getByText('成员1')).toBeTruthy();
  });
});

// Short pages, so every item of a few pages is drawn without a measured layout.
const PAGE = 3;

describe('PagedListView load more', () => {
  it('appends the next pages, is disabled while loading, and ends with "已经到底了"', async () => {
    serve(pagesOf(7));
    renderList({ pageSize: PAGE });
    await screen.findByText('成员3');

    // Held back so that the busy button can be examined and pressed.
    const second = gate();
    serve(async (page, size) => {
      await second.opened;
      return pagesOf(7)(page, size);
    });
    fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
    const busy = screen.getByRole('button', { name: '正在加载' });
    expect(busy).toBeDisabled();
    // A press on the disabled button must do nothing; a second request for page 2 would show in
    // the list of pages below.
    fireEvent.press(busy);
    await second.open();
    await screen.findByText('成员6');
    expect(screen.getByText('成员1')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
    await screen.findByText('成员7');
    expect(screen.getByText('已经到底了')).toBeTruthy();
    expect(loadMoreButton()).toBeNull();
    // Seven members by 3 make pages of 3, 3 and 1, each asked for once.
    expect(requestedPages()).toEqual([1, 2, 3]);
    expect(server.requests.at(-1)!.path).toBe('/api/members?current=3&size=3');
  });

  it('keeps the items and shows a failure toast when a page fails', async () => {
    const toast = jest.spyOn(AppToast, 'fail');
    serve(pagesOf(7));
    renderList({ pageSize: PAGE });
    await screen.findByText('成员3');
    serve(() => failure('网络开小差了'));
    fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('网络开小差了'));
    expect(screen.getByText('成员3')).toBeTruthy();
    // The button must come back after a failure, or the rest of the list could not be reached.
    expect(screen.getByRole('button', { name: '加载更多' })).toBeEnabled();

    serve(pagesOf(7));
    fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
    await screen.findByText('成员6');
    // The failed page is asked for again: the list moves on to the next number only after a
    // success.
    expect(requestedPages()).toEqual([1, 2, 2]);
  });
});

describe('PagedListView pull to refresh', () => {
  it('replaces the items on success and keeps them with a toast on failure', async () => {
    const toast = jest.spyOn(AppToast, 'fail');
    serve(pagesOf(7));
    renderList({ pageSize: PAGE });
    await screen.findByText('成员3');
    fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
    await screen.findByText('成员6');

    // Two pages are loaded by now, so this shows that a failed refresh keeps them all and not just
    // the first.
    serve(() => failure('刷新失败了'));
    await pull();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('刷新失败了'));
    expect(screen.getByText('成员6')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(refreshing()).toBe(false);

    // Four members by 3: the refresh replaces six items with three, and one more page brings the
    // fourth.
    serve(pagesOf(4));
    await pull();
    await waitFor(() => expect(present('成员6')).toBe(false));
    expect(screen.getByText('成员3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
    await screen.findByText('成员4');
    expect(screen.getByText('已经到底了')).toBeTruthy();
    // In order: first load, more, failed refresh, good refresh, more. The last is 2 and not 3
    // because a refresh starts the page count again.
    expect(requestedPages()).toEqual([1, 2, 1, 1, 2]);
  });

  it('drops a load-more answer that a refresh overtook', async () => {
    serve(pagesOf(7));
    renderList({ pageSize: PAGE });
    await screen.findByText('成员3');

    // Page 2 belongs to the old list of 7 and is held back, while the refresh gets a new list of
    // 2. Adding the late page would put 成员4 to 成员6 after a list that has already ended.
    const slowMore = gate();
    serve(async (page, size) => {
      if (page === 2) await slowMore.opened;
      return pagesOf(page === 2 ? 7 : 2)(page, size);
    });
    fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
    // Makes sure page 2 is already under way before the refresh starts; otherwise nothing would be
    // overtaken.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await pull();
    await waitFor(() => expect(present('成员3')).toBe(false));
    await slowMore.open();
    // Nothing signals that an answer was dropped, so the test gives the late one time to arrive
    // before checking that it left no trace.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText('成员4')).toBeNull();
    expect(screen.getByText('成员2')).toBeTruthy();
    expect(screen.getByText('已经到底了')).toBeTruthy();
  });

  it('takes no "加载更多" while a refresh runs, so the refresh answer is kept', async () => {
    serve(pagesOf(7));
    renderList({ pageSize: PAGE });
    await screen.findByText('成员3');

    // Keeps the refresh running while the button is pressed.
    const slowRefresh = gate();
    serve(async (page, size) => {
      await slowRefresh.opened;
      return pagesOf(9)(page, size);
    });
    await pull();
    expect(refreshing()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
    await slowRefresh.open();
    await waitFor(() => expect(refreshing()).toBe(false));
    // One first load and one refresh: the press in between sent nothing.
    expect(requestedPages()).toEqual([1, 1]);
    expect(screen.getByRole('button', { name: '加载更多' })).toBeEnabled();
  });
});

describe('PagedListView layout', () => {
  const header = () => [<Text key="summary">邀请汇总</Text>];
  // Lists the content of each Text in tree order, so positions in it tell what stands above what.
  const textOrder = () => screen.UNSAFE_getAllByType(Text).map((node) => node.props.children as unknown);

  it.each([
    ['loading', () => new Promise<ScriptedReply>(() => {}), '正在加载'],
    ['error', () => failure('服务器繁忙'), '加载失败'],
    ['empty', pagesOf(0), '暂无关注'],
  ] as const)('keeps the header above the %s card', async (_name, reply, cardText) => {
    serve(reply);
    renderList({ renderHeader: header });
    await screen.findByText(cardText);
    const order = textOrder();
    // Needed before the comparison: an absent header would give -1, which is less than any
    // position.
    expect(order.indexOf('邀请汇总')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('邀请汇总')).toBeLessThan(order.indexOf(cardText));
  });

  // A header, three items and a footer are five blocks with four gaps between them. With a spacing
  // of 0 no gap elements are drawn at all.
  it.each([
    [14, 4],
    [0, 0],
  ])('puts gaps of %i between header, items and footer', async (spacing, gaps) => {
    serve(pagesOf(3));
    renderList({ renderHeader: header, spacing });
    await screen.findByText('已经到底了');
    const found = screen.queryAllByTestId('paged-list-gap');
    expect(found).toHaveLength(gaps);
    for (const gap of found) expect(StyleSheet.flatten(gap.props.style)).toEqual({ height: spacing });
  });

  it('pads the list 8 at the sides, 16 at the top and 24 at the bottom', async () => {
    serve(pagesOf(1));
    renderList();
    await screen.findByText('成员1');
    // Flattened first, since a style may be given as an array or nested; the comparison is then
    // with the final values.
    expect(StyleSheet.flatten(screen.getByTestId('paged-list').props.contentContainerStyle)).toEqual({
      paddingLeft: 8,
      paddingRight: 8,
      paddingTop: 16,
      paddingBottom: 24,
    });
  });
});
