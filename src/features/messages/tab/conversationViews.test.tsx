import { act, render, screen } from '@testing-library/react-native';

import { UnreadCounts } from '@/core/models/unreadCounts';
import { Conversation } from '@/features/messages/chat/conversation';

import { createConversationNotifier } from './conversationNotifier';
import { conversationPreviewText, conversationTilePreview, emojiPreviewText } from './conversationPreview';
import {
  ConversationRow,
  conversationHighlightKey,
  conversationRowKeys,
  InboxCategoryCards,
} from './conversationViews';

const drawn: (number | undefined)[] = [];

jest.mock('./ConversationTile', () => {
  const actual = jest.requireActual('./ConversationTile');
  return {
    ...actual,
    ConversationTile: (props: { conversation: Conversation }) => {
      drawn.push(props.conversation.id);
      return actual.ConversationTile(props);
    },
  };
});

const emoji = {
  itemsByCode: new Map([['@(微笑)', { data: '@(微笑)', text: '微笑', iconPath: 'x.png' }]]),
  pattern: /@\(微笑\)|@\(大哭\)/,
};
const noEmoji = { itemsByCode: new Map(), pattern: undefined };

describe('previews', () => {
  it.each([
    [{ type: 1, text: 'ok' }, '[图片] ok'],
    [{ type: 0, url: 'https://x/p.png', text: '' }, '[图片]'],
    [{ type: 1 }, '[图片]'],
    [{ type: 0, text: '   ' }, '新消息'],
    [{ type: 0 }, '新消息'],
    [{ type: 0, text: ' 你好 ' }, '你好'],
  ])('message %j reads %j', (message, text) => {
    expect(conversationPreviewText(message)).toBe(text);
  });

  it.each([
    [{ lastMessage: '第一行\n第二行' }, 3, '第一行 第二行'],
    [{ lastMessage: '  @(微笑)好 @(大哭) ' }, 3, '[微笑]好 @(大哭)'],
    [{ lastMessage: ' \n ', ban: 3 }, 3, '你已屏蔽该会话'],
    [{ ban: 7 }, 3, '对方已屏蔽该会话'],
    [{ ban: 7 }, undefined, '对方已屏蔽该会话'],
    [{ ban: 0 }, 3, '开始聊天吧'],
  ])('tile of %j for member %s reads %j', (conversation, uid, text) => {
    expect(conversationTilePreview(Conversation.fromJson(conversation), uid, emoji)).toBe(text);
  });

  it('emoji codes stay until the packs are loaded', () => {
    expect(emojiPreviewText('@(微笑)', noEmoji)).toBe('@(微笑)');
    expect(emojiPreviewText('', emoji)).toBe('');
  });
});

describe('row keys', () => {
  it('a conversation a later page repeats keeps its row under a key of its own', () => {
    expect(conversationRowKeys([{ id: 4 }, {}, { id: 4 }])).toEqual(['4', 'chat-1', '4#1']);
  });

  it('the highlight key names the conversation and the token', () => {
    expect(conversationHighlightKey({ id: 3 }, 1)).toBe('chat-promote-3-1');
    expect(conversationHighlightKey({ chatId: '3_4' }, 2)).toBe('chat-promote-3_4-2');
  });
});

describe('rows', () => {
  it('a notifier update draws only its own row', () => {
    const first = createConversationNotifier({ id: 1, otherName: 'vipbob', lastMessage: '旧的' });
    const second = createConversationNotifier({ id: 2, otherName: 'luna', lastMessage: '别动' });
    render(
      <>
        {[first, second].map((notifier) => (
          <ConversationRow
            key={notifier.get().id}
            conversation={notifier.get()}
            notifier={notifier}
            highlightToken={undefined}
            hairline
            memberUid={3}
            onOpen={() => {}}
          />
        ))}
      </>,
    );
    drawn.length = 0;
    act(() => first.set(Conversation.copyWith(first.get(), { lastMessage: '新的', unreadCount: 2 })));
    expect(drawn).toEqual([1]);
    expect(screen.getByText('新的')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('别动')).toBeTruthy();
  });
});

describe('category cards', () => {
  it('show "99+" from 100 and no badge at 0', () => {
    const counts = { ...UnreadCounts.zero, interactionDetail: { comment: 120, fan: 0 }, finance: 5 };
    render(<InboxCategoryCards counts={counts} onOpen={() => {}} />);
    expect(screen.getByText('99+')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getAllByTestId('app-count-badge')).toHaveLength(2);
  });
});
