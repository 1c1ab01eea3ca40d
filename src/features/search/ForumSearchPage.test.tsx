/*
 * Runs the search view with its real controller and services against a scripted server, so a test
 * covers the path from a tap through the request to the text on screen. Two replaceable functions
 * decide the answers for the newest posts and for a search. They are reset before each test to two
 * posts and to an empty result, and a test overrides one when it needs something else. History
 * lives in an in-memory store created per page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { ForumService } from '@/core/network/forumService';
import { createMemoryKeyValue } from '@/core/platform/keyValue';
import { createClientGraph } from '@/testing/clientGraph';
import { type ScriptedReply, type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { ForumSearchController } from './forumSearchController';
import { ForumSearchView } from './ForumSearchPage';
import { SearchService } from './searchService';

const theme = buildAppTheme(builtInKitTheme, false);
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The total is independent of the ids sent. Two records with a total of 12 and a page size of 10
 * describe a feed with more to load, while a total of 2 describes a complete one.
 */
const pageOf = (ids: number[], total: number, current: number): ScriptedReply => ({
  body: {
    code: 200,
    data: { records: ids.map((id) => ({ id, title: `帖子${id}`, text: '正文' })), total, size: 10, current },
  },
});

let server: ScriptedServer;
/**
 * Called when a request arrives, so a test can swap the answer between two requests of the same
 * page.
 */
let newest: () => ScriptedReply;
let search: () => ScriptedReply;

beforeAll(async () => {
  // The request path has no host, so a dummy base is needed to parse it and drop the query. Any
  // path not ending in the search route gets the newest posts.
  server = await startScriptedServer((request) =>
    new URL(request.path, 'http://local').pathname.endsWith('/search/forum') ? search() : newest(),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  // The override has to be in place before a test builds its client, and it is removed after each
  // test so that it does not carry over.
  setServerBaseUrlOverride(server.url);
  newest = () => pageOf([1, 2], 2, 1);
  search = () => pageOf([], 0, 1);
});
afterEach(() => setServerBaseUrlOverride(undefined));

async function renderPage(history: string[] = []) {
  const { apiClient } = createClientGraph();
  const prefs = createMemoryKeyValue();
  const searchService = new SearchService(apiClient, prefs);
  // Keywords are added from last to first, so the first one in the argument is the latest
  // addition.
  for (const keyword of [...history].reverse()) await searchService.addHistory(keyword);
  const controller = new ForumSearchController({
    search: searchService,
    forum: new ForumService(apiClient, prefs),
    toast: { fail: jest.fn(), warning: jest.fn() },
    navigation: {
      postDetailPageBuilder: jest.fn(),
      openUserHomeEntry: jest.fn(),
      openSectionPage: jest.fn(),
    },
  });
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StaticThemeProvider theme={theme}>
        <ForumSearchView controller={controller} />
      </StaticThemeProvider>
    </SafeAreaProvider>,
  );
  // Waits for the first load to be on screen. The answer for the newest posts must therefore
  // contain post 1, or this helper fails.
  await screen.findByText('帖子1');
  return { view, controller };
}

/** Lets answers of the in-memory history reach the screen. */
const settle = () => act(async () => {});
const input = () => screen.getByLabelText('搜索帖子');

describe('the history card', () => {
  it('hides while the box holds text and comes back when it is blank again', async () => {
    await renderPage(['猫', '狗']);
    expect(screen.getByText('搜索历史')).toBeOnTheScreen();
    expect(screen.queryByLabelText('清空')).toBeNull();

    fireEvent.changeText(input(), '猫');
    expect(screen.queryByText('搜索历史')).toBeNull();
    expect(screen.getByLabelText('清空')).toBeOnTheScreen();

    // Two spaces count as blank: the history returns and the clear button goes, just as with an
    // empty box.
    fireEvent.changeText(input(), '  ');
    expect(screen.getByText('搜索历史')).toBeOnTheScreen();
    expect(screen.queryByLabelText('清空')).toBeNull();
  });

  it('is not shown without history', async () => {
    await renderPage();
    expect(screen.queryByText('搜索历史')).toBeNull();
  });

  it('forgets a deleted chip, empties on 清空 and searches a tapped chip', async () => {
    await renderPage(['猫', '狗', '鱼']);
    fireEvent.press(screen.getByLabelText('删除 狗'));
    await settle();
    expect(screen.queryByLabelText('狗')).toBeNull();
    expect(screen.getByLabelText('鱼')).toBeOnTheScreen();

    // Tapping a chip submits its keyword, which shows in the heading and is also written into the
    // box.
    fireEvent.press(screen.getByLabelText('鱼'));
    expect(await screen.findByText('关键词“鱼”')).toBeOnTheScreen();
    expect(input().props.value).toBe('鱼');

    // This label belongs to the box; clearing it ends the search and brings the history back. The
    // longer label two lines on belongs to the history card and empties the history itself.
    fireEvent.press(screen.getByLabelText('清空'));
    expect(await screen.findByText('搜索历史')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('清空搜索历史'));
    await settle();
    expect(screen.queryByText('搜索历史')).toBeNull();
  });
});

describe('the result list', () => {
  it('shows the keyword heading, the trimmed box and the empty card without a footer', async () => {
    await renderPage(['猫']);
    // The default search answer is empty, so this leads to the empty card. The spaces around the
    // keyword must be gone from both the heading and the box.
    fireEvent.changeText(input(), '  无人问津 ');
    fireEvent.press(screen.getByLabelText('搜索'));

    expect(await screen.findByText('没有搜索结果')).toBeOnTheScreen();
    expect(screen.getByText('搜索结果')).toBeOnTheScreen();
    expect(screen.getByText('关键词“无人问津”')).toBeOnTheScreen();
    expect(input().props.value).toBe('无人问津');
    expect(screen.queryByText('搜索历史')).toBeNull();
    expect(screen.queryByText('已加载全部内容')).toBeNull();
    expect(screen.queryByText('上拉继续加载')).toBeNull();
  });

  it.each([
    ['more pages exist', 12, '上拉继续加载'],
    ['everything is loaded', 2, '已加载全部内容'],
  ])('ends with the footer line when %s', async (_name, total, line) => {
    // Set before rendering, because the view starts its first load as soon as it is mounted.
    newest = () => pageOf([1, 2], total, 1);
    await renderPage();
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.queryByText('搜索结果')).toBeNull();
  });

  it('shows the error card and loads again on 重试', async () => {
    newest = () => ({ status: 500, body: '' });
    // The page is built by hand here, since renderPage waits for a post that a failed load never
    // shows.
    const { apiClient } = createClientGraph();
    const prefs = createMemoryKeyValue();
    const controller = new ForumSearchController({
      search: new SearchService(apiClient, prefs),
      forum: new ForumService(apiClient, prefs),
    });
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <StaticThemeProvider theme={theme}>
          <ForumSearchView controller={controller} />
        </StaticThemeProvider>
      </SafeAreaProvider>,
    );
    expect(await screen.findByText('加载失败')).toBeOnTheScreen();
    expect(screen.getByText('加载帖子失败')).toBeOnTheScreen();

    // The server recovers before the retry is pressed, so the second load finds posts and replaces
    // the error card.
    newest = () => pageOf([1, 2], 2, 1);
    fireEvent.press(screen.getByLabelText('重试'));
    expect(await screen.findByText('帖子1')).toBeOnTheScreen();
  });
});
