/*
 * Pins down the my page's display helpers with fixed inputs: the VIP card texts, the member's
 * name, level and title chip, the top bar's scroll progress and the tone colours. The helpers are
 * called directly, with partial objects cast where a full model isn't needed.
 */
import type { VipStatus } from '@/core/models/vipStatus';

import { entryToneBackground, entryToneColor } from './entryTone';
import {
  currencyNameOf,
  myDisplayName,
  myLevelText,
  myTitleChip,
  topBarProgress,
  vipCardTexts,
} from './myPageText';

const status = (over: Partial<VipStatus>): VipStatus => ({
  isVip: false,
  isPermanent: false,
  expireTime: 0,
  remainDays: 0,
  ...over,
});

describe('VIP card texts', () => {
  // Columns: case name, loading, VIP record, expected title, expected status line. Loading wins
  // even over a VIP record, and title and status line are chosen separately, so a permanent record
  // without isVip gets the non-member title with 永久会员.
  it.each<[string, boolean, VipStatus | undefined, string, string]>([
    ['first load', true, status({ isVip: true }), '会员权益同步中', '同步中'],
    ['no record', false, undefined, '开通会员解锁更多权益', '会员中心'],
    ['permanent but not VIP', false, status({ isPermanent: true }), '开通会员解锁更多权益', '永久会员'],
    ['VIP without an end time', false, status({ isVip: true }), '当前已开通赞助会员', '到期时间待同步'],
  ])('%s', (_name, loading, vip, title, line) => {
    const texts = vipCardTexts(loading, vip, { assets: 1500 }, '金币');
    expect([texts.title, texts.statusLine, texts.coinLine, texts.coinHint]).toEqual([
      title,
      line,
      '1.5k金币',
      '邀请好友赚取更多金币',
    ]);
  });

  it('counts absent coins as 0 and falls back to 金币 for a blank currency', () => {
    expect(
      vipCardTexts(false, undefined, undefined, currencyNameOf({ currencyName: '  ' } as never)).coinLine,
    ).toBe('0金币');
  });
});

describe('member texts', () => {
  it.each([
    [{ screenName: ' 小爱 ', name: 'alice' }, '小爱'],
    [{ screenName: '  ', name: ' alice ' }, 'alice'],
    [{}, '未登录'],
    [undefined, '未登录'],
  ])('names %j %s', (user, name) => {
    expect(myDisplayName(user)).toBe(name);
  });

  // 50 experience passes the rule's 10, which gives its level 3.
  it('reads the level in lower case, lv0 without rules', () => {
    const rules = [{ level: 3, experience: 10 }];
    expect(myLevelText({ experience: 50 }, { levelRules: rules } as never)).toBe('lv3');
    expect(myLevelText({ experience: 50 }, undefined)).toBe('lv0');
  });

  // A fixed clock in milliseconds, while vip end times are in seconds. 60 seconds ahead still
  // earns the chip and 60 behind doesn't, yet a vip of 1 counts as a member rather than as a
  // long-past time.
  const now = Date.UTC(2030, 0, 1);
  it.each([
    [
      { customize: ' 版主 ', vip: 1 },
      { text: '版主', tone: 'blue' },
    ],
    [
      { customize: ' ', vip: 1 },
      { text: '赞助会员', tone: 'gold' },
    ],
    [{ vip: now / 1000 + 60 }, { text: '赞助会员', tone: 'gold' }],
    [{ vip: now / 1000 - 60 }, undefined],
    [{ vip: 0 }, undefined],
  ])('title chip of %j', (user, chip) => {
    const shown = myTitleChip(user, now);
    expect(shown && { text: shown.text, tone: shown.tone }).toEqual(chip);
  });
});

describe('top bar and tones', () => {
  // Progress starts after 220 and is full at 276, so 248 is halfway: 28 / 56 = 0.5. It stays
  // within 0 and 1 outside that range.
  it.each([
    [undefined, 0],
    [0, 0],
    [220, 0],
    [248, 0.5],
    [276, 1],
    [900, 1],
  ])('offset %s gives progress %s', (offset, progress) => {
    expect(topBarProgress(offset)).toBe(progress);
  });

  // The alphas pass through a byte: 0.12 × 255 = 30.6, rounded to 31, and 31 / 255 reads 0.122.
  it('draws amber and gold on their own backgrounds, gold a little stronger', () => {
    expect(entryToneColor('amber')).toBe('#d08800');
    expect([entryToneBackground('amber', false), entryToneBackground('amber', true)]).toEqual([
      'rgba(245, 166, 35, 0.122)',
      'rgba(245, 166, 35, 0.220)',
    ]);
    expect([entryToneBackground('gold', false), entryToneBackground('gold', true)]).toEqual([
      'rgba(255, 182, 72, 0.161)',
      'rgba(255, 182, 72, 0.239)',
    ]);
  });
});
