import { sessionController } from '@/core/session/sessionController';
import type { AuthStatus } from '@/core/session/sessionController';
import { matchRoute, splitRouteName } from '@/ui/navigation/routePaths';

import { appRoutes } from './routes';

export const SIGN_IN_ROUTES = ['/login', '/register', '/reset-password'];

/**
 * Who may open which route: members never see the sign-in pages, guests see nothing else. An address
 * the table does not know opens the first page ("/" for a member, "/login" for a guest).
 */
export const SessionRouteGuard = {
  redirect(name: string | null | undefined, status: AuthStatus = sessionController()?.status ?? 'unknown') {
    const { path, query } = splitRouteName(name ?? '');
    const signInRoute = SIGN_IN_ROUTES.includes(path);
    const known = matchRoute(appRoutes, name ?? '') !== undefined;
    if (status === 'authenticated') return signInRoute || !known ? '/' : undefined;
    if (signInRoute) return undefined;
    const invite = (query.get('invite') ?? '').trim();
    return invite ? `/login?${new URLSearchParams({ invite }).toString()}` : '/login';
  },
};
