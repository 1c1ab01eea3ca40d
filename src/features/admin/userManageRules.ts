import { SECONDS_PER_DAY } from '@/core/models/moderatorScope';

export type UserManageAction = 'mute' | 'ban' | 'unmute' | 'unban';

/** A mute or a ban as chosen in the dialog. */
export interface UserManageParams {
  /** Trimmed, never empty. */
  readonly reason: string;
  /** 0 to 3650; 0 is permanent. */
  readonly days: number;
}

export const UserManageParams = {
  durationSeconds: (params: UserManageParams): number => params.days * SECONDS_PER_DAY,
};

export interface UserManageResult {
  readonly action: UserManageAction;
  /** Only for a mute or a ban. */
  readonly params?: UserManageParams;
}

export const MAX_MANAGE_DAYS = 3650;
export const MAX_REASON_LENGTH = 200;
export const DEFAULT_DAYS_TEXT = '7';
export const DAYS_ERROR_TEXT = '天数需为 0~3650 的整数';

export const ACTION_VERBS: Record<UserManageAction, string> = {
  mute: '禁言',
  ban: '封禁',
  unmute: '解除禁言',
  unban: '解除封禁',
};

/** The days text trimmed and read as a whole decimal number; anything else (or too large) has none. */
export function readDays(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

export interface ManageInput {
  readonly reason: string;
  readonly days: number | undefined;
  readonly daysValid: boolean;
  readonly canConfirm: boolean;
  /** The line under the days field, the error line in its place when `daysError`. */
  readonly daysLine: string;
  readonly daysError: boolean;
}

/** The input rules, read again on every keystroke. */
export function manageInput(reasonText: string, daysText: string): ManageInput {
  const reason = reasonText.trim();
  const days = readDays(daysText);
  const daysValid = days !== undefined && days >= 0 && days <= MAX_MANAGE_DAYS;
  const daysError = daysText !== '' && !daysValid;
  let daysLine: string;
  if (daysError) daysLine = DAYS_ERROR_TEXT;
  else if (days === undefined) daysLine = '请输入处理天数，0 表示永久';
  else if (days === 0) daysLine = '将按永久处理';
  else daysLine = `将处理 ${days} 天`;
  return { reason, days, daysValid, canConfirm: reason !== '' && daysValid, daysLine, daysError };
}

export function buildManageConfirmText(verb: string, params: UserManageParams): string {
  const length = params.days === 0 ? '永久' : `${params.days} 天`;
  return `确认${verb}该用户？\n\n处理时长：${length}\n处理原因：${params.reason}`;
}
