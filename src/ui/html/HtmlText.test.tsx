/*
 * Exercises HtmlText on both of its paths: simple markup drawn at once, and lists or pictures
 * handed to the full renderer. The tests cover links, size and depth limits, picture addresses,
 * locked elements and text options. A base address is set before each test so that relative
 * picture addresses have something to resolve against. Tests of the second path wait for an
 * element that only the full renderer produces.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, Linking, StyleSheet, Text } from 'react-native';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';

import { HtmlText } from './HtmlText';
import { MAX_HTML_DEPTH, MAX_HTML_LENGTH } from './serverHtml';

const style = { fontSize: 12, lineHeight: 18, color: '#003cab' };

// The full renderer is its own chunk: loaded once here, so a test waits only for its first render.
beforeAll(async () => {
  await import('./FullHtml');
});
beforeEach(() => setServerBaseUrlOverride('https://community.example/'));
afterEach(() => {
  setServerBaseUrlOverride(undefined);
  jest.restoreAllMocks();
});

/**
 * The "body" element exists only in the full renderer's output, so its appearance shows that the
 * second path has drawn.
 */
const renderedByFull = () =>
  waitFor(() => expect(screen.getByTestId('body')).toBeTruthy(), { timeout: 5_000 });

describe('HtmlText', () => {
  // The first three rows are paragraphs and the last is a list, so links are checked on both
  // paths.
  it.each([
    ['#/forum/post/7', '<p>看<a href="#/forum/post/7">这里</a></p>'],
    ['/forum', '<p>看<a href="/forum">这里</a></p>'],
    ['https://example.org/a?b=1', '<p>看<a href="https://example.org/a?b=1&amp;c">这里</a></p>'],
    ['tel:10086', '<ul><li>看<a href="tel:10086">这里</a></li></ul>'],
  ])('hands the link %j over as written and never opens it itself', async (href, html) => {
    const openURL = jest.spyOn(Linking, 'openURL');
    const onLinkPress = jest.fn();
    render(<HtmlText html={html} textStyle={style} onLinkPress={onLinkPress} />);
    fireEvent.press(await screen.findByRole('link'));
    // The row ending in "b=1" has "&amp;c" after it in its markup, so the expected address is the
    // decoded one, ending in "b=1&c". The other rows expect the address unchanged.
    expect(onLinkPress).toHaveBeenCalledWith(href.endsWith('b=1') ? `${href}&c` : href);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('draws text and links at once, without waiting for the full renderer', () => {
    render(
      <HtmlText html={'<p>详见<a href="/rules">规则</a></p>'} textStyle={style} onLinkPress={jest.fn()} />,
    );
    // Queried synchronously: a link that needed the full renderer would not be there yet.
    expect(screen.getByRole('link')).toHaveTextContent('规则');
    expect(screen.queryByTestId('body')).toBeNull();
  });

  it.each([
    ['divisions, drawn at once', 'div'],
    ['lists, drawn by the full renderer', 'ul'],
  ])('keeps 3,000 nested %s on screen, the deepest as text', async (_, tag) => {
    render(
      <HtmlText
        html={`${`<${tag}>`.repeat(3000)}深处${`</${tag}>`.repeat(3000)}`}
        textStyle={style}
        onLinkPress={jest.fn()}
      />,
    );
    if (tag === 'ul') {
      await renderedByFull();
      // List number MAX_HTML_DEPTH + 1 becomes text together with all below it, which leaves
      // exactly the limit of list elements.
      expect(screen.getAllByTestId('ul')).toHaveLength(MAX_HTML_DEPTH);
    }
    expect(screen.getByText('深处')).toBeTruthy();
  });

  it('reads no further than the size limit', () => {
    // The opening tag and the repeated characters together already exceed the limit by three, so
    // the tail begins past it.
    render(
      <HtmlText
        html={`<p>${'字'.repeat(MAX_HTML_LENGTH)}尾巴</p>`}
        textStyle={style}
        onLinkPress={jest.fn()}
      />,
    );
    expect(screen.queryByText(/尾巴/)).toBeNull();
    expect(screen.getByText(/字字/)).toBeTruthy();
  });

  // Covers a root-relative path, a plain relative path, an address that takes only its scheme from
  // the base, and a complete address that stays as it is.
  it.each([
    ['/uploads/a.png', 'https://community.example/uploads/a.png'],
    ['uploads/a.png', 'https://community.example/uploads/a.png'],
    ['//cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
  ])('loads the picture %j from %j', async (src, uri) => {
    // Answers with a size at once, so the picture can be drawn without a network request.
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
      success?.(40, 20);
      return Promise.resolve({ width: 40, height: 20 });
    });
    render(
      <HtmlText
        html={`<img src="${src}" width="40" height="20">`}
        textStyle={style}
        onLinkPress={jest.fn()}
      />,
    );
    await waitFor(() => expect(screen.UNSAFE_getByType(Image).props.source).toMatchObject({ uri }));
    expect(getSize).toHaveBeenCalledWith(uri, expect.any(Function), expect.any(Function));
  });

  // The last row mixes upper and lower case and starts with a space, so a plain prefix comparison
  // would not recognise its scheme.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo='],
    ['file:///data/user/0/app/files/secret.png'],
    ['content://media/external/images/1'],
    ['javascript:alert(1)'],
    ['blob:https://community.example/1'],
    [' JaVaScRiPt:alert(1)'],
  ])('loads no picture from %j', async (src) => {
    // The address is put in both src and srcset below, so neither attribute may lead to a load.
    const getSize = jest.spyOn(Image, 'getSize');
    render(
      <HtmlText
        html={`<p>图<img src="${src}" srcset="${src} 2x">后</p>`}
        textStyle={style}
        onLinkPress={jest.fn()}
      />,
    );
    // Without this wait the absence of pictures would prove nothing, since the plain text shown
    // during loading has none either.
    await renderedByFull();
    expect(screen.getByText('图')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(getSize).not.toHaveBeenCalled();
  });

  it('shows the text of the markup, not the markup', () => {
    render(<HtmlText html={'<b>加粗</b> &amp; 普通'} textStyle={style} onLinkPress={jest.fn()} />);
    expect(screen.getByText(/加粗/)).toBeTruthy();
    expect(screen.queryByText(/<b>/)).toBeNull();
  });
});

