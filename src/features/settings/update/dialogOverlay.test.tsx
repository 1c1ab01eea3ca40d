/*
 * Checks how a dialog overlay behaves while a page opened from one of its links is showing. The
 * test renders the overlay host, opens a dialog and holds the link's promise open by hand. Back
 * presses go through the overlay store, and a mocked navigator tells whether each reached the page
 * or the dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { goBack } from '@/ui/navigation/navigator';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { handleOverlayBackPress, overlayStore } from '@/ui/overlay/overlayStore';

import { openDialogOverlay } from './dialogOverlay';

jest.mock('@/ui/navigation/navigator', () => ({ goBack: jest.fn() }));

afterEach(() => overlayStore.setState({ entries: [] }));

describe('openDialogOverlay', () => {
  it('hides the dialog while a page opened from its link is open, and hands back presses to that page', async () => {
    let closePage!: () => void;
    render(<OverlayHost />);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = openDialogOverlay<string>(
        (controls) => (
          <Pressable
            onPress={() => controls.followLink(() => new Promise<void>((resolve) => (closePage = resolve)))}
          >
            <Text>公告里的链接</Text>
          </Pressable>
        ),
        { closable: true },
      );
    });
    // A layer with display none is left out of ordinary queries, so hidden elements are included
    // to find it in both states.
    const layer = () => screen.getByTestId('update-dialog-layer', { includeHiddenElements: true });
    fireEvent.press(screen.getByText('公告里的链接'));
    await act(async () => {});
    expect(layer()).toHaveStyle({ display: 'none' });
    act(() => void handleOverlayBackPress());
    expect(goBack).toHaveBeenCalledTimes(1);

    await act(async () => closePage());
    expect(layer()).not.toHaveStyle({ display: 'none' });
    act(() => void handleOverlayBackPress());
    // The second press closes the dialog without a value, and the navigator's count staying at 1
    // proves the press did not reach it.
    await expect(answer).resolves.toBeUndefined();
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
