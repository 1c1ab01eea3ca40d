/*
 * Checks how the status page's links are built and opened: parsing the configured group lines,
 * combining them with the site address and the built-in settings, and launching an address with a
 * toast on failure. The parsing and combining tests compare plain card objects and pass their own
 * settings where needed. The opening tests replace the launcher and the toasts, so no other app is
 * started.
 */
import { AppInfo } from '@/core/models/appInfo';
import { launchOutsideUrl } from '@/core/platform/outsideLinks';
import { AppToast } from '@/ui/toast/AppToast';

import { SystemGlyph } from './systemGlyphs';
import {
  groupLinkAddress,
  openSystemLink,
  parseMaintenanceGroups,
  type SystemLinkSettings,
  systemStatusLinks,
} from './systemStatusLinks';

// Jest hoists this call above the imports, so the module under test already receives the fake
// launcher when it loads.
jest.mock('@/core/platform/outsideLinks', () => ({ launchOutsideUrl: jest.fn() }));

const launch = jest.mocked(launchOutsideUrl);
/**
 * Passed in explicitly, so the expected fallback addresses do not depend on the settings of a
 * particular build.
 */
const SETTINGS: SystemLinkSettings = { siteAddress: 'https://built.example/', groupLink: '@built_group' };

/**
 * Builds the expected card; the default subtitle is the one the parser must fill in when a line
 * has no description.
 */
const group = (title: string, address: string, subtitle = '加入获取维护进度与版本通知') => ({
  title,
  subtitle,
  address,
  icon: SystemGlyph.group,
});

describe('parseMaintenanceGroups', () => {
  // Each case sits in its own array because it.each spreads a row into arguments. The last one
  // holds only blanks and both kinds of line break.
  it.each([[undefined], [''], ['  \n \r\n ']])('gives no cards for %j', (text) => {
    expect(parseMaintenanceGroups(text)).toEqual([]);
  });

  it('reads name, address and description, with defaults for the empty parts', () => {
    // Joined with \r\n, so a stray \r left on a part would fail the comparison. The first line
    // also has padding and a fourth part, which must be dropped; the second has no name and an
    // empty description, so both defaults apply.
    const text = [
      ' 开发群 | https://chat.example/dev | 版本发布通知 | 多余 ',
      '|https://chat.example/a||',
      'QQ群|http://chat.example/b',
    ].join('\r\n');
    expect(parseMaintenanceGroups(text)).toEqual([
      group('开发群', 'https://chat.example/dev', '版本发布通知'),
      group('官方群', 'https://chat.example/a'),
      group('QQ群', 'http://chat.example/b'),
    ]);
  });

  it('skips lines without an exact web address and keeps the others', () => {
    // Only the last line survives: the others have another scheme, an upper-case scheme, no
    // address at all, and a relative path.
    const text = [
      '文件群|ftp://files.example/g',
      '大写|HTTPS://chat.example/c',
      '无地址',
      '相对|/groups/1',
      '好群|https://chat.example/ok',
    ].join('\n');
    expect(parseMaintenanceGroups(text)).toEqual([group('好群', 'https://chat.example/ok')]);
  });

  it('stops after six cards', () => {
    // Eight valid lines, so the expected 群1 to 群6 show that the limit keeps the first ones in
    // order.
    const lines = Array.from({ length: 8 }, (_, i) => `群${i + 1}|https://chat.example/${i + 1}`);
    expect(parseMaintenanceGroups(lines.join('\n')).map((card) => card.title)).toEqual([
      '群1',
      '群2',
      '群3',
      '群4',
      '群5',
      '群6',
    ]);
  });
});

describe('systemStatusLinks', () => {
  const site = (json: Record<string, unknown>) => AppInfo.fromJson(json);

  it.each([
    ['the configured site, trimmed', { website: '  https://cfg.example/x ' }, 'https://cfg.example/x'],
    ['a bare host with https in front', { website: 'cfg.example' }, 'https://cfg.example'],
    ['a plain http site as it stands', { website: 'http://cfg.example' }, 'http://cfg.example'],
    ['the built-in site for a blank one', { website: '   ' }, 'https://built.example/'],
  ])('opens %s', (_name, json, address) => {
    expect(systemStatusLinks(site(json), SETTINGS)[0]).toEqual({
      title: '官方网站',
      subtitle: '查看公告与最新动态',
      address,
      icon: SystemGlyph.website,
    });
  });

  it('lists the configured groups after the site, without the built-in group', () => {
    const info = site({ website: 'https://cfg.example', maintenanceGroups: '群|https://chat.example/1' });
    expect(systemStatusLinks(info, SETTINGS).map((card) => card.address)).toEqual([
      'https://cfg.example',
      'https://chat.example/1',
    ]);
  });

  it('falls back to the built-in group when no group line is usable', () => {
    // The text is not blank but holds no address, so it yields no card and the built-in group
    // takes second place.
    const info = site({ maintenanceGroups: 'administrator' });
    expect(systemStatusLinks(info, SETTINGS)[1]).toEqual(group('TG 群', 'https://t.me/built_group'));
  });

  it('drops the cards of empty settings', () => {
    expect(systemStatusLinks(undefined, { siteAddress: ' ', groupLink: '' })).toEqual([]);
  });

  it.each([
    ['@tarnwick', 'https://t.me/tarnwick'],
    [' tarnwick ', 'https://t.me/tarnwick'],
    ['https://chat.example/join/x', 'https://chat.example/join/x'],
    ['@', ''],
  ])('reads the group setting %j as %j', (setting, address) => {
    expect(groupLinkAddress(setting)).toBe(address);
  });
});

describe('openSystemLink', () => {
  let warning: jest.SpyInstance;
  beforeEach(() => {
    launch.mockResolvedValue(true);
    warning = jest.spyOn(AppToast, 'warning').mockImplementation(() => {});
  });
  afterEach(() => {
    // Restoring puts the real toast methods back; clearing wipes the calls recorded on the
    // module-level launcher, which the not.toHaveBeenCalled checks rely on.
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });

  it('opens a web address in another app', async () => {
    await openSystemLink('https://chat.example/1', () => true);
    expect(launch).toHaveBeenCalledWith('https://chat.example/1', 'externalApplication');
    expect(warning).not.toHaveBeenCalled();
  });

  it('warns about an address that does not parse and opens nothing', async () => {
    // Starts like a web address, but x stands where a port number belongs, so parsing fails.
    await openSystemLink('https://mailto:x', () => true);
    expect(launch).not.toHaveBeenCalled();
    expect(warning).toHaveBeenCalledWith('链接配置无效');
  });

  // The launcher reports failure by resolving to false. The warning is expected only while the
  // page is still shown; with shown=false the failure stays silent.
  it.each([
    [true, ['打开失败，请稍后重试']],
    [false, []],
  ])('on a launch failure while shown=%s warns %j', async (shown, warnings) => {
    // Spied on as well, to prove that a failed launch is reported through warning and not through
    // this toast.
    const fail = jest.spyOn(AppToast, 'fail').mockImplementation(() => {});
    launch.mockResolvedValue(false);
    await openSystemLink('https://chat.example/1', () => shown);
    expect(warning.mock.calls.map(([text]) => text)).toEqual(warnings);
    expect(fail).not.toHaveBeenCalled();
  });
});
