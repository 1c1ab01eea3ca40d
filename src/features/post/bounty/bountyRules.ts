/*
 * Holds the display and visibility rules for bounties and their answers as functions that keep no
 * state and change none of their arguments. Bounty functions turn status, deadline and commission
 * into labels, colours and short texts; answer functions decide who sees which answers, in what
 * order, with what body and which menu entries. Time is passed in as seconds where the countdown
 * needs it. Missing optional fields take the cautious reading: a permission flag counts only when
 * it is exactly true.
 */
import type { BountySubmission } from '@/core/models/bountySubmission';
import type { BountyInfo } from '@/core/models/forumPost';
import type { User } from '@/core/models/user';
import { AppPalette } from '@/ui/palette';
import type { AppTheme } from '@/ui/theme/appTheme';
import type { Color } from '@/ui/theme/color';

export const BOUNTY_GREEN: Color = 0xff4caf50;
export const BOUNTY_ORANGE: Color = 0xffff9800;
export const HIDDEN_ANSWER_TEXT = '内容已隐藏，购买后查看全文';
/**
 * Counted in UTF-16 units, as string length is, so an emoji outside the basic plane takes two.
 */
const LONG_ANSWER_UNITS = 72;

// A bounty without a status counts as closed.
const statusOf = (bounty: BountyInfo) => bounty.status ?? 5;

/**
 * A missing status takes the same path as 5, while an unlisted number falls to the unknown label.
 */
export function bountyStatusLabel(status: number | undefined): string {
  switch (status ?? 5) {
    case 0:
      return '进行中';
    case 1:
      return '已采纳';
    case 2:
      return '已退款';
    case 3:
      return '待处理';
    case 4:
      return '待管理员处理';
    case 5:
      return '已关闭';
    default:
      return '未知';
  }
}

/**
 * 2, 5, a missing status and unlisted numbers all share the secondary text colour.
 */
export function bountyStatusColor(theme: AppTheme, status: number | undefined): Color {
  switch (status ?? 5) {
    case 0:
      return AppPalette.accentColor(theme);
    case 1:
      return BOUNTY_GREEN;
    case 3:
      return BOUNTY_ORANGE;
    case 4:
      return theme.scheme.error;
    default:
      return AppPalette.secondaryTextColor(theme);
  }
}

