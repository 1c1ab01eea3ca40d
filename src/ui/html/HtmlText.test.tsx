import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, Linking } from 'react-native';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';

import { HtmlText } from './HtmlText';

const style = { fontSize: 12, lineHeight: 18, color: '#003cab' };

beforeEach(() => setServerBaseUrlOverride('https://community.example/'));
afterEach(() => {
  setServerBaseUrlOverride(undefined);
  jest.restoreAllMocks();
});

describe('HtmlText', () => {
  it.each([['#/forum/post/7'], ['/forum'], ['https://example.org/a?b=1'], ['tel:10086']])(
    'hands the link %j over as written and never opens it itself',
    (href) => {
      const openURL = jest.spyOn(Linking, 'openURL');
      const onLinkPress = jest.fn();
      render(
        <HtmlText html={`<p>看<a href="${href}">这里</a></p>`} textStyle={style} onLinkPress={onLinkPress} />,
      );
      fireEvent.press(screen.getByText('这里'));
      expect(onLinkPress).toHaveBeenCalledWith(href);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it('loads pictures with a relative path from the server', async () => {
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
      success?.(40, 20);
      return Promise.resolve({ width: 40, height: 20 });
    });
    render(
      <HtmlText
        html={'<img src="/uploads/a.png" width="40" height="20">'}
        textStyle={style}
        onLinkPress={jest.fn()}
      />,
    );
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(Image).props.source).toMatchObject({
        uri: 'https://community.example/uploads/a.png',
      }),
    );
    expect(getSize).toHaveBeenCalledWith(
      'https://community.example/uploads/a.png',
      expect.any(Function),
      expect.any(Function),
    );
  });

  it('shows the text of the markup, not the markup', () => {
    render(<HtmlText html={'<b>加粗</b> &amp; 普通'} textStyle={style} onLinkPress={jest.fn()} />);
    expect(screen.getByText(/加粗/)).toBeTruthy();
    expect(screen.queryByText(/<b>/)).toBeNull();
  });
});
