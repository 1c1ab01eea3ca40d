/*
 * Turns VIP plans, a member's status and benefit titles into what the VIP pages show. The
 * functions are pure: they read their arguments and the constant tables here and change neither.
 * Icons and tones come from the first keyword group that fits a title, with the position in the
 * list as the fallback. The built-in benefits pass through the same lookup once, when the module
 * loads.
 */
import type { VipPlan } from '@/core/models/vipPlan';
import type { VipStatus } from '@/core/models/vipStatus';

export const DEFAULT_CURRENCY_NAME = '金币';

/** The site's coin name: the configuration's, trimmed, else "金币". */
export function currencyNameOf(configured: string | null | undefined): string {
  // With || rather than ??, a name that is blank after trimming also gives the default.
  return configured?.trim() || DEFAULT_CURRENCY_NAME;
}

// Plans without id sort after every plan with one.
const NO_ID_RANK = 1073741824;

export function sortVipPlans(plans: readonly VipPlan[]): VipPlan[] {
  // Sorts a copy, because sort works in place and would reorder the caller's list.
  return [...plans].sort((a, b) => (a.id ?? NO_ID_RANK) - (b.id ?? NO_ID_RANK));
}

export const RECOMMENDED_PLAN_ID = 4;

/** 4 when a plan has id 4: the recommended plan is that one, not the fourth. */
export function recommendedVipPlanId(plans: readonly VipPlan[]): number | undefined {
  return plans.some((plan) => plan.id === RECOMMENDED_PLAN_ID) ? RECOMMENDED_PLAN_ID : undefined;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The expiry as a local "yyyy-MM-dd"; "--" below 1. */
export function formatVipExpiry(seconds: number): string {
  if (seconds < 1) return '--';
  // Date takes milliseconds, and getMonth counts from 0, hence the + 1.
  const date = new Date(seconds * 1000);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function vipStatusLabel(status: VipStatus | undefined, loading: boolean): string {
  // Loading shows only while there is no status, so a reload keeps the old label in place. The
  // order of the cases matters from here on: permanence wins even when isVip is false, and a known
  // expiry wins over the remaining days.
  if (loading && !status) return '同步中';
  if (status?.isPermanent) return '永久会员';
  if (!status || !status.isVip) return '未开通';
  if (status.expireTime > 0) return `至 ${formatVipExpiry(status.expireTime)}`;
  // A negative count is shown as 0.
  return `剩余 ${Math.max(0, status.remainDays)} 天`;
}

export function vipStatusDescription(status: VipStatus | undefined, loading: boolean): string {
  if (loading && !status) return '请稍候，正在同步会员状态。';
  if (status?.isVip || status?.isPermanent) return '你已解锁全部会员权益，可长期享受专属特权。';
  return '开通会员后即可解锁全部会员权益，可长期享受专属特权。';
}

export interface VipBenefitTone {
  lightBackground: string;
  lightIcon: string;
  darkBackground: string;
  darkIcon: string;
}

export const VIP_BENEFIT_TONES: readonly VipBenefitTone[] = [
  { lightBackground: '#EAF2FF', lightIcon: '#3B6FD8', darkBackground: '#203457', darkIcon: '#9FC1FF' },
  { lightBackground: '#FFF1E2', lightIcon: '#D97706', darkBackground: '#4A2F12', darkIcon: '#FFC078' },
  { lightBackground: '#E8FAF7', lightIcon: '#147D74', darkBackground: '#173C39', darkIcon: '#7FE0D8' },
  { lightBackground: '#FFEDF3', lightIcon: '#D94B84', darkBackground: '#4A2034', darkIcon: '#FFA6CB' },
  { lightBackground: '#FFF4DB', lightIcon: '#B87400', darkBackground: '#47310E', darkIcon: '#FFD36F' },
  { lightBackground: '#F2EDFF', lightIcon: '#7A56D1', darkBackground: '#2E234B', darkIcon: '#C9B7FF' },
];

export interface VipBenefit {
  title: string;
  description: string;
  icon: number;
  /** 1 to 6. */
  tone: number;
}

// Keyword groups in the order tried; the link group picks an icon but no tone.
const BENEFIT_GROUPS: readonly { keywords: readonly string[]; icon: number; tone?: number }[] = [
  { keywords: ['徽章', 'badge'], icon: 0xe1ff, tone: 1 },
  { keywords: ['折', '优惠'], icon: 0xe15b, tone: 2 },
  { keywords: ['上传', '附件'], icon: 0xe5c4, tone: 3 },
  { keywords: ['展示', '曝光'], icon: 0xe373, tone: 4 },
  { keywords: ['签到', '奖励'], icon: 0xe0e1, tone: 5 },
  { keywords: ['直链', '链接', 'link'], icon: 0xe103 },
  { keywords: ['头衔', '称号', '昵称'], icon: 0xe36f, tone: 6 },
];

/**
 * Both fallback lists have six entries, matching the % 6 in the two lookups.
 */
const FALLBACK_ICONS = [0xe1ff, 0xe15b, 0xe5c4, 0xe373, 0xe0e1, 0xe36f];
const FALLBACK_TONES = [1, 2, 3, 4, 5, 6];

const matches = (title: string, keywords: readonly string[]) => {
  // Only the title is lowered, so a new Latin keyword must be written in lower case or it will
  // never match.
  const lower = title.toLowerCase();
  return keywords.some((keyword) => lower.includes(keyword));
};

export function vipBenefitIcon(title: string, index: number): number {
  // The first fitting group wins, so moving groups changes icons. The index must be a whole number
  // from 0 up: -1 % 6 is -1, which finds no entry, and the cast would hide that.
  const group = BENEFIT_GROUPS.find((g) => matches(title, g.keywords));
  return group?.icon ?? (FALLBACK_ICONS[index % 6] as number);
}

export function vipBenefitTone(title: string, index: number): number {
  // Groups without a tone are passed over, so the search goes on: 'Link 称号' has the link icon but
  // tone 6 from the later group. 'download link' at index 2 finds no other group and gets tone 3.
  const group = BENEFIT_GROUPS.find((g) => g.tone !== undefined && matches(title, g.keywords));
  return group?.tone ?? (FALLBACK_TONES[index % 6] as number);
}

const BENEFIT_TEXTS: readonly [string, string][] = [
  ['变色昵称', '专属渐变昵称样式'],
  ['VIP 徽章', '昵称旁显示会员徽章'],
  ['双倍签到', '每日签到奖励翻倍'],
  ['直链可见', '可直接查看资源直链'],
  ['资源折扣', '金币资源享受 1 折价格'],
  ['专属头衔', '解锁会员专属头衔展示'],
];

/**
 * Computed at load time, so it has to stay below the groups, the fallback lists and matches, which
 * are constants that cannot be read before their own lines have run.
 */
export const defaultVipBenefits: readonly VipBenefit[] = BENEFIT_TEXTS.map(([title, description], index) => ({
  title,
  description,
  icon: vipBenefitIcon(title, index),
  tone: vipBenefitTone(title, index),
}));

/** Two columns below 560 px of grid width, else three. */
export const benefitColumns = (width: number): number => (width < 560 ? 2 : 3);
