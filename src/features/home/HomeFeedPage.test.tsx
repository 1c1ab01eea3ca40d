import { render, screen } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import type { AppInfo } from '@/core/models/appInfo';
import { PageResult } from '@/core/network/apiResult';
import type { AuthStatus, SessionState } from '@/core/session/sessionController';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { HomeFeedController, type HomeFeedForum } from './homeFeedController';
import { HomeFeedScreen, homePostRowKeys } from './HomeFeedPage';
import { CLOSE_BANNER_LABEL } from './views/AnnouncementBanner';

const theme = buildAppTheme(builtInKitTheme, false);

// The banner depends only on the session and the configuration; the feed itself stays empty.
const quietForum: HomeFeedForum = {
  listSections: async () => [],
  listSwiperPosts: async () => [],
  listPosts: async (query) => new PageResult([], 0, query.size, query.page),
  listFollowedPosts: async (page) => new PageResult([], 0, 10, page),
  likePost: async () => false,
  markPost: async () => false,
};

function renderPage(status: AuthStatus, info: AppInfo) {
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
  render(
    <StaticThemeProvider theme={theme}>
      <HomeFeedScreen controller={controller} />
    </StaticThemeProvider>,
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
