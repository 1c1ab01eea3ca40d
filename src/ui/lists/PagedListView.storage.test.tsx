/*
 * Checks that a list with a storage key remembers its scroll position after it is unmounted and
 * returns there when shown again. Nothing is measured in a test, so `scrollTo` and `laidOut` send
 * the events a device would, and a spy on FlatList records the scrolls the list asks for. Stored
 * positions outlive the component, which is why each test uses keys of its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { PageResult } from '@/core/network/apiResult';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { PagedListView, storedScrollOffset } from './PagedListView';

const theme = buildAppTheme(builtInKitTheme, false);
const rows = Array.from({ length: 30 }, (_, i) => `行${i + 1}`);

function renderList(storageKey?: string) {
  return render(
    <StaticThemeProvider theme={theme}>
      <PagedListView<string>
        storageKey={storageKey}
        emptyIcon={57468}
        emptyTitle="空"
        emptyMessage="空"
        pageSize={30}
        fetchPage={async (page, size) => new PageResult(rows, rows.length, size, page)}
        renderItem={(row) => <Text>{row}</Text>}
        spacing={0}
      />
    </StaticThemeProvider>,
  );
}

const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('paged-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { height: 500, width: 390 },
      contentSize: { height: 2000, width: 390 },
    },
  });

/**
 * Reports a viewport 500 high and then the content height. The furthest offset is the difference,
 * so 1000 allows 500 and 2000 allows 1500.
 */
const laidOut = (contentHeight: number) => {
  const list = screen.getByTestId('paged-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } } });
  fireEvent(list, 'contentSizeChange', 390, contentHeight);
};

afterEach(() => jest.restoreAllMocks());

describe('PagedListView storage key', () => {
  it('goes back to the stored position of its key when shown again, as far as the rows reach', async () => {
    renderList('orders-a');
    await screen.findByText('行1');
    scrollTo(900);
    expect(storedScrollOffset('orders-a')).toBe(900);
    screen.unmount();

    // Set up after the first list is gone, so only scrolls of the second one are recorded.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    renderList('orders-a');
    await screen.findByText('行1');
    laidOut(1000);
    expect(scroll).toHaveBeenLastCalledWith({ offset: 500, animated: false });
    // Not there yet: scrolls made meanwhile do not overwrite the stored place.
    scrollTo(500);
    expect(storedScrollOffset('orders-a')).toBe(900);
    // With 1500 now in reach, the full 900 can be restored. That ends the return, and the next
    // scroll is stored again.
    laidOut(2000);
    expect(scroll).toHaveBeenLastCalledWith({ offset: 900, animated: false });
    scrollTo(1200);
    expect(storedScrollOffset('orders-a')).toBe(1200);
  });

  it('keeps each key apart and stores nothing without one', async () => {
    renderList('orders-b');
    await screen.findByText('行1');
    scrollTo(300);
    screen.unmount();
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    renderList('orders-c');
    await screen.findByText('行1');
    // Tall enough for any stored offset, so the lack of a scroll shows that this key had none.
    laidOut(2000);
    expect(scroll).not.toHaveBeenCalled();
    expect(storedScrollOffset('orders-b')).toBe(300);
    screen.unmount();
    renderList();
    await screen.findByText('行1');
    await act(async () => scrollTo(100));
    // The list without a key must not write under the key shown just before it.
    expect(storedScrollOffset('orders-c')).toBeUndefined();
  });
});
