/*
 * Pins down how a text is cut into plain text, links and emoji, first through the separate steps
 * and then through the rendered component. A link is found by the pattern, loses its closing
 * punctuation, and is completed into the address the handler receives; what lies outside links is
 * searched for emoji codes. One emoji service, loaded once from the test packs, serves the whole
 * file: the span tests pass it in, while the component gets it through the mocked
 * `EmojiService.shared`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setDebugLogSink } from '@/core/debugLog';
import { renderThemed, TEST_PACKS, themed } from '@/ui/emoji/emojiTestKit';
import { parseEmojiPacks } from '@/ui/emoji/EmojiPack';
import { EmojiService } from '@/ui/emoji/EmojiService';
import { parseAppLink } from '@/ui/navigation/appLinks';

import { buildEmojiSpans, type EmojiCodes, LinkifiedText, type RichSpan } from './LinkifiedText';

let emoji: EmojiService;
beforeAll(async () => {
  emoji = new EmojiService(async () => TEST_PACKS);
  await emoji.load();
});
// Set again before each test because `restoreAllMocks` removes the spy after each one.
beforeEach(() => {
  jest.spyOn(EmojiService, 'shared').mockReturnValue(emoji);
});
afterEach(() => jest.restoreAllMocks());

// Tables are built before the service loads; the parsed items equal the loaded ones.
const ITEMS = new Map(
  parseEmojiPacks(TEST_PACKS).flatMap((pack) => pack.items.map((each) => [each.data, each])),
);
/**
 * The `!` hides a missing code from the compiler, so codes used in the tables must exist in
 * `TEST_PACKS`.
 */
const item = (code: string) => ITEMS.get(code)!;
const text = (value: string): RichSpan => ({ kind: 'text', text: value });
/**
 * `value` is the text shown on screen and `completed` the address handed to the handler; they
 * differ when a scheme had to be added.
 */
const link = (value: string, completed: string): RichSpan => ({ kind: 'link', text: value, link: completed });
const pic = (code: string): RichSpan => ({ kind: 'emoji', item: item(code) });

describe('LinkifiedText.linkPattern', () => {
  // The pattern's own flags: letter case must be ignored by the pattern itself, not by this test.
  const matches = (value: string) => {
    // `matchAll` throws without the g flag and `RegExp` throws on a repeated one, so g is removed
    // if present and then added once.
    const { source, flags } = LinkifiedText.linkPattern;
    return [...value.matchAll(new RegExp(source, `${flags.replace('g', '')}g`))].map((m) => m[0]);
  };

  it.each([
    [
      'an address up to the next blank',
      '看 https://a.example.com/x?y=1#z 吧',
      ['https://a.example.com/x?y=1#z'],
    ],
    ['an address up to the next "<"', 'a<b>http://x.example<br>', ['http://x.example']],
    ['a scheme in capitals', 'HTTPS://A.EXAMPLE.COM', ['HTTPS://A.EXAMPLE.COM']],
    ['an in-app link', '去 app://vip 看看', ['app://vip']],
    ['an in-app link in capitals', '去 APP://VIP 看看', ['APP://VIP']],
    ['a www address without a scheme', '见www.example.org/guide）。', ['www.example.org/guide）。']],
    ['a bare domain with a path', '下载 dl.example.cn/app/v2 即可', ['dl.example.cn/app/v2']],
    ['only the domain of an e-mail address', '写信给 bob@mail.example.com', ['mail.example.com']],
    ['a post path', '详情 /forum/post/42 里', ['/forum/post/42']],
    ['two links in one text', 'a.com 和 b.org', ['a.com', 'b.org']],
  ])('finds %s', (_label, value, found) => {
    expect(matches(value)).toEqual(found);
  });

  // These guard against false hits in ordinary writing: the dots in 'v1.5' and 'e.g.' must not
  // make a domain, and a post path needs a numeric id.
  it.each([
    ['a version number', 'v1.5 发布了'],
    ['a one-letter ending', 'e.g. 这样'],
    ['a post path without digits', '/forum/post/abc'],
    ['another path', '/forum/circle/3'],
    ['plain Chinese', '今天天气不错。'],
  ])('finds nothing in %s', (_label, value) => {
    expect(matches(value)).toEqual([]);
  });
});

