/*
 * Prepares the check-in ranking for display: which rows to show, whether the own place needs a row
 * of its own, and the texts for names and times. The functions keep no state and work only from
 * their arguments.
 */
import type { CheckInRankEntry } from '@/core/models/checkInRank';

export const SHOWN_RANKS = 10;

/** Own place: by uid when both carry one, else by rank when both carry one. */
export function isMyCheckInRank(entry: CheckInRankEntry, myRank: CheckInRankEntry | undefined): boolean {
  if (!myRank) return false;
  // Uids decide alone when both exist, so an equal rank with a different uid is not a match.
  if (entry.uid !== undefined && myRank.uid !== undefined) return entry.uid === myRank.uid;
  return entry.rank !== undefined && myRank.rank !== undefined && entry.rank === myRank.rank;
}

export interface RankingRows {
  readonly shown: readonly { entry: CheckInRankEntry; mine: boolean }[];
  readonly omittedLine: boolean;
  readonly appendMine: boolean;
  /** Neither rows nor an own place: the empty box. */
  readonly empty: boolean;
}

export function rankingRows(
  ranks: readonly CheckInRankEntry[],
  myRank: CheckInRankEntry | undefined,
): RankingRows {
  // With 14 entries and an own rank of 12, rows 1 to 10 are shown, none is mine, and both
  // `omittedLine` and `appendMine` are true.
  const shown = ranks.slice(0, SHOWN_RANKS).map((entry) => ({ entry, mine: isMyCheckInRank(entry, myRank) }));
  const appendMine = myRank !== undefined && !shown.some((row) => row.mine);
  return {
    shown,
    omittedLine: shown.length > 0 && (ranks.length > SHOWN_RANKS || appendMine),
    appendMine,
    empty: shown.length === 0 && myRank === undefined,
  };
}

export function checkInRankDisplayName(entry: CheckInRankEntry): string {
  // A name of blanks trims to an empty string and falls through to the next choice.
  const screenName = entry.screenName?.trim();
  if (screenName) return screenName;
  const userName = entry.userName?.trim();
  if (userName) return userName;
  return entry.uid !== undefined ? `用户${entry.uid}` : '匿名用户';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:mm 签到" in local time; "" without a time. */
export function checkInTimeText(created: number | undefined): string {
  if (created === undefined || created <= 0) return '';
  // `created` is in seconds, while `Date` takes milliseconds.
  const date = new Date(created * 1000);
  return `${pad(date.getHours())}:${pad(date.getMinutes())} 签到`;
}

/**
 * Keyed by rank; a rank outside 1 to 3 yields undefined.
 */
export const MEDAL_COLORS: Readonly<Record<number, number>> = { 1: 0xffe2a300, 2: 0xff7b8794, 3: 0xffc06b35 };
