import { asJsonMap, type JsonMap, readNum } from '@/core/network/json';
import { readRecord, type RecordOf, writeRecord } from '@/core/network/recordSchema';

import type { UnreadCounts } from './unreadCounts';

// Every key but "id", in the order of the JSON form after it.
const NOTIFICATION_SCHEMA = {
  type: 'text',
  uid: 'int',
  fromUserName: 'text',
  fromUserAvatar: 'text',
  text: 'text',
  toUid: 'int',
  isRead: 'int',
  value: 'int',
  created: 'int',
  cid: 'int',
} as const;

/** One notification of the inbox; every field may be missing. */
export type InboxNotification = Readonly<{ id?: number } & RecordOf<typeof NOTIFICATION_SCHEMA>>;

export const InboxNotification = {
  fromJson(json: JsonMap): InboxNotification {
    // The server has sent ids as 12.0; any number is taken and cut to a whole one.
    const id = readNum(json, 'id');
    return { id: id === undefined ? undefined : Math.trunc(id), ...readRecord(NOTIFICATION_SCHEMA, json) };
  },
  reader: (value: unknown): InboxNotification => InboxNotification.fromJson(asJsonMap(value, 'data')),
  toJson: (item: InboxNotification): JsonMap => ({
    id: item.id ?? null,
    ...writeRecord(NOTIFICATION_SCHEMA, item),
  }),

  /** Only 0 is unread; a missing or any other value is read. */
  isUnread: (item: InboxNotification): boolean => item.isRead === 0,

  /** The same record read back from its JSON form with "isRead" set to 1. */
  markedRead: (item: InboxNotification): InboxNotification =>
    InboxNotification.fromJson({ ...InboxNotification.toJson(item), isRead: 1 }),
};

export type InboxCategoryKey = 'comment' | 'finance' | 'follow' | 'system';

/** One notification category: its card on the messages tab and its list page. */
export interface InboxCategory {
  readonly key: InboxCategoryKey;
  readonly tabTitle: string;
  readonly pageTitle: string;
  /** Sent as "category" to the server; not always the key. */
  readonly queryType: string;
  /** A Lucide code point. */
  readonly icon: number;
  /** Opaque ARGB. */
  readonly color: number;
  readonly fallbackSenderName: string;
  readonly emptyTitle: string;
  readonly emptyHint: string;
}

/** The four categories, in the order of the cards. */
export const inboxCategories: readonly InboxCategory[] = [
  {
    key: 'comment',
    tabTitle: '评论',
    pageTitle: '评论通知',
    queryType: 'comment',
    icon: 0xe116,
    color: 0xff4f7bff,
    fallbackSenderName: '评论提醒',
    emptyTitle: '还没有评论通知',
    emptyHint: '评论、悬赏提交与采纳提醒会显示在这里。',
  },
  {
    key: 'finance',
    tabTitle: '财务',
    pageTitle: '财务通知',
    queryType: 'finance',
    icon: 0xe204,
    color: 0xffc7921f,
    fallbackSenderName: '财务提醒',
    emptyTitle: '还没有财务通知',
    emptyHint: '财务、悬赏成交与退款提醒会显示在这里。',
  },
  {
    key: 'follow',
    tabTitle: '关注',
    pageTitle: '关注通知',
    queryType: 'fan',
    icon: 0xe1a2,
    color: 0xff2f9e73,
    fallbackSenderName: '关注提醒',
    emptyTitle: '还没有关注通知',
    emptyHint: '有人关注你后，会显示在这里。',
  },
  {
    key: 'system',
    tabTitle: '系统',
    pageTitle: '系统通知',
    queryType: 'system',
    icon: 0xe059,
    color: 0xff6b7280,
    fallbackSenderName: '系统通知',
    emptyTitle: '还没有系统通知',
    emptyHint: '系统公告、申请与仲裁提醒会显示在这里。',
  },
];

/** The category of a key, for addresses that name one. */
export function inboxCategoryOf(key: string | undefined): InboxCategory | undefined {
  return inboxCategories.find((category) => category.key === key);
}

// A map, not an object: a type such as "constructor" must find no category.
const CATEGORY_TYPES = new Map<string, readonly string[]>([
  ['comment', ['postComment', 'comment', 'bountySubmission', 'bountyAccepted']],
  ['finance', ['finance', 'bountySubmissionSold', 'bountyRefund']],
  ['follow', ['fan', 'follow']],
  ['system', ['system', 'report', 'bountyReported', 'bountyAdminDecision', 'sectionOwnerApply']],
]);

/** Whether a notification type belongs to the category: trimmed, case-sensitive. */
export function noticeTypeInCategory(category: InboxCategory, type: string | undefined): boolean {
  const trimmed = (type ?? '').trim();
  if (!trimmed) return false;
  return CATEGORY_TYPES.get(category.key)?.includes(trimmed) ?? false;
}

export function unreadCountOfCategory(counts: UnreadCounts, category: InboxCategory): number {
  switch (category.key) {
    case 'comment':
      return counts.interactionDetail.comment;
    case 'follow':
      return counts.interactionDetail.fan;
    case 'finance':
      return counts.finance;
    case 'system':
      return counts.system;
    default:
      return 0;
  }
}
