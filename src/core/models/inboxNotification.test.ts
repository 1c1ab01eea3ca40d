/*
 * Checks the inbox categories and the notification record against each other's rules. The category
 * cases cover which notification types belong to a category, the query text it sends and the
 * unread number it picks from the counts. The record cases cover strict reading, key order on
 * writing and the copy marked as read.
 */
import { JsonTypeError } from '@/core/network/json';

import {
  InboxNotification,
  inboxCategories,
  inboxCategoryOf,
  noticeTypeInCategory,
  unreadCountOfCategory,
} from './inboxNotification';
import { UnreadCounts } from './unreadCounts';

/**
 * The "!" drops the undefined result from the type, so the keys used here must be among the listed
 * categories.
 */
const category = (key: string) => inboxCategoryOf(key)!;

describe('noticeTypeInCategory', () => {
  it.each([
    ['follow', ' fan ', true],
    ['follow', 'follow', true],
    ['follow', '', false],
    ['follow', '   ', false],
    ['follow', 'Fan', false],
    ['comment', 'fan', false],
    ['system', 'report', true],
    ['system', 'sectionOwnerApply', true],
    ['finance', 'bountyRefund', true],
    ['comment', 'bountyAccepted', true],
    ['comment', 'constructor', false],
  ])('%s holds %j: %s', (key, type, expected) => {
    expect(noticeTypeInCategory(category(key), type)).toBe(expected);
  });

  it('a category outside the four holds nothing', () => {
    // The cast gets a key past the union type. The lookup then finds no list of types and falls
    // back to false, even for a type the comment category holds.
    expect(noticeTypeInCategory({ ...category('comment'), key: 'other' as never }, 'comment')).toBe(false);
  });
});

describe('the categories', () => {
  it('keep their order, and follow queries as "fan"', () => {
    expect(inboxCategories.map((c) => [c.key, c.tabTitle, c.queryType])).toEqual([
      ['comment', '评论', 'comment'],
      ['finance', '财务', 'finance'],
      ['follow', '关注', 'fan'],
      ['system', '系统', 'system'],
    ]);
  });

  it('read their own unread number', () => {
    // The numbers all differ, so picking a wrong field shows up. The follow category must give the
    // fan count 5, not the interaction sum 7 = 2 + 5.
    const counts: UnreadCounts = {
      interaction: 7,
      interactionDetail: { comment: 2, fan: 5 },
      finance: 11,
      system: 13,
      chat: 17,
      total: 48,
    };
    expect(inboxCategories.map((c) => unreadCountOfCategory(counts, c))).toEqual([2, 11, 5, 13]);
  });
});

describe('InboxNotification', () => {
  it('cuts any number of "id" to a whole one', () => {
    // In JavaScript 12.0 and 12 are the same number; the 12.9 below is the case that needs the
    // cut.
    expect(InboxNotification.fromJson({ id: 12.0 }).id).toBe(12);
    expect(InboxNotification.fromJson({ id: 12.9 }).id).toBe(12);
  });

  it.each([
    ['uid', '12'],
    ['uid', 12.5],
    ['isRead', true],
    ['text', 3],
    ['id', '12'],
  ])('refuses %s = %j', (key, value) => {
    // Only "id" tolerates a fraction: "uid" refuses 12.5, and no field here accepts a value of
    // another type.
    expect(() => InboxNotification.fromJson({ [key]: value })).toThrow(JsonTypeError);
  });

  it('writes the eleven keys in order, and a read copy changes isRead alone', () => {
    const item = InboxNotification.fromJson({ id: 4, type: 'comment', isRead: 0, value: 42, cid: 9 });
    const json = InboxNotification.toJson(item);
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'uid',
      'fromUserName',
      'fromUserAvatar',
      'text',
      'toUid',
      'isRead',
      'value',
      'created',
      'cid',
    ]);
    expect(json.uid).toBeNull();
    const read = InboxNotification.markedRead(item);
    // Marking as read goes through the JSON form and back, so this also shows that missing fields
    // such as "uid" survive the trip and are written as null again.
    expect(InboxNotification.toJson(read)).toEqual({ ...json, isRead: 1 });
  });

  it.each([
    [0, true],
    [1, false],
    [2, false],
    [undefined, false],
  ])('isRead %j is unread: %s', (isRead, unread) => {
    expect(InboxNotification.isUnread({ isRead })).toBe(unread);
  });
});
