/** @jest-environment node */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { ForumService } from '@/core/network/forumService';
import { ModeratorService } from '@/core/network/moderatorService';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

import { ForumSectionPage } from './ForumSectionPage';
import { PagerBar } from './SectionFeedControls';
import { sectionWelcomeLine, staffChipLabel } from './SectionHeader';
import { ok, pageJson, postRange, refused, SECTION_ID, SectionBackend } from './sectionTestKit';

/**
 * Given as initialMetrics, so SafeAreaProvider can draw its children on the first render instead
 * of waiting for a native measurement that does not happen in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function show(element: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StaticThemeProvider theme={buildAppTheme(builtInKitTheme, false)}>{element}</StaticThemeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * One backend serves the whole file: started once, stopped once, and reset before each test so
 * that handlers and recorded calls do not leak from one test into the next.
 */
const backend = new SectionBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  const { forum, moderators } = backend.services();
  // The page builds its own controller from an id and a section, so the test services are put in
  // at the shared accessors. This has to happen before anything is rendered.
  jest.spyOn(ForumService, 'shared').mockReturnValue(forum);
  jest.spyOn(ModeratorService, 'shared').mockReturnValue(moderators);
  // The empty implementations keep toasts off the screen and turn both methods into spies that
  // tests can assert on.
  jest.spyOn(AppToast, 'warning').mockImplementation(() => {});
  jest.spyOn(AppToast, 'fail').mockImplementation(() => {});
});
afterEach(() => {
  setServerBaseUrlOverride(undefined);
  jest.restoreAllMocks();
});

