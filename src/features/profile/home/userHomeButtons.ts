import { FADING_TOP_BAR_HEIGHT } from '@/ui/bars/fadingBarColors';
import type { IconSpec } from '@/ui/icons/glyphs';

import { HomeGlyph } from './homeGlyphs';
import type { UserHomeState } from './userHomeState';

export interface UserHomeButton {
  readonly key: 'edit' | 'checkIn' | 'message' | 'follow' | 'manage';
  readonly label: string;
  readonly highlighted: boolean;
  /** Without one the button shows but cannot be pressed. */
  readonly action: (() => Promise<void>) | undefined;
  readonly icon?: IconSpec;
}

/** The action buttons of the header: edit and check-in at home, message, follow and manage elsewhere. */
export function userHomeButtons(
  state: UserHomeState,
  own: boolean,
  interact: boolean,
): readonly UserHomeButton[] {
  if (own) {
    return [
      { key: 'edit', label: '编辑', highlighted: false, action: state.openEditProfile, icon: HomeGlyph.edit },
      { key: 'checkIn', label: '签到', highlighted: true, action: state.openCheckIn },
    ];
  }
  const buttons: UserHomeButton[] = [
    {
      key: 'message',
      label: state.chatBusy ? '打开中' : '私信',
      highlighted: false,
      action: interact && !state.chatBusy ? state.openChat : undefined,
      icon: HomeGlyph.message,
    },
    {
      key: 'follow',
      label: state.followBusy ? '处理中' : state.isFollowing ? '已关注' : '关注',
      highlighted: !state.isFollowing,
      action: interact && !state.followBusy ? state.toggleFollow : undefined,
    },
  ];
  if (interact && state.canManage) {
    buttons.push({
      key: 'manage',
      label: state.manageBusy ? '处理中' : '管理',
      highlighted: false,
      action: state.manageBusy ? undefined : state.manageUser,
      icon: HomeGlyph.manage,
    });
  }
  return buttons;
}

export const TOP_BAR_HEIGHT = FADING_TOP_BAR_HEIGHT;
const FADE_START = 156;

/** How far the top bar has faded in at a scroll offset: 0 up to 156, 1 from 212. */
export function topBarProgress(offset: number | undefined): number {
  if (offset === undefined) return 0;
  return Math.min(1, Math.max(0, (offset - FADE_START) / TOP_BAR_HEIGHT));
}
