/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { createMemoryKeyValue, type KeyValueStore } from '@/core/platform/keyValue';
import { ACCESS_TOKEN_KEY } from '@/core/session/accessToken';
import { SessionController } from '@/core/session/sessionController';
import { createClientGraph } from '@/testing/clientGraph';
import { createFakeLifecycle, createFakeRealtime } from '@/testing/fakeRealtime';
import { startScriptedServer } from '@/testing/scriptedServer';
import { ThemeController } from '@/ui/theme/themeController';

import { appVersionName, resetAppVersionName } from '@/core/appVersion';
import { startApp, type StartupSteps } from './startup';

/**
 * Builds a complete set of steps that write to log. The overrides are spread last, so a replaced
 * step logs nothing unless it does so itself.
 */
function steps(overrides: Partial<StartupSteps>, log: string[]): StartupSteps {
  // Logs on both sides of an awaited promise: steps started together give all their starts before
  // their ends, while steps run one after another would give start and end in pairs.
  const record = (name: string) => async () => {
    log.push(`start ${name}`);
    await Promise.resolve();
    log.push(`end ${name}`);
  };
  return {
    enablePhotoPicker: () => log.push('photo picker'),
    setUpImageCaches: () => log.push('image caches'),
    appVersionName: async () => {
      await record('version')();
      return '2.2.0';
    },
    loadAppThemes: record('themes'),
    loadSiteConfigCache: record('site config'),
    createThemeController: () => {
      log.push('theme controller');
      return new ThemeController(createMemoryKeyValue());
    },
    createSessionController: () => {
      log.push('session controller');
      const graph = createClientGraph();
      return new SessionController({
        authApi: graph.authApi,
        realtime: createFakeRealtime(),
        lifecycle: createFakeLifecycle(),
      });
    },
    ...overrides,
  };
}

// Clears the address set by the slow-server test, so it does not carry over into later ones.
afterEach(() => setServerBaseUrlOverride(undefined));

describe('startApp', () => {
  it('runs the steps in order, in two waited groups, and a guest starts on "/login"', async () => {
    const log: string[] = [];
    const started = await startApp(steps({}, log));
    // Three starts before the first end show that the loads overlap, and both controllers come
    // after the last end, so they are created only once the group has finished.
    expect(log).toEqual([
      'photo picker',
      'image caches',
      'start version',
      'start themes',
      'start site config',
      'end version',
      'end themes',
      'end site config',
      'theme controller',
      'session controller',
    ]);
    expect(started.initialRoute).toBe('/login');
    expect(started.themeController.themeMode).toBe('system');
  });

  it('waits for a slow member check and then starts on "/"', async () => {
    // The 150 ms delay keeps the member check pending long enough that a start which did not wait
    // for it would choose its route too early.
    const server = await startScriptedServer(() => ({ delayMs: 150, body: { code: 200, data: { uid: 1 } } }));
    setServerBaseUrlOverride(server.url);
    // The stored token makes this a member start; without one it would end on /login, as in the
    // test above.
    const graph = createClientGraph({ [ACCESS_TOKEN_KEY]: 't' });
    const started = await startApp(
      steps(
        {
          createSessionController: () =>
            new SessionController({
              authApi: graph.authApi,
              realtime: createFakeRealtime(),
              lifecycle: createFakeLifecycle(),
            }),
        },
        [],
      ),
    );
    expect(started.initialRoute).toBe('/');
    await server.close();
  });

  it('never stops on failing storage or a failing photo-picker switch', async () => {
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('storage gone')),
      setItem: () => Promise.reject(new Error('storage gone')),
      deleteItem: () => Promise.reject(new Error('storage gone')),
    };
    const started = await startApp(
      steps(
        {
          // Throws synchronously, so it exercises the try block in startApp, while the rejected
          // promises below exercise the catch handlers.
          enablePhotoPicker: () => {
            throw new Error('no picker');
          },
          loadSiteConfigCache: () => Promise.reject(new Error('storage gone')),
          createThemeController: () => new ThemeController(broken),
          createSessionController: () => {
            const graph = createClientGraph();
            const authApi = graph.authApi;
            // Replaces the method on this graph's own object, so the failure strikes while the
            // session is being restored.
            authApi.hasToken = () => Promise.reject(new Error('keystore locked'));
            return new SessionController({
              authApi,
              realtime: createFakeRealtime(),
              lifecycle: createFakeLifecycle(),
            });
          },
        },
        [],
      ),
    );
    // A theme mode that cannot be read leaves the default, and a failed token check counts as
    // signed out, which leads to /login.
    expect(started.themeController.themeMode).toBe('system');
    expect(started.session.status).toBe('unauthenticated');
    expect(started.initialRoute).toBe('/login');
  });
});

describe('appVersionName', () => {
  // The name is remembered between calls, so without a reset the first row's 2.3.1 would answer
  // for the later rows.
  beforeEach(() => resetAppVersionName());

  // A version of only spaces counts as missing, just as null does, and both give 2.2.0.
  it.each([
    ['2.3.1', '2.3.1'],
    ['   ', '2.2.0'],
    [null, '2.2.0'],
  ])('reads %j as %s, once', async (version, name) => {
    let reads = 0;
    const read = () => {
      reads += 1;
      return version;
    };
    expect(await appVersionName(read)).toBe(name);
    expect(await appVersionName(read)).toBe(name);
    // Two calls but one read, in the fallback rows too, so the fallback is remembered like a real
    // version.
    expect(reads).toBe(1);
  });
});
