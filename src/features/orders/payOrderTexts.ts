/*
 * Turns the raw fields of a pay order into Chinese display texts. Missing or unknown input gets a
 * fallback wording, so callers need no check of their own.
 */
import type { PayOrder } from '@/core/models/payOrder';
import type { PaletteRole } from '@/ui/palette';

import { formatMoney } from './purchasedLink';

/**
 * With `||` instead of `??`, a subject of blanks falls back as well.
 */
export const payOrderTitle = (order: PayOrder): string => order.subject?.trim() || '会员订单';

export const formatPayAmount = (amount: number | undefined): string => `¥${formatMoney(amount)}`;

export function payMethodText(payType: string | undefined): string {
  // Only the comparison ignores case: " bank " reads "bank", in its own spelling.
  const trimmed = (payType ?? '').trim();
  const lower = trimmed.toLowerCase();
  if (lower === 'alipay') return '支付宝';
  if (lower === 'wxpay') return '微信支付';
  return trimmed || '未知方式';
}

/** The colour of a status: a palette role, or the theme's error colour. */
export type PayStatusColor = PaletteRole | 'error';

export function payOrderStatus(status: number | undefined): { text: string; color: PayStatusColor } {
  switch (status) {
    case 0:
      return { text: '待支付', color: 'amberAccent' };
    case 1:
      return { text: '已支付', color: 'accentColor' };
    case 2:
      return { text: '已退款', color: 'error' };
    default:
      return { text: '状态未知', color: 'amberAccent' };
  }
}
