/*
 * Drives the whole emoji panel on a test service whose file reader each case can choose. Cases
 * render it inside a safe area of known size, wait for the tabs or the failure text, then press
 * tabs, cells and the delete key. Results are read from roles and accessible names as well as from
 * the two mocked callbacks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { deferred, installTestEmojiService, TEST_PACKS, themed } from './emojiTestKit';
import { EmojiPanel } from './EmojiPanel';

/**
 * Given as initial metrics, so the provider need not wait for a native measurement. The bottom
 * inset differs from 0 to make its share of the panel height visible.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 20 },
};

function renderPanel() {
  const onSelect = jest.fn();
  const onDelete = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      {themed(<EmojiPanel onSelect={onSelect} onDelete={onDelete} />)}
    </SafeAreaProvider>,
  );
  return { view, onSelect, onDelete };
}

/**
 * The expression matches any text that is not empty; a tab has just one, its name.
 */
const tabNames = () => screen.getAllByRole('tab').map((tab) => within(tab).getByText(/./).props.children);
/**
 * The delete key is a button too and is filtered out by its name, which leaves the cells in grid
 * order.
 */
const cellNames = () =>
  screen
    .getAllByRole('button')
    .map((cell) => cell.props.accessibilityLabel)
    .filter((name) => name !== '删除');

afterEach(() => jest.restoreAllMocks());

describe('EmojiPanel', () => {
  it('spins while the packs load, then shows a tab per pack and the first pack’s grid', async () => {
    // Resolved by hand, so the case can look at the panel while the file is still being read.
    const file = deferred<string>();
    installTestEmojiService(() => file.promise);
    renderPanel();
    expect(screen.getByTestId('list-spinner')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toEqual([]);

    // The async act lets the promise callbacks and the state updates they cause finish before the
    // next check.
    await act(async () => file.resolve(TEST_PACKS));
    expect(screen.queryByTestId('list-spinner')).toBeNull();
    expect(tabNames()).toEqual(['泡泡', '阿呆', 'heixiu']);
    expect(screen.getAllByRole('tab')[0]).toBeSelected();
    expect(cellNames()).toEqual(['微笑', '没图']);
  });

  it('is 248 high above the bottom inset', async () => {
    installTestEmojiService();
    renderPanel();
    await screen.findAllByRole('tab');
    // 248 for the panel itself plus the inset of 20 gives 268.
    expect(screen.getByTestId('emoji-panel')).toHaveStyle({ height: 268, paddingBottom: 20 });
  });

  it('selects a tab that is not selected; the selected one stays as it is', async () => {
    installTestEmojiService();
    renderPanel();
    const tabs = await screen.findAllByRole('tab');

    fireEvent.press(tabs[1]!);
    // Queried again after the press, to read the selection as it now stands.
    expect(screen.getAllByRole('tab')[1]).toBeSelected();
    expect(screen.getAllByRole('tab')[0]).not.toBeSelected();
    expect(screen.getAllByTestId('emoji-pack-tab-underline')).toHaveLength(1);
    expect(cellNames()).toEqual(['好', '手']);

    fireEvent.press(screen.getAllByRole('tab')[1]!);
    expect(screen.getAllByRole('tab')[1]).toBeSelected();
    expect(cellNames()).toEqual(['好', '手']);
  });

  it('hands a tapped emoji to the select action and stays open; the delete key calls the delete action', async () => {
    installTestEmojiService();
    const { onSelect, onDelete } = renderPanel();
    fireEvent.press(await screen.findByRole('button', { name: '微笑' }));
    // The second tap finds the same cell, which shows that picking an emoji does not close the
    // panel.
    fireEvent.press(screen.getByRole('button', { name: '微笑' }));
    expect(onSelect.mock.calls).toEqual([
      [{ data: '@(微笑)', text: '微笑', iconPath: 'assets/owo/paopao/smile.png' }],
      [{ data: '@(微笑)', text: '微笑', iconPath: 'assets/owo/paopao/smile.png' }],
    ]);
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
    expect(onDelete).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledTimes(2);
  });

  it('shows an emoji’s label when its picture cannot be loaded', async () => {
    installTestEmojiService();
    renderPanel();
    const cell = await screen.findByRole('button', { name: '微笑' });
    // Until the picture fails, the label exists only as the cell's accessible name, not as visible
    // text.
    expect(within(cell).queryByText('微笑')).toBeNull();
    // The load error is raised by hand, which makes the cell swap its picture for the label.
    fireEvent(within(cell).getByTestId('emoji-cell-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(within(cell).getByText('微笑')).toBeTruthy();
    // A picture the app does not bundle shows its label from the start.
    expect(within(screen.getByRole('button', { name: '没图' })).getByText('没图')).toBeTruthy();
  });

  // A file that reads well but holds no pack must look the same to the user as one that cannot be
  // read.
  it.each([
    ['the pack file cannot be read', () => Promise.reject(new Error('ENOENT'))],
    ['the pack file holds no pack', async () => 'export default {};'],
  ])('says the load failed when %s, and the next panel tries again', async (_label, broken) => {
    const read = jest.fn<Promise<string>, []>(broken);
    installTestEmojiService(read);
    const first = renderPanel();
    expect(await screen.findByText('表情加载失败')).toBeTruthy();
    expect(screen.queryByTestId('list-spinner')).toBeNull();
    // The delete key does not depend on the packs and must work even after a failed load.
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(first.onDelete).toHaveBeenCalledTimes(1);
    // The first panel has to go, because a load starts when a panel mounts; the second mount is
    // what tries again.
    first.view.unmount();

    read.mockImplementation(async () => TEST_PACKS);
    renderPanel();
    expect(await screen.findAllByRole('tab')).toHaveLength(3);
    expect(screen.queryByText('表情加载失败')).toBeNull();
    // One read for each of the two panels: the failure was not kept, and the first panel did not
    // retry by itself.
    expect(read).toHaveBeenCalledTimes(2);
  });
});
