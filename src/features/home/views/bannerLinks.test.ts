/*
 * Checks where a tapped announcement link ends up: inside the app, with the platform, or refused
 * with a toast. The route opening and the outside launcher are mocks, while link parsing and the
 * scheme check run for real, so the cases assert which exit was taken. The visibility callback is
 * the second input, as the toasts depend on it.
 */
import { launchOutsideUrl } from '@/core/platform/outsideLinks';
import { openRouteUnlessCurrent } from '@/ui/navigation/navigator';
import { AppToast } from '@/ui/toast/AppToast';

import { openBannerLink } from './bannerLinks';

jest.mock('@/core/platform/outsideLinks', () => ({ launchOutsideUrl: jest.fn() }));
// Replaces one export and keeps the others real for the modules that import them.
jest.mock('@/ui/navigation/navigator', () => ({
  ...jest.requireActual('@/ui/navigation/navigator'),
  openRouteUnlessCurrent: jest.fn(),
}));

const launch = jest.mocked(launchOutsideUrl);
const openRoute = jest.mocked(openRouteUnlessCurrent);
let warning: jest.SpyInstance;
let fail: jest.SpyInstance;

beforeEach(() => {
  // Set before each test, because one case below makes the launcher resolve to false.
  launch.mockResolvedValue(true);
  warning = jest.spyOn(AppToast, 'warning').mockImplementation(() => {});
  fail = jest.spyOn(AppToast, 'fail').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  // Empties the calls recorded by the module mocks, on which the not.toHaveBeenCalled checks rely.
  jest.clearAllMocks();
});

const shown = () => true;
const hidden = () => false;

describe('openBannerLink', () => {
  it.each([
    ['#/forum/post/12', '/forum/post/12'],
    ['/search', '/search'],
    ['app://vip', '/vip'],
  ])('opens the in-app link %j as the route %j', async (address, route) => {
    await openBannerLink(address, shown);
    expect(openRoute).toHaveBeenCalledWith(route);
    expect(launch).not.toHaveBeenCalled();
  });

  it.each([
    ['https://example.org/rules', 'externalApplication'],
    [' http://example.org ', 'externalApplication'],
    ['mailto:support@example.com', 'platformDefault'],
  ])('hands %j to the platform (%s)', async (address, mode) => {
    await openBannerLink(address, shown);
    expect(launch).toHaveBeenCalledWith(address.trim(), mode);
    expect(openRoute).not.toHaveBeenCalled();
    expect(warning).not.toHaveBeenCalled();
  });

  // '#/unknown' has the in-app form but leads to no route, so it is refused like the unsupported
  // schemes.
  it.each([
    ['ftp://example.org/file'],
    ['tel:10086'],
    ['javascript:alert(1)'],
    ['not a link'],
    ['#/unknown'],
  ])('refuses %j with a warning while shown, silently once hidden', async (address) => {
    await openBannerLink(address, shown);
    expect(warning).toHaveBeenCalledWith('暂不支持该链接');
    // Drops the first call's warning, so that the next check sees the hidden call alone.
    warning.mockClear();
    await openBannerLink(address, hidden);
    expect(warning).not.toHaveBeenCalled();
    expect(launch).not.toHaveBeenCalled();
    expect(openRoute).not.toHaveBeenCalled();
  });

  it('reports an address the platform could not open only while shown', async () => {
    launch.mockResolvedValue(false);
    await openBannerLink('https://example.org', shown);
    expect(fail).toHaveBeenCalledWith('打开链接失败');
    fail.mockClear();
    await openBannerLink('https://example.org', hidden);
    expect(fail).not.toHaveBeenCalled();
  });
});
