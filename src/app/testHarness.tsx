import Constants from 'expo-constants';
import { Text } from 'react-native';

import { PageResult } from '@/core/network/apiResult';
import { lazyPage } from '@/ui/pages/lazyPage';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import type { AppRoute } from './routes';

export const browserTestHooksEnabled = (): boolean => Constants.expoConfig?.extra?.browserTestHooks === true;

const LIST_TOTAL = 200;

// Lucide "list"
const LIST_GLYPH = 57606;

async function fakePage(page: number, size: number): Promise<PageResult<number>> {
  const start = (page - 1) * size;
  const items = Array.from(
    { length: Math.max(0, Math.min(size, LIST_TOTAL - start)) },
    (_, i) => start + i + 1,
  );
  return new PageResult(items, LIST_TOTAL, size, page);
}

function Row({ n }: { n: number }) {
  const theme = useAppTheme();
  return (
    <Text
      style={[textStyle(theme, 'bodyLarge', { color: AppPalette.css(theme, 'textColor') }), { padding: 16 }]}
    >
      第 {n} 行
    </Text>
  );
}

/** A long list for the browser tests of the shared list views. */
function TestListPage() {
  // Required on first draw: the route table is evaluated at start-up, this page only in the tests.
  const { InfiniteListView } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@/ui/lists/InfiniteListView') as typeof import('@/ui/lists/InfiniteListView');
  return (
    <InfiniteListView
      title="长列表"
      pageSize={20}
      fetchPage={fakePage}
      renderItem={(n) => <Row n={n} />}
      spacing={8}
      emptyIcon={LIST_GLYPH}
      emptyTitle="暂无内容"
      emptyMessage="列表为空"
    />
  );
}

// The editor page and its tiptap bundle load only when this route is opened.
const TestEditorPage = lazyPage(() =>
  import('@/features/compose/editor/RichEditorHarnessPage').then((m) => m.RichEditorHarnessPage),
);

/** Routes that exist only in builds made for the browser tests. */
export function browserTestRoutes(): AppRoute[] {
  if (!browserTestHooksEnabled()) return [];
  return [
    { path: '/test-list', screen: 'TestList', page: TestListPage },
    { path: '/test-editor', screen: 'TestEditor', page: TestEditorPage, title: '编辑器' },
  ];
}
