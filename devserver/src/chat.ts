import type { ChatStore } from './chatStore';
import type { Store } from './store';
import { badgeJson, chatMessageJson } from './views';

export const BAD_FRAME = '消息格式错误';
export const BLOCKED_FRAME = '会话已被屏蔽，无法发送消息';
export const MAX_CHAT_TEXT = 5000;

interface OutgoingMessage {
  toUid: number;
  text: string;
  type: number;
  url: string | null;
}

function readFrame(data: string, fromUid: number, store: Store): OutgoingMessage | undefined {
  let frame: unknown;
  try {
    frame = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return undefined;
  const { toUid, text, type, url } = frame as Record<string, unknown>;
  if (typeof toUid !== 'number' || !Number.isInteger(toUid) || toUid === fromUid) return undefined;
  if (!store.member(toUid)) return undefined;
  if (type !== 0 && type !== 1) return undefined;
  if (typeof text !== 'string' || [...text].length > MAX_CHAT_TEXT) return undefined;
  if (type === 0 && text.trim() === '') return undefined;
  if (url !== undefined && url !== null && typeof url !== 'string') return undefined;
  return { toUid, text, type, url: url ?? null };
}

/**
 * One text frame from a member's chat socket: stored and sent to every socket of both members, with
 * the receiver's new badge after it. A frame that does not read as a message, or one for a blocked
 * conversation, is answered to the sender only. Returns the stored message's frame.
 */
export function relayChatFrame(
  chat: ChatStore,
  fromUid: number,
  data: string,
  answerSender: (frame: unknown) => void,
): ReturnType<typeof chatMessageJson> | undefined {
  const { store } = chat;
  const sender = store.member(fromUid);
  const message = sender && readFrame(data, fromUid, store);
  if (!sender || !message) {
    answerSender({ error: BAD_FRAME });
    return undefined;
  }
  if (chat.conversationOf(fromUid, message.toUid).ban !== 0) {
    answerSender({ error: BLOCKED_FRAME });
    return undefined;
  }
  const record = chat.add({ uid: fromUid, ...message });
  const frame = chatMessageJson(record, sender);
  store.pushToMember(message.toUid, frame);
  store.pushToMember(fromUid, frame);
  const receiver = store.member(message.toUid);
  if (receiver) {
    store.pushToMember(message.toUid, {
      msgType: 'notification',
      type: 'chat',
      badge: badgeJson(receiver.unread),
    });
  }
  return frame;
}
