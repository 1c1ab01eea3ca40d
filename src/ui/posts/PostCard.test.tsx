/*
 * Checks the post card through what it renders and which callbacks it fires. Each test merges a
 * few overrides into a base post and renders the card next to the overlay host, because the action
 * sheet opened by the more button appears there and not inside the card. The haptic module is
 * mocked, so a tick can be counted like a call to a toggle. The overlay store outlives a render
 * and is therefore emptied after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { ForumPost } from '@/core/models/forumPost';
import { lightHaptic } from '@/core/platform/haptics';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { handleOverlayBackPress, overlayStore } from '@/ui/overlay/overlayStore';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { PostCard, type PostCardProps } from './PostCard';

jest.mock('@/core/platform/haptics', () => ({ lightHaptic: jest.fn() }));

const theme = buildAppTheme(builtInKitTheme, false);
/**
 * The spaces around sectionName matter: the tests look for "# 旅行", so they also prove that the tag
 * text is trimmed. Section 3 gives the post a circle that can be opened.
 */
const basePost: ForumPost = {
  id: 7,
  title: '周末去哪儿',
  section: 3,
  sectionName: ' 旅行 ',
  authorName: '阿青',
  text: '<p>湖边走走</p>',
};

/**
 * Later spreads win, so a test can replace a base field even with undefined, as the missing-title
 * case does. The props follow inCircleFeed, which is therefore true unless a test passes false.
 */
function renderCard(post: Partial<ForumPost>, props: Partial<PostCardProps> = {}) {
  return render(
    <StaticThemeProvider theme={theme}>
      <PostCard post={{ ...basePost, ...post }} inCircleFeed {...props} />
      <OverlayHost />
    </StaticThemeProvider>,
  );
}

/**
 * The result follows the order of this array, not the order on screen, so a comparison proves
 * which badges exist but not how they are arranged.
 */
const badges = () =>
  ['top', 'recommend', 'bounty'].filter((badge) => screen.queryByTestId(`post-badge-${badge}`) !== null);

/** Lets the sheet's answer reach the card's handler. */
const settle = () => act(async () => {});

// A sheet left open by one test would be drawn again by the next OverlayHost. Clearing the mocks
// resets the haptic count, which the checks for exactly one tick depend on.
afterEach(() => {
  overlayStore.setState({ entries: [] });
  jest.clearAllMocks();
});

describe('PostCard title line', () => {
  // The pin rows pair the value with the feed: 1 on the home feed gives no badge, while 2 gives
  // one there too. The last row shows that the three badges do not exclude each other.
  it.each([
    ['isTop 1 in a circle feed', { isTop: 1 }, true, ['top']],
    ['isTop 1 on the home feed', { isTop: 1 }, false, []],
    ['isTop 2 on the home feed', { isTop: 2 }, false, ['top']],
    ['isTop 0', { isTop: 0 }, true, []],
    ['recommended', { isRecommend: 1 }, false, ['recommend']],
    ['recommended with a level above 1', { isRecommend: 2 }, false, ['recommend']],
    ['isRecommend 0', { isRecommend: 0 }, false, []],
    ['a bounty', { bountyAmount: 50 }, false, ['bounty']],
    ['no bounty amount', { bountyAmount: 0 }, false, []],
    ['every badge', { isTop: 2, isRecommend: 1, bountyAmount: 5 }, false, ['top', 'recommend', 'bounty']],
  ])('%s shows the badges %j', (_case, post, inCircleFeed, expected) => {
    renderCard(post, { inCircleFeed });
    expect(badges()).toEqual(expected);
  });

  it('puts the bounty amount and one space before the title', () => {
    renderCard({ bountyAmount: 50 });
    expect(screen.getByTestId('post-card-bounty').props.children).toBe('50 ');
    // The default normalizer trims and collapses whitespace, which would accept two spaces after
    // the amount. The identity function makes the text match character by character.
    expect(screen.getByTestId('post-card-title')).toHaveTextContent('50 周末去哪儿', {
      exact: true,
      normalizer: (t) => t,
    });
  });

  it.each([
    ['missing', undefined],
    ['blank', '   '],
  ])('reads 未命名帖子 for a %s title, after its badges', (_case, title) => {
    renderCard({ title, isTop: 2 });
    expect(screen.getByTestId('post-card-title')).toHaveTextContent('未命名帖子');
    expect(badges()).toEqual(['top']);
    // The card's accessibility label goes through the same fallback as the visible title, so a
    // screen reader does not meet a nameless button.
    expect(screen.getByRole('button', { name: '未命名帖子' })).toBeTruthy();
  });
});

