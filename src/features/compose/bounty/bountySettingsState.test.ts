/** @jest-environment node */
import type { AppInfo } from '@/core/models/appInfo';

import * as rules from '../siteRules';
import { type BountySettingsArgs, createBountySettingsStore } from './bountySettingsState';

/**
 * Lets a test name just the settings it is about. The cast silences the compiler on the omitted
 * fields, which the rules then read as undefined.
 */
const site = (values: Partial<AppInfo>): AppInfo => values as AppInfo;

/** The arguments the compose page passes for a site configuration. */
function composeArgs(info: AppInfo | undefined, over: Partial<BountySettingsArgs> = {}): BountySettingsArgs {
  // Worked out first because the default days and the chips both depend on it. `over` is spread
  // last and nothing is derived again, so overriding `maxDays` alone would leave `days` and
  // `dayChoices` at the values for the old limit.
  const maxDays = rules.bountyMaxDays(info);
  return {
    enabled: false,
    amountText: '',
    days: rules.clampBountyDays(rules.DEFAULT_BOUNTY_DAYS, maxDays),
    currentAmount: '',
    remainingDays: 7,
    currencyName: rules.currencyName(info),
    minAmount: rules.bountyMinAmount(info),
    maxAmount: rules.bountyMaxAmount(info),
    maxDays,
    dayChoices: rules.bountyDayChoices(maxDays),
    shopOn: false,
    editMode: false,
    mayTurnOff: true,
    ...over,
  };
}

/**
 * A running bounty of 80 with 3 days left. The minimum equals the current amount, since an edit
 * may raise the amount but not lower it.
 */
const editArgs = (over: Partial<BountySettingsArgs> = {}) =>
  composeArgs(undefined, { editMode: true, currentAmount: '80', minAmount: 80, remainingDays: 3, ...over });

describe('site rules of the dialog', () => {
  // Zero, a negative number and plain text fall back to 30 days just as a missing value does. The
  // default of 7 is already a preset, so no chip is added.
  it.each([undefined, '0', '-3', 'abc'])('bountyMaxDays %p: 30 days, chips 1 3 7 14, 7 selected', (max) => {
    const state = createBountySettingsStore(composeArgs(site({ bountyMaxDays: max }))).getState();
    expect([state.args.maxDays, state.dayOptions(), state.selectedDays]).toEqual([30, [1, 3, 7, 14], 7]);
  });

  it('bountyMaxDays 5: 7 is clamped to 5 and becomes a chip', () => {
    // The limit acts in three places: the default of 7 drops to 5, the presets above 5 fall away,
    // and `dayOptions` adds the selected 5 so that the selection keeps a chip.
    const state = createBountySettingsStore(composeArgs(site({ bountyMaxDays: '5' }))).getState();
    expect([state.args.dayChoices, state.dayOptions(), state.selectedDays]).toEqual([[1, 3], [1, 3, 5], 5]);
    expect(state.limitsText()).toBe('当前限制：金额 1-99999 金币，期限不超过 5 天');
    expect(state.rulesText()).toBe(
      '发帖后金币立即冻结，悬赏将在发布后 5 天截止；无有效答复则自动退款，且悬赏帖仅支持发布到讨论闲聊。',
    );
  });

  // Of these values just the exact string '0' turns the feature off. ' 0' is not trimmed and
  // leaves it on, as a missing setting does.
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    [' 0', true],
    ['0', false],
    ['1', true],
  ])('bountyEnabled %p: available %p', (value, available) => {
    expect(rules.bountyAvailable(site({ bountyEnabled: value }))).toBe(available);
  });

  it('no days and no choices selects 1, outside edit mode', () => {
    // Zero days normally falls back to the first preset; with an empty list the final fallback of
    // 1 applies. In edit mode 0 would stay 0.
    const state = createBountySettingsStore(composeArgs(undefined, { days: 0, dayChoices: [] })).getState();
    expect(state.selectedDays).toBe(1);
  });
});