// Strips the whole run of closing marks at the end, ASCII and full-width alike, so 'a.com/x!?;:,'
// loses five characters. Opening brackets and quotes stay. Brackets are not balanced: 'a.com/(x)'
// becomes 'a.com/(x'. A match made up of such marks ends up empty.
describe('LinkifiedText.trimTrailingPunctuation', () => {
  it.each([
    ['www.a.com).', 'www.a.com'],
    ['www.a.com）。', 'www.a.com'],
    ['a.com/x!?;:,', 'a.com/x'],
    ['a.com/x]}】！？；：，', 'a.com/x'],
    ['a.com/(x)', 'a.com/(x'],
    ['a.com/x(', 'a.com/x('],
    ['a.com/【', 'a.com/【'],
    ['a.com/x"', 'a.com/x"'],
    ['a.com', 'a.com'],
    ['.)。', ''],
  ])('turns "%s" into "%s"', (match, trimmed) => {
    expect(LinkifiedText.trimTrailingPunctuation(match)).toBe(trimmed);
  });
});

describe('LinkifiedText.completeLink', () => {
  it.each([
    ['www.a.com', 'https://www.a.com'],
    ['  a.example.com/x  ', 'https://a.example.com/x'],
    ['http://a.com', 'http://a.com'],
    ['https://a.com', 'https://a.com'],
    ['app://vip', 'app://vip'],
    ['/forum/post/7', '/forum/post/7'],
    ['HTTP://A.COM', 'HTTP://A.COM'],
  ])('completes "%s" as "%s"', (value, completed) => {
    expect(LinkifiedText.completeLink(value)).toBe(completed);
  });
});

describe('LinkifiedText.buildSpans', () => {
  const spans = (value: string, linkable = true) => LinkifiedText.buildSpans(value, { linkable, emoji });

  // Links win over emoji: a code inside an address stays part of the link, while in 'a.com:ok' the
  // link ends before the code. Trimmed marks come back as text, so joining the shown texts loses
  // nothing. An empty text still gives one empty text span, not an empty list.
  it.each<[string, string, RichSpan[]]>([
    [
      'a www address closed by a parenthesis and a full-width stop',
      '教程见 www.example.org/guide）。',
      [text('教程见 '), link('www.example.org/guide', 'https://www.example.org/guide'), text('）。')],
    ],
    [
      'a post path',
      '看 /forum/post/42 吧',
      [text('看 '), link('/forum/post/42', '/forum/post/42'), text(' 吧')],
    ],
    ['an in-app link', 'app://vip。', [link('app://vip', 'app://vip'), text('。')]],
    ['an in-app link in capitals', 'APP://VIP', [link('APP://VIP', 'APP://VIP')]],
    [
      'a scheme in capitals, kept as written',
      '见 HTTP://A.COM/x',
      [text('见 '), link('HTTP://A.COM/x', 'HTTP://A.COM/x')],
    ],
    [
      'an e-mail address',
      '找 bob@mail.example.com',
      [text('找 bob@'), link('mail.example.com', 'https://mail.example.com')],
    ],
    [
      'an emoji code inside a link',
      'https://a.com/@(微笑)/x',
      [link('https://a.com/@(微笑)/x', 'https://a.com/@(微笑)/x')],
    ],
    [
      'emoji around and after links',
      '@(微笑)a.com，:ok',
      [pic('@(微笑)'), link('a.com', 'https://a.com'), text('，'), pic(':ok')],
    ],
    ['a domain followed by a code', 'a.com:ok', [link('a.com', 'https://a.com'), pic(':ok')]],
    ['a text without links', '好@(微笑)', [text('好'), pic('@(微笑)')]],
    ['an empty text', '', [text('')]],
  ])('splits %s', (_label, value, expected) => {
    expect(spans(value)).toEqual(expected);
  });

  // With `linkable` false the address is not split off at all: it stays in one text span with its
  // neighbours and its closing marks, and emoji are still replaced.
  it.each([
    ['教程见 www.example.org/guide）。@(微笑)', [text('教程见 www.example.org/guide）。'), pic('@(微笑)')]],
    ['看 /forum/post/42 吧', [text('看 /forum/post/42 吧')]],
    ['找 bob@mail.example.com', [text('找 bob@mail.example.com')]],
  ])('makes no link without a handler in "%s"', (value, expected) => {
    expect(spans(value, false)).toEqual(expected);
  });
});