describe('PostCard summary and pictures', () => {
  it('shows the plain text of the body', () => {
    renderCard({ text: '<p>湖边 <b>走走</b></p>' });
    expect(screen.getByTestId('post-card-summary')).toHaveTextContent('湖边 走走');
  });

  // '<p> </p><br/>' is not an empty string; nothing remains only once the markup is removed, so
  // the row has to depend on the excerpt and not on the raw text.
  it.each([
    ['markup only', '<p> </p><br/>'],
    ['whitespace', ' \n '],
    ['missing', undefined],
  ])('has no summary row for a body of %s', (_case, text) => {
    renderCard({ text });
    expect(screen.queryByTestId('post-card-summary')).toBeNull();
  });

  it.each([
    ['blank entries', ['', ' '], 0],
    ['seven pictures', Array.from({ length: 7 }, (_, i) => `https://pic.example/${i}.jpg`), 6],
  ])('shows the grid for %s with %i tiles', (_case, images, tiles) => {
    renderCard({ images });
    expect(screen.queryAllByTestId('post-image-tile')).toHaveLength(tiles);
  });

  it('opens the post from a tap on a picture', () => {
    const onOpen = jest.fn();
    renderCard({ images: ['https://pic.example/a.jpg'] }, { onOpen });
    // The card hands the grid no tap handler, so the press on a tile ends at the card's own
    // onPress.
    fireEvent.press(screen.getByTestId('post-image-tile'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('PostCard footer', () => {
  it('reads its counts compactly', () => {
    // 12345 reads 1.2万 and 1000 reads 1k, while an undefined comment count reads 0 instead of
    // leaving a gap.
    renderCard({ views: 12345, likes: 1000, commentsNum: undefined });
    for (const text of ['1.2万', '1k', '0']) expect(screen.getByText(text)).toBeTruthy();
  });

  it('opens the circle from its tag', () => {
    const onOpen = jest.fn();
    const onOpenCircle = jest.fn();
    renderCard({}, { onOpen, onOpenCircle });
    fireEvent.press(screen.getByLabelText('# 旅行'));
    expect(onOpenCircle).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
    // The tag is nested inside the card's Pressable, and a press it handles must not count as a
    // tap on the card as well.
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('opens the post from the tag of a post without a circle id', () => {
    const onOpen = jest.fn();
    const onOpenCircle = jest.fn();
    // Section 0 is below 1, the smallest id the card accepts, so the tag gets no handler and the
    // press goes on to the card.
    renderCard({ section: 0 }, { onOpen, onOpenCircle });
    fireEvent.press(screen.getByText('# 旅行'));
    expect(onOpenCircle).not.toHaveBeenCalled();
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it.each([' ', undefined])('shows no tag for the circle name %j', (sectionName) => {
    renderCard({ sectionName });
    expect(screen.queryByTestId('post-circle-tag')).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('shows the bookmark for marked %j: %j', (marked, shown) => {
    renderCard({ marked });
    expect(screen.queryByTestId('post-card-marked') !== null).toBe(shown);
  });

  it.each([
    [false, '点赞'],
    [true, '取消点赞'],
  ])('toggles the like from the likes pill (liked %j, label %s) with a tick', (liked, label) => {
    const onOpen = jest.fn();
    const onToggleLike = jest.fn();
    renderCard({ liked }, { onOpen, onToggleLike });
    fireEvent.press(screen.getByLabelText(label));
    expect(lightHaptic).toHaveBeenCalledTimes(1);
    expect(onToggleLike).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
  });
});

describe('PostCard without toggles', () => {
  it('has no more button, no long-press action and no like touch area', () => {
    const onOpen = jest.fn();
    renderCard({ likes: 42 }, { onOpen });
    expect(screen.queryByLabelText('更多操作')).toBeNull();
    expect(screen.queryByTestId('post-like-stat')).toBeNull();
    const card = screen.getByTestId('post-card');
    // The handler has to be absent altogether; one that merely skipped the toggle could still give
    // a tick with nothing marked.
    expect(card.props.onLongPress).toBeUndefined();
    fireEvent(card, 'longPress');
    expect(lightHaptic).not.toHaveBeenCalled();
    // Without onToggleLike the count is no touch area, so a press on 42 reaches the card and opens
    // the post.
    fireEvent.press(screen.getByText('42'));
    expect(onOpen).toHaveBeenCalled();
  });

  it('opens the author from the author line', () => {
    const onOpenAuthor = jest.fn();
    renderCard({}, { onOpenAuthor });
    fireEvent.press(screen.getByTestId('user-name-line-column'));
    expect(onOpenAuthor).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
  });
});

describe('PostCard long press and sheet', () => {
  it('marks on a long press after a tick', () => {
    const onToggleMark = jest.fn();
    renderCard({}, { onToggleMark });
    fireEvent(screen.getByTestId('post-card'), 'longPress');
    expect(lightHaptic).toHaveBeenCalledTimes(1);
    expect(onToggleMark).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ liked: false, marked: false }, ['点赞', '收藏']],
    [{ liked: true, marked: true }, ['取消点赞', '取消收藏']],
  ])('offers the rows for %j', (post, rows) => {
    renderCard(post, { onToggleLike: jest.fn(), onToggleMark: jest.fn() });
    fireEvent.press(screen.getByLabelText('更多操作'));
    const sheet = screen.getByTestId('app-action-sheet');
    expect(within(sheet).getByText('帖子操作')).toBeTruthy();
    for (const row of rows) expect(within(sheet).getByText(row)).toBeTruthy();
  });

  it('offers only the mark row when only marking is allowed', () => {
    renderCard({}, { onToggleMark: jest.fn() });
    fireEvent.press(screen.getByLabelText('更多操作'));
    const sheet = screen.getByTestId('app-action-sheet');
    expect(within(sheet).getByText('收藏')).toBeTruthy();
    expect(within(sheet).queryByText('点赞')).toBeNull();
  });

  it.each([
    ['点赞', 'like'],
    ['收藏', 'mark'],
  ])('runs %s from the sheet after a tick', async (row, which) => {
    const onToggleLike = jest.fn();
    const onToggleMark = jest.fn();
    renderCard({}, { onToggleLike, onToggleMark });
    fireEvent.press(screen.getByLabelText('更多操作'));
    fireEvent.press(within(screen.getByTestId('app-action-sheet')).getByText(row));
    await settle();
    // One tick in total: opening the sheet is silent, and the tick comes with the chosen row.
    expect(lightHaptic).toHaveBeenCalledTimes(1);
    expect(onToggleLike).toHaveBeenCalledTimes(which === 'like' ? 1 : 0);
    expect(onToggleMark).toHaveBeenCalledTimes(which === 'mark' ? 1 : 0);
  });

  // Each row carries a function, so the dismissal runs after the sheet is open. The back press
  // calls the overlay handler directly and needs its own act, which fireEvent supplies by itself.
  it.each([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    ['a back press', () => act(() => void handleOverlayBackPress())],
  ])('does nothing when the sheet is dismissed by %s', async (_case, dismiss) => {
    const onToggleLike = jest.fn();
    const onToggleMark = jest.fn();
    const onOpen = jest.fn();
    renderCard({}, { onOpen, onToggleLike, onToggleMark });
    fireEvent.press(screen.getByLabelText('更多操作'));
    dismiss();
    // Without this wait the checks below could pass before a late toggle had its chance to run.
    await settle();
    expect(screen.queryByTestId('app-action-sheet')).toBeNull();
    expect(lightHaptic).not.toHaveBeenCalled();
    expect(onToggleLike).not.toHaveBeenCalled();
    expect(onToggleMark).not.toHaveBeenCalled();
    expect(onOpen).not.toHaveBeenCalled();
  });
});
