/*
 * Reads, writes and compares snapshots of unread numbers. Reading puts 0 wherever a number is
 * absent, so a parsed snapshot has no gaps and two of them can be compared number by number. The
 * total is taken as sent, not added up from the other fields.
 */
import { asJsonMap, isJsonMap, type JsonMap, readNum } from '@/core/network/json';

export interface InteractionUnread {
  readonly comment: number;
  readonly fan: number;
}

/** The unread numbers by kind; an immutable value, replaced as a whole. */
export interface UnreadCounts {
  readonly interaction: number;
  readonly interactionDetail: InteractionUnread;
  readonly finance: number;
  readonly system: number;
  readonly chat: number;
  readonly total: number;
}

/**
 * The fraction is cut toward zero, so 3.9 counts as 3; a negative number is not raised to 0.
 */
const count = (json: JsonMap, key: string): number => Math.trunc(readNum(json, key) ?? 0);

export const UnreadCounts = {
  zero: {
    interaction: 0,
    interactionDetail: { comment: 0, fan: 0 },
    finance: 0,
    system: 0,
    chat: 0,
    total: 0,
  } as UnreadCounts,

  fromJson(json: JsonMap): UnreadCounts {
    // With an empty map in place of a missing detail, both of its counts become 0 and the other
    // fields are still read.
    const detail = isJsonMap(json.interactionDetail) ? json.interactionDetail : {};
    return {
      interaction: count(json, 'interaction'),
      interactionDetail: { comment: count(detail, 'comment'), fan: count(detail, 'fan') },
      finance: count(json, 'finance'),
      system: count(json, 'system'),
      chat: count(json, 'chat'),
      total: count(json, 'total'),
    };
  },

  reader: (value: unknown): UnreadCounts => UnreadCounts.fromJson(asJsonMap(value, 'data')),

  toJson(counts: UnreadCounts): JsonMap {
    return {
      interaction: counts.interaction,
      interactionDetail: { comment: counts.interactionDetail.comment, fan: counts.interactionDetail.fan },
      finance: counts.finance,
      system: counts.system,
      chat: counts.chat,
      total: counts.total,
    };
  },

  /** Same when all seven numbers are. */
  same(a: UnreadCounts, b: UnreadCounts): boolean {
    // Detail objects are compared by content, since two parsed snapshots never share one. A count
    // left out here could change unnoticed.
    return (
      a.interaction === b.interaction &&
      a.interactionDetail.comment === b.interactionDetail.comment &&
      a.interactionDetail.fan === b.interactionDetail.fan &&
      a.finance === b.finance &&
      a.system === b.system &&
      a.chat === b.chat &&
      a.total === b.total
    );
  },
};
