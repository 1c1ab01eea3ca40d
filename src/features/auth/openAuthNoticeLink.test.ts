/*
 * Taps notice links of different kinds and checks where each one ends up: the app's navigator, the
 * outside launcher or a toast. The launcher, the route opener and the toasts are replaced, so a
 * test sees just the calls made. The function answers true at once while an outside link is still
 * being opened, so each test waits a turn before looking.
 */
import { launchOutsideUrl } from '@/core/platform/outsideLinks';
import { openRoute } from '@/ui/navigation/navigator';
import { AppToast } from '@/ui/toast/AppToast';

import { openAuthNoticeLink } from './openAuthNoticeLink';

jest.mock('@/core/platform/outsideLinks', () => ({ launchOutsideUrl: jest.fn() }));
// Replaces openRoute alone; the module's other exports stay real for the code that imports them.
jest.mock('@/ui/navigation/navigator', () => ({
  ...jest.requireActual('@/ui/navigation/navigator'),
  openRoute: jest.fn(() => true),
}));

const launch = jest.mocked(launchOutsideUrl);
let warning: jest.SpyInstance;
let fail: jest.SpyInstance;

beforeEach(() => {
  // Launching succeeds by default; the last test overrides this with false.
  launch.mockResolvedValue(true);
  warning = jest.spyOn(AppToast, 'warning').mockImplementation(() => {});
  fail = jest.spyOn(AppToast, 'fail').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * setImmediate fires after the promise callbacks already queued, so the steps the function does
 * not await have run by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('openAuthNoticeLink', () => {
  it.each([
    ['#/forum/post/12', '/forum/post/12'],
    ['/forum/post/5', '/forum/post/5'],
    ['#/register?invite=AB', '/register?invite=AB'],
    ['app://forum', '/forum'],
  ])('opens the in-app link %j as the route %j on top', async (address, route) => {
    expect(openAuthNoticeLink(address, { currentRoute: '/login' })).toBe(true);
    await settle();
    expect(openRoute).toHaveBeenCalledWith(route, 'push');
    expect(launch).not.toHaveBeenCalled();
  });

  // The link's route equals the current one, query included, so the tap counts as handled without
  // opening a second copy of the page or warning.
  it.each([
    ['#/login', '/login'],
    ['#/register?invite=AB', '/register?invite=AB'],
  ])('does nothing for %j on the page %j', async (address, currentRoute) => {
    expect(openAuthNoticeLink(address, { currentRoute })).toBe(true);
    await settle();
    expect(openRoute).not.toHaveBeenCalled();
    expect(warning).not.toHaveBeenCalled();
  });

  // A web address goes to an external application, while a mail address leaves the choice to the
  // platform.
  it.each([
    ['https://example.org/rules', 'externalApplication'],
    ['mailto:support@example.com', 'platformDefault'],
  ])('opens %j outside the app', async (address, mode) => {
    expect(openAuthNoticeLink(address)).toBe(true);
    await settle();
    expect(launch).toHaveBeenCalledWith(address, mode);
    expect(openRoute).not.toHaveBeenCalled();
  });

  // The last address has the in-app form but no known route, so it ends in the same warning as the
  // refused schemes. The answer is still true, because the tap has been dealt with.
  it.each([['tel:10086'], ['javascript:alert(1)'], ['ftp://example.org/file'], ['#/unknown']])(
    'refuses %j',
    async (address) => {
      expect(openAuthNoticeLink(address)).toBe(true);
      await settle();
      expect(warning).toHaveBeenCalledWith('暂不支持该链接');
      expect(launch).not.toHaveBeenCalled();
      expect(openRoute).not.toHaveBeenCalled();
    },
  );

  it('says so when the address cannot be opened while the page is shown', async () => {
    launch.mockResolvedValue(false);
    // The failure toast depends on the page being on screen, so the test says that it is.
    openAuthNoticeLink('https://example.org', { isShown: () => true });
    await settle();
    expect(fail).toHaveBeenCalledWith('打开链接失败');
  });
});