describe('HtmlText in a post body', () => {
  // Writes the attributes it receives as "type|link", so the test can read them back from the
  // screen; a missing type shows as 无 and a missing link as nothing.
  const locked = (attributes: Readonly<Record<string, string>>) => (
    <Text testID="locked">{`${attributes['data-type'] ?? '无'}|${attributes['data-link'] ?? ''}`}</Text>
  );

  it('draws locked elements with the caller, and never their content, also past the depth limit', async () => {
    // Four levels deeper than the limit, so the locked span lies inside an element that is
    // flattened to text. Its content has to be left out there, and no block is drawn for it.
    const deep = `${'<div>'.repeat(MAX_HTML_DEPTH + 4)}深处<span class="x locked-content">秘密</span>${'</div>'.repeat(MAX_HTML_DEPTH + 4)}`;
    render(
      <HtmlText
        html={
          '<p>前文</p><div class="locked-content" data-type="vip" data-link="https://a.example/?x=1&amp;y=2">秘密</div>' +
          '<p><span class="locked-content">行内秘密</span></p>' +
          `<p class="my-locked-content">看得见</p>${deep}`
        }
        textStyle={style}
        onLinkPress={jest.fn()}
        renderLockedBlock={locked}
      />,
    );
    await renderedByFull();
    // Two entries for three locked elements: the block with its decoded link and the inline span
    // without data attributes. The deep one is dropped with the flattening.
    expect(screen.getAllByTestId('locked').map((node) => node.props.children)).toEqual([
      'vip|https://a.example/?x=1&y=2',
      '无|',
    ]);
    expect(screen.getByText('深处')).toBeTruthy();
    expect(screen.getByText('前文')).toBeTruthy();
    // The class has to match as a whole word: "my-locked-content" is ordinary text, while "x
    // locked-content" counts as locked.
    expect(screen.getByText('看得见')).toBeTruthy();
    expect(screen.queryByText(/秘密/)).toBeNull();
  });

  // Without renderLockedBlock the class has no effect and the content is shown like any other.
  it('leaves locked elements alone for a caller that draws none', () => {
    render(
      <HtmlText html={'<div class="locked-content">公告</div>'} textStyle={style} onLinkPress={jest.fn()} />,
    );
    expect(screen.getByText('公告')).toBeTruthy();
  });

  it('reports a tapped picture with the address it loads from', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
      success?.(40, 20);
      return Promise.resolve({ width: 40, height: 20 });
    });
    const onImagePress = jest.fn();
    render(
      <HtmlText
        html={'<p><img src="/u/a.png" width="40" height="20"></p>'}
        textStyle={style}
        onLinkPress={jest.fn()}
        onImagePress={onImagePress}
      />,
    );
    // Finding the picture by its test id waits for the full renderer, since pictures are not drawn
    // before it has loaded.
    fireEvent.press(await screen.findByTestId('img'));
    // The markup says "/u/a.png"; the callback gets it resolved against the base address set
    // before each test.
    expect(onImagePress).toHaveBeenCalledWith('https://community.example/u/a.png');
  });

  // The same options go through both paths, which have to give the same look.
  it.each([
    ['drawn at once', '<p>正文<a href="/x">链接</a></p>'],
    ['drawn by the full renderer', '<ul><li>正文<a href="/x">链接</a></li></ul>'],
  ])('draws links without underline and selectable text when asked, %s', async (_, html) => {
    render(
      <HtmlText
        html={html}
        textStyle={style}
        linkColor="#0052d9"
        onLinkPress={jest.fn()}
        underlineLinks={false}
        selectable
      />,
    );
    const link = await screen.findByRole('link');
    // Styles may arrive as nested arrays, so they are flattened before the comparison.
    expect(StyleSheet.flatten(link.props.style)).toMatchObject({
      color: '#0052d9',
      textDecorationLine: 'none',
    });
    expect(screen.getByText(/正文/).props.selectable).toBe(true);
  });
});
