import type { ChatRecord } from './store';

export const ALICE = 3;
export const VIPBOB = 4;
export const LUNA = 5;
export const CHEN = 6;
export const KAI = 7;

/** alice and vipbob: the long history. */
export const HISTORY_CID = 1;
export const HISTORY_MESSAGES = 95;
/** alice and luna: luna's last three are unread for alice. */
export const UNREAD_CID = 2;
export const UNREAD_FOR_ALICE = 3;
/** alice and chen, blocked by alice. */
export const BLOCKED_BY_ALICE_CID = 3;
/** alice and kai, blocked by kai. */
export const BLOCKED_BY_PEER_CID = 4;

export interface SeedConversation {
  id: number;
  starter: number;
  addressee: number;
  created: number;
  ban: number;
}

/** A stored message; `read` says whether its receiver has read it. */
export interface MessageRow extends ChatRecord {
  read: boolean;
}

export interface ChatSeed {
  conversations: SeedConversation[];
  messages: MessageRow[];
}

const DAY = 86400;
const UTC8 = 8 * 3600;

// 17, so that messages a page of 30 apart never share their text.
const HISTORY_TEXTS = [
  '周末去拍照吗？',
  '好呀@(微笑)去哪儿？',
  '听说湖边的银杏黄了',
  '那我带上长焦镜头',
  '上次那组照片修好了吗？',
  '还差几张，晚上发你',
  '哈哈哈@(大笑)@(大笑)',
  '这篇教程不错：https://example.com/photo-tips',
  '帖子里有参数，看这里 /forum/post/4',
  '收到，我研究一下',
  '明天早上七点出发？',
  '可以，记得带三脚架',
  '天气预报说有雾@(呲牙)',
  '雾天更有意境',
  '好的，到时候见',
  '路上买点吃的',
  '我到了，在门口等你',
];

const PICTURES = ['/uploads/forum/posts/1.png', '/uploads/forum/posts/4.png', '/uploads/forum/posts/7.png'];

/** Evenings of 30 and 31 December of the year before `now` (UTC+8): last year in any time zone. */
function lastYear(now: number): number[] {
  const year = new Date((now + UTC8) * 1000).getUTCFullYear() - 1;
  const at = (month: number, day: number, hour: number, minute: number) =>
    Date.UTC(year, month, day, hour, minute) / 1000 - UTC8;
  return [at(11, 30, 20, 5), at(11, 30, 20, 6), at(11, 31, 23, 50), at(11, 31, 23, 52), at(11, 31, 23, 59)];
}

/**
 * Times relative to `now`: five messages last year, then ten a day over the last nine days, two to
 * three hours before now. Within a day the gaps take turns below and above five minutes.
 */
function historyTimes(now: number): number[] {
  const times = lastYear(now);
  const rest = HISTORY_MESSAGES - times.length;
  for (let i = 0; i < rest; i++) {
    const daysAgo = Math.floor((rest - 1 - i) / 10);
    const slot = i % 10;
    let offset = 0;
    for (let s = 1; s <= slot; s++) offset += s % 2 === 0 ? 420 : 90;
    times.push(now - daysAgo * DAY - 3 * 3600 + offset);
  }
  return times;
}

export function seedChat(now: number): ChatSeed {
  const messages: MessageRow[] = [];
  const add = (
    cid: number,
    uid: number,
    toUid: number,
    created: number,
    text: string,
    extra: { type?: number; url?: string | null; read?: boolean } = {},
  ) => {
    messages.push({
      id: messages.length + 1,
      uid,
      toUid,
      cid,
      text,
      created,
      type: extra.type ?? 0,
      url: extra.url ?? null,
      read: extra.read ?? true,
    });
  };

  const times = historyTimes(now);
  times.forEach((created, i) => {
    const last = i === times.length - 1;
    // Runs of two by vipbob between single ones by alice; the newest is vipbob's and still unread.
    const fromBob = last || i % 3 !== 1;
    const [uid, toUid] = fromBob ? [VIPBOB, ALICE] : [ALICE, VIPBOB];
    if (i % 13 === 6) {
      const url = PICTURES[i % PICTURES.length] as string;
      add(HISTORY_CID, uid, toUid, created, i % 26 === 6 ? '' : '刚拍的', { type: 1, url });
    } else {
      add(HISTORY_CID, uid, toUid, created, HISTORY_TEXTS[i % HISTORY_TEXTS.length] as string, {
        read: !last,
      });
    }
  });

  const day = now - DAY;
  add(UNREAD_CID, ALICE, LUNA, day, '星空那篇写得真好');
  add(UNREAD_CID, LUNA, ALICE, day + 120, '谢谢@(微笑)');
  add(UNREAD_CID, LUNA, ALICE, now - 3600, '下周有流星雨', { read: false });
  add(UNREAD_CID, LUNA, ALICE, now - 3500, '一起去郊外看吗？', { read: false });
  add(UNREAD_CID, LUNA, ALICE, now - 3400, '我开车', { read: false });

  add(BLOCKED_BY_ALICE_CID, CHEN, ALICE, day - DAY, '要不要买课程？限时优惠');
  add(BLOCKED_BY_ALICE_CID, CHEN, ALICE, day - DAY + 60, '私聊发你链接');

  add(BLOCKED_BY_PEER_CID, ALICE, KAI, day - 2 * DAY, '你的游记能转载吗？');
  add(BLOCKED_BY_PEER_CID, KAI, ALICE, day - 2 * DAY + 600, '不可以，谢谢');

  const first = (cid: number) => (messages.find((m) => m.cid === cid) as MessageRow).created - 60;
  return {
    conversations: [
      { id: HISTORY_CID, starter: VIPBOB, addressee: ALICE, created: first(HISTORY_CID), ban: 0 },
      { id: UNREAD_CID, starter: ALICE, addressee: LUNA, created: first(UNREAD_CID), ban: 0 },
      {
        id: BLOCKED_BY_ALICE_CID,
        starter: CHEN,
        addressee: ALICE,
        created: first(BLOCKED_BY_ALICE_CID),
        ban: ALICE,
      },
      {
        id: BLOCKED_BY_PEER_CID,
        starter: ALICE,
        addressee: KAI,
        created: first(BLOCKED_BY_PEER_CID),
        ban: KAI,
      },
    ],
    messages,
  };
}
