import type { ChatMessage } from '@/core/models/realtimeRecords';
import type { EmojiItem } from '@/ui/emoji/EmojiItem';
import { isImageMessage } from '@/features/messages/chat/chatMessages';
import { Conversation } from '@/features/messages/chat/conversation';

/** The preview a conversation takes from a message that just arrived. */
export function conversationPreviewText(message: ChatMessage): string {
  const text = message.text?.trim() ?? '';
  if (isImageMessage(message)) return text ? `[图片] ${text}` : '[图片]';
  return text || '新消息';
}

export interface EmojiTable {
  readonly itemsByCode: ReadonlyMap<string, EmojiItem>;
  readonly pattern: RegExp | undefined;
}

/** Emoji codes written as "[" + their label + "]"; unchanged until the packs are loaded. */
export function emojiPreviewText(text: string, emoji: EmojiTable): string {
  const { pattern, itemsByCode } = emoji;
  if (!text || !pattern || itemsByCode.size === 0) return text;
  const everyMatch = new RegExp(
    pattern.source,
    pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`,
  );
  return text.replace(everyMatch, (code) => {
    const item = itemsByCode.get(code);
    return item ? `[${item.text}]` : code;
  });
}

/** The tile's second line: the last message on one line, else the block state for the member. */
export function conversationTilePreview(
  conversation: Conversation,
  memberUid: number | undefined,
  emoji: EmojiTable,
): string {
  const last = (conversation.lastMessage ?? '').replace(/\r\n|\r|\n/g, ' ').trim();
  if (last) return emojiPreviewText(last, emoji);
  if (Conversation.isBlockedBy(conversation, memberUid)) return '你已屏蔽该会话';
  if (Conversation.isBlockedByPeer(conversation, memberUid)) return '对方已屏蔽该会话';
  return '开始聊天吧';
}
