/*
 * Renders processed post bodies and checks what the reader sees and which page callback a press
 * reaches. The view tests send raw text through `processPostContent` and `splitPostContent` before
 * rendering, so they cover the whole path from text to screen. The hook tests watch the identity
 * of the processed content to see when it is made anew.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import type { ForumPost } from '@/core/models/forumPost';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import type { PostContentCache } from './contentCache';
import { splitPostContent } from './contentChunks';
import { LOCKED_TEXTS } from './LockedContentBlock';
import { processPostContent } from './postContent';
import { FIRST_BATCH_LENGTH, PostContentView, usePostContent } from './PostContentView';

const light = buildAppTheme(undefined, false);
const dark = buildAppTheme(undefined, true);

// Loads the module before the first test, so a later import of it resolves from the module
// registry and does not use up a test's waiting time.
beforeAll(async () => {
  await import('@/ui/html/FullHtml');
});
// Gives root-relative picture sources a fixed host, which the picture test expects in front of the
// path.
beforeEach(() => setServerBaseUrlOverride('https://community.example/'));
afterEach(() => {
  setServerBaseUrlOverride(undefined);
  jest.restoreAllMocks();
});

/**
 * Fresh mocks for each call, so call counts do not carry over from one test to the next.
 */
function handlers() {
  return {
    onLinkPress: jest.fn(),
    onImagePress: jest.fn(),
    onOpenVip: jest.fn(),
    onStartComment: jest.fn(),
    onOpenExternalLink: jest.fn(),
  };
}

/**
 * Returns the handlers it rendered with, so a test can press something and then check which of
 * them was called.
 */
function renderBody(text: string, on = handlers()) {
  const chunks = splitPostContent(processPostContent({ text }, light));
  render(
    <StaticThemeProvider theme={light}>
      <PostContentView chunks={chunks} {...on} />
    </StaticThemeProvider>,
  );
  return on;
}

describe('PostContentView', () => {
  it('draws a VIP block with its button and link chip, never its content', async () => {
    const on = renderBody(
      '<p>前文</p><div class="locked-content" data-type="VIP"><a href="https://pan.example/s?a=1&amp;b=2">盘</a>秘密</div>',
    );
    // Waits for the button, as the block need not be there right after the first render; the later
    // lookups can then be immediate.
    fireEvent.press(await screen.findByText(LOCKED_TEXTS.vipAction));
    expect(screen.getByText(LOCKED_TEXTS.vipMessage)).toBeTruthy();
    expect(on.onOpenVip).toHaveBeenCalledTimes(1);
    expect(on.onStartComment).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText(LOCKED_TEXTS.link));
    // The `&amp;` in the attribute must reach the callback as a plain `&`.
    expect(on.onOpenExternalLink).toHaveBeenCalledWith('https://pan.example/s?a=1&b=2');
    // Neither the hidden text nor the link's own label may show; the chip has a fixed label
    // instead.
    expect(screen.queryByText(/秘密|盘/)).toBeNull();
  });

  // All three forms end in the same block: the bracket tag, an unknown kind, and no kind at all.
  // The last one also uses another element name.
  it.each([
    ['a hide block', '<p>[hide]回复可见[/hide]</p>'],
    ['a locked element of another kind', '<div class="locked-content" data-type="paid">回复可见</div>'],
    ['a locked element without a kind', '<section class="locked-content">回复可见</section>'],
  ])('draws %s as a comment-to-unlock block without a link chip', async (_, text) => {
    const on = renderBody(text);
    fireEvent.press(await screen.findByText(LOCKED_TEXTS.hideAction));
    expect(screen.getByText(LOCKED_TEXTS.hideMessage)).toBeTruthy();
    expect(on.onStartComment).toHaveBeenCalledTimes(1);
    expect(on.onOpenVip).not.toHaveBeenCalled();
    expect(screen.queryByLabelText(LOCKED_TEXTS.link)).toBeNull();
    expect(screen.queryByText(/回复可见/)).toBeNull();
  });

  it('hands links and pictures of the body to the page', async () => {
    // Reports a size without loading anything, through both the callback and the promise, so
    // either way of asking gets 40 by 20.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
      success?.(40, 20);
      return Promise.resolve({ width: 40, height: 20 });
    });
    const on = renderBody(
      '<div class="unlocked-content"><p>看 https://a.example/x。</p><p><img src="/u/1.png" width="40" height="20"></p></div>',
    );
    fireEvent.press(await screen.findByRole('link'));
    // The Chinese full stop right after the bare address must not become part of the link.
    expect(on.onLinkPress).toHaveBeenCalledWith('https://a.example/x');
    fireEvent.press(await screen.findByTestId('img'));
    expect(on.onImagePress).toHaveBeenCalledWith('https://community.example/u/1.png');
  });

  it('draws a long body a batch per frame', async () => {
    // Sixty paragraphs of 1200 characters each make over 72,000 in total, with a number in each to
    // tell them apart.
    const text = Array.from({ length: 60 }, (_, i) => `<p>段落${i}：${'字'.repeat(1200)}</p>`).join('');
    const chunks = splitPostContent(processPostContent({ text }, light));
    // Makes sure the body is really split; a single chunk would leave nothing to spread over
    // frames.
    expect(chunks.length).toBeGreaterThan(10);
    render(
      <StaticThemeProvider theme={light}>
        <PostContentView chunks={chunks} {...handlers()} />
      </StaticThemeProvider>,
    );
    expect(screen.getByText(/段落0：/)).toBeTruthy();
    // Checked without waiting, so it sees only the first batch: the first paragraph is there and
    // the last is not yet.
    expect(screen.queryByText(/段落59：/)).toBeNull();
    const first = screen.queryAllByText(/段落\d+：/).length;
    expect(first).toBeLessThan(60);
    // Counts only the repeated characters and leaves out the short labels, so this is slightly
    // less than the text actually drawn.
    expect(first * 1200).toBeLessThanOrEqual(FIRST_BATCH_LENGTH);
    await waitFor(() => expect(screen.getByText(/段落59：/)).toBeTruthy());
  });
});

describe('usePostContent', () => {
  it('processes the body again on a theme switch, not on a like', () => {
    const seen: PostContentCache[] = [];
    // Records the content object of every render, so the test can compare objects and not just
    // their text.
    function Probe({ post }: { post: ForumPost }) {
      const { content, chunks } = usePostContent(post);
      seen.push(content);
      return <Text>{chunks.length}</Text>;
    }
    const post: ForumPost = { id: 3, text: '<div class="unlocked-content"><p>正文</p></div>', likes: 1 };
    const view = (theme = light, shown = post) => (
      <StaticThemeProvider theme={theme}>
        <Probe post={shown} />
      </StaticThemeProvider>
    );
    const { rerender } = render(view());
    const first = seen.at(-1)!;
    // The liked post is a new object with the same text, so the result must not depend on the
    // identity of the post.
    act(() => rerender(view(light, { ...post, liked: true, likes: 2 })));
    expect(seen.at(-1)).toBe(first);
    act(() => rerender(view(dark, { ...post, liked: true, likes: 2 })));
    expect(seen.at(-1)).not.toBe(first);
    // The expected value comes from the post before the like, so this also shows that likes leave
    // the HTML unchanged.
    expect(seen.at(-1)!.html).toBe(processPostContent(post, dark));
    // Shows that the theme really changes the HTML, without which processing again would prove
    // nothing.
    expect(seen.at(-1)!.html).not.toBe(first.html);
  });
});
