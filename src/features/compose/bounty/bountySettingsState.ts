import { createStore, type StoreApi } from 'zustand/vanilla';

import type { BountySettingsResult } from '../composeResults';

/** What the bounty dialog is opened with. */
export interface BountySettingsArgs {
  /** The bounty is on at the moment. */
  readonly enabled: boolean;
  readonly amountText: string;
  /** The current duration; when editing, the extension chosen so far. */
  readonly days: number;
  /** The running bounty's amount before this edit (edit mode only). */
  readonly currentAmount: string;
  /** Days left on the running bounty (edit mode only). */
  readonly remainingDays: number;
  readonly currencyName: string;
  readonly minAmount: number;
  readonly maxAmount: number;
  readonly maxDays: number;
  readonly dayChoices: readonly number[];
  /** Paid content is on: the dialog says turning the bounty on turns it off. */
  readonly shopOn: boolean;
  readonly editMode: boolean;
  /** Whether "关闭" can be offered outside edit mode. */
  readonly mayTurnOff: boolean;
}

export interface BountySettingsFields {
  amountText: string;
  selectedDays: number;
  errorText: string | undefined;
}

export interface BountySettingsSheetState extends BountySettingsFields {
  readonly args: BountySettingsArgs;
  normalizeDays(days: number): number;
  dayOptions(): number[];
  rulesText(): string;
  limitsText(): string;
  firstButtonEnabled(): boolean;
  setAmountText(text: string): void;
  selectDays(days: number): void;
  /** "关闭" or "恢复原值": always closes with a result. */
  switchOffOrRestore(): BountySettingsResult;
  /** A result to close with, or nothing when the error line was set instead. */
  save(): BountySettingsResult | undefined;
}

export type BountySettingsStore = StoreApi<BountySettingsSheetState>;

const DECIMAL_INTEGER = /^[+-]?\d+$/;

export function normalizeBountyDays(args: BountySettingsArgs, days: number): number {
  if (args.editMode) return days <= 1 ? 0 : Math.min(days, args.maxDays);
  if (days <= 0) return args.dayChoices[0] ?? 1;
  return Math.min(days, args.maxDays);
}

export function bountyDayOptions(args: BountySettingsArgs, selected: number): number[] {
  const floor = args.editMode ? 1 : 0;
  const options = new Set<number>(args.editMode ? [0] : []);
  for (const day of args.dayChoices) if (day > floor && day <= args.maxDays) options.add(day);
  if (selected > 0) options.add(Math.min(selected, args.maxDays));
  return [...options].sort((a, b) => a - b);
}

export function createBountySettingsStore(args: BountySettingsArgs): BountySettingsStore {
  return createStore<BountySettingsSheetState>()((set, get) => ({
    args,
    amountText: args.amountText,
    selectedDays: normalizeBountyDays(args, args.days),
    errorText: undefined,

    normalizeDays: (days) => normalizeBountyDays(args, days),
    dayOptions: () => bountyDayOptions(args, get().selectedDays),

    rulesText() {
      const days = get().selectedDays;
      if (args.editMode) {
        return (
          `当前剩余 ${args.remainingDays} 天，本次增加 ${days} 天，保存后将变为 ` +
          `${args.remainingDays + days} 天；若提高金额，将在保存时补扣差额。`
        );
      }
      return `发帖后金币立即冻结，悬赏将在发布后 ${days} 天截止；无有效答复则自动退款，且悬赏帖仅支持发布到讨论闲聊。`;
    },

    limitsText: () =>
      `当前限制：金额 ${args.minAmount}-${args.maxAmount} ${args.currencyName}` +
      `${args.editMode ? '，单次最多增加 ' : '，期限不超过 '}${args.maxDays} 天`,

    firstButtonEnabled() {
      const { amountText, selectedDays } = get();
      if (args.editMode) return amountText.trim() !== args.currentAmount || selectedDays !== 0;
      return args.mayTurnOff && (args.enabled || amountText.trim() !== '');
    },

    setAmountText: (text) => set({ amountText: text, errorText: undefined }),
    selectDays: (days) => set({ selectedDays: days }),

    switchOffOrRestore() {
      if (args.editMode) return { enabled: true, amountText: args.currentAmount, days: 0 };
      const { amountText, selectedDays } = get();
      return { enabled: false, amountText: amountText.trim(), days: selectedDays };
    },

    save() {
      const amountText = get().amountText.trim();
      const amount = DECIMAL_INTEGER.test(amountText) ? Number.parseInt(amountText, 10) : undefined;
      if (amount === undefined || amount < args.minAmount) {
        const lead = args.editMode ? '编辑悬赏时金额不能低于当前 ' : '悬赏金额至少为 ';
        set({ errorText: `${lead}${args.minAmount} ${args.currencyName}` });
        return undefined;
      }
      if (amount > args.maxAmount) {
        set({ errorText: `悬赏金额不能超过 ${args.maxAmount} ${args.currencyName}` });
        return undefined;
      }
      return { enabled: true, amountText, days: get().selectedDays };
    },
  }));
}
