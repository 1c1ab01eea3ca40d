import type { ModeratorScope } from '@/core/models/moderatorScope';
import type { User } from '@/core/models/user';
import { openRoute, openRouteUnlessCurrent } from '@/ui/navigation/navigator';
import { withRouteArgument } from '@/ui/navigation/routeArguments';

import { openUserHomeEntry } from '../openUserHome';

// Where each control of the my page leads; a push of the page already on top is ignored.
const push = (route: string) => () => openRouteUnlessCurrent(route);

export const MyPageLinks = {
  myPosts: push('/me/posts'),
  myMarks: push('/me/marks'),
  myFollowing: push('/me/following'),
  myOrders: push('/me/orders'),
  invitations: push('/me/invitations'),
  dailyTasks: push('/tasks'),
  assetLog: push('/me/assets'),
  checkIn: push('/checkin'),
  editProfile: push('/me/profile'),
  accountSecurity: push('/settings/security'),
  settings: push('/settings'),
  vip: push('/vip'),
  /** The moderator centre reads the scope from its route argument. */
  moderatorCenter: (scope: ModeratorScope) => openRoute(withRouteArgument('/moderator', scope), 'push'),
  ownHome: (uid: number, user: User) => void openUserHomeEntry(uid, user),
  /** The sign-in page alone on the stack. */
  login: () => openRoute('/login', 'reset'),
};