describe('buildEmojiSpans', () => {
  // ':ok' is also the start of ':ok_hand', so the longer code has to be tried first; otherwise the
  // result would be a picture followed by the text '_hand'.
  it.each<[string, string, RichSpan[]]>([
    ['one picture for the longer of two codes that begin alike', ':ok_hand', [pic(':ok_hand')]],
    ['the shorter code on its own', 'x:ok', [text('x'), pic(':ok')]],
    ['codes side by side', '@(微笑)@(微笑)', [pic('@(微笑)'), pic('@(微笑)')]],
    ['codes in other letter case as text', ':OK_HAND', [text(':OK_HAND')]],
  ])('gives %s', (_label, value, expected) => {
    expect(buildEmojiSpans(value, emoji)).toEqual(expected);
  });

  it('keeps a found code without an item as text, and everything as text without a pattern', () => {
    // The pattern finds ':b' but the map has no item for it, so '1:b2:a' gives '1', ':b', '2' and
    // a picture. The unknown code stays a text span of its own and is not merged with the text
    // around it.
    const partial: EmojiCodes = { pattern: /:a|:b/, itemsByCode: new Map([[':a', item(':ok')]]) };
    expect(buildEmojiSpans('1:b2:a', partial)).toEqual([text('1'), text(':b'), text('2'), pic(':ok')]);
    expect(buildEmojiSpans('1:b2:a', { pattern: undefined, itemsByCode: new Map() })).toEqual([
      text('1:b2:a'),
    ]);
  });
});

