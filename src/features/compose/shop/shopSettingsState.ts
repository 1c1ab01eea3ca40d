/*
 * Holds the draft of the paid-content page, a price text and a list of resource links, in a
 * vanilla zustand store created anew for each opening. Opening arguments seed the draft, edits
 * replace parts of it, and the result goes out through the injected `finish`. Saving checks the
 * price and turns paid content on, while leaving hands back the draft unchecked with the flag as
 * it came. The dialog, the warnings and the closing are all injected, so the logic runs without
 * any UI.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ShopSettingsResult } from '../composeResults';
import type { ShopResourceEntry } from './shopResourceEntry';

/** What the paid-content page is opened with. */
export interface ShopSettingsArgs {
  /** Paid content is on at the moment. */
  readonly enabled: boolean;
  readonly priceText: string;
  readonly entries: readonly ShopResourceEntry[];
  readonly currencyName: string;
  /**
   * Inclusive lower bound: with 30, a price of 30 passes and 29 does not.
   */
  readonly minPrice: number;
  readonly pricePerGb: number;
  /** A bounty is on: the page says turning paid content on turns it off. */
  readonly bountyOn: boolean;
}

export interface ShopSettingsDeps {
  /**
   * Resolving with undefined means that no entry was given, and the list then stays as it is.
   */
  editEntry(entry: ShopResourceEntry, title: string): Promise<ShopResourceEntry | undefined>;
  warning(text: string): void;
  /** Closes the page with its result. */
  finish(result: ShopSettingsResult): void;
}

export interface ShopSettingsSheetState {
  readonly args: ShopSettingsArgs;
  priceText: string;
  /**
   * Replaced by a new array on every change and never altered in place, so subscribers can compare
   * by reference.
   */
  entries: readonly ShopResourceEntry[];
  setPriceText(text: string): void;
  priceInvalid(): boolean;
  /** What leaving hands back: never switches paid content on. */
  leaveResult(): ShopSettingsResult;
  leave(): void;
  save(): void;
  /**
   * Without an index the answer is appended; with one it replaces that entry. An index that has no
   * entry returns before any dialog opens.
   */
  editEntry(index?: number): Promise<void>;
  removeEntry(index: number): void;
  /** The page went away: a dialog still open changes nothing any more. */
  close(): void;
}

export type ShopSettingsStore = StoreApi<ShopSettingsSheetState>;

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * The pattern must come first: parseInt stops at the first non-digit, so "45a" would otherwise
 * count as 45.
 */
function validPrice(text: string, minPrice: number): boolean {
  return DECIMAL_INTEGER.test(text) && Number.parseInt(text, 10) >= minPrice;
}

export interface PriceAdvice {
  line: string;
  pills: string[];
}

export function shopPriceAdvice(minPrice: number, pricePerGb: number, coin: string): PriceAdvice {
  // The minimum acts as a floor: at 8 a GB with a minimum of 30, 1 GB shows 30 and 5 GB shows 40.
  const about = (gb: number) => Math.max(gb * pricePerGb, minPrice);
  return {
    line: `每 1 GB 可参考 ${pricePerGb} ${coin}，最低 ${minPrice} ${coin}。`,
    pills: [
      `小资源：${minPrice} ${coin} 起`,
      `1 GB：约 ${about(1)} ${coin}`,
      `5 GB：约 ${about(5)} ${coin}`,
      `10 GB：约 ${about(10)} ${coin}`,
    ],
  };
}

export function createShopSettingsStore(args: ShopSettingsArgs, deps: ShopSettingsDeps): ShopSettingsStore {
  // Kept outside the store's state, so closing the page notifies no subscriber.
  let closed = false;
  return createStore<ShopSettingsSheetState>()((set, get) => ({
    args,
    priceText: args.priceText,
    entries: [...args.entries],

    setPriceText: (text) => set({ priceText: text }),

    priceInvalid() {
      const price = get().priceText.trim();
      // An empty field is not marked as wrong while the user has yet to type, though `save` still
      // refuses it.
      return price !== '' && !validPrice(price, args.minPrice);
    },

    leaveResult: () => ({
      enabled: args.enabled,
      priceText: get().priceText.trim(),
      entries: [...get().entries],
    }),

    leave: () => deps.finish(get().leaveResult()),

    save() {
      const price = get().priceText.trim();
      if (!validPrice(price, args.minPrice)) {
        deps.warning(`价格最低 ${args.minPrice} ${args.currencyName}`);
        return;
      }
      deps.finish({ enabled: true, priceText: price, entries: [...get().entries] });
    },

    async editEntry(index) {
      const existing = index === undefined ? undefined : get().entries[index];
      if (index !== undefined && existing === undefined) return;
      const entry = await deps.editEntry(
        existing ?? { link: '', code: '', password: '' },
        existing ? '编辑资源链接' : '添加资源链接',
      );
      if (!entry || closed) return;
      // The list is read again after the wait, so an entry appended while the dialog was open is
      // kept.
      const next = [...get().entries];
      if (index === undefined) next.push(entry);
      else next[index] = entry;
      set({ entries: next });
    },

    removeEntry(index) {
      set({ entries: get().entries.filter((_, at) => at !== index) });
    },

    close() {
      closed = true;
    },
  }));
}
