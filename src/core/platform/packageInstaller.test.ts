/*
 * Tests the package installer through a fake `InstallerNative` that records downloads and launches
 * instead of performing them. `downloadAndInstall` starts the download and reports to a listener;
 * the test then lets the download end with `finish`, waits with `settle`, and compares the events
 * gathered so far. The download stays pending until `finish` or an abort, which lets a test cancel
 * it or start a second one in between. Launch results are queued in advance and used up in order.
 */
import {
  createPackageInstaller,
  INSTALL_PACKAGE_ACTION,
  type InstallerNative,
  PACKAGE_MIME_TYPE,
  type PackageInstallEvent,
  VIEW_ACTION,
} from './packageInstaller';

const CONTENT_URI = 'content://com.tarnwick.community.FileSystemFileProvider/cache/community-update-221.apk';
const REQUEST = { url: 'https://cdn.example.com/app.apk', fileName: 'community-update-221.apk' };

function fakeNative(
  options: { progress?: [number, number][]; downloadError?: Error; results?: (number | Error)[] } = {},
) {
  const launches: { action: string; params: object }[] = [];
  const downloads: { url: string; fileName: string; signal: AbortSignal }[] = [];
  // Copied because `launch` takes results off the front, which would otherwise empty the caller's
  // array. The default -1 is the result that the first test expects to end in `INSTALLATION_DONE`.
  const results = [...(options.results ?? [-1])];
  let finishDownload: (() => void) | undefined;
  const native: InstallerNative = {
    download(url, fileName, onProgress, signal) {
      downloads.push({ url, fileName, signal });
      // Progress is reported before the promise is even returned, so these events come ahead of
      // anything that `finish` sets off.
      for (const [written, total] of options.progress ?? []) onProgress(written, total);
      // The executor runs at once, so `finishDownload` is set by the time `download` returns;
      // calling `finish` before any download does nothing. Whichever of abort and finish comes
      // first decides the outcome, as a promise settles only once.
      return new Promise((resolve, reject) => {
        signal.addEventListener('abort', () => reject(new Error('aborted')));
        finishDownload = () => (options.downloadError ? reject(options.downloadError) : resolve(CONTENT_URI));
      });
    },
    async launch(action, params) {
      launches.push({ action, params });
      // Only a used-up queue falls back to -1. A queued 0 is kept, because `??` replaces just null
      // and undefined.
      const result = results.shift() ?? -1;
      if (result instanceof Error) throw result;
      return result;
    },
  };
  return { native, launches, downloads, finish: () => finishDownload?.() };
}

