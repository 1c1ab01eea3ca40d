import type { FollowEntry } from '@/core/models/followEntry';
import type { User } from '@/core/models/user';
import { AppToast } from '@/ui/toast/AppToast';

import { openUserHomeEntry } from '../openUserHome';

export const NO_INTRODUCTION = '这个人很懒，什么都没留下。';

export function followEntryName(entry: FollowEntry): string {
  return entry.screenName?.trim() || '未命名用户';
}

export function followEntryIntroduction(entry: FollowEntry): string {
  return entry.introduce?.trim() || NO_INTRODUCTION;
}

/** What the row already knows of the member, untrimmed. */
export function seedOfEntry(entry: FollowEntry): User {
  return {
    uid: entry.uid,
    screenName: entry.screenName,
    avatar: entry.avatar,
    introduce: entry.introduce,
    vip: entry.vip,
  };
}

/** The tabs open only usable uids; the following page lets a uid of 0 reach the unavailable page. */
export function openFollowEntry(entry: FollowEntry, rejectBelowOne: boolean): void {
  const uid = entry.uid;
  if (uid === undefined || (rejectBelowOne && uid < 1)) {
    AppToast.warning('用户信息异常，暂时无法查看');
    return;
  }
  void openUserHomeEntry(uid, seedOfEntry(entry));
}
