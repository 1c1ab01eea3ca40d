import type { AppInfo } from '@/core/models/appInfo';
import type { PostEditInfo } from '@/core/models/postEditInfo';

import type { ShopResourceEntry } from '../shop/shopResourceEntry';
import * as rules from '../siteRules';

/** Editing a published post, or reworking one's own post to send it to review again. */
export const EditPostMode = { edit: 'edit', resubmit: 'resubmit' } as const;
// A plain union, so the route table can name a mode without loading this module.
export type EditPostMode = (typeof EditPostMode)[keyof typeof EditPostMode];

/** A post's special kind. */
export enum ForumAbilityType {
  none = 'none',
  shop = 'shop',
  bounty = 'bounty',
}

export const EDIT_TITLES: Record<EditPostMode, { title: string; action: string }> = {
  [EditPostMode.edit]: { title: '编辑帖子', action: '保存' },
  [EditPostMode.resubmit]: { title: '重新编辑帖子', action: '重新提交' },
};

/** The named kind when there is one, else what the record carries. */
export function postAbilityTypeOf(post: PostEditInfo): ForumAbilityType {
  switch (post.abilityType?.trim()) {
    case 'shop':
      return ForumAbilityType.shop;
    case 'bounty':
      return ForumAbilityType.bounty;
    case 'none':
      return ForumAbilityType.none;
  }
  if (post.bountyInfo) return ForumAbilityType.bounty;
  if (!post.shopInfo && (post.sid ?? 0) < 1) return ForumAbilityType.none;
  return ForumAbilityType.shop;
}

const DAY_SECONDS = 86400;

/** Whole days left before a deadline (epoch seconds), rounded up; 1 once passed, 7 without one. */
export function bountyDaysLeft(deadline: number | undefined, nowSeconds: number): number {
  if (deadline === undefined || deadline <= 0) return rules.DEFAULT_BOUNTY_DAYS;
  const left = deadline - nowSeconds;
  if (left <= 0) return 1;
  return Math.ceil(left / DAY_SECONDS);
}

const BOUNTY_STATUS_TEXTS: Record<number, string> = {
  0: '进行中',
  1: '已采纳',
  2: '已退款',
  3: '待处理',
  4: '待管理员处理',
  5: '已关闭',
};

export const bountyStatusText = (status: number | undefined): string =>
  (status === undefined ? undefined : BOUNTY_STATUS_TEXTS[status]) ?? '未知状态';

/** 1, 3, 7 and 14 within the maximum, or the maximum alone when none is. */
export function editDayChoices(maxDays: number): number[] {
  const kept = [1, 3, 7, 14].filter((days) => days <= maxDays);
  return kept.length > 0 ? kept : [maxDays];
}

export interface BountyFingerprintInput {
  enabled: boolean;
  bountyId: number | undefined;
  editable: boolean;
  amountText: string;
  days: number;
}

/** The bounty as the save compares it; amount and days count only while they may change. */
export function bountyFingerprint(input: BountyFingerprintInput): string {
  const json: Record<string, unknown> = {
    enabled: input.enabled,
    bountyId: input.bountyId ?? null,
    editable: input.editable,
  };
  if (!input.enabled || input.editable) {
    json.amount = input.amountText.trim();
    json.deadlineDays = input.days;
  }
  return JSON.stringify(json);
}

export interface ShopFingerprintInput {
  enabled: boolean;
  priceText: string;
  entries: readonly ShopResourceEntry[];
}

export function shopFingerprint(input: ShopFingerprintInput): string {
  return JSON.stringify({
    enabled: input.enabled,
    price: input.priceText.trim(),
    entries: input.entries.map((entry) => ({
      link: entry.link.trim(),
      code: entry.code.trim(),
      password: entry.password.trim(),
    })),
  });
}

export function resultText(mode: EditPostMode, info: AppInfo | undefined): string {
  const review = rules.forumAuditOn(info);
  if (mode === EditPostMode.edit) return review ? '修改已提交，等待管理员审核' : '帖子已更新';
  return review ? '帖子已提交，等待管理员审核' : '帖子已重新提交';
}

/** The VIP factor sent with paid content: the post's own for a paid post, else the site default. */
export function vipDiscountOf(
  post: PostEditInfo | undefined,
  kind: ForumAbilityType,
  info: AppInfo | undefined,
): number | undefined {
  const discount =
    kind === ForumAbilityType.shop
      ? (post?.shopInfo?.vipDiscount ?? post?.shopVipDiscount)
      : rules.vipDiscount(info);
  return discount !== undefined && discount > 0 && discount < 1 ? discount : undefined;
}
