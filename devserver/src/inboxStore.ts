import type { ForumStore } from './forumStore';
import { seedInbox } from './inboxSeed';
import type { Member, Store } from './store';

/** The four groups of the badge and the notification types each counts. */
export const NOTICE_GROUPS = {
  comment: ['postComment', 'comment', 'bountySubmission', 'bountyAccepted'],
  fan: ['fan', 'follow'],
  finance: ['finance', 'bountySubmissionSold', 'bountyRefund'],
  system: ['system', 'report', 'bountyReported', 'bountyAdminDecision', 'sectionOwnerApply'],
} as const;

export type NoticeGroup = keyof typeof NOTICE_GROUPS;

const GROUP_KEYS = Object.keys(NOTICE_GROUPS) as NoticeGroup[];

/** The "category" of the list and read-all calls names a group; "follow" is a type, not a category. */
export function groupOfCategory(category: string): NoticeGroup | undefined {
  return (GROUP_KEYS as string[]).includes(category) ? (category as NoticeGroup) : undefined;
}

export function groupOfType(type: string): NoticeGroup | undefined {
  return GROUP_KEYS.find((group) => (NOTICE_GROUPS[group] as readonly string[]).includes(type));
}

export interface NotificationRow {
  id: number;
  type: string;
  /** The sender; 0 for notices the site itself sends. */
  uid: number;
  toUid: number;
  text: string;
  /** A circle id for "sectionOwnerApply", else a post id; 0 points nowhere. */
  value: number;
  created: number;
  cid: number;
  read: boolean;
}

export type NewNotification = Omit<NotificationRow, 'id' | 'read' | 'cid'> & { cid?: number; read?: boolean };

export type ReadOutcome = 'unknown' | 'alreadyRead' | 'marked';

const newestFirst = (a: NotificationRow, b: NotificationRow) => b.created - a.created || b.id - a.id;

/**
 * Notifications per member. Every change writes the member's four notification counts from the unread
 * rows, so the badge and the lists always agree; the chat count belongs to the chat store.
 */
export class InboxStore {
  private rows: NotificationRow[] = [];
  private nextId = 1;

  constructor(
    readonly store: Store,
    private readonly forum: ForumStore,
  ) {
    this.reset();
  }

  reset(): void {
    this.rows = seedInbox(this.store.nowSeconds(), this.forum).map((row, i) => ({ ...row, id: i + 1 }));
    this.nextId = this.rows.length + 1;
    for (const member of this.store.allMembers()) this.syncBadge(member.uid);
  }

  /** The member's notifications of one group (all without), newest first. */
  listOf(uid: number, group?: NoticeGroup): NotificationRow[] {
    return this.rows
      .filter((row) => row.toUid === uid && (group === undefined || groupOfType(row.type) === group))
      .sort(newestFirst);
  }

  notification(id: number): NotificationRow | undefined {
    return this.rows.find((row) => row.id === id);
  }

  add(input: NewNotification): NotificationRow {
    const row: NotificationRow = { cid: 0, read: false, ...input, id: this.nextId++ };
    this.rows.push(row);
    if (!row.read) this.syncBadge(row.toUid);
    return row;
  }

  /** Only the receiver may read a notification; to anyone else it does not exist. */
  markRead(uid: number, id: number): ReadOutcome {
    const row = this.notification(id);
    if (!row || row.toUid !== uid) return 'unknown';
    if (row.read) return 'alreadyRead';
    row.read = true;
    this.syncBadge(uid);
    return 'marked';
  }

  /** Without a group every notification of the member; answers how many were unread. */
  markAllRead(uid: number, group?: NoticeGroup): number {
    let marked = 0;
    for (const row of this.listOf(uid, group)) {
      if (!row.read) {
        row.read = true;
        marked++;
      }
    }
    if (marked > 0) this.syncBadge(uid);
    return marked;
  }

  unreadCount(uid: number, group: NoticeGroup): number {
    return this.listOf(uid, group).filter((row) => !row.read).length;
  }

  private syncBadge(uid: number): void {
    const member = this.store.member(uid);
    if (!member) return;
    for (const group of GROUP_KEYS) member.unread[group] = this.unreadCount(uid, group);
  }
}

// Key order is part of the wire contract. Sender fields follow the member as they are now.
export function notificationJson(row: NotificationRow, sender: Member | undefined) {
  return {
    id: row.id,
    type: row.type,
    uid: row.uid,
    fromUserName: sender ? sender.screenName || sender.name : null,
    fromUserAvatar: sender?.avatar ?? '',
    text: row.text,
    toUid: row.toUid,
    isRead: row.read ? 1 : 0,
    value: row.value,
    created: row.created,
    cid: row.cid,
  };
}
