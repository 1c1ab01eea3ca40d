import type { User } from '@/core/models/user';
import { buildWebLink } from '@/ui/navigation/appLinks';

/** The invitation link of a code on the site, or none without a code or a site address. */
export function buildInviteLink(
  code: string | null | undefined,
  website: string | null | undefined,
): string | undefined {
  const trimmed = (code ?? '').trim();
  if (!trimmed) return undefined;
  return buildWebLink('/register', { invite: trimmed }, website);
}

/** The reward rules; the milestones are fixed and do not follow the site configuration. */
export function inviteRewardLines(
  currencyName: string | null | undefined,
  inviteReward: string | null | undefined,
): string[] {
  const reward = (inviteReward ?? '').trim() || '0';
  const currency = (currencyName ?? '').trim() || '金币';
  return [
    `每邀请一人，奖励${reward} ${currency}。`,
    '累计邀请10人可兑换30 天会员。',
    '累计邀请56人可兑换永久会员。',
  ];
}

export function inviteeName(user: User): string {
  return user.screenName?.trim() || user.name?.trim() || '未命名用户';
}

export function inviteeIntroduction(user: User): string {
  return user.introduce?.trim() || '暂时还没有个人简介。';
}