describe('edit mode', () => {
  // An extension of 1 is not offered, so 1 and 0 both become 0, and the preset 1 gives way to the
  // 0 chip. 45 is capped at the limit of 30, which then gets a chip because it is selected.
  it.each<[number, number, number[]]>([
    [1, 0, [0, 3, 7, 14]],
    [0, 0, [0, 3, 7, 14]],
    [3, 3, [0, 3, 7, 14]],
    [45, 30, [0, 3, 7, 14, 30]],
  ])('opened with days %p selects %p with chips %j', (days, selected, chips) => {
    const state = createBountySettingsStore(editArgs({ days })).getState();
    expect([state.selectedDays, state.dayOptions()]).toEqual([selected, chips]);
  });

  it('rules and limits speak of the extension', () => {
    const store = createBountySettingsStore(editArgs());
    // The 3 days left plus 7 give the 10 in the text. The 30 in the limits line caps a single
    // extension, not that total.
    store.getState().selectDays(7);
    expect(store.getState().rulesText()).toBe(
      '当前剩余 3 天，本次增加 7 天，保存后将变为 10 天；若提高金额，将在保存时补扣差额。',
    );
    expect(store.getState().limitsText()).toBe('当前限制：金额 80-99999 金币，单次最多增加 30 天');
  });

  it('"恢复原值" is enabled by a changed amount or an extension and closes with the current amount', () => {
    // Starts unchanged: ' 80 ' trims to the current amount and 1 day normalizes to 0. The next two
    // readings change the amount alone and then the days alone, so each condition is seen to
    // enable the button by itself.
    const store = createBountySettingsStore(editArgs({ amountText: ' 80 ', days: 1 }));
    const enabled = () => store.getState().firstButtonEnabled();
    const seen = [enabled()];
    store.getState().setAmountText('90');
    seen.push(enabled());
    store.getState().setAmountText('80');
    store.getState().selectDays(3);
    seen.push(enabled());
    expect(seen).toEqual([false, true, true]);
    // Three days are still selected here, yet restoring ignores the typed state and returns the
    // current amount with no extension.
    expect(store.getState().switchOffOrRestore()).toEqual({ enabled: true, amountText: '80', days: 0 });
  });
});

describe('"关闭" and "完成"', () => {
  // The button needs `mayTurnOff` and, besides that, a bounty that is on or an amount that is not
  // blank. The last row meets both alternatives and is still disabled.
  it.each<[Partial<BountySettingsArgs>, boolean]>([
    [{ enabled: false, amountText: '' }, false],
    [{ enabled: false, amountText: '  ' }, false],
    [{ enabled: true, amountText: '' }, true],
    [{ enabled: false, amountText: '5' }, true],
    [{ enabled: true, amountText: '5', mayTurnOff: false }, false],
  ])('%j: "关闭" enabled %p', (over, enabled) => {
    expect(createBountySettingsStore(composeArgs(undefined, over)).getState().firstButtonEnabled()).toBe(
      enabled,
    );
  });

  it('"关闭" keeps the typed amount and days', () => {
    const store = createBountySettingsStore(composeArgs(undefined, { enabled: true }));
    store.getState().setAmountText(' 66 ');
    store.getState().selectDays(14);
    // Switching off discards nothing: the trimmed amount and the days travel with `enabled:
    // false`, so the caller can keep them.
    expect(store.getState().switchOffOrRestore()).toEqual({ enabled: false, amountText: '66', days: 14 });
  });

  // Empty text is no integer and gets the same message as an amount that is too low. The values
  // sit right at the limits: 9 against 10, 79 against 80, and 100000 against 99999, which is
  // itself accepted.
  it.each<[AppInfo | undefined, Partial<BountySettingsArgs>, string, string | undefined]>([
    [undefined, {}, '', '悬赏金额至少为 1 金币'],
    [undefined, {}, '100000', '悬赏金额不能超过 99999 金币'],
    [site({ bountyMinAmount: '10', currencyName: '塔币' }), {}, '9', '悬赏金额至少为 10 塔币'],
    [undefined, { editMode: true, minAmount: 80 }, '79', '编辑悬赏时金额不能低于当前 80 金币'],
    [undefined, {}, '99999', undefined],
  ])('%j %j amount %p: error %p', (info, over, amount, error) => {
    const store = createBountySettingsStore(composeArgs(info, over));
    store.getState().setAmountText(amount);
    const result = store.getState().save();
    expect(store.getState().errorText).toBe(error);
    // A result and an error exclude each other, and one of them has to be there.
    expect(result === undefined).toBe(error !== undefined);
  });

  it('a change of the amount clears the error; a good save gives the trimmed amount and the days', () => {
    // '0' is below the minimum of 1, so the first `save` sets the error that the next change has
    // to clear.
    const store = createBountySettingsStore(composeArgs(undefined, { amountText: '0' }));
    store.getState().save();
    store.getState().setAmountText(' 50 ');
    expect(store.getState().errorText).toBeUndefined();
    store.getState().selectDays(3);
    expect(store.getState().save()).toEqual({ enabled: true, amountText: '50', days: 3 });
  });
});
