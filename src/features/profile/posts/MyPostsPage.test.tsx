/*
 * Renders the real page and its real store over a fake environment, then checks what a member can
 * see and press. The list passes through the same loading, sorting and filtering as in the app;
 * only fetching, navigation and toasts are replaced.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ForumPost } from '@/core/models/forumPost';
import { PageResult } from '@/core/network/apiResult';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { MyPostsPage } from './MyPostsPage';
import type { MyPostsEnv } from './myPostsState';

const theme = buildAppTheme(builtInKitTheme, false);

function open(posts: ForumPost[]) {
  const env: MyPostsEnv = {
    // The total equals the number of posts and the page size is 10, so three posts leave no
    // further page to load.
    fetchMyPosts: async () => new PageResult(posts, posts.length, 10, 1),
    openPost: jest.fn(async () => undefined),
    openResubmit: jest.fn(async () => false),
    openCompose: jest.fn(async () => false),
    toast: { fail: jest.fn(), warning: jest.fn() },
  };
  render(
    <StaticThemeProvider theme={theme}>
      <MyPostsPage env={env} />
    </StaticThemeProvider>,
  );
  return env;
}

describe('my posts page', () => {
  it('offers editing again only on a rejected post with an id, and shows a group\u2019s own empty texts', async () => {
    const env = open([
      { id: 7, status: -1, title: '有编号的被拒帖' },
      { status: -1, title: '没有编号的被拒帖' },
      { id: 9, status: 1, title: '通过的帖子' },
    ]);
    // The load is asynchronous, so the first query has to wait. With no pending post, the first
    // group that holds one is the rejected group.
    await screen.findByText('有编号的被拒帖');
    expect(screen.getByRole('tab', { name: '已拒绝' })).toBeSelected();
    // Two rejected posts are shown, but the one without an id gets no button.
    expect(screen.getAllByRole('button', { name: '重新编辑' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '重新编辑' }));
    expect(env.openResubmit).toHaveBeenCalledWith(7);

    fireEvent.press(screen.getByRole('tab', { name: '审核中' }));
    // No waiting here: the tap changes the filter in the store at once, without a fetch.
    expect(screen.getByText('暂无审核中的帖子')).toBeTruthy();
    expect(screen.getByText('新发布的帖子会先显示在这里')).toBeTruthy();
  });
});
