/*
 * Checks the plain rules of post editing with tables of inputs and expected results: the kind of a
 * post, the days left on a bounty, the texts that reveal a change, the success message and the
 * discount to send. No store is involved, and the current time is passed in as a number. The
 * fingerprints are compared as exact JSON text, so the order of their keys is part of what is
 * checked.
 */
import type { AppInfo } from '@/core/models/appInfo';
import type { PostEditInfo } from '@/core/models/postEditInfo';

import {
  bountyDaysLeft,
  bountyFingerprint,
  EditPostMode,
  ForumAbilityType,
  postAbilityTypeOf,
  resultText,
  shopFingerprint,
  vipDiscountOf,
} from './postEditRules';

/**
 * Lets a case name just the settings its rule reads; the cast hides that the others are undefined.
 */
const site = (values: Partial<AppInfo>): AppInfo => values as AppInfo;

describe('postAbilityTypeOf', () => {
  // A kind counts when it matches exactly after trimming. `Shop` with a capital does not, so the
  // records decide: a bounty record first, then paid content or a sid of at least 1.
  it.each<[string, PostEditInfo, ForumAbilityType]>([
    ['a named kind with spaces around it', { abilityType: ' shop ', bountyInfo: {} }, ForumAbilityType.shop],
    ['"bounty"', { abilityType: 'bounty' }, ForumAbilityType.bounty],
    ['"none" over a bounty record', { abilityType: 'none', bountyInfo: {} }, ForumAbilityType.none],
    ['a bounty record without a kind', { bountyInfo: { amount: 5 } }, ForumAbilityType.bounty],
    ['an unknown kind and a bounty record', { abilityType: 'Shop', bountyInfo: {} }, ForumAbilityType.bounty],
    ['neither paid content nor a positive sid', { sid: 0 }, ForumAbilityType.none],
    ['nothing at all', {}, ForumAbilityType.none],
    ['a positive sid', { sid: 1006 }, ForumAbilityType.shop],
    ['paid content with sid 0', { sid: 0, shopInfo: {} }, ForumAbilityType.shop],
  ])('%s', (_, post, kind) => {
    expect(postAbilityTypeOf(post)).toBe(kind);
  });
});

describe('bountyDaysLeft', () => {
  // In seconds, like the deadlines. 36 hours are 1.5 days and round up to 2; 86401 seconds also
  // give 2, while 86400 give exactly 1.
  const now = 1_700_000_000;
  it.each<[string, number | undefined, number]>([
    ['36 hours away', now + 36 * 3600, 2],
    ['exactly one day away', now + 86400, 1],
    ['one second past a day', now + 86401, 2],
    ['just passed', now, 1],
    ['long passed', now - 86400 * 3, 1],
    ['missing', undefined, 7],
    ['0', 0, 7],
    ['negative', -5, 7],
  ])('%s', (_, deadline, days) => {
    expect(bountyDaysLeft(deadline, now)).toBe(days);
  });
});

describe('fingerprints', () => {
  it('hold the bounty keys in order, amount and days only while they may change', () => {
    const base = { bountyId: 11, amountText: ' 200 ', days: 10 };
    expect(bountyFingerprint({ ...base, enabled: true, editable: true })).toBe(
      '{"enabled":true,"bountyId":11,"editable":true,"amount":"200","deadlineDays":10}',
    );
    // Amount and days are left out here, so a difference in them cannot count as a change.
    expect(bountyFingerprint({ ...base, enabled: true, editable: false })).toBe(
      '{"enabled":true,"bountyId":11,"editable":false}',
    );
    // A bounty that is off keeps both values even when not editable. The missing id is written as
    // null, because `JSON.stringify` would drop an undefined key.
    expect(bountyFingerprint({ ...base, bountyId: undefined, enabled: false, editable: false })).toBe(
      '{"enabled":false,"bountyId":null,"editable":false,"amount":"200","deadlineDays":10}',
    );
  });

  it('hold the paid content trimmed, the entries as link, code and password', () => {
    const text = shopFingerprint({
      enabled: true,
      priceText: ' 30 ',
      entries: [{ link: ' https://a ', code: 'ab ', password: '' }],
    });
    expect(text).toBe(
      '{"enabled":true,"price":"30","entries":[{"link":"https://a","code":"ab","password":""}]}',
    );
    // Blanks around values are no change; another code is.
    const same = {
      enabled: true,
      priceText: '30',
      entries: [{ link: 'https://a', code: 'ab', password: '' }],
    };
    expect(shopFingerprint(same)).toBe(text);
    expect(shopFingerprint({ ...same, entries: [{ ...same.entries[0]!, code: 'cd' }] })).not.toBe(text);
  });
});

describe('resultText', () => {
  it.each<[EditPostMode, number | undefined, string]>([
    [EditPostMode.edit, 1, '修改已提交，等待管理员审核'],
    [EditPostMode.edit, 0, '帖子已更新'],
    [EditPostMode.resubmit, 1, '帖子已提交，等待管理员审核'],
    [EditPostMode.resubmit, undefined, '帖子已重新提交'],
  ])('%s with review %s', (mode, audit, text) => {
    expect(resultText(mode, site({ forumAudit: audit }))).toBe(text);
  });
});

describe('vipDiscountOf', () => {
  it.each<[string | undefined, number | undefined]>([
    ['0.85', 0.85],
    ['1.5', undefined],
    ['-1', 0.1],
    ['abc', 0.1],
    [undefined, 0.1],
    ['0', undefined],
  ])('a plain post with the site default %s sends %s', (text, sent) => {
    // `-1`, `abc` and a missing setting end as the 0.1 supplied by the site rules, while `0` and
    // `1.5` send nothing, as a factor counts only strictly between 0 and 1.
    expect(vipDiscountOf({}, ForumAbilityType.none, site({ shopVipDiscountDefault: text }))).toBe(sent);
  });

  it.each<[PostEditInfo, number | undefined]>([
    [{ shopInfo: { vipDiscount: 0.7 }, shopVipDiscount: 0.5 }, 0.7],
    [{ shopVipDiscount: 0.5 }, 0.5],
    [{ shopInfo: { vipDiscount: 1 }, shopVipDiscount: 0.5 }, undefined],
    [{ shopInfo: { vipDiscount: 0 } }, undefined],
    [{}, undefined],
  ])('a paid post %j sends its own factor %s, never the site default', (post, sent) => {
    // A factor of 1 in the paid record still hides the post's own 0.5, since `??` passes over null
    // and undefined alone; the range check then drops it, so nothing is sent.
    expect(vipDiscountOf(post, ForumAbilityType.shop, site({ shopVipDiscountDefault: '0.9' }))).toBe(sent);
  });
});
