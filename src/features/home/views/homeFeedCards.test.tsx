/*
 * Renders the header bar, the strip of featured circles and the empty-feed card under a fixed
 * theme, and checks what they show and which callback a tap reaches. Taps find their targets by
 * accessibility label, so changing a label breaks these tests. The session is a small vanilla
 * zustand store, which lets a test swap the member and watch the header follow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import type { ForumSection } from '@/core/models/forumSection';
import { User } from '@/core/models/user';
import type { SessionState } from '@/core/session/sessionController';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { FeaturedSectionsStrip } from './FeaturedSectionsStrip';
import { HomeFeedEmptyCard } from './HomeFeedEmptyCard';
import { HomeHeaderBar } from './HomeHeaderBar';

const theme = buildAppTheme(builtInKitTheme, false);
const themed = (ui: ReactNode) => <StaticThemeProvider theme={theme}>{ui}</StaticThemeProvider>;

// One circle below has a picture path relative to the server, so a base address is set for each
// test and cleared afterwards.
beforeEach(() => setServerBaseUrlOverride('https://community.example/'));
afterEach(() => setServerBaseUrlOverride(undefined));

describe('HomeHeaderBar', () => {
  it('follows the current member and hands each tap to its action', () => {
    // The header is given an object with this store alone, so no session controller has to run.
    const store = createStore<SessionState>(() => ({
      status: 'authenticated',
      user: User.fromJson({ uid: 1, screenName: 'alice' }),
      lastError: undefined,
    }));
    const actions = { onOpenProfile: jest.fn(), onOpenSearch: jest.fn(), onOpenSections: jest.fn() };
    render(themed(<HomeHeaderBar session={{ store }} {...actions} />));
    // A member without a picture is shown by the first letter of the name in upper case: 'alice'
    // gives 'A', and later 'bob' gives 'B'.
    expect(screen.getByText('A')).toBeTruthy();
    // setState merges, so the status stays authenticated while the member changes; act flushes the
    // redraw before the next check.
    act(() => store.setState({ user: User.fromJson({ uid: 2, screenName: 'bob' }) }));
    expect(screen.getByText('B')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('我的'));
    fireEvent.press(screen.getByLabelText('搜索'));
    fireEvent.press(screen.getByLabelText('全部圈子入口'));
    expect(screen.getByText('想搜点什么...')).toBeTruthy();
    expect(actions.onOpenProfile).toHaveBeenCalledTimes(1);
    expect(actions.onOpenSearch).toHaveBeenCalledTimes(1);
    expect(actions.onOpenSections).toHaveBeenCalledTimes(1);
  });
});

describe('FeaturedSectionsStrip', () => {
  // The first circle has a blank name, no picture and a count; the second has a name and a picture
  // but no count. Together they cover the fallbacks for name, picture and count.
  const sections: ForumSection[] = [
    { id: 1, name: '  ', pic: '', postCount: 12 },
    { id: 2, name: '摄影', pic: '/uploads/p.png' },
  ];

  it('shows five placeholders while loading', () => {
    // Circles are passed although the strip is loading, which shows that the flag wins over data
    // already there.
    render(
      themed(
        <FeaturedSectionsStrip
          featuredSections={sections}
          loading
          onOpenAll={jest.fn()}
          onOpenSection={jest.fn()}
        />,
      ),
    );
    expect(screen.getAllByTestId('featured-section-placeholder')).toHaveLength(5);
    expect(screen.queryByText('摄影')).toBeNull();
  });

  it('shows every circle with its name, count and picture or glyph, and opens the tapped one', () => {
    const onOpenSection = jest.fn();
    const onOpenAll = jest.fn();
    render(
      themed(
        <FeaturedSectionsStrip
          featuredSections={sections}
          loading={false}
          onOpenAll={onOpenAll}
          onOpenSection={onOpenSection}
        />,
      ),
    );
    expect(screen.getByText('未命名圈子')).toBeTruthy();
    expect(screen.getByText('12 篇帖子')).toBeTruthy();
    expect(screen.getByText('-- 篇帖子')).toBeTruthy();
    // The empty `pic` of the first circle leads to the glyph, the second circle shows its picture,
    // hence one of each.
    expect(screen.getAllByTestId('featured-section-icon')).toHaveLength(1);
    expect(screen.getAllByTestId('featured-section-picture')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('摄影'));
    fireEvent.press(screen.getByLabelText('全部'));
    // The callback receives the whole section, not its id alone.
    expect(onOpenSection).toHaveBeenCalledWith(sections[1]);
    expect(onOpenAll).toHaveBeenCalledTimes(1);
  });
});

describe('HomeFeedEmptyCard', () => {
  it('offers to write a post', () => {
    const onCompose = jest.fn();
    render(themed(<HomeFeedEmptyCard title="还没有帖子" message="来发第一帖吧" onCompose={onCompose} />));
    fireEvent.press(screen.getByLabelText('发布帖子'));
    expect(screen.getByText('还没有帖子')).toBeTruthy();
    expect(onCompose).toHaveBeenCalledTimes(1);
  });
});
