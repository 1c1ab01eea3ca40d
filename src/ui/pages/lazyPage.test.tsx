/*
 * Drives `lazyPage` and `PageBoundary` through loading, success, failure and retry. A scripted
 * loader leaves its promises open until a test settles them, so the states in between can be
 * checked, and its call count shows whether the code was imported again. `mounts` is shared by the
 * tests and emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ComponentType, useEffect } from 'react';
import { Text } from 'react-native';

import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { lazyPage } from './lazyPage';
import { PageBoundary } from './PageBoundary';

const theme = buildAppTheme(builtInKitTheme, false);

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const mounts: string[] = [];
function Page({ label }: { label: string }) {
  // The effect runs on mount and when the label changes, so a second entry with the same label
  // means the page was remounted.
  useEffect(() => {
    mounts.push(label);
  }, [label]);
  return <Text>{`页面 ${label}`}</Text>;
}

/** A loader whose answers the test gives one by one. */
function scriptedLoader() {
  const answers: ReturnType<typeof deferred<ComponentType<{ label: string }>>>[] = [];
  // Each call adds one open promise, so `answers[0]` belongs to the first import and `answers[1]`
  // to the retry.
  const load = jest.fn(() => {
    const next = deferred<ComponentType<{ label: string }>>();
    answers.push(next);
    return next.promise;
  });
  return { load, answers };
}

const draw = (node: React.ReactNode) => <StaticThemeProvider theme={theme}>{node}</StaticThemeProvider>;
/**
 * An empty async `act` lets waiting promise callbacks and the React updates they cause finish
 * before the next check.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  mounts.length = 0;
  // React reports every error a boundary catches.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('lazyPage', () => {
  it('shows the loading page until the code arrives, then keeps the same page across redraws', async () => {
    const { load, answers } = scriptedLoader();
    const Lazy = lazyPage(load);
    const view = render(draw(<Lazy label="a" />));
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => answers[0]!.resolve(Page));
    expect(screen.getByText('页面 a')).toBeTruthy();
    view.rerender(draw(<Lazy label="a" />));
    // A new component type on redraw would remount the page, lose its state and make this `['a',
    // 'a']`.
    expect(mounts).toEqual(['a']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a failed fetch with "重试", which imports again', async () => {
    const { load, answers } = scriptedLoader();
    const Lazy = lazyPage(load);
    render(draw(<Lazy label="b" />));
    await act(async () => answers[0]!.reject(new Error('Loading chunk failed')));
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    expect(screen.getByText('网络异常，请检查网络后重试')).toBeTruthy();

    fireEvent.press(screen.getByText('重试'));
    await flush();
    // The failure cleared the pending promise and prepared a new lazy component, which the retry
    // picks up. Drawing the old one again would leave the count at 1.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('加载中...')).toBeTruthy();
    await act(async () => answers[1]!.resolve(Page));
    expect(screen.getByText('页面 b')).toBeTruthy();
  });

  it('imports again for a page opened after a failure', async () => {
    const { load, answers } = scriptedLoader();
    const Lazy = lazyPage(load);
    const first = render(draw(<Lazy label="c" />));
    await act(async () => answers[0]!.reject(new Error('offline')));
    // No retry is pressed here: the fresh lazy component must already be in place when the next
    // page mounts.
    first.unmount();

    render(draw(<Lazy label="c" />));
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => answers[1]!.resolve(Page));
    expect(screen.getByText('页面 c')).toBeTruthy();
  });

  it('draws a preloaded page at once', async () => {
    const { load, answers } = scriptedLoader();
    const Lazy = lazyPage(load);
    // Preloading starts the import with nothing mounted. Once it is done, the view takes the
    // loaded component directly, so the page is there without waiting for a Suspense round.
    const preloaded = Lazy.preload();
    answers[0]!.resolve(Page);
    await preloaded;
    render(draw(<Lazy label="d" />));
    expect(screen.getByText('页面 d')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('PageBoundary', () => {
  it('shows a page that throws as an error card whose "重试" draws it again', () => {
    // The flag lives outside the component, so it outlasts the failed draw; it has to be cleared
    // before the press, because the retry draws `Fragile` again straight away.
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('bad markup');
      return <Text>恢复了</Text>;
    }
    render(
      draw(
        <PageBoundary>
          <Fragile />
        </PageBoundary>,
      ),
    );
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(screen.getByText('请稍后重试')).toBeTruthy();
    broken = false;
    fireEvent.press(screen.getByText('重试'));
    expect(screen.getByText('恢复了')).toBeTruthy();
  });
});