describe('ForumSectionPage', () => {
  it('shows the header of a minimal circle at once, then the detail', async () => {
    backend.on('section', ok({ id: SECTION_ID, name: '摄影', text: '拍照的人' }, 50));
    const view = show(
      <ForumSectionPage sectionId={SECTION_ID} initialSection={{ id: SECTION_ID, name: '摄影' }} />,
    );
    // These queries are synchronous: they look at the very first render, before the frame that
    // starts loading has run.
    expect(screen.getByText('欢迎来到 摄影')).toBeTruthy();
    expect(screen.getByLabelText('加入')).toBeTruthy();
    // Four is SKELETON_COUNT. With a section already present, skeletons appear only if the posts
    // count as loading from the start; otherwise the empty card would stand here.
    expect(screen.getAllByTestId('post-card-skeleton')).toHaveLength(4);
    expect(await screen.findByText('拍照的人')).toBeTruthy();
    expect(await screen.findByText('帖子1')).toBeTruthy();
    expect(screen.queryAllByTestId('post-card-skeleton')).toHaveLength(0);
    expect(screen.getByRole('tab', { name: '最新' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Unmounting runs the page's cleanup, which disposes the controller while the mocks are still
    // in place.
    view.unmount();
  });

  it('opened with an id only: placeholder, then the error card whose retry loads again', async () => {
    backend.on('section', refused('圈子不存在', 30));
    const view = show(<ForumSectionPage sectionId={SECTION_ID} />);
    expect(screen.getByTestId('section-header-placeholder')).toBeTruthy();
    expect(screen.getAllByTestId('post-card-skeleton')).toHaveLength(4);
    expect(await screen.findByText('圈子详情加载失败')).toBeTruthy();
    expect(screen.getByText('圈子不存在')).toBeTruthy();
    // A failed first load is reported by the card alone, without a toast on top of it.
    expect(AppToast.warning).not.toHaveBeenCalled();

    // The handler is swapped before the press, so the retry gets a good answer. The backend then
    // counts two detail calls: the refused one and this one.
    backend.on('section', ok({ id: SECTION_ID, name: '摄影' }));
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('欢迎来到 摄影')).toBeTruthy();
    await waitFor(() => expect(backend.callsOf('section')).toHaveLength(2));
    view.unmount();
  });

  it('fades the circle name into the app bar as the header scrolls away, and out again', async () => {
    const view = show(
      <ForumSectionPage sectionId={SECTION_ID} initialSection={{ id: SECTION_ID, name: '摄影' }} />,
    );
    expect(await screen.findByText('帖子1')).toBeTruthy();
    // The sizes keep the list far from its end: at y = 204 there are 4000 - 800 - 204 = 2996 px
    // left, so scrolling here does not load another page.
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('section-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 4000 },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });
    // Gives undefined when the title is not rendered at all, which is how the bar treats a
    // progress below its minimum, rather than an opacity of 0.
    const opacity = () => {
      const title = screen.queryByTestId('section-app-bar-title');
      return title ? StyleSheet.flatten(title.props.style).opacity : undefined;
    };
    expect(opacity()).toBeUndefined();
    scrollTo(204);
    expect(opacity()).toBeCloseTo(0.5);
    expect(screen.getByTestId('section-app-bar-title').props.children).toBe('摄影');
    scrollTo(600);
    // Scrolling well past the header leaves the opacity at exactly 1, so the progress is capped.
    expect(opacity()).toBe(1);
    scrollTo(0);
    expect(opacity()).toBeUndefined();
    view.unmount();
  });
});

describe('ForumSectionPage loading more', () => {
  const VIEWPORT = 800;
  const CONTENT = 4000;
  /** Scrolls the list so that its end is `distance` away. */
  const toEndDistance = (distance: number) =>
    fireEvent.scroll(screen.getByTestId('section-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: CONTENT - VIEWPORT - distance },
        contentSize: { width: 390, height: CONTENT },
        layoutMeasurement: { width: 390, height: VIEWPORT },
      },
    });
  // Page numbers in request order, as strings because they come from the query. Repeats are kept,
  // which lets a test see a page being asked for twice.
  const feedPages = () => backend.callsOf('feed').map((call) => call.query.get('page'));
  // A short wait in which a request, had one been started, would have reached the server.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

  // Two posts a page keep every row drawn; 10 a page and 25 in all leave more pages.
  beforeEach(() => {
    // Page 1 answers with posts 1 and 2, page 2 with 11 and 12, page 3 with 21 and 22, so the
    // title of a post tells which page it came from.
    backend.on('feed', ({ query }) => {
      const page = Number(query.get('page'));
      return ok(pageJson(postRange(page * 10 - 9, page * 10 - 8), 25, 10, page));
    });
  });

  // Waiting for post 2 means the first page has arrived; before that, loading at the end of the
  // list is switched off and scroll events would prove nothing.
  async function shown() {
    const view = show(<ForumSectionPage sectionId={SECTION_ID} initialSection={{ id: SECTION_ID }} />);
    expect(await screen.findByText('帖子2')).toBeTruthy();
    return view;
  }

  it('asks for the next page within 320 px of the end, and again only after moving 460 px away', async () => {
    const view = await shown();
    // One pixel outside the limit must not load; 320 itself, tried next, must.
    toEndDistance(321);
    await settle();
    expect(feedPages()).toEqual(['1']);
    toEndDistance(320);
    expect(await screen.findByText('帖子12')).toBeTruthy();
    expect(feedPages()).toEqual(['1', '2']);

    // Reaching the end again, or moving back to exactly 460, does not arm the listener. It takes
    // 461, after which coming back to 320 asks for page 3.
    for (const distance of [0, 460, 200]) toEndDistance(distance);
    await settle();
    expect(feedPages()).toEqual(['1', '2']);
    toEndDistance(461);
    toEndDistance(320);
    await waitFor(() => expect(feedPages()).toEqual(['1', '2', '3']));
    view.unmount();
  });

  it('in paged mode the end of the list loads nothing: the pager turns the pages', async () => {
    const view = await shown();
    fireEvent.press(screen.getByLabelText('切换到翻页模式'));
    // Changing the mode loads page 1 afresh, hence the second '1'.
    await waitFor(() => expect(feedPages()).toEqual(['1', '1']));
    expect(await screen.findByText('帖子2')).toBeTruthy();
    // Moving out to 600 and back to 0 would fire in scroll mode, so an unchanged list of requests
    // shows that the listener is off.
    for (const distance of [600, 0]) toEndDistance(distance);
    await settle();
    expect(feedPages()).toEqual(['1', '1']);
    view.unmount();
  });
});

describe('PagerBar', () => {
  // A control that reports no disabled state counts as enabled.
  const disabled = (label: string) =>
    screen.getByLabelText(label).props.accessibilityState?.disabled === true;
  const bar = (props: Partial<Parameters<typeof PagerBar>[0]> = {}) =>
    show(<PagerBar current={1} count={3} busy={false} onJump={jest.fn()} {...props} />);

  // An arrow without a handler is disabled, so the first case passes onNext alone. The jump button
  // instead depends on the page count and on busy.
  it.each([
    ['page 1 of 3', { onNext: jest.fn() }, { previous: true, next: false, jump: false }],
    ['one page', { count: 1 }, { previous: true, next: true, jump: true }],
    ['while a page loads', { busy: true }, { previous: true, next: true, jump: true }],
  ])('%s: disabled controls', (_name, props, expected) => {
    bar(props);
    expect({
      previous: disabled('上一页'),
      next: disabled('下一页'),
      jump: disabled('跳转'),
    }).toEqual(expected);
    expect(screen.getByLabelText('页码').props.editable).toBe(!expected.jump);
  });

  it('jumps to a typed page and clears the field; a bad number warns and keeps the text', () => {
    const onJump = jest.fn();
    bar({ onJump });
    const field = screen.getByLabelText('页码');
    // Page 1 is within 1 to 3 but is the current page, so it is refused like a number out of
    // range.
    fireEvent.changeText(field, '1');
    fireEvent.press(screen.getByLabelText('跳转'));
    expect(AppToast.warning).toHaveBeenCalledWith('请输入 1 - 3 之间且不同于当前页的页码');
    expect(screen.getByLabelText('页码').props.value).toBe('1');
    // The stray letter is dropped and page 3 is used. Submitting from the keyboard takes the same
    // path as the button.
    fireEvent.changeText(field, '3x');
    fireEvent(field, 'submitEditing');
    expect(onJump).toHaveBeenCalledWith(3);
    expect(screen.getByLabelText('页码').props.value).toBe('');
  });
});

describe('header texts', () => {
  // Trimmed text wins; blank text falls back to a greeting with the trimmed name, and a missing
  // name to a general wording.
  it.each([
    [{ text: ' 拍照的人 ', name: '摄影' }, '拍照的人'],
    [{ text: '  ', name: ' 摄影 ' }, '欢迎来到 摄影'],
    [{}, '欢迎来到 这个圈子'],
  ])('welcome line of %j', (section, expected) => {
    expect(sectionWelcomeLine(section)).toBe(expected);
  });

  // Purview 4 gives the owner's title, while 9 or no purview gives the manager's. An empty or
  // missing name is replaced by a fixed text.
  it.each([
    [{ uid: 1, purview: 4, screenName: ' 老王 ' }, '圈主 老王'],
    [{ uid: 1, purview: 9, screenName: '' }, '管理 暂无圈主'],
    [{ uid: 1 }, '管理 暂无圈主'],
  ])('staff chip tooltip of %j', (member, expected) => {
    expect(staffChipLabel(member)).toBe(expected);
  });
});
