/*
 * Renders a text with one address and one emoji code through `RichLinkText` and checks what is
 * drawn while the packs are pending, loaded or failed. Each test installs its own emoji service
 * before rendering, because the component takes the shared service during render. The reader given
 * to that service stands for the pack file, so a test decides when and with what the load ends.
 * The last table covers the selection props that a surrounding `TextSelectionArea` hands down.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred, installTestEmojiService, renderThemed, TEST_PACKS } from '@/ui/emoji/emojiTestKit';

import { RichLinkText } from './RichLinkText';
import { TextSelectionArea } from './TextSelectionArea';

afterEach(() => jest.restoreAllMocks());

const TEXT = '见 a.com @(微笑)';

describe('RichLinkText', () => {
  it('shows the text plain until the packs are there, then pictures and links without the host doing anything', async () => {
    const file = deferred<string>();
    installTestEmojiService(() => file.promise);
    const onLinkTap = jest.fn();
    renderThemed(<RichLinkText text={TEXT} onLinkTap={onLinkTap} />);

    // While the load is pending the whole string sits in one plain `Text`, so even the address is
    // not a link yet.
    expect(screen.getByText(TEXT)).toBeTruthy();
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(screen.queryAllByTestId('inline-emoji')).toEqual([]);

    // The settled load sets state in the component, so the promise is resolved inside `act` to
    // have the new render done before the checks.
    await act(async () => file.resolve(TEST_PACKS));
    expect(screen.getAllByTestId('inline-emoji')).toHaveLength(1);
    fireEvent.press(screen.getByRole('link'));
    expect(onLinkTap).toHaveBeenCalledWith('https://a.com');
  });

  it('draws pictures at once when the packs are already loaded', async () => {
    const service = installTestEmojiService();
    await service.load();
    renderThemed(<RichLinkText text={TEXT} />);
    expect(screen.getAllByTestId('inline-emoji')).toHaveLength(1);
    expect(screen.queryAllByRole('link')).toEqual([]);
  });

  it.each([
    ['the file cannot be read', () => Promise.reject(new Error('ENOENT'))],
    ['the file holds no pack', async () => '{}'],
  ])(
    'still makes links, with the codes as text, when %s; the next view tries again',
    async (_label, broken) => {
      const read = jest.fn<Promise<string>, []>(broken);
      installTestEmojiService(read);
      const view = renderThemed(<RichLinkText text={TEXT} onLinkTap={() => {}} />);

      expect(await screen.findByRole('link')).toBeTruthy();
      expect(screen.getByText(TEXT)).toBeTruthy();
      expect(screen.queryAllByTestId('inline-emoji')).toEqual([]);
      view.unmount();

      read.mockImplementation(async () => TEST_PACKS);
      renderThemed(<RichLinkText text={TEXT} onLinkTap={() => {}} />);
      expect(await screen.findByTestId('inline-emoji')).toBeTruthy();
      // One read per mount: the failed load left the service not ready, so the second view calls
      // `load` again.
      expect(read).toHaveBeenCalledTimes(2);
    },
  );

  // An empty text is not waiting for anything, so the effect returns before it calls `load`.
  it('shows an empty text as an empty line without loading', () => {
    const read = jest.fn(async () => TEST_PACKS);
    installTestEmojiService(read);
    renderThemed(<RichLinkText text="" maxLines={1} />);
    expect(screen.getByText('').props.numberOfLines).toBe(1);
    expect(read).not.toHaveBeenCalled();
  });

  // In the colour column `undefined` means no area at all, while `null` means an area without a
  // colour, which gets the neutral grey.
  it.each([
    ['outside a selectable area', undefined, {}],
    ['inside one without a colour', null, { selectable: true, selectionColor: 'rgba(158, 158, 158, 0.502)' }],
    ['inside one with a colour', '#123456', { selectable: true, selectionColor: '#123456' }],
  ])('takes part in text selection %s', async (_label, color, expected) => {
    const service = installTestEmojiService();
    await service.load();
    const text = <RichLinkText text="见 a.com" />;
    renderThemed(
      color === undefined ? (
        text
      ) : (
        <TextSelectionArea selectionColor={color ?? undefined}>{text}</TextSelectionArea>
      ),
    );
    const props = screen.getByText('见 a.com').props;
    expect({ selectable: props.selectable, selectionColor: props.selectionColor }).toEqual({
      selectable: undefined,
      selectionColor: undefined,
      ...expected,
    });
  });
});
