/*
 * Checks both versions of `launchOutsideUrl`: the one that chooses between the in-app browser tab
 * and `Linking`, and the web one that calls `window.open`. Both report failure by answering false
 * rather than by throwing, so the failing cases await a resolved value.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { launchOutsideUrl } from './outsideLinks';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

/**
 * Loaded by its `.web` path and under another name, so that both versions can be tested side by
 * side.
 */
const { launchOutsideUrl: launchOnWeb } =
  jest.requireActual<typeof import('./outsideLinks.web')>('./outsideLinks.web');

afterEach(() => {
  jest.restoreAllMocks();
  // `openBrowserAsync` is shared by the tests, and calls left over from one would upset a
  // `not.toHaveBeenCalled` check in another.
  jest.clearAllMocks();
});

describe('launchOutsideUrl on Android', () => {
  it('hands web pages to another app and mail links to the mail app', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The mode alone keeps this https address out of the browser tab; the mail link below goes to
    // `Linking` because it is no web address, even in the default mode.
    await expect(launchOutsideUrl('https://example.org', 'externalApplication')).resolves.toBe(true);
    await expect(launchOutsideUrl('mailto:a@example.org', 'platformDefault')).resolves.toBe(true);
    expect(openURL.mock.calls).toEqual([['https://example.org'], ['mailto:a@example.org']]);
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });

  it('shows web pages in the browser tab in the default mode', async () => {
    await expect(launchOutsideUrl('https://example.org', 'platformDefault')).resolves.toBe(true);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://example.org');
  });

  it('answers false instead of throwing when nothing can open the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await expect(launchOutsideUrl('mailto:a@example.org', 'platformDefault')).resolves.toBe(false);
  });
});

describe('launchOutsideUrl on the web', () => {
  const setOpen = (open: unknown) => Object.assign(window, { open });
  afterEach(() => setOpen(undefined));

  it('opens a new tab without a way back to the app', async () => {
    // Null is what a browser returns for a `noopener` tab, so the answer must still be true.
    const open = jest.fn(() => null);
    setOpen(open);
    await expect(launchOnWeb('https://example.org', 'externalApplication')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org', '_blank', 'noopener');
  });

  it.each([
    [
      'the browser refuses',
      () => {
        throw new Error('blocked');
      },
    ],
    ['there is no window to open', undefined],
  ])('answers false when %s', async (_case, open) => {
    setOpen(open);
    await expect(launchOnWeb('https://example.org', 'externalApplication')).resolves.toBe(false);
  });
});
