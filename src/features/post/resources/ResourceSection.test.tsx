/*
 * Checks a single file row and then the whole resource section against a small in-memory store.
 * The row tests send layout events by hand, since nothing is measured under test, and press
 * buttons to see which action each one reports. The section tests combine the real tab picker and
 * a working tab setter with mocked download and shop actions, so a press on a tab travels through
 * the state and back into the view.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { createStore } from 'zustand/vanilla';

import type { ForumPost } from '@/core/models/forumPost';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { DownloadResourceRow, ResourceSection, type ResourceSectionState } from './ResourceSection';
import { pickResourceTab } from './resourcesSlice';

const theme = buildAppTheme(builtInKitTheme, false);
const themed = (ui: ReactNode) => render(<StaticThemeProvider theme={theme}>{ui}</StaticThemeProvider>);

describe('a file row', () => {
  // The row reads only the width; the other numbers complete the shape of the event.
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 120 } } });
  const direction = () =>
    StyleSheet.flatten(screen.getByTestId('download-line-buttons').props.style).flexDirection;

  it('stacks its line buttons below 300 px and sets them side by side from there', () => {
    themed(
      <DownloadResourceRow
        resource={{ id: 1, name: ' ', sizeBytes: 1536 }}
        quotaText="4/5"
        busy={false}
        busyAction={undefined}
        onAction={jest.fn()}
      />,
    );
    // The name consists of a blank, so trimming leaves nothing and the fallback is shown. The size
    // is 1536 / 1024 = 1.5 KB.
    expect(screen.getByText('未命名资源')).toBeTruthy();
    expect(screen.getByText('1.5 KB')).toBeTruthy();
    expect(screen.getByText('今日 4/5')).toBeTruthy();
    // The limit is exclusive: 280 is below 300 and stacks, while exactly 300 already sits side by
    // side.
    fireEvent(screen.getByTestId('download-resource-row'), 'layout', layout(280));
    expect(direction()).toBe('column');
    fireEvent(screen.getByTestId('download-resource-row'), 'layout', layout(300));
    expect(direction()).toBe('row');
  });

  it('hands each part its action and blocks only the busy line', () => {
    const onAction = jest.fn();
    themed(
      <DownloadResourceRow
        resource={{ id: 1, name: '包.zip' }}
        quotaText={undefined}
        busy
        busyAction="copyLine2"
        onAction={onAction}
      />,
    );
    expect(screen.queryByText(/今日/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '线路 1' }));
    fireEvent.press(screen.getByRole('button', { name: '复制线路 1' }));
    fireEvent.press(screen.getByRole('button', { name: '线路 2' }));
    fireEvent.press(screen.getByRole('button', { name: '复制线路 2' }));
    expect(onAction.mock.calls).toEqual([['openLine1'], ['copyLine1']]);
  });
});

describe('the section', () => {
  const files = { downloadResources: [{ id: 1, name: '包.zip' }] };
  // The discount is the factor left to pay: 0.85 is shown as 8.5折, which counts in tenths of the
  // price.
  const goods = { sid: 4, shopPrice: 30, shopVipDiscount: 0.85, shopTitle: '资源包' };

  // Renders the section with a store of its own and returns that store, so a test can read the
  // state and the mocks. The given fields are spread last and therefore win over the defaults.
  function section(post: ForumPost, fields: Partial<ResourceSectionState> = {}) {
    const store = createStore<ResourceSectionState>()((set, get) => ({
      resourceTab: undefined,
      downloadLines: new Map(),
      downloadLineGeneration: 0,
      shopGoods: undefined,
      hasShopAccess: false,
      shopLoadGeneration: 0,
      buying: false,
      post,
      // Calls the real picker with the current choice, so the starting tab is computed and not
      // stubbed.
      pickResourceTab: (p) => pickResourceTab(p, get().resourceTab, 0),
      setResourceTab: (tab) => set({ resourceTab: tab }),
      runDownloadAction: jest.fn(async () => {}),
      fetchDownloadLine: jest.fn(async () => undefined),
      loadShopState: jest.fn(async () => {}),
      buyGoods: jest.fn(async () => {}),
      currencyName: () => '金币',
      openAppLink: jest.fn(async () => true),
      ...fields,
    }));
    themed(<ResourceSection store={store} post={post} />);
    return store;
  }

  it('starts a member with files and goods on "网盘" and switches to the files', () => {
    const store = section({ ...files, ...goods });
    // No tab has been chosen yet. The goods title is visible only under "网盘", so finding it shows
    // where the picker started.
    expect(screen.getByText('资源包')).toBeTruthy();
    expect(screen.getByText('VIP 享8.5折优惠')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '直链' }));
    expect(store.getState().resourceTab).toBe('direct');
    expect(screen.getByText('包.zip')).toBeTruthy();
    expect(screen.getByText('晚高峰或下载慢时，推荐线路 2；使用多线程下载更快。')).toBeTruthy();
    // Only the selected tab's content is mounted, so the goods are gone from the tree and not just
    // hidden.
    expect(screen.queryByText('资源包')).toBeNull();
  });

  it('shows the goods alone without tabs: buy button for others, "已获取" and the links for owners', () => {
    const store = section(goods, { shopGoods: { id: 4, sellNum: 3, price: 30 } });
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByText('已售 3 件')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '立即购买' }));
    expect(store.getState().buyGoods).toHaveBeenCalled();
    // The same goods are rendered again below for an owner, so the first section is taken down
    // before that.
    screen.unmount();

    section(goods, {
      hasShopAccess: true,
      shopGoods: { id: 4, price: 30, value: 'https://pan.baidu.com/s/1' },
    });
    expect(screen.getByText('已获取')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '立即购买' })).toBeNull();
    expect(screen.getByText('百度网盘')).toBeTruthy();
  });

  it('shows a spinner in place of the buy label while buying', () => {
    section(goods, { buying: true });
    expect(screen.queryByText('立即购买')).toBeNull();
    // The spinner replaces the visible label but not the accessible name, so the button can still
    // be found by role and checked.
    expect(screen.getByRole('button', { name: '立即购买' })).toBeDisabled();
  });
});
