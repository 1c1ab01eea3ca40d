import type { ForumStore } from './forumStore';
import { hashPassword, type Member, type PasswordHash, type Store } from './store';

export const FAN_COUNT = 24;
export const FAN_PASSWORD = 'fans1234';
/** alice follows this many of her seeded fans back. */
export const FOLLOWED_BACK = 9;
const ALICE = 3;
const HOUR = 3600;
const DAY = 86400;
// Check-in days turn at midnight in China.
const DAY_OFFSET = 8 * HOUR;

export const CYCLE_REWARDS = [5, 5, 10, 10, 15, 15, 30];
export const CYCLE_EXPS = [2, 2, 4, 4, 6, 6, 12];

const FAN_NAMES = ['阿远', '小满', '青禾', '南风', '若溪', '北辰', '知夏', '一苇'];

export interface FollowRecord {
  id: number;
  created: number;
}

export interface CheckInRecord {
  uid: number;
  /** Epoch seconds. */
  created: number;
}

export interface Sanction {
  reason: string;
  /** Epoch seconds; 0 is permanent. */
  until: number;
}

/** Follow records, check-ins and moderation measures; the follow state itself lives in ForumStore. */
export class ProfileStore {
  private follows = new Map<string, FollowRecord>();
  private nextFollowId = 1;
  /** Check-in days per member, as day numbers. */
  private checkIns = new Map<number, number[]>();
  /** Each day's check-ins in the order they came. */
  private checkInsByDay = new Map<number, CheckInRecord[]>();
  readonly bans = new Map<number, Sanction>();
  readonly mutes = new Map<number, Sanction>();

  reset(): void {
    this.follows = new Map();
    this.nextFollowId = 1;
    this.checkIns = new Map();
    this.checkInsByDay = new Map();
    this.bans.clear();
    this.mutes.clear();
  }

  followRecord(uid: number, target: number, now: number): FollowRecord {
    const key = `${uid}>${target}`;
    let record = this.follows.get(key);
    if (!record) {
      record = { id: this.nextFollowId++, created: now };
      this.follows.set(key, record);
    }
    return record;
  }

  dropFollow(uid: number, target: number): void {
    this.follows.delete(`${uid}>${target}`);
  }

  static dayOf(nowSeconds: number): number {
    return Math.floor((nowSeconds + DAY_OFFSET) / DAY);
  }

  /** Epoch seconds of the day's first moment. */
  static startOfDay(day: number): number {
    return day * DAY - DAY_OFFSET;
  }

  checkInDays(uid: number): number[] {
    return this.checkIns.get(uid) ?? [];
  }

  /** The place among the day's check-ins, or undefined when the member already checked in that day. */
  checkIn(uid: number, day: number, created = 0): number | undefined {
    const days = this.checkIns.get(uid) ?? [];
    if (days.includes(day)) return undefined;
    this.checkIns.set(uid, [...days, day]);
    const records = this.checkInsByDay.get(day) ?? [];
    records.push({ uid, created });
    this.checkInsByDay.set(day, records);
    return records.length;
  }

  /** The day's check-ins, first come first. */
  checkInsOf(day: number): readonly CheckInRecord[] {
    return this.checkInsByDay.get(day) ?? [];
  }

  /** Length of the run of consecutive days ending on `day` (or on the day before, when not yet today). */
  runUpTo(uid: number, day: number): number {
    const days = new Set(this.checkInDays(uid));
    let cursor = days.has(day) ? day : day - 1;
    let run = 0;
    while (days.has(cursor)) {
      run++;
      cursor--;
    }
    return run;
  }
}

/** Both counts recomputed from the stored follows. */
export function syncFollowCounts(store: Store, forum: ForumStore, members: Member[] = store.allMembers()) {
  for (const member of members) {
    member.followingCount = forum.followedAuthors(member.uid).filter((uid) => store.member(uid)).length;
    member.fanCount = forum.followersOf(member.uid).filter((uid) => store.member(uid)).length;
  }
}

let fanHash: PasswordHash | undefined;

/**
 * alice's 24 fans (she follows the first nine back), follow records for every stored follow, and counts
 * that match them.
 */
export function seedProfiles(store: Store, forum: ForumStore, profiles: ProfileStore): void {
  profiles.reset();
  fanHash ??= hashPassword(FAN_PASSWORD);
  const now = store.nowSeconds();
  for (let i = 0; i < FAN_COUNT; i++) {
    const n = String(i + 1).padStart(2, '0');
    const fan = store.createMember({ name: `fan${n}`, mail: `fan${n}@example.com`, password: fanHash });
    fan.screenName = `${FAN_NAMES[i % FAN_NAMES.length] as string}${n}`;
    fan.introduce = i % 3 === 0 ? null : `第 ${i + 1} 位关注 alice 的书友`;
    fan.vip = i % 5 === 0 ? 1 : 0;
    fan.experience = 30 * i;
    forum.setFollowing(fan.uid, ALICE, true);
    if (i < FOLLOWED_BACK) forum.setFollowing(ALICE, fan.uid, true);
  }
  // Seeded follows get records dated one hour apart, the ones listed first the oldest.
  const pairs: [number, number][] = [];
  for (const member of store.allMembers()) {
    for (const target of forum.followedAuthors(member.uid)) pairs.push([member.uid, target]);
  }
  pairs.forEach(([uid, target], i) => profiles.followRecord(uid, target, now - (pairs.length - i) * HOUR));
  syncFollowCounts(store, forum);
}
