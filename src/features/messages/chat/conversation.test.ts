/*
 * Pins down the JSON form of a conversation and the rules derived from it: who the peer is, and
 * who set a block. Records are built through fromJson, so the type checks of the reader apply to
 * these cases as well.
 */
import { JsonTypeError } from '@/core/network/json';

import { Conversation } from './conversation';

describe('Conversation record', () => {
  it('writes all thirteen keys in order, absent ones as null', () => {
    // The input has its keys in another order and lacks most of them, which shows that the order
    // written comes from the schema.
    const json = Conversation.toJson(Conversation.fromJson({ lastMessage: 'hi', id: 4, ban: 0 }));
    expect(Object.keys(json)).toEqual([
      'id',
      'chatId',
      'uid',
      'toid',
      'otherUid',
      'otherName',
      'otherAvatar',
      'created',
      'lastTime',
      'type',
      'ban',
      'unreadCount',
      'lastMessage',
    ]);
    expect(json).toMatchObject({ id: 4, chatId: null, ban: 0, lastMessage: 'hi' });
  });

  it.each([
    ['a text id', { id: '4' }],
    ['a fractional count', { unreadCount: 1.5 }],
    ['a numeric name', { otherName: 7 }],
  ])('refuses %s', (_, json) => {
    expect(() => Conversation.fromJson(json)).toThrow(JsonTypeError);
  });

  it('copies keep the id of the record they copy', () => {
    const original = Conversation.fromJson({ id: 4, unreadCount: 3, lastMessage: 'a' });
    // The cast gets an id past a type that excludes it, to exercise the removal at run time.
    const copy = Conversation.copyWith(original, { unreadCount: 0, id: 99 } as never);
    expect(copy).toMatchObject({ id: 4, unreadCount: 0, lastMessage: 'a' });
    expect(original.unreadCount).toBe(3);
  });
});

describe('peer and block state', () => {
  // An otherUid of 0 gives no peer rather than 9: ?? skips only missing values, and 0 then fails
  // the lower bound of 1.
  it.each([
    [{ otherUid: 5, toid: 9 }, 5],
    [{ toid: 9 }, 9],
    [{ otherUid: 0, toid: 9 }, undefined],
    [{}, undefined],
  ])('peer of %j is %s', (json, peer) => {
    expect(Conversation.peerUid(Conversation.fromJson(json))).toBe(peer);
  });

  // The block is the member's own when ban equals their uid. With no uid known, a block counts as
  // the peer's.
  it.each<[number | undefined, number | undefined, boolean, boolean, boolean]>([
    // ban, member uid, blocked, by the member, by the peer
    [3, 3, true, true, false],
    [7, 3, true, false, true],
    [7, undefined, true, false, true],
    [0, 3, false, false, false],
    [undefined, 3, false, false, false],
  ])('ban %s seen by %s', (ban, uid, blocked, byMember, byPeer) => {
    const conversation = Conversation.fromJson({ id: 1, ban });
    expect(Conversation.isBlocked(conversation)).toBe(blocked);
    expect(Conversation.isBlockedBy(conversation, uid)).toBe(byMember);
    expect(Conversation.isBlockedByPeer(conversation, uid)).toBe(byPeer);
  });
});
