/*
 * Tries openOutsideLink against a mocked launcher and silenced toasts. Each test checks three
 * things that belong together: the answer, what reached the launcher, and which toast appeared.
 * The launcher succeeds by default, and the failure test overrides that.
 */
import { launchOutsideUrl } from '@/core/platform/outsideLinks';
import { AppToast } from '@/ui/toast/AppToast';

import { openOutsideLink } from './openOutsideLink';

jest.mock('@/core/platform/outsideLinks', () => ({ launchOutsideUrl: jest.fn() }));

const launch = jest.mocked(launchOutsideUrl);
const texts = { unsupported: '暂不支持该链接', failed: '打开链接失败' };

let warning: jest.SpyInstance;
let fail: jest.SpyInstance;

beforeEach(() => {
  launch.mockResolvedValue(true);
  warning = jest.spyOn(AppToast, 'warning').mockImplementation(() => {});
  fail = jest.spyOn(AppToast, 'fail').mockImplementation(() => {});
});
afterEach(() => {
  // Restoring puts the real toasts back; clearing empties the call records, on which the
  // `not.toHaveBeenCalled` checks depend.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('openOutsideLink', () => {
  // Lower case serves only to compare the scheme: the launcher gets the address trimmed but with
  // its capitals.
  it.each([
    ['https://example.org/a', 'https://example.org/a', 'externalApplication'],
    ['  HTTP://Example.org  ', 'HTTP://Example.org', 'externalApplication'],
    ['mailto:support@example.com', 'mailto:support@example.com', 'platformDefault'],
    ['MailTo:support@example.com', 'MailTo:support@example.com', 'platformDefault'],
  ])('opens %j outside the app', async (address, handed, mode) => {
    await expect(openOutsideLink(address, texts)).resolves.toBe(true);
    expect(launch).toHaveBeenCalledWith(handed, mode);
    expect(warning).not.toHaveBeenCalled();
  });

  // The first three parse but have schemes outside the list; the last three are no absolute URIs
  // and yield no scheme.
  it.each([
    ['tel:10086'],
    ['javascript:alert(1)'],
    ['intent://scan#Intent;end'],
    ['/forum'],
    ['not a link'],
    [''],
  ])('refuses %j with the caller’s warning', async (address) => {
    await expect(openOutsideLink(address, texts)).resolves.toBe(false);
    expect(launch).not.toHaveBeenCalled();
    expect(warning).toHaveBeenCalledWith('暂不支持该链接');
  });

  it('reports a launcher failure only while the page is shown', async () => {
    launch.mockResolvedValue(false);
    await openOutsideLink('https://example.org', texts, { isShown: () => true });
    expect(fail).toHaveBeenCalledWith('打开链接失败');

    // Forgets the toast of the first call, so the last check speaks of the second alone.
    fail.mockClear();
    await openOutsideLink('https://example.org', texts, { isShown: () => false });
    expect(fail).not.toHaveBeenCalled();
  });
});