/** The countdown of a running bounty at `nowSeconds`, in whole seconds. */
export function countdownText(bounty: BountyInfo, nowSeconds: number): string {
  // Tests the raw status, so a bounty without one reads as ended even if its deadline lies ahead.
  if (bounty.status !== 0) return '已结束';
  const deadline = bounty.deadline ?? 0;
  // Zero or a missing deadline means no limit: the bounty simply reads as running.
  if (deadline <= 0) return '进行中';
  const remaining = deadline - nowSeconds;
  if (remaining < 1) return '已截止';
  // Each unit is cut from the rest of the larger one. For 3661 s: 0 days, 1 hour, 61 s over gives
  // 1 minute, then 1 second. Only the two largest units are printed, so this reads 1时 1分.
  const days = Math.floor(remaining / 86400);
  const hours = Math.floor((remaining % 86400) / 3600);
  const minutes = Math.floor((remaining % 3600) / 60);
  const seconds = remaining % 60;
  if (days > 0) return `剩余 ${days}天 ${hours}时`;
  if (hours > 0) return `剩余 ${hours}时 ${minutes}分`;
  if (minutes > 0) return `剩余 ${minutes}分 ${seconds}秒`;
  return `剩余 ${seconds}秒`;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "MM-dd HH:mm" in local time; "--" without a deadline. */
export function formatBountyDeadline(seconds: number | undefined): string {
  if (seconds === undefined || seconds <= 0) return '--';
  // Date wants milliseconds, and getMonth() below counts from 0, hence the + 1.
  const t = new Date(seconds * 1000);
  return `${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}`;
}

export function normalizeLineBreaks(text: string | undefined): string {
  // The pair must go first. Replacing single "\r" first would turn "a\r\nb" into two breaks.
  return (text ?? '').replace(/\r\n/g, '\n').replace(/\r/g, '\n');
}

/**
 * Math.round() sends halves towards positive infinity, so -12.5 would give -12. Rounding the
 * absolute value and restoring the sign gives -13, and 12.5 gives 13.
 */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** The items of the line under the amount. */
export function bountyMetaItems(bounty: BountyInfo): string[] {
  const items: string[] = [];
  const deadline = bounty.deadline ?? 0;
  // Left out while status is 0, when countdownText() already covers the deadline. A missing status
  // is not 0, so its deadline is listed.
  if (bounty.status !== 0 && deadline > 0) items.push(`截止 ${formatBountyDeadline(deadline)}`);
  items.push(`${bounty.submissionCount ?? 0} 条答复`);
  const rate = bounty.awardCommissionRate;
  // A rate of 0 still prints 0%; only an undefined one drops the item.
  if (rate !== undefined) items.push(`平台抽成 ${roundHalfAway(rate * 100)}%`);
  return items;
}

export function isAdministrator(user: User | undefined): boolean {
  return user !== undefined && user.group === 'administrator';
}

export function canSeeAllSubmissions(bounty: BountyInfo | undefined, user: User | undefined): boolean {
  // Either ground is enough, so an administrator passes even when the bounty is undefined.
  return bounty?.isSponsor === true || isAdministrator(user);
}

/** While the bounty is open only the sponsor, administrators and those who answered see answers. */
export function submissionsHidden(bounty: BountyInfo, seeAll: boolean): boolean {
  const status = statusOf(bounty);
  // A missing status becomes 5 through statusOf() and so hides nothing.
  return (status === 0 || status === 3 || status === 4) && !seeAll && bounty.hasSubmitted !== true;
}

/** Accepted answers first, each group oldest first. */
export function sortSubmissions(submissions: readonly BountySubmission[]): BountySubmission[] {
  const rank = (answer: BountySubmission) => (answer.status === 1 ? 0 : 1);
  // Sorts a copy, as sort() works in place and the input may be store state. The rank difference
  // decides first; a tie gives 0 and falls through to the time. An answer without a time counts as
  // 0 and leads its group.
  return [...submissions].sort((a, b) => rank(a) - rank(b) || (a.created ?? 0) - (b.created ?? 0));
}

export function visibleSubmissions(
  submissions: readonly BountySubmission[],
  seeAll: boolean,
  uid: number | undefined,
): BountySubmission[] {
  const sorted = sortSubmissions(submissions);
  if (seeAll) return sorted;
  // The uid test matters for guests: without it, an undefined uid would equal that of an answer
  // lacking one and reveal it.
  return sorted.filter((answer) => answer.status === 1 || (uid !== undefined && answer.uid === uid));
}

export function submissionBodyText(answer: BountySubmission): string {
  if (answer.canViewFullContent === true) return normalizeLineBreaks(answer.content);
  // Locked text is never returned: an accepted answer gives the purchase notice, any other an
  // empty string.
  return answer.status === 1 ? HIDDEN_ANSWER_TEXT : '';
}

/** Long answers are cut shorter and get a button to open them. */
export function isLongSubmission(answer: BountySubmission): boolean {
  if (answer.canViewFullContent !== true) return false;
  const text = normalizeLineBreaks(answer.content);
  // Breaks are normalised first, so a lone "\r" also counts as a line break.
  return text.includes('\n') || text.length > LONG_ANSWER_UNITS;
}

export interface SubmissionMenuFlags {
  canEdit: boolean;
  canAccept: boolean;
  canReport: boolean;
}

/**
 * Combines what the bounty allows with the state of one answer; mine tells whether the reader
 * wrote it.
 */
export function submissionMenuFlags(
  bounty: BountyInfo,
  answer: BountySubmission,
  mine: boolean,
): SubmissionMenuFlags {
  const accepted = answer.status === 1;
  return {
    canEdit: answer.canEdit === true,
    canAccept: bounty.canAccept === true && !accepted,
    canReport: bounty.canReport === true && (answer.status === 0 || (accepted && !mine)),
  };
}
