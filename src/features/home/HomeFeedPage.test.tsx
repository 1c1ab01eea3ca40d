import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { createStore } from 'zustand/vanilla';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import type { AppInfo } from '@/core/models/appInfo';
import type { ForumPost } from '@/core/models/forumPost';
import type { ForumSection } from '@/core/models/forumSection';
import { PageResult } from '@/core/network/apiResult';
import type { AuthStatus, SessionState } from '@/core/session/sessionController';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { HomeFeedController, type HomeFeedForum, type HomeFeedState } from './homeFeedController';
import { buildRows, HOME_EMPTY_TEXTS, HomeFeedScreen, homePostRowKeys } from './HomeFeedPage';
import { CLOSE_BANNER_LABEL } from './views/AnnouncementBanner';

const theme = buildAppTheme(builtInKitTheme, false);

// Notes what the load edge is given at each render, next to the posts of the list it watches.
const loadEdge: { enabled: boolean; posts: number }[] = [];
jest.mock('@/ui/scroll/ScrollLoadListener', () => {
  const actual = jest.requireActual<typeof import('@/ui/scroll/ScrollLoadListener')>(
    '@/ui/scroll/ScrollLoadListener',
  );
  return {
    ...actual,
    ScrollLoadListener: (props: Parameters<typeof actual.ScrollLoadListener>[0]) => {
      const rows = (props.children.props as { data?: { kind: string }[] }).data ?? [];
      loadEdge.push({ enabled: props.enabled, posts: rows.filter((row) => row.kind === 'post').length });
      return actual.ScrollLoadListener(props);
    },
  };
});

// The banner depends only on the session and the configuration; the feed itself stays empty.
const quietForum: HomeFeedForum = {
  listSections: async () => [],
  listSwiperPosts: async () => [],
  listPosts: async (query) => new PageResult([], 0, query.size, query.page),
  listFollowedPosts: async (page) => new PageResult([], 0, 10, page),
  likePost: async () => false,
  markPost: async () => false,
};

function renderPage(
  status: AuthStatus,
  info: AppInfo,
  state: Partial<HomeFeedState> = {},
  onCommit: () => void = () => {},
) {
  const controller = new HomeFeedController({
    forum: quietForum,
    appInfo: {
      info,
      ensureLoaded: async () => info,
      addInfoListener: () => {},
      removeInfoListener: () => {},
    },
    session: {
      store: createStore<SessionState>(() => ({ status, user: undefined, lastError: undefined })),
    },
    warmImage: async () => {},
  });
  controller.store.setState(state);
  render(
    <Profiler id="home" onRender={onCommit}>
      <StaticThemeProvider theme={theme}>
        <HomeFeedScreen controller={controller} />
      </StaticThemeProvider>
    </Profiler>,
  );
  return controller;
}

beforeAll(() => setServerBaseUrlOverride('http://127.0.0.1:8787/'));
afterAll(() => setServerBaseUrlOverride(undefined));
// The marquee, spinners and carousel run timed animations.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HomeFeedPage banner', () => {
  it.each<[string, AuthStatus, AppInfo, boolean]>([
    ['signed in with a banner text', 'authenticated', { bannerContent: '<p>今晚维护</p>' }, true],
    ['signed out with a banner text', 'unauthenticated', { bannerContent: '<p>今晚维护</p>' }, false],
    ['before the session is known', 'unknown', { bannerContent: '<p>今晚维护</p>' }, false],
    ['signed in with a blank banner', 'authenticated', { bannerContent: '   ' }, false],
  ])('%s', (_label, status, info, shown) => {
    const controller = renderPage(status, info);
    expect(screen.queryAllByLabelText(CLOSE_BANNER_LABEL)).toHaveLength(shown ? 1 : 0);
    controller.dispose();
  });
});

describe('feed row keys', () => {
  it('keys rows by post id, by index without one, and never twice for a repeated post', () => {
    // A page that overlaps the previous one repeats posts: the list keeps them, the keys must differ.
    expect(homePostRowKeys([{ id: 1 }, {}, { id: 1 }, { id: 2 }, { id: 1 }])).toEqual([
      '1',
      'home-post-1',
      '1#1',
      '2',
      '1#2',
    ]);
  });
});

