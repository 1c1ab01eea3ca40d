import type { ChatMessage } from '@/core/models/realtimeRecords';

export function isImageMessage(message: ChatMessage): boolean {
  return message.type === 1 || (message.url !== undefined && message.url !== '');
}

/** The id when there is one; else the six values that tell two unsent-looking messages apart. */
export function chatMessageKey(message: ChatMessage): string {
  if (message.id !== undefined) return `id_${message.id}`;
  const { uid, cid, created, type, url, text } = message;
  return [uid, cid, created, type, url, text]
    .map((value) => (value === undefined ? 'null' : String(value)))
    .join('_');
}

/** Both lists as one, oldest first; a later copy of a message replaces an earlier one. */
export function mergeChatMessages(
  existing: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
): ChatMessage[] {
  const byKey = new Map<string, ChatMessage>();
  for (const message of existing) byKey.set(chatMessageKey(message), message);
  for (const message of incoming) byKey.set(chatMessageKey(message), message);
  return [...byKey.values()].sort((a, b) => (a.created ?? 0) - (b.created ?? 0) || (a.id ?? 0) - (b.id ?? 0));
}

const SEPARATOR_GAP_SECONDS = 300;

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether a time chip goes above `message`, given the one before it in the list. */
export function needsTimeSeparator(previous: ChatMessage | undefined, message: ChatMessage): boolean {
  if (!previous) return true;
  const before = previous.created ?? 0;
  const at = message.created ?? 0;
  if (before <= 0 || at <= 0) return true;
  if (!sameLocalDay(new Date(before * 1000), new Date(at * 1000))) return true;
  return at - before >= SEPARATOR_GAP_SECONDS;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The separator's text in local time; `now` in epoch milliseconds. */
export function chatMessageTimeText(seconds: number | undefined, now: number = Date.now()): string {
  if (seconds === undefined || seconds <= 0) return '刚刚';
  const time = new Date(seconds * 1000);
  const today = new Date(now);
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}`;
  if (sameLocalDay(time, today)) return `今天 ${clock}`;
  const day = `${two(time.getMonth() + 1)}-${two(time.getDate())} ${clock}`;
  return time.getFullYear() === today.getFullYear() ? day : `${time.getFullYear()}-${day}`;
}

export function chatPreviewText(message: ChatMessage): string {
  if (isImageMessage(message)) return '[图片]';
  return message.text?.trim() || '新消息';
}
