/** @jest-environment node */
import type { AppInfo } from '@/core/models/appInfo';

import type { ShopSettingsResult } from '../composeResults';
import * as rules from '../siteRules';
import { createShopSettingsStore, type ShopSettingsArgs, shopPriceAdvice } from './shopSettingsState';
import type { ShopResourceEntry } from './shopResourceEntry';

/**
 * The cast lets a test name just the keys a rule reads; the others are undefined at run time, so
 * each rule falls back to its default for them.
 */
const site = (values: Partial<AppInfo>): AppInfo => values as AppInfo;
const A: ShopResourceEntry = { link: 'https://pan.example/s/a', code: 'a1', password: '' };
const B: ShopResourceEntry = { link: 'https://pan.example/s/b', code: '', password: 'p' };

/**
 * Builds a store whose dependencies record every warning, result and dialog request in `seen`. The
 * dialog resolves at once with `answer`; leaving that out plays a dismissed dialog.
 */
function open(over: Partial<ShopSettingsArgs> = {}, answer?: ShopResourceEntry) {
  const seen = { warnings: [] as string[], results: [] as ShopSettingsResult[], asked: [] as string[] };
  const args: ShopSettingsArgs = {
    enabled: false,
    priceText: '',
    entries: [A],
    currencyName: '金币',
    minPrice: 30,
    pricePerGb: 30,
    bountyOn: false,
    ...over,
  };
  const store = createShopSettingsStore(args, {
    editEntry: async (entry, title) => {
      seen.asked.push(`${title}:${entry.link}`);
      return answer;
    },
    warning: (text) => void seen.warnings.push(text),
    finish: (result) => void seen.results.push(result),
  });
  return { store, seen, args, state: () => store.getState() };
}

describe('site rules of paid content', () => {
  // A missing key and "0" both give 30, since the parser accepts only values above 0; " 45 " shows
  // that the text is trimmed first.
  it.each<[string | undefined, number]>([
    [undefined, 30],
    ['0', 30],
    [' 45 ', 45],
  ])('shopMinPrice %p is %p', (value, min) => {
    expect(rules.shopMinPrice(site({ shopMinPrice: value }))).toBe(min);
  });

  it('pills with 8 a GB and the minimum 30', () => {
    const info = site({ shopRecommendPricePerGb: '8' });
    // No minimum is set, so it is 30. At 8 a GB, 1 GB comes to 8 and is raised to 30, while 5 and
    // 10 GB give 40 and 80.
    expect(shopPriceAdvice(rules.shopMinPrice(info), rules.shopPricePerGb(info), '金币')).toEqual({
      line: '每 1 GB 可参考 8 金币，最低 30 金币。',
      pills: ['小资源：30 金币 起', '1 GB：约 30 金币', '5 GB：约 40 金币', '10 GB：约 80 金币'],
    });
  });
});

describe('leaving and saving', () => {
  // Empty text is refused on save yet gets no red border. "3a" fails as a whole, although parseInt
  // alone would read it as 3.
  it.each<[string, boolean, string[]]>([
    ['29', true, ['价格最低 30 金币']],
    ['', false, ['价格最低 30 金币']],
    ['3a', true, ['价格最低 30 金币']],
    [' 30 ', false, []],
  ])('price %p: red border %p, save warnings %j', (price, red, warnings) => {
    const page = open();
    page.state().setPriceText(price);
    page.state().save();
    expect([page.state().priceInvalid(), page.seen.warnings]).toEqual([red, warnings]);
    // The page opens with the flag off, so `enabled: true` here comes from saving itself.
    expect(page.seen.results).toEqual(
      warnings.length === 0 ? [{ enabled: true, priceText: '30', entries: [A] }] : [],
    );
  });

  it('leaving hands back the typed price with the enabled flag unchanged', () => {
    const page = open({ enabled: false });
    page.state().setPriceText(' 29 ');
    page.state().leave();
    // 29 is under the minimum of 30: leaving trims the price but does not check it.
    expect(page.seen.results).toEqual([{ enabled: false, priceText: '29', entries: [A] }]);
  });
});

describe('entries', () => {
  it("adds, replaces and removes without touching the caller's list", async () => {
    const given = [A];
    const adding = open({ entries: given }, B);
    await adding.state().editEntry();
    const editing = open({ entries: [A, B] }, { ...B, code: 'x' });
    await editing.state().editEntry(1);
    editing.state().removeEntry(0);
    expect(adding.state().entries).toEqual([A, B]);
    expect(editing.state().entries).toEqual([{ ...B, code: 'x' }]);
    expect(given).toEqual([A]);
    // Adding opens the dialog with an empty entry, so nothing follows the colon in its title.
    expect([...adding.seen.asked, ...editing.seen.asked]).toEqual([
      '添加资源链接:',
      `编辑资源链接:${B.link}`,
    ]);
  });

  it('a dialog closed without an entry, or answered after the page went, changes nothing', async () => {
    const none = open();
    await none.state().editEntry();
    const late = open({}, B);
    // Kept without awaiting, so that `close()` runs before the store resumes with the answer B.
    const pending = late.state().editEntry();
    late.state().close();
    await pending;
    expect([none.state().entries, late.state().entries]).toEqual([[A], [A]]);
  });
});