const posts = (count: number): ForumPost[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `帖子${i + 1}` }));

// The state a page settles in once the first load is over, with two posts and more to come.
const loaded: Partial<HomeFeedState> = {
  sectionsLoading: false,
  swiperLoading: false,
  postsLoading: false,
  loadingMore: false,
  hasMore: true,
  posts: posts(2),
};

const renderState = (state: Partial<HomeFeedState>) =>
  renderPage('authenticated', {}, { ...loaded, ...state });

describe('feed rows', () => {
  const kindsOf = (state: Partial<HomeFeedState>) => {
    const full = new HomeFeedController({ forum: quietForum }).state;
    return buildRows({ ...full, ...loaded, ...state }, {} as never, {} as never, new Map()).map((row) => {
      if (row.kind === 'footer') return `footer:${row.footer}`;
      if (row.kind === 'skeleton' || row.kind === 'post') return row.gapAbove ? `${row.kind}+gap` : row.kind;
      return row.kind;
    });
  };
  const skeletons = ['skeleton', 'skeleton+gap', 'skeleton+gap', 'skeleton+gap'];

  it.each<[string, Partial<HomeFeedState>, string[]]>([
    ['the first load', { postsLoading: true, posts: [] }, skeletons.concat('footer:none')],
    ['a reset with posts held', { postsLoading: true }, skeletons.concat('footer:none')],
    [
      'a reset while more posts load',
      { postsLoading: true, loadingMore: true },
      skeletons.concat('footer:none'),
    ],
    [
      'the first load with a load of more',
      { postsLoading: true, posts: [], loadingMore: true },
      skeletons.concat('footer:spinner'),
    ],
    ['posts with more to come', {}, ['post', 'post+gap', 'footer:more']],
    ['posts to the end', { hasMore: false }, ['post', 'post+gap', 'footer:end']],
    ['posts while more load', { loadingMore: true }, ['post', 'post+gap', 'footer:spinner']],
    ['no posts', { posts: [], hasMore: false }, ['empty', 'footer:none']],
    ['no posts while more load', { posts: [], loadingMore: true }, ['empty', 'footer:spinner']],
    [
      'a failure with nothing held',
      { posts: [], hasMore: false, postsError: '网络异常' },
      ['error', 'footer:none'],
    ],
  ])('%s', (_label, state, kinds) => {
    expect(kindsOf(state)).toEqual(['head', 'bar', ...kinds]);
  });
});

describe('feed footer', () => {
  it.each<[string, Partial<HomeFeedState>, string | undefined, boolean]>([
    ['more to come', {}, '上拉继续加载', false],
    ['the end', { hasMore: false }, '已加载全部内容', false],
    ['loading more', { loadingMore: true }, undefined, true],
  ])('%s', (_label, state, text, spinner) => {
    const controller = renderState({ posts: posts(1), ...state });
    for (const shown of ['上拉继续加载', '已加载全部内容']) {
      expect(screen.queryAllByText(shown)).toHaveLength(shown === text ? 1 : 0);
    }
    expect(screen.queryAllByTestId('list-spinner')).toHaveLength(spinner ? 1 : 0);
    controller.dispose();
  });
});

