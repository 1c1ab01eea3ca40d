/*
 * Checks in which order the app's code is evaluated, from the entry to the first draw of the root.
 * Some tests walk the static imports of source files, so a plain import that pulls in a module
 * meant for later fails them. Others run the entry or the deferred root against mocks, which log
 * into a shared list as they are required or called.
 */
import path from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ROOT, staticClosureOf, staticImportsOf } from '@/testing/staticImports';

/**
 * Not cleared between tests: it must still be empty when the DeferredApp test begins.
 */
const evaluated: string[] = [];

jest.mock('./App', () => {
  evaluated.push('App');
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: () => <MockText>root app</MockText> };
});
jest.mock('@/features/home/HomeFeedPage', () => {
  evaluated.push('home');
  return { __esModule: true };
});
jest.mock('@/ui/icons/useAppFonts', () => ({
  __esModule: true,
  // Logs when called, not when required. It has to return a promise, because the first stage of
  // DeferredApp chains a catch on it.
  loadAppFonts: () => {
    evaluated.push('fonts');
    return Promise.resolve();
  },
}));

describe('the entry', () => {
  it('evaluates the start-up sequence before anything else, then registers the root', () => {
    // Static imports are evaluated before the entry's own statements, so any further one here
    // would run ahead of the start-up sequence.
    expect(staticImportsOf(path.join(ROOT, 'index.ts'))).toEqual(['@/app/afterThisTask']);
    expect(staticImportsOf(path.join(ROOT, 'src/app/afterThisTask.web.ts'))).toEqual([]);
    const order: string[] = [];
    // A separate module registry makes the entry run afresh with the doMock replacements, which
    // stay out of the other tests' modules.
    jest.isolateModules(() => {
      jest.doMock('@/app/boot', () => {
        order.push('start-up');
        return { runApp: (register: (root: () => unknown) => void) => register(() => null) };
      });
      jest.doMock('expo', () => ({ registerRootComponent: () => order.push('root registered') }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../../index');
    });
    expect(order).toEqual(['start-up', 'root registered']);
  });

  it.each([
    ['in the browser, in the next task', './afterThisTask.web', false],
    ['on the device, at once', './afterThisTask', true],
  ])('runs the entry work %s', (_, file, atOnce) => {
    jest.useFakeTimers();
    try {
      const { afterThisTask } = jest.requireActual<typeof import('./afterThisTask')>(file);
      const work = jest.fn();
      afterThisTask(work);
      // The browser row goes from 0 calls to 1 once the timer runs; the device row has 1 at once
      // and still 1 afterwards, so the work is not repeated.
      expect(work).toHaveBeenCalledTimes(atOnce ? 1 : 0);
      jest.runOnlyPendingTimers();
      expect(work).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('starts the session restore without the root app, its pages or views', () => {
    const files = [...staticClosureOf(path.join(ROOT, 'src/app/boot.ts')).files.keys()];
    // Shows that the imports were really followed; an empty closure would pass the check below.
    expect(files).toContain('src/core/session/sessionController.ts');
    const heavy = files.filter(
      (file) =>
        file.startsWith('src/features/') ||
        (file.startsWith('src/ui/') && !file.startsWith('src/ui/theme/')) ||
        ['src/app/App.tsx', 'src/app/CommunityApp.tsx', 'src/app/routes.tsx'].includes(file),
    );
    expect(heavy).toEqual([]);
  });

  it.each(['src/app/boot.ts', 'src/features/home/HomeFeedPage.tsx', 'src/app/App.tsx'])(
    'evaluates no login page, picture picker or gallery for a signed-in first screen (%s)',
    (entry) => {
      const { files, packages } = staticClosureOf(path.join(ROOT, entry));
      const unused = [...files.keys()].filter(
        (file) => file.startsWith('src/features/auth/') || file.startsWith('src/ui/gallery/'),
      );
      expect(unused).toEqual([]);
      expect(['expo-image-picker', 'expo-image-manipulator'].filter((name) => packages.has(name))).toEqual(
        [],
      );
    },
  );

  it('leaves the toolkit and the root app to later tasks', () => {
    const { files, packages } = staticClosureOf(path.join(ROOT, 'src/app/boot.ts'));
    // boot.ts does require DeferredApp, but inside a function, so it is no part of the static
    // closure.
    expect(files.has('src/app/DeferredApp.tsx')).toBe(false);
    expect(files.has('src/app/App.tsx')).toBe(false);
    expect(packages.has('expo')).toBe(false);
  });
});

describe('DeferredApp', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws nothing and evaluates the font, the home tab and the root app one task each, then draws it', async () => {
    // Loading this module queues its first stage with setTimeout, so the fake timers must already
    // be in place.
    const { DeferredApp } = jest.requireActual<typeof import('./DeferredApp')>('./DeferredApp');
    render(
      <>
        <Text>frame</Text>
        <DeferredApp />
      </>,
    );
    expect(evaluated).toEqual([]);
    expect(screen.queryByText('root app')).toBeNull();
    const tasks: string[][] = [];
    // Only the timers already queued run in each pass. Each stage queues the next, so three passes
    // are three separate tasks.
    for (let task = 0; task < 3; task += 1) {
      // The async act also lets the promise settle that hands the root app over after the last
      // stage.
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      // A copy, because `evaluated` itself goes on growing.
      tasks.push([...evaluated]);
    }
    expect(tasks).toEqual([['fonts'], ['fonts', 'home'], ['fonts', 'home', 'App']]);
    expect(screen.getByText('root app')).toBeTruthy();
  });
});