describe('LinkifiedText', () => {
  it('hands the completed link to the handler and shows the marks after it as plain text', () => {
    const onLinkTap = jest.fn();
    renderThemed(<LinkifiedText text="教程见 www.example.org/guide）。" onLinkTap={onLinkTap} />);

    const links = screen.getAllByRole('link');
    // The link's child is the trimmed text, which shows that the closing marks sit outside the
    // part that can be tapped.
    expect(links.map((each) => each.props.children)).toEqual(['www.example.org/guide']);
    expect(links[0]).toHaveStyle({ color: '#3B82F6', textDecorationLine: 'underline' });
    // The nested link's text counts towards its parent's, so the full sentence is found although
    // it is made of several spans.
    expect(screen.getByText('教程见 www.example.org/guide）。')).toBeTruthy();
    fireEvent.press(links[0]!);
    expect(onLinkTap).toHaveBeenCalledWith('https://www.example.org/guide');
  });

  it.each([
    ['a post path, which the link router reads as that post', '/forum/post/42', { kind: 'post', postId: 42 }],
    ['an in-app link, unchanged', 'app://vip', { kind: 'route', route: '/vip' }],
  ])('passes on %s', (_label, value, target) => {
    const onLinkTap = jest.fn();
    renderThemed(<LinkifiedText text={`看 ${value} 吧`} onLinkTap={onLinkTap} />);
    fireEvent.press(screen.getByRole('link'));
    expect(onLinkTap).toHaveBeenCalledWith(value);
    // Feeds what the handler really received into the link router, so a change in how such links
    // are completed fails here if the router can no longer read them.
    expect(parseAppLink(onLinkTap.mock.calls[0][0])).toMatchObject(target);
  });

  it('shows only emoji pictures and no links without a handler', () => {
    renderThemed(<LinkifiedText text="见 www.example.org @(微笑) /forum/post/3" />);
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(screen.getAllByTestId('inline-emoji')).toHaveLength(1);
  });

  it('leaves an emoji code inside a link as text', () => {
    renderThemed(<LinkifiedText text="https://a.com/@(微笑)/x" onLinkTap={() => {}} />);
    expect(screen.getByRole('link').props.children).toBe('https://a.com/@(微笑)/x');
    expect(screen.queryAllByTestId('inline-emoji')).toEqual([]);
  });

  // The side is twice the font size, held between 20 and 36: 16 gives 32, 9 gives 18 and is raised
  // to 20, 24 gives 48 and is lowered to 36. A style without a size counts as 14 and gives 28.
  it.each([
    [{ fontSize: 16 }, 32],
    [{ fontSize: 9 }, 20],
    [{ fontSize: 24 }, 36],
    [{ fontSize: undefined }, 28],
  ])('draws emoji in a line styled %p at %i px', (style, side) => {
    renderThemed(<LinkifiedText text="@(微笑)" style={style} />);
    expect(screen.getByTestId('inline-emoji')).toHaveStyle({
      width: side,
      height: side,
      marginHorizontal: 1,
    });
  });

  it('shows the label when the picture fails to load', () => {
    renderThemed(<LinkifiedText text="好@(微笑)" />);
    // The picture is found by its accessibility label, which is the emoji's text; after the error
    // the same words must appear as real text in its place.
    fireEvent(screen.getByLabelText('微笑'), 'error', { nativeEvent: { error: 'decode failed' } });
    expect(screen.queryAllByTestId('inline-emoji')).toEqual([]);
    expect(screen.getByText('微笑')).toBeTruthy();
  });

  // Here no load is attempted and no error event is needed: without a bundled picture the label is
  // drawn on the first render.
  it('shows the label of an emoji whose picture the app does not bundle', () => {
    renderThemed(<LinkifiedText text="好@(没图)" />);
    expect(screen.queryAllByTestId('inline-emoji')).toEqual([]);
    expect(screen.getByText('没图')).toBeTruthy();
  });

  it('keeps only the latest build’s links tappable, and none once closed', () => {
    const onLinkTap = jest.fn();
    const view = renderThemed(<LinkifiedText text="a.com" onLinkTap={onLinkTap} />);
    // Keeps the handler itself, so that it can still be called after the link it belonged to has
    // been replaced.
    const first = screen.getByRole('link').props.onPress as () => void;

    view.rerender(themed(<LinkifiedText text="b.com" onLinkTap={onLinkTap} />));
    const second = screen.getByRole('link').props.onPress as () => void;
    // A press handler left over from the earlier text must do nothing, or a late tap would open
    // a.com while b.com is on screen.
    first();
    expect(onLinkTap).not.toHaveBeenCalled();
    second();
    expect(onLinkTap).toHaveBeenCalledWith('https://b.com');

    view.unmount();
    // After unmounting, even the latest handler is dead, so the count stays at the one call made
    // before.
    second();
    expect(onLinkTap).toHaveBeenCalledTimes(1);
  });

  it('does not wait for the handler and reports its failure', async () => {
    const logs: string[] = [];
    setDebugLogSink((line) => logs.push(line));
    renderThemed(<LinkifiedText text="a.com" onLinkTap={() => Promise.reject(new Error('no browser'))} />);
    fireEvent.press(screen.getByRole('link'));
    // The press returns before the rejection is handled; this empty async `act` lets the pending
    // promise callbacks run, so the log line exists when it is checked.
    await act(async () => {});
    // The sink is shared by the module, so it is replaced before the assertion, which could throw
    // and leave it collecting into this test's array.
    setDebugLogSink(() => {});
    expect(logs).toEqual(['[LinkifiedText] 打开链接失败: Error: no browser']);
  });

  it('keeps the line limit and overflow mode', () => {
    renderThemed(<LinkifiedText text="一二三 a.com" maxLines={2} overflow="tail" />);
    // The limits must sit on the outer text, the one whose content is the full sentence, because
    // that is the element that wraps and cuts lines.
    expect(screen.getByText('一二三 a.com').props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
  });
});
