/*
 * Runs the management of a member from press to result: guards, choice dialog, confirmation,
 * request, toast. `manageMember` reads the page's state through `host` and reaches dialogs,
 * service and toasts through `deps`. The dialog's answer is turned first into a confirmation text
 * and then, if accepted, into one moderator call.
 */
import type { User } from '@/core/models/user';
import type { ModeratorService } from '@/core/network/moderatorService';
import type { UserBanBody } from '@/core/models/moderatorScope';

import {
  buildManageConfirmText,
  UserManageParams,
  type UserManageAction,
  type UserManageResult,
} from './userManageRules';

/** What a member's home page hands to the management flow. */
export interface ManageMemberHost {
  uid: number;
  user: User | undefined;
  canManage: boolean;
  manageBusy: boolean;
  /** The signed-in member's uid, if any. */
  ownUid: number | undefined;
  /**
   * Asked again after each wait, so it must report the page's current visibility, not a stored
   * snapshot.
   */
  shown(): boolean;
  setBusy(busy: boolean): void;
}

export interface ManageMemberDeps {
  moderator: Pick<ModeratorService, 'banUser' | 'muteUser' | 'unbanUser' | 'unmuteUser'>;
  openDialog(displayName: string): Promise<UserManageResult | undefined>;
  confirm(title: string, message: string, confirmLabel: string, destructive: boolean): Promise<boolean>;
  displayName(user: User): string;
  errorText(error: unknown): string;
  toast: { success(text: string): void; fail(text: string): void };
}

interface Confirmation {
  label: string;
  message: string;
  destructive: boolean;
}

/**
 * Gives undefined for a ban or mute that came without `params`, which ends the flow before
 * anything is sent. Only a ban is marked destructive.
 */
function confirmationOf(result: UserManageResult): Confirmation | undefined {
  const { action, params } = result;
  switch (action) {
    case 'unban':
      return { label: '确认解除封禁', message: '确认解除该用户的封禁状态？', destructive: false };
    case 'unmute':
      return { label: '确认解除禁言', message: '确认解除该用户的禁言状态？', destructive: false };
    case 'ban':
      return (
        params && { label: '确认封禁', message: buildManageConfirmText('封禁', params), destructive: true }
      );
    case 'mute':
      return (
        params && { label: '确认禁言', message: buildManageConfirmText('禁言', params), destructive: false }
      );
  }
}

function requestOf(deps: ManageMemberDeps, uid: number, action: UserManageAction, params?: UserManageParams) {
  // Built only when a ban or mute calls it; lifting sends just the uid.
  const body = (): UserBanBody => ({
    reason: params?.reason ?? '',
    duration: params ? UserManageParams.durationSeconds(params) : 0,
  });
  switch (action) {
    case 'unban':
      return deps.moderator.unbanUser(uid);
    case 'unmute':
      return deps.moderator.unmuteUser(uid);
    case 'ban':
      return deps.moderator.banUser(uid, body());
    case 'mute':
      return deps.moderator.muteUser(uid, body());
  }
}

/** "管理" on a member's home page: choose, confirm, send; nothing is reloaded afterwards. */
export async function manageMember(host: ManageMemberHost, deps: ManageMemberDeps): Promise<void> {
  // Without a known own uid this check is passed over and the next guards decide.
  if (host.ownUid !== undefined && host.ownUid === host.uid) return;
  if (!host.canManage || host.manageBusy || host.uid <= 0) return;
  const name = host.user ? deps.displayName(host.user) : '当前用户';
  const result = await deps.openDialog(name);
  if (!host.shown() || !result) return;
  const confirmation = confirmationOf(result);
  if (!confirmation) return;
  const confirmed = await deps.confirm(
    '用户管理',
    confirmation.message,
    confirmation.label,
    confirmation.destructive,
  );
  if (!confirmed || !host.shown()) return;
  // Set only after the confirmation, so the page is marked busy just for the request.
  host.setBusy(true);
  try {
    await requestOf(deps, host.uid, result.action, result.params);
    if (host.shown()) deps.toast.success('操作成功');
  } catch (error) {
    if (host.shown()) deps.toast.fail(deps.errorText(error));
  } finally {
    // Runs after success and failure alike; a page no longer shown gets neither a toast nor a
    // state change.
    if (host.shown()) host.setBusy(false);
  }
}
