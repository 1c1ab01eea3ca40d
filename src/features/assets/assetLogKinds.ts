/*
 * Turns an asset log entry into what a list row shows: a kind, an icon with two palette roles, a
 * signed amount and a title. The kind comes from the paytype where that is a known one, and
 * otherwise from the sign of the total; the kind then picks the look. The parser for shop paytypes
 * also serves openAssetLogPost, so both agree on what a purchase is.
 */
import type { AssetLogEntry } from '@/core/models/assetLogEntry';
import type { IconSpec } from '@/ui/icons/glyphs';
import type { PaletteRole } from '@/ui/palette';
import { trimTrailingZeros } from '@/features/post/resources/resourceTexts';

export enum AssetLogVisualKind {
  shopPurchase = 'shopPurchase',
  postReward = 'postReward',
  signInReward = 'signInReward',
  inviteReward = 'inviteReward',
  registerReward = 'registerReward',
  bounty = 'bounty',
  shopSale = 'shopSale',
  income = 'income',
  expense = 'expense',
}

/**
 * Gives text such as "AssetLogVisualKind.bounty"; this relies on every member's string value being
 * equal to its name.
 */
export const assetLogKindText = (kind: AssetLogVisualKind): string => `AssetLogVisualKind.${kind}`;

/**
 * Anchored at both ends, so "buyshop" and "buyshop12x" do not match.
 */
const SHOP_PAYTYPE = /^buyshop(\d+)$/i;

/** The shop item of a "buyshop12" paytype (whole text, any case); none otherwise. */
export function shopItemIdOfPaytype(paytype: string | undefined): number | undefined {
  const trimmed = (paytype ?? '').trim();
  if (!trimmed) return undefined;
  const digits = SHOP_PAYTYPE.exec(trimmed)?.[1];
  if (digits === undefined) return undefined;
  const id = Number(digits);
  // Very long digit runs lose precision as numbers, so an id beyond the safe integer range counts
  // as no item. "buyshop007" gives 7 and "buyshop0" gives 0, which is still an item here;
  // openAssetLogPost turns 0 away itself.
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * Keys must be lower case, because the paytype is lowered before the lookup.
 */
const BY_PAYTYPE: Record<string, AssetLogVisualKind> = {
  rewardpost: AssetLogVisualKind.postReward,
  signin: AssetLogVisualKind.signInReward,
  invite: AssetLogVisualKind.inviteReward,
  register: AssetLogVisualKind.registerReward,
  bountylock: AssetLogVisualKind.bounty,
  bountytopup: AssetLogVisualKind.bounty,
  bountyaward: AssetLogVisualKind.bounty,
  bountyanswerbuy: AssetLogVisualKind.bounty,
  sellshop: AssetLogVisualKind.shopSale,
};

export function assetLogVisualKind(entry: AssetLogEntry): AssetLogVisualKind {
  const paytype = (entry.paytype ?? '').trim();
  if (paytype) {
    // Item numbers are open-ended, so purchases are matched by pattern instead of by a table key.
    if (shopItemIdOfPaytype(paytype) !== undefined) return AssetLogVisualKind.shopPurchase;
    const lower = paytype.toLowerCase();
    // Own keys only: "constructor" is no kind.
    if (Object.prototype.hasOwnProperty.call(BY_PAYTYPE, lower))
      return BY_PAYTYPE[lower] as AssetLogVisualKind;
  }
  // An unknown paytype with a total of -5 is an expense; a missing total counts as 0 and so as
  // income.
  return (entry.totalAmount ?? 0) >= 0 ? AssetLogVisualKind.income : AssetLogVisualKind.expense;
}

export interface AssetLogLook {
  icon: IconSpec;
  color: PaletteRole;
  background: PaletteRole;
}

/**
 * The amount matters for the expense kind alone. There is no default case, so under strict null
 * checks a new kind without a look fails to compile.
 */
export function assetLogLook(kind: AssetLogVisualKind, amount: number): AssetLogLook {
  switch (kind) {
    case AssetLogVisualKind.shopPurchase:
      return { icon: 0xe15b, color: 'accentColor', background: 'brandSelectedFill' };
    case AssetLogVisualKind.postReward:
      return { icon: { material: 'redeem' }, color: 'amberAccent', background: 'amberBackground' };
    case AssetLogVisualKind.signInReward:
      return { icon: 0xe063, color: 'accentColor', background: 'brandTintBackground' };
    case AssetLogVisualKind.inviteReward:
      return { icon: 0xe1a2, color: 'violetAccent', background: 'violetBackground' };
    case AssetLogVisualKind.registerReward:
      return { icon: 0xe1a0, color: 'mutedTextColor', background: 'inlineCodeBackground' };
    case AssetLogVisualKind.bounty:
      return { icon: 0xe373, color: 'amberAccent', background: 'amberBackground' };
    case AssetLogVisualKind.shopSale:
      return { icon: 0xe3e4, color: 'accentColor', background: 'brandSelectedFill' };
    case AssetLogVisualKind.income:
      return { icon: 0xe204, color: 'accentColor', background: 'brandTintBackground' };
    case AssetLogVisualKind.expense:
      return amount >= 0
        ? { icon: 0xe052, color: 'accentColor', background: 'brandTintBackground' }
        : { icon: 0xe052, color: 'amberAccent', background: 'amberBackground' };
  }
}

/** "+" above 0, then two decimals without trailing zeros: +12.5, 0, -30. */
export function formatAssetAmount(amount: number | undefined): string {
  const value = amount ?? 0;
  // A negative number brings its own minus from toFixed, so only the plus is added: 12.5 becomes
  // "12.50" and then "+12.5".
  return `${value > 0 ? '+' : ''}${trimTrailingZeros(value.toFixed(2))}`;
}

/**
 * Uses || so that a blank subject, not just a missing one, gets the default title.
 */
export const assetLogTitle = (entry: AssetLogEntry): string => entry.subject?.trim() || '资产变动';
