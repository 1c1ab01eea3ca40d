/*
 * Ties the reward pages to the app's toasts, session and user service. Each is reached at call
 * time, and without a session controller the refresh resolves at once.
 */
import { UserService } from '@/core/network/userService';
import { sessionController } from '@/core/session/sessionController';
import { AppToast } from '@/ui/toast/AppToast';

import type { RewardToasts } from './dailyTasksState';

export const rewardToasts: RewardToasts = {
  success: (text) => AppToast.success(text),
  warning: (text) => AppToast.warning(text),
  fail: (text) => AppToast.fail(text),
};

export const refreshMember = (): Promise<void> => sessionController()?.refreshUser() ?? Promise.resolve();

export const userService = (): UserService => UserService.shared();