function listen() {
  const events: PackageInstallEvent[] = [];
  const errors: unknown[] = [];
  return {
    events,
    errors,
    listener: {
      onEvent: (e: PackageInstallEvent) => events.push(e),
      onError: (e: unknown) => errors.push(e),
    },
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * a chain of awaits over the fake gets through without counting its steps.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const statuses = (events: PackageInstallEvent[]) => events.map((e) => `${e.status}:${e.value}`);

describe('createPackageInstaller', () => {
  it('reports whole percents once each, then opens the installer with the content URI and the read grant', async () => {
    // Out of 200 bytes these are 0, 0.5, 1, 50 and 100 percent. Whichever way 0.5 is made whole it
    // repeats a neighbour, so five reports give four events.
    const fake = fakeNative({
      progress: [
        [0, 200],
        [1, 200],
        [2, 200],
        [100, 200],
        [200, 200],
      ],
    });
    const { events, errors, listener } = listen();
    createPackageInstaller(fake.native).downloadAndInstall(REQUEST, listener);
    fake.finish();
    await settle();
    expect(statuses(events)).toEqual([
      'DOWNLOADING:0',
      'DOWNLOADING:1',
      'DOWNLOADING:50',
      'DOWNLOADING:100',
      'INSTALLING:',
      'INSTALLATION_DONE:',
    ]);
    expect(errors).toEqual([]);
    expect(fake.downloads[0]).toMatchObject({ url: REQUEST.url, fileName: REQUEST.fileName });
    expect(fake.launches).toEqual([
      {
        action: INSTALL_PACKAGE_ACTION,
        params: {
          data: CONTENT_URI,
          type: PACKAGE_MIME_TYPE,
          flags: 1,
          extra: { 'android.intent.extra.RETURN_RESULT': true },
        },
      },
    ]);
  });

  it('reports an unknown size as a download without percent', async () => {
    // A total of -1 stands for an unknown size, from which no percentage can be worked out; the
    // event is still sent, with nothing after the colon.
    const fake = fakeNative({ progress: [[10, -1]] });
    const { events, listener } = listen();
    createPackageInstaller(fake.native).downloadAndInstall(REQUEST, listener);
    await settle();
    expect(statuses(events)).toEqual(['DOWNLOADING:']);
  });

  it.each([
    [0, 'CANCELED'],
    [1, 'INSTALLATION_ERROR'],
  ])('turns the installer result %s into %s', async (result, status) => {
    const fake = fakeNative({ results: [result] });
    const { events, listener } = listen();
    createPackageInstaller(fake.native).downloadAndInstall(REQUEST, listener);
    fake.finish();
    await settle();
    expect(events.at(-1)?.status).toBe(status);
  });

  it('falls back to the view action, which reports no result, when the install action is refused', async () => {
    // The first launch throws and the second answers 0. From the install action a 0 means
    // `CANCELED`, as the table above shows, but after the view action it must produce no event.
    // `INSTALLING` is also expected only once, although two launches were tried.
    const fake = fakeNative({ results: [new Error('No Activity found'), 0] });
    const { events, listener } = listen();
    createPackageInstaller(fake.native).downloadAndInstall(REQUEST, listener);
    fake.finish();
    await settle();
    expect(fake.launches.map((launch) => launch.action)).toEqual([INSTALL_PACKAGE_ACTION, VIEW_ACTION]);
    expect(statuses(events)).toEqual(['INSTALLING:']);
  });

  it('reports a failed download with its reason and opens no installer', async () => {
    const fake = fakeNative({ downloadError: new Error('HTTP 404') });
    const { events, listener } = listen();
    createPackageInstaller(fake.native).downloadAndInstall(REQUEST, listener);
    fake.finish();
    await settle();
    expect(statuses(events)).toEqual(['DOWNLOAD_ERROR:HTTP 404']);
    expect(fake.launches).toEqual([]);
  });

  it('stops the download on cancel and reports nothing afterwards', async () => {
    const fake = fakeNative();
    const { events, listener } = listen();
    const installer = createPackageInstaller(fake.native);
    // Aborting makes the fake download reject, just as a real failure would. The empty event list
    // shows that this rejection must not surface as `DOWNLOAD_ERROR`.
    installer.downloadAndInstall(REQUEST, listener).cancel();
    await settle();
    expect(fake.downloads[0]?.signal.aborted).toBe(true);
    expect(events).toEqual([]);
    expect(fake.launches).toEqual([]);
  });

  it('refuses a second download while one runs, and takes one again after it ended', async () => {
    const fake = fakeNative();
    const installer = createPackageInstaller(fake.native);
    const first = listen();
    const second = listen();
    installer.downloadAndInstall(REQUEST, first.listener);
    installer.downloadAndInstall(REQUEST, second.listener);
    await settle();
    expect(statuses(second.events)).toEqual(['ALREADY_RUNNING_ERROR:']);
    // Ends the first download, which was still pending while the second was refused. The refused
    // request never reached the fake, so the count of two below is made up of the first and the
    // third.
    fake.finish();
    await settle();
    const third = listen();
    installer.downloadAndInstall(REQUEST, third.listener);
    // Checked without `settle`, so `downloadAndInstall` has to start the native download before it
    // returns.
    expect(fake.downloads).toHaveLength(2);
  });

  // Bad requests are refused by a synchronous throw, not by an event, so the caller has to be
  // ready for both. The last row has a valid address, which shows that the file name is checked on
  // its own.
  it.each([
    ['a file address', { ...REQUEST, url: 'file:///sdcard/evil.apk' }],
    ['a content address', { ...REQUEST, url: 'content://other/app.apk' }],
    ['a script address', { ...REQUEST, url: 'javascript:alert(1)' }],
    ['a name leaving the cache', { ...REQUEST, fileName: '../files/community-update-221.apk' }],
  ])('throws at once for %s and downloads nothing', (_, request) => {
    const fake = fakeNative();
    expect(() =>
      createPackageInstaller(fake.native).downloadAndInstall(request, listen().listener),
    ).toThrow();
    expect(fake.downloads).toEqual([]);
  });
});
