import type { AppInfo } from '@/core/models/appInfo';

// Every rule reads the page's copy of the site configuration; a missing one counts as all keys missing.

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export const DEFAULT_CURRENCY_NAME = '金币';
export const DEFAULT_BOUNTY_DAYS = 7;
export const DEFAULT_VIP_DISCOUNT = 0.1;

/** The trimmed text as a decimal integer when that is above 0, else `fallback`. */
export function parseSiteInt(text: string | undefined, fallback: number): number {
  const trimmed = (text ?? '').trim();
  if (!DECIMAL_INTEGER.test(trimmed)) return fallback;
  const value = Number.parseInt(trimmed, 10);
  return value > 0 ? value : fallback;
}

/** Off only for exactly "0": the text is not trimmed, so " 0" leaves bounties on. */
export function bountyAvailable(info: AppInfo | undefined): boolean {
  return (info?.bountyEnabled ?? '1') !== '0';
}

export const bountyMinAmount = (info: AppInfo | undefined): number => parseSiteInt(info?.bountyMinAmount, 1);
export const bountyMaxAmount = (info: AppInfo | undefined): number =>
  parseSiteInt(info?.bountyMaxAmount, 99999);
export const bountyMaxDays = (info: AppInfo | undefined): number => parseSiteInt(info?.bountyMaxDays, 30);
export const bountyMinHours = (info: AppInfo | undefined): number => parseSiteInt(info?.bountyMinHours, 1);
export const shopMinPrice = (info: AppInfo | undefined): number => parseSiteInt(info?.shopMinPrice, 30);
export const shopPricePerGb = (info: AppInfo | undefined): number =>
  parseSiteInt(info?.shopRecommendPricePerGb, 30);

const BOUNTY_DAY_CHOICES = [1, 3, 7, 14] as const;

/** The offered durations that the site's maximum allows. */
export const bountyDayChoices = (maxDays: number): number[] =>
  BOUNTY_DAY_CHOICES.filter((days) => days <= maxDays);

/** A days value within the site's maximum; none (0 or less) stands for the default of 7. */
export function clampBountyDays(days: number, maxDays: number): number {
  return days > 0 ? Math.min(days, maxDays) : Math.min(DEFAULT_BOUNTY_DAYS, maxDays);
}

/** The VIP price factor, between 0 and 1. */
export function vipDiscount(info: AppInfo | undefined): number {
  const text = (info?.shopVipDiscountDefault ?? '').trim();
  const value = DECIMAL_NUMBER.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(value) || value < 0) return DEFAULT_VIP_DISCOUNT;
  return Math.min(value, 1);
}

/** 0 and 1 mean no discount, so the key is left out of the post. */
export function vipDiscountApplies(info: AppInfo | undefined): boolean {
  const discount = vipDiscount(info);
  return discount > 0 && discount < 1;
}

export const forumAuditOn = (info: AppInfo | undefined): boolean => info?.forumAudit === 1;

export function currencyName(info: AppInfo | undefined): string {
  const name = info?.currencyName?.trim() ?? '';
  return name || DEFAULT_CURRENCY_NAME;
}
