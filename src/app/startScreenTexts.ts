/*
 * Builds the status line; an empty screenName falls through to name, then to an empty string.
 */
import type { User } from '@/core/models/user';
import type { AuthStatus } from '@/core/session/sessionController';

export const startScreenTexts = {
  statusLine(status: AuthStatus, user: User | undefined): string {
    if (status === 'unknown') return '正在加载…';
    if (status === 'unauthenticated') return '未登录';
    return `已登录：${user?.screenName || user?.name || ''}`;
  },
};
