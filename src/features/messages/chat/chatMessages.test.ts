/*
 * Pins down how chat messages are identified, merged, separated by time and put into words. The
 * functions are pure, so each case hands in plain records and compares the result, with no server
 * or store. Times are built from local calendar parts and the current time is passed in, so the
 * expected texts hold in any time zone and on any day.
 */
import type { ChatMessage } from '@/core/models/realtimeRecords';

import {
  chatMessageKey,
  chatMessageTimeText,
  chatPreviewText,
  isImageMessage,
  mergeChatMessages,
  needsTimeSeparator,
} from './chatMessages';

/**
 * Epoch seconds, the unit of `created`. Months count from 1 here, so at(2024, 6, 20, 9, 5) is
 * 09:05 on 20 June.
 */
const at = (year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0) =>
  Math.floor(new Date(year, month - 1, day, hours, minutes, seconds).getTime() / 1000);

describe('chatMessageKey', () => {
  // Only undefined becomes "null". An empty text adds nothing after the last underscore, which is
  // why the last key ends in one.
  it.each<[string, ChatMessage, string]>([
    ['an id wins over everything else', { id: 12, uid: 3, text: 'hi' }, 'id_12'],
    ['an id of 0 is still an id', { id: 0, text: 'x' }, 'id_0'],
    [
      'without an id, the six values in order',
      { uid: 3, cid: 1, created: 50, type: 1, url: 'a.png', text: 't' },
      '3_1_50_1_a.png_t',
    ],
    ['absent values as null', { uid: 3, text: '' }, '3_null_null_null_null_'],
  ])('%s', (_, message, key) => {
    expect(chatMessageKey(message)).toBe(key);
  });

  it('tells apart messages without id that differ only in text, and joins equal ones', () => {
    const base = { uid: 3, cid: 1, created: 50, type: 0 };
    expect(chatMessageKey({ ...base, text: 'a' })).not.toBe(chatMessageKey({ ...base, text: 'b' }));
    expect(chatMessageKey({ ...base, text: 'a' })).toBe(chatMessageKey({ ...base, text: 'a' }));
  });
});

describe('mergeChatMessages', () => {
  it('keeps one copy of a message in both lists, the incoming one, and orders by time then id', () => {
    const existing: ChatMessage[] = [
      { id: 5, created: 200, text: 'old copy' },
      { id: 9, created: 100, text: 'nine' },
    ];
    const incoming: ChatMessage[] = [
      { id: 5, created: 200, text: 'new copy' },
      { id: 4, created: 100, text: 'four' },
      { text: 'untimed' },
    ];
    const merged = mergeChatMessages(existing, incoming);
    // The untimed message counts as time 0 and comes first. Four and nine tie at 100, so id 4 goes
    // before id 9. Id 5 is last at 200, with the incoming text.
    expect(merged.map((m) => m.text)).toEqual(['untimed', 'four', 'nine', 'new copy']);
    // The existing list must keep its own order and copies, since the merge sorts a new array.
    expect(existing.map((m) => m.text)).toEqual(['old copy', 'nine']);
  });

  it('two messages without id and with the same six values are one', () => {
    // The second list gets a spread copy, so the two can only be joined by their key,
    // 1_2_3_0_null_same, not by being one object.
    const message = { uid: 1, cid: 2, created: 3, type: 0, text: 'same' };
    expect(mergeChatMessages([message], [{ ...message }])).toHaveLength(1);
  });
});

describe('needsTimeSeparator', () => {
  const noon = at(2024, 5, 10, 12, 0, 0);
  // The gap limit is inclusive: 299 s stays joined, 300 s separates. A step back of 600 s is a
  // negative gap and adds nothing on the same day. The day is compared before the gap, so 20 s
  // across midnight is enough, and a missing or zero time on either side separates.
  it.each<[string, ChatMessage | undefined, ChatMessage, boolean]>([
    ['the first message', undefined, { created: noon }, true],
    ['299 s apart on one day', { created: noon }, { created: noon + 299 }, false],
    ['300 s apart', { created: noon }, { created: noon + 300 }, true],
    ['earlier than the one before', { created: noon }, { created: noon - 600 }, false],
    [
      'across local midnight, 20 s apart',
      { created: at(2024, 5, 10, 23, 59, 50) },
      { created: at(2024, 5, 11, 0, 0, 10) },
      true,
    ],
    ['a message without time', { created: noon }, {}, true],
    ['after a message with time 0', { created: 0 }, { created: noon }, true],
  ])('%s: %s', (_, previous, message, expected) => {
    expect(needsTimeSeparator(previous, message)).toBe(expected);
  });
});

describe('chatMessageTimeText', () => {
  // The Date constructor counts months from 0, so this is 20 June 2024, 15:30, the same day as
  // at(2024, 6, 20).
  const now = new Date(2024, 5, 20, 15, 30).getTime();
  it.each<[string, number | undefined, string]>([
    ['absent', undefined, '刚刚'],
    ['zero', 0, '刚刚'],
    ['negative', -5, '刚刚'],
    ['earlier today', at(2024, 6, 20, 9, 5), '今天 09:05'],
    ['later today (a clock ahead)', at(2024, 6, 20, 23, 1), '今天 23:01'],
    ['yesterday has no form of its own', at(2024, 6, 19, 9, 5), '06-19 09:05'],
    ['this year', at(2024, 3, 7, 9, 5), '03-07 09:05'],
    ['last year', at(2023, 12, 31, 23, 59), '2023-12-31 23:59'],
  ])('%s', (_, seconds, text) => {
    expect(chatMessageTimeText(seconds, now)).toBe(text);
  });
});

describe('isImageMessage and chatPreviewText', () => {
  // An address is not trimmed, so a single blank still makes a picture. Text is trimmed, and falls
  // back to the fixed preview when nothing remains.
  it.each<[string, ChatMessage, boolean, string]>([
    ['type 1 with a caption', { type: 1, url: 'a.png', text: '看这个' }, true, '[图片]'],
    ['type 1 without address', { type: 1, text: '' }, true, '[图片]'],
    ['an address makes a picture of any type', { type: 0, url: 'a.png', text: 'x' }, true, '[图片]'],
    ['a blank address is not trimmed away', { type: 0, url: ' ', text: 'x' }, true, '[图片]'],
    ['an empty address is no picture', { type: 0, url: '', text: ' hi ' }, false, 'hi'],
    ['blanks only', { type: 0, text: '   ' }, false, '新消息'],
    ['no text at all', {}, false, '新消息'],
  ])('%s', (_, message, image, preview) => {
    expect(isImageMessage(message)).toBe(image);
    expect(chatPreviewText(message)).toBe(preview);
  });
});