describe('drawing a new page', () => {
  // The cards on screen at every commit after the change.
  function commitsAfter(start: Partial<HomeFeedState>, next: Partial<HomeFeedState>): number[] {
    const cards: number[] = [];
    let recording = false;
    const controller = renderPage('authenticated', {}, { ...loaded, ...start }, () => {
      if (recording) cards.push(screen.queryAllByTestId('post-card').length);
    });
    recording = true;
    act(() => controller.store.setState(next));
    controller.dispose();
    return cards;
  }

  it('draws the first posts in the commit they arrive in', () => {
    const cards = commitsAfter({ posts: [], postsLoading: true }, { posts: posts(2), postsLoading: false });
    expect(cards[0]).toBe(2);
  });

  it('enables the load edge only with the rows of the page that arrived', () => {
    const controller = renderState({ posts: posts(1), loadingMore: true });
    loadEdge.length = 0;
    act(() => controller.store.setState({ posts: posts(2), loadingMore: false }));
    controller.dispose();
    expect(loadEdge.filter(({ enabled }) => enabled)).not.toHaveLength(0);
    expect(loadEdge.filter(({ enabled, posts: shown }) => enabled && shown < 2)).toEqual([]);
  });

  it('adds a later page in a commit of its own, after the rows shown commit once more unchanged', () => {
    const cards = commitsAfter({ posts: posts(1) }, { posts: posts(2), hasMore: false });
    expect(cards[0]).toBe(1);
    expect(cards.at(-1)).toBe(2);
  });
});

describe('empty and error cards', () => {
  it.each(Object.entries(HOME_EMPTY_TEXTS))('the empty card of tab "%s"', (tab, texts) => {
    const controller = renderState({ posts: [], tab });
    expect(screen.getByText(texts.title)).toBeTruthy();
    expect(screen.getByText(texts.message)).toBeTruthy();
    expect(screen.getByLabelText('发布帖子')).toBeTruthy();
    controller.dispose();
  });

  it('shows the failure text with 重试 instead of the empty card, and retries the first page', () => {
    const controller = renderState({ posts: [], hasMore: false, postsError: '网络连接超时，请稍后重试' });
    const reload = jest.spyOn(controller, 'loadPosts').mockResolvedValue();
    expect(screen.getByText('网络连接超时，请稍后重试')).toBeTruthy();
    expect(screen.queryByText(HOME_EMPTY_TEXTS['']!.title)).toBeNull();
    expect(screen.queryByLabelText('发布帖子')).toBeNull();
    fireEvent.press(screen.getByLabelText('重试'));
    expect(reload).toHaveBeenCalledWith(true);
    controller.dispose();
  });
});

describe('feed head', () => {
  const circles = (...recommend: (number | undefined)[]): ForumSection[] =>
    recommend.map((isRecommend, i) => ({ id: i + 1, name: `圈${i + 1}`, type: 'section', isRecommend }));

  it.each<[string, Partial<HomeFeedState>, number | undefined, string[]]>([
    ['circles loading, none yet', { sectionsLoading: true, sections: [] }, 5, []],
    ['circles reloading over shown ones', { sectionsLoading: true, sections: circles(1, 0) }, 0, ['圈1']],
    ['recommended circles', { sections: circles(1, undefined, 1) }, 0, ['圈1', '圈3']],
    ['no recommended circle', { sections: circles(2, 0) }, 0, ['圈1', '圈2']],
    ['no circles', { sections: [] }, undefined, []],
  ])('featured strip with %s', (_label, state, placeholders, names) => {
    const controller = renderState(state);
    const strip = screen.queryByTestId('featured-sections');
    expect(strip === null).toBe(placeholders === undefined);
    expect(screen.queryAllByTestId('featured-section-placeholder')).toHaveLength(placeholders ?? 0);
    for (const name of ['圈1', '圈2', '圈3']) {
      expect(screen.queryAllByLabelText(name)).toHaveLength(names.includes(name) ? 1 : 0);
    }
    controller.dispose();
  });

  it.each<[string, Partial<HomeFeedState>, boolean, boolean]>([
    ['loading with none', { swiperLoading: true, swiperPosts: [] }, true, false],
    ['loading over shown posts', { swiperLoading: true, swiperPosts: posts(1) }, false, true],
    ['none', { swiperPosts: [] }, false, false],
  ])('carousel %s', (_label, state, placeholder, carousel) => {
    const controller = renderState(state);
    expect(screen.queryAllByTestId('post-cover-placeholder')).toHaveLength(placeholder ? 1 : 0);
    expect(screen.queryAllByTestId('paged-carousel')).toHaveLength(carousel ? 1 : 0);
    controller.dispose();
  });
});
