import type { ShellIconAsset } from '@/ui/icons/shellIcons.generated';

export interface RootTab {
  icon: ShellIconAsset;
  label: string;
  route: string;
}

const home: RootTab = { icon: 'assets/icons/lucide/house.svg', label: '首页', route: '/' };
const circles: RootTab = { icon: 'assets/icons/lucide/layout-grid.svg', label: '圈子', route: '/forum' };
const messages: RootTab = {
  icon: 'assets/icons/lucide/message-circle.svg',
  label: '消息',
  route: '/messages',
};
const profile: RootTab = { icon: 'assets/icons/lucide/user.svg', label: '我的', route: '/profile' };

/** The shell's four tabs; `all` holds them in bar order, index 0 to 3. */
export const RootTab = {
  home,
  circles,
  messages,
  profile,
  all: [home, circles, messages, profile] as readonly RootTab[],
};

export const HOME_TAB_INDEX = 0;
export const CIRCLES_TAB_INDEX = 1;
export const PROFILE_TAB_INDEX = 3;

/** The tab a shell route opens on: an exact route match, else home. */
export function rootTabIndexOf(route: string): number {
  const index = RootTab.all.findIndex((tab) => tab.route === route);
  return index < 0 ? HOME_TAB_INDEX : index;
}
