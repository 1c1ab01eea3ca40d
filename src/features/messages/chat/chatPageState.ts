/*
 * Keeps the state of one chat conversation page in a vanilla Zustand store whose operations sit
 * beside its fields, so callers read and act through the same object. createChatPageStore takes
 * the opened conversation and a ChatPageEnv supplying network, realtime, dialogs and clock;
 * start() subscribes and then loads after a frame, and close() makes late answers count for
 * nothing. Messages arrive by two roads, pages fetched in loadMessages and single messages handed
 * to onRealtimeMessage, and both are joined by mergeChatMessages. The list view registers through
 * attachList and is then moved by the state, mostly after a frame has drawn the new rows. Closure
 * variables outside the store decide whether an answer is still wanted and which pushed messages
 * must survive a refresh.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Broadcast, Unsubscribe } from '@/core/broadcast';
import type { ChatMessage } from '@/core/models/realtimeRecords';
import type { User } from '@/core/models/user';
import { errorMessageOf } from '@/core/network/errorText';
import type { PickedImage } from '@/core/platform/imagePicker';
import type { ChatSendOptions } from '@/core/realtime/realtimeService';
import type { AppSheetAction } from '@/ui/dialogs/showAppActionSheet';
import type { EmojiItem } from '@/ui/emoji/EmojiItem';
import { FocusHandle } from '@/ui/field/focusHandle';
import { clearTextField, TextController } from '@/ui/field/textController';
import { deleteBackward, replaceSelection } from '@/ui/field/textEditing';

import type { ChatPageResult } from './chatPageResult';
import type { ChatService } from './chatService';
import {
  chatMessageKey,
  chatMessageTimeText,
  chatPreviewText,
  isImageMessage,
  mergeChatMessages,
  needsTimeSeparator,
} from './chatMessages';
import { Conversation } from './conversation';

/**
 * Compared with the trimmed text's length in UTF-16 units, so an emoji outside the basic plane
 * counts as two or more. The warning in sendText spells the number out, so both have to change
 * together.
 */
export const CHAT_TEXT_LIMIT = 5000;
export const IMAGE_MAX_WIDTH = 2400;
/** A list at most this far from its end follows new messages. */
export const NEAR_END_DISTANCE = 96;
export const UNNAMED_PEER = '未命名用户';
const BAD_MEMBER_TEXT = '用户信息异常，暂时无法查看主页';

/** The page's list, as far as the state moves it. */
export interface ChatListPort {
  /**
   * Offset and maxExtent share one unit; their difference is the distance to the end that
   * isNearEnd tests, and loadMessages notes both before it asks for an older page.
   */
  readonly offset: number;
  readonly maxExtent: number;
  /** Still being put at its end after a first page: its top is no member's scroll. */
  readonly placingEnd: boolean;
  jumpTo(offset: number): void;
  /** Jumps to the end and keeps there while the rows below are still being measured. */
  jumpToEnd(): void;
  /** After older rows were put above: keeps the rows in view where they were. */
  keepAfterPrepend(notedOffset: number, notedMaxExtent: number): void;
  animateToEnd(): void;
}

/**
 * Everything the state needs from outside comes through here, so it can run with substitutes for
 * the network, dialogs, frames and clock.
 */
export interface ChatPageEnv {
  chatService: Pick<
    ChatService,
    | 'fetchOnlineStatus'
    | 'markConversationRead'
    | 'fetchConversationInfo'
    | 'fetchMessages'
    | 'deleteMessageAsAdmin'
    | 'blockConversation'
    | 'unblockConversation'
  >;
  realtime: {
    readonly chatMessageStream: Pick<Broadcast<ChatMessage>, 'listen'>;
    sendChatMessage(toUid: number, text: string, options?: ChatSendOptions): Promise<void>;
    decrementChatUnread(count: number): void;
  };
  uploadImage(picked: PickedImage): Promise<string>;
  /**
   * An undefined result ends sendImage quietly, without a toast.
   */
  pickImage(maxWidth: number): Promise<PickedImage | undefined>;
  /**
   * Asked again at each use rather than stored, so a change of signed-in member is seen by the
   * next operation.
   */
  currentUser(): User | undefined;
  toast: { success(text: string): void; warning(text: string): void; fail(text: string): void };
  confirm(title: string, message: string, confirmLabel: string, destructive: boolean): Promise<boolean>;
  actionSheet<T>(title: string, actions: readonly AppSheetAction<T>[]): Promise<T | undefined>;
  copyText(text: string): Promise<void>;
  openUserHome(uid: number, user: User): Promise<void>;
  loadEmoji(): Promise<unknown>;
  emojiPattern(): RegExp | undefined;
  hideKeyboard(): void;
  /** Runs `task` once the next frame is drawn. */
  afterFrame(task: () => void): void;
  /** Epoch milliseconds. */
  now(): number;
}

export type ConversationMenuAction = 'profile' | 'block' | 'unblock';

export type ChatListEntry =
  { kind: 'separator'; key: string; text: string } | { kind: 'message'; key: string; message: ChatMessage };

export interface ChatPageFields {
  conversation: Conversation;
  messages: ChatMessage[];
  /**
   * The page the next older request asks for. It moves on only after a successful load, so a
   * failed page is asked for again.
   */
  nextPage: number;
  loading: boolean;
  loadingMore: boolean;
  /**
   * Also false after a failed refresh, which makes the next pullDown reload everything instead of
   * asking for an older page.
   */
  hasMore: boolean;
  sendingText: boolean;
  sendingImage: boolean;
  /**
   * True once the unread count found on opening has been reported as read, or while that report is
   * under way; a failed report sets it back.
   */
  readSynced: boolean;
  /**
   * Undefined until a presence answer or a message from the peer arrives; statusText shows that as
   * offline.
   */
  peerOnline: boolean | undefined;
  emojiPanelOpen: boolean;
  /**
   * Key of the one message whose actions are open. Holding a single key means opening another
   * message's actions closes the first.
   */
  openActionsKey: string | undefined;
  deletingMessageId: number | undefined;
  errorText: string | undefined;
  /** Bumped when the emoji packs arrive, so texts draw their pictures. */
  emojiReady: number;
}

/**
 * The text and focus objects are placed in the state once and changed in place, so typing does not
 * notify store subscribers; a view has to listen to them directly.
 */
export interface ChatPageOperations {
  readonly text: TextController;
  readonly focus: FocusHandle;
  attachList(port: ChatListPort | undefined): void;
  reloadAll(): Promise<void>;
  loadConversationInfo(): Promise<void>;
  syncReadOnce(count: number): Promise<void>;
  loadPeerOnline(): Promise<void>;
  loadMessages(refresh: boolean): Promise<void>;
  /** The pull on the list: the next older page while there is one, else everything again. */
  pullDown(): Promise<void>;
  onRealtimeMessage(message: ChatMessage): void;
  markIncomingRead(): Promise<void>;
  scrollToEnd(): void;
  isNearEnd(): boolean;
  sendText(): Promise<void>;
  sendImage(): Promise<void>;
  toggleEmojiPanel(): void;
  insertEmoji(item: EmojiItem): void;
  deleteBeforeCursor(): void;
  showConversationMenu(): Promise<void>;
  onMenuAction(action: ConversationMenuAction): Promise<void>;
  blockConversation(): Promise<void>;
  unblockConversation(): Promise<void>;
  openPeerHome(): Promise<void>;
  openSenderHome(message: ChatMessage): Promise<void>;
  toggleMessageActions(message: ChatMessage): void;
  copyMessage(message: ChatMessage): Promise<void>;
  deleteMessage(message: ChatMessage): Promise<void>;
  buildResult(): ChatPageResult;
}

export type ChatPageState = ChatPageFields & ChatPageOperations;
export type ChatPageStore = StoreApi<ChatPageState>;

/** Values every view reads off the state and the signed-in member. */
export const chatDerived = {
  // Uses || after trimming, so a blank name such as "  " falls back just as a missing one does.
  peerName: (conversation: Conversation): string => conversation.otherName?.trim() || UNNAMED_PEER,
  // The undefined check matters: without it, a message lacking a uid would count as the member's
  // own while nobody is signed in.
  isMine: (message: ChatMessage, member: User | undefined): boolean =>
    member?.uid !== undefined && message.uid === member.uid,
  isAdministrator: (member: User | undefined): boolean => member?.group === 'administrator',
  // copyMessage relies on this check when it asserts that the text is present, so a looser rule
  // here would break it.
  canCopy: (message: ChatMessage): boolean => !isImageMessage(message) && (message.text?.trim() ?? '') !== '',
  // The member's own block is tested first, so it decides the wording ahead of a block by the
  // peer; statusText keeps the same order.
  composerHint(conversation: Conversation, uid: number | undefined): string {
    if (Conversation.isBlockedBy(conversation, uid)) return '你已屏蔽该会话';
    if (Conversation.isBlockedByPeer(conversation, uid)) return '对方已屏蔽该会话';
    return '输入消息';
  },
  statusText(conversation: Conversation, uid: number | undefined, online: boolean | undefined): string {
    if (Conversation.isBlockedBy(conversation, uid)) return '你已屏蔽该会话';
    if (Conversation.isBlockedByPeer(conversation, uid)) return '对方已屏蔽该会话';
    return online === true ? '在线' : '离线';
  },
  // Anything not blocked by the member gets the peer's wording, even an unblocked conversation, so
  // show it only once a block is known.
  bannerText: (conversation: Conversation, uid: number | undefined): string =>
    Conversation.isBlockedBy(conversation, uid)
      ? '当前会话已被你屏蔽，历史消息仍可查看。'
      : '对方已屏蔽该会话，当前无法继续发送消息。',
};

/** The rows of the list: each message, with a time chip before it where one is due. */
export function buildEntries(messages: readonly ChatMessage[], now: number = Date.now()): ChatListEntry[] {
  // Rows keep the order of the messages. Three messages with a chip due before the first and the
  // third give five rows: chip, message, message, chip, message.
  const entries: ChatListEntry[] = [];
  messages.forEach((message, index) => {
    const key = chatMessageKey(message);
    // For the first message the index is -1, so the previous message is undefined and
    // needsTimeSeparator has to accept that.
    if (needsTimeSeparator(messages[index - 1], message)) {
      entries.push({
        kind: 'separator',
        key: `time_${key}`,
        text: chatMessageTimeText(message.created, now),
      });
    }
    entries.push({ kind: 'message', key, message });
  });
  return entries;
}

// Lucide: user-round, shield-check, shield-ban
export const MENU_GLYPHS = { profile: 57759, unblock: 57530, block: 57425 } as const;

/**
 * The profile entry is always offered, followed by at most one of the two block entries. When only
 * the peer has blocked the conversation neither is added, so the menu holds the profile alone.
 */
export function conversationMenuActions(
  conversation: Conversation,
  uid: number | undefined,
): AppSheetAction<ConversationMenuAction>[] {
  const actions: AppSheetAction<ConversationMenuAction>[] = [
    {
      value: 'profile',
      label: '查看主页',
      description: '前往对方主页查看公开资料',
      icon: MENU_GLYPHS.profile,
    },
  ];
  if (Conversation.isBlockedBy(conversation, uid)) {
    actions.push({
      value: 'unblock',
      label: '取消屏蔽',
      description: '恢复双方发送消息能力',
      icon: MENU_GLYPHS.unblock,
    });
  } else if (!Conversation.isBlockedByPeer(conversation, uid)) {
    actions.push({
      value: 'block',
      label: '屏蔽会话',
      description: '屏蔽后双方都无法继续发送消息',
      icon: MENU_GLYPHS.block,
      destructive: true,
    });
  }
  return actions;
}

export interface ChatPageHandle {
  store: ChatPageStore;
  /** Subscribes, starts the emoji load and, after the first frame, the first load. */
  start(): void;
  isClosed(): boolean;
  close(): void;
}

export function createChatPageStore(opened: Conversation, env: ChatPageEnv): ChatPageHandle {
  let closed = false;
  // Number of the latest loadMessages request. A request whose number no longer matches has been
  // overtaken, and its answer is dropped.
  let generation = 0;
  let list: ChatListPort | undefined;
  // What the channel delivered while a refresh was under way; merged into the refresh's answer.
  let pushedDuringRefresh: ChatMessage[] | undefined;
  const unsubscribes: Unsubscribe[] = [];
  // Checked after awaits, because the page may have been closed while a request or dialog was
  // pending.
  const shown = () => !closed;
  const text = new TextController();
  const focus = new FocusHandle();

  const store = createStore<ChatPageState>()((set, get) => {
    // Read from the state at each call, since loadConversationInfo replaces the whole conversation
    // object.
    const conversationId = () => get().conversation.id;
    const memberUid = () => env.currentUser()?.uid;
    const blocked = () => Conversation.isBlocked(get().conversation);
    // Copies from the current conversation rather than one captured before an await, so changes
    // made meanwhile are kept. The type keeps the id out of reach.
    const updateConversation = (changes: Omit<Partial<Conversation>, 'id'>) =>
      set({ conversation: Conversation.copyWith(get().conversation, changes) });
    // lastTime is written in whole seconds while env.now() gives milliseconds: 1500 becomes 1.
    const nowSeconds = () => Math.floor(env.now() / 1000);

    // The user is built by a callback that receives the checked uid, so no User is made for a
    // missing uid or one below 1; those end in a warning.
    const pushMemberHome = async (uid: number | undefined, user: (uid: number) => User) => {
      if (uid === undefined || uid < 1) {
        env.toast.warning(BAD_MEMBER_TEXT);
        return;
      }
      await env.openUserHome(uid, user(uid));
    };

    return {
      conversation: opened,
      messages: [],
      nextPage: 1,
      loading: true,
      loadingMore: false,
      hasMore: true,
      sendingText: false,
      sendingImage: false,
      readSynced: false,
      peerOnline: undefined,
      emojiPanelOpen: false,
      openActionsKey: undefined,
      deletingMessageId: undefined,
      errorText: undefined,
      emojiReady: 0,
      text,
      focus,

      attachList(port) {
        list = port;
      },

      async reloadAll() {
        // The three requests run side by side, and each handles its own request failure, so one
        // failing does not stop the others.
        await Promise.all([get().loadConversationInfo(), get().loadPeerOnline(), get().loadMessages(true)]);
      },

      async loadConversationInfo() {
        const id = conversationId();
        if (id === undefined) return;
        let info: Conversation;
        try {
          info = await env.chatService.fetchConversationInfo(id);
        } catch {
          // The page goes on with what it has; the next reload asks again.
          return;
        }
        if (!shown()) return;
        set({ conversation: info });
        // Prefers the fresh count and falls back to the one the page was opened with. A fresh 0 is
        // kept by ??, so nothing is marked then, even if the page was opened with 3.
        await get().syncReadOnce(info.unreadCount ?? opened.unreadCount ?? 0);
      },

      async syncReadOnce(count) {
        const id = conversationId();
        if (get().readSynced || count <= 0 || id === undefined) return;
        // Set before the await so that a second call arriving meanwhile returns at the guard and
        // the count is not subtracted twice.
        set({ readSynced: true });
        try {
          await env.chatService.markConversationRead(id);
        } catch {
          if (shown()) set({ readSynced: false });
          return;
        }
        // Runs even if the page closed during the request, since the conversation has been marked
        // read and the shared unread count must follow. Only the page's own state is left alone.
        env.realtime.decrementChatUnread(count);
        if (shown()) updateConversation({ unreadCount: 0 });
      },

      async loadPeerOnline() {
        const peer = Conversation.peerUid(get().conversation);
        if (peer === undefined) return;
        try {
          const online = await env.chatService.fetchOnlineStatus(peer);
          if (shown()) set({ peerOnline: online });
        } catch {
          // Presence is a hint; the last known state stays.
        }
      },

      async loadMessages(refresh) {
        const id = conversationId();
        if (id === undefined) return;
        const before = get();
        // Applies to older pages only; a refresh always goes ahead and overtakes whatever is
        // running.
        if (!refresh && (before.loadingMore || !before.hasMore)) return;
        // The list starts at its top until it is put at the newest message; that is no scroll up.
        if (!refresh && list?.placingEnd) return;
        // Takes over from an earlier request. If an older page runs as 4 and a refresh becomes 5,
        // the answer to 4 is ignored and its finally block leaves the flags alone; 5 clears both
        // loading flags when it ends.
        const requestGeneration = ++generation;
        const page = refresh ? 1 : before.nextPage;
        // Measured before the request, because the position can no longer be read once older rows
        // have been put above. A refresh ends at the bottom and needs neither value.
        const notedOffset = !refresh && list ? list.offset : 0;
        const notedMaxExtent = !refresh && list ? list.maxExtent : 0;
        if (refresh) {
          // A refresh builds its list from nothing, so messages pushed while it runs would vanish
          // if they were missing from the fetched page. An empty array starts the collecting;
          // undefined means no collecting.
          pushedDuringRefresh = [];
          set({ loading: true, errorText: undefined, hasMore: true });
        } else {
          set({ loadingMore: true });
        }
        const current = () => shown() && generation === requestGeneration;
        try {
          const result = await env.chatService.fetchMessages(id, page);
          if (!current()) return;
          // For an older page the messages are read again after the await, which keeps those
          // pushed while it was loading.
          let messages = mergeChatMessages(refresh ? [] : get().messages, result.items);
          if (refresh) {
            messages = mergeChatMessages(messages, pushedDuringRefresh ?? []);
            pushedDuringRefresh = undefined;
          }
          set({ messages, nextPage: page + 1, hasMore: result.hasMore });
          // The new rows are measured only when drawn, so moving the list earlier would work from
          // the old extent. The list may be detached by then, hence the second check.
          env.afterFrame(() => {
            if (!shown() || !list) return;
            if (refresh) list.jumpToEnd();
            else list.keepAfterPrepend(notedOffset, notedMaxExtent);
          });
        } catch (error) {
          if (!current()) return;
          if (refresh) {
            pushedDuringRefresh = undefined;
            // A failed refresh empties the list and shows the error in its place, whereas a failed
            // older page leaves the messages and only raises a toast.
            set({ messages: [], hasMore: false, errorText: errorMessageOf(error, '加载聊天记录失败') });
          } else {
            env.toast.fail(errorMessageOf(error, '加载更多消息失败'));
          }
        } finally {
          // Clears both flags because a refresh may have overtaken an older page, whose own
          // finally block then skips this.
          if (current()) set({ loading: false, loadingMore: false });
        }
      },

      async pullDown() {
        if (get().hasMore) await get().loadMessages(false);
        else await get().reloadAll();
      },

      onRealtimeMessage(message) {
        const id = conversationId();
        // The stream is not limited to this conversation, so messages with another cid are dropped
        // here.
        if (id === undefined || message.cid !== id) return;
        // The page counts as reading what arrives, so unread stays 0. A message without a time
        // keeps the previous lastTime.
        const conversation = Conversation.copyWith(get().conversation, {
          unreadCount: 0,
          lastMessage: chatPreviewText(message),
          lastTime: message.created ?? get().conversation.lastTime,
        });
        // Measured before the message is added: a tall new row could push the end beyond the limit
        // and make a reader at the bottom seem scrolled away.
        const nearEnd = get().isNearEnd();
        if (!shown()) return;
        const mine = chatDerived.isMine(message, env.currentUser());
        // Kept a second time for a running refresh, whose answer replaces the list set below; does
        // nothing when no refresh is collecting.
        pushedDuringRefresh?.push(message);
        // A message from the other side implies presence, so the peer is shown online without
        // asking. An own message says nothing about the peer and leaves that field as it was.
        set({
          conversation,
          openActionsKey: undefined,
          ...(mine ? {} : { peerOnline: true }),
          messages: mergeChatMessages(get().messages, [message]),
        });
        if (!mine) void get().markIncomingRead();
        // An own message always scrolls to the end; another's does so only if the reader was
        // already near it, so reading older messages is not interrupted.
        if (mine || nearEnd) env.afterFrame(() => get().scrollToEnd());
      },

      async markIncomingRead() {
        const id = conversationId();
        if (id === undefined) return;
        try {
          await env.chatService.markConversationRead(id);
        } catch {
          // The next message or opening marks it again.
          return;
        }
        // Each incoming message is subtracted singly, unlike syncReadOnce, which subtracts the
        // whole count found on opening.
        env.realtime.decrementChatUnread(1);
        if (shown()) updateConversation({ unreadCount: 0 });
      },

      scrollToEnd() {
        if (shown()) list?.animateToEnd();
      },

      isNearEnd() {
        // With no list attached the answer is true. With an extent of 1000, offset 904 leaves 96
        // and is near; offset 903 leaves 97 and is not.
        return !list || list.maxExtent - list.offset <= NEAR_END_DISTANCE;
      },

      async sendText() {
        const state = get();
        // Text and image sends exclude each other through these two flags.
        if (state.sendingText || state.sendingImage || blocked()) return;
        const peer = Conversation.peerUid(state.conversation);
        if (peer === undefined) {
          env.toast.warning('会话目标用户无效');
          return;
        }
        const message = text.text.trim();
        if (message === '') {
          env.toast.warning('请输入消息内容');
          return;
        }
        if (message.length > CHAT_TEXT_LIMIT) {
          env.toast.warning('消息内容不能超过 5000 字');
          return;
        }
        set({ sendingText: true, openActionsKey: undefined });
        try {
          await env.realtime.sendChatMessage(peer, message);
          if (!shown()) return;
          // Only the conversation summary changes here. The sent message itself enters the list
          // through onRealtimeMessage or a later load.
          updateConversation({ unreadCount: 0, lastTime: nowSeconds(), lastMessage: message });
          // Cleared only after the send succeeded, so a failed message stays in the field for
          // another try.
          clearTextField(text);
          get().scrollToEnd();
        } catch (error) {
          if (shown()) env.toast.fail(errorMessageOf(error, '发送失败，请稍后再试'));
        } finally {
          if (shown()) set({ sendingText: false });
        }
      },

      async sendImage() {
        const state = get();
        if (state.sendingImage || state.sendingText || blocked()) return;
        const peer = Conversation.peerUid(state.conversation);
        if (peer === undefined) {
          env.toast.warning('会话目标用户无效');
          return;
        }
        // Keyboard and emoji panel are both put away before the picker opens.
        focus.blur();
        if (state.emojiPanelOpen) set({ emojiPanelOpen: false });
        try {
          const picked = await env.pickImage(IMAGE_MAX_WIDTH);
          if (!picked || !shown()) {
            if (shown()) set({ sendingImage: false });
            return;
          }
          set({ sendingImage: true, openActionsKey: undefined });
          const url = await env.uploadImage(picked);
          if (!shown()) return;
          await env.realtime.sendChatMessage(peer, '', { url, type: 1 });
          if (!shown()) return;
          updateConversation({ unreadCount: 0, lastTime: nowSeconds(), lastMessage: '[图片]' });
          get().scrollToEnd();
        } catch (error) {
          if (shown()) env.toast.fail(errorMessageOf(error, '图片发送失败，请稍后再试'));
        } finally {
          if (shown()) set({ sendingImage: false });
        }
      },

      toggleEmojiPanel() {
        if (get().emojiPanelOpen) {
          // The panel is closed before focus is requested, so the focus listener in start() finds
          // nothing left to close.
          set({ emojiPanelOpen: false });
          focus.focus();
          return;
        }
        // Focus goes before the panel opens; while the field is focused, the keyboard and the
        // panel would compete for the same place.
        focus.blur();
        env.hideKeyboard();
        set({ emojiPanelOpen: true });
      },

      insertEmoji(item) {
        // Replaces the selected text, or inserts at the cursor when nothing is selected, by way of
        // the item's data string.
        text.set(replaceSelection(text.get(), item.data));
      },

      deleteBeforeCursor() {
        // The pattern lets a whole emoji code be removed in one step; it may be undefined, and
        // deleteBackward has to cope with that.
        text.set(deleteBackward(text.get(), env.emojiPattern()));
      },

      async showConversationMenu() {
        const action = await env.actionSheet(
          '会话操作',
          conversationMenuActions(get().conversation, memberUid()),
        );
        if (action !== undefined && shown()) await get().onMenuAction(action);
      },

      async onMenuAction(action) {
        if (action === 'profile') await get().openPeerHome();
        else if (action === 'block') await get().blockConversation();
        else await get().unblockConversation();
      },

      async blockConversation() {
        const id = conversationId();
        const uid = memberUid();
        if (id === undefined || uid === undefined) return;
        const confirmed = await env.confirm(
          '屏蔽会话',
          '屏蔽后双方都无法继续发送消息，但历史记录仍可查看。',
          '屏蔽',
          true,
        );
        if (!confirmed || !shown()) return;
        try {
          await env.chatService.blockConversation(id);
          if (!shown()) return;
          // ban holds the uid of the member who blocked, and unblockConversation writes 0. Setting
          // it locally updates the page without another fetch.
          updateConversation({ ban: uid });
          env.toast.success('已屏蔽该会话');
        } catch (error) {
          if (shown()) env.toast.fail(errorMessageOf(error, '屏蔽失败'));
        }
      },

      async unblockConversation() {
        const id = conversationId();
        if (id === undefined) return;
        try {
          await env.chatService.unblockConversation(id);
          if (!shown()) return;
          updateConversation({ ban: 0 });
          env.toast.success('已取消屏蔽');
        } catch (error) {
          if (shown()) env.toast.fail(errorMessageOf(error, '取消屏蔽失败'));
        }
      },

      async openPeerHome() {
        const conversation = get().conversation;
        await pushMemberHome(Conversation.peerUid(conversation), (uid) => ({
          uid,
          screenName: conversation.otherName,
          avatar: conversation.otherAvatar,
        }));
      },

      async openSenderHome(message) {
        const member = env.currentUser();
        const mine = chatDerived.isMine(message, member);
        await pushMemberHome(message.uid, (uid) =>
          mine
            ? { uid, screenName: member?.screenName || member?.name, avatar: member?.avatar }
            : { uid, screenName: message.userName, avatar: message.userAvatar },
        );
      },

      toggleMessageActions(message) {
        const key = chatMessageKey(message);
        // Opens only a copyable message that is not open yet. Tapping A, then B, then B again
        // gives A, B, none; tapping an image closes whatever was open.
        const open = chatDerived.canCopy(message) && get().openActionsKey !== key;
        set({ openActionsKey: open ? key : undefined });
      },

      async copyMessage(message) {
        if (!chatDerived.canCopy(message)) return;
        try {
          await env.copyText(message.text!.trim());
        } catch (error) {
          if (shown()) env.toast.fail(errorMessageOf(error, '复制失败'));
          return;
        }
        if (!shown()) return;
        set({ openActionsKey: undefined });
        env.toast.success('已复制消息内容');
      },

      async deleteMessage(message) {
        if (!chatDerived.isAdministrator(env.currentUser())) return;
        const messageId = message.id;
        // Stops a repeated request for the message being deleted, while a different message may
        // still be deleted meanwhile.
        if (messageId === undefined || messageId < 1 || messageId === get().deletingMessageId) return;
        const confirmed = await env.confirm(
          '删除消息',
          '删除后无法恢复，这条消息会从当前会话中移除。',
          '删除',
          true,
        );
        if (!confirmed || !shown()) return;
        set({ deletingMessageId: messageId, openActionsKey: undefined });
        try {
          await env.chatService.deleteMessageAsAdmin(messageId);
          if (!shown()) return;
          // The message is not removed locally; a full refresh fetches the list again, and the
          // conversation is fetched beside it for its summary. Both handle their own request
          // failures, so the catch below mainly serves the delete call.
          await Promise.all([get().loadConversationInfo(), get().loadMessages(true)]);
          if (shown()) env.toast.success('消息已删除');
        } catch (error) {
          if (shown()) env.toast.fail(errorMessageOf(error, '删除消息失败'));
        } finally {
          // Another deletion may have replaced the id during the wait, and its marker must not be
          // cleared from here.
          if (shown() && get().deletingMessageId === messageId) set({ deletingMessageId: undefined });
        }
      },

      buildResult() {
        const { conversation, messages } = get();
        // The last element is the newest. With an empty list this is undefined and the
        // conversation's own preview and time are kept.
        const newest = messages[messages.length - 1];
        return {
          conversation: Conversation.copyWith(conversation, {
            unreadCount: 0,
            lastMessage: newest ? chatPreviewText(newest) : conversation.lastMessage,
            lastTime: newest?.created ?? conversation.lastTime,
          }),
        };
      },
    };
  });

  return {
    store,
    start() {
      unsubscribes.push(
        focus.subscribe((focused) => {
          // Focus gained by tapping the field also closes the emoji panel, so the two are not left
          // open together.
          if (focused && shown() && store.getState().emojiPanelOpen)
            store.setState({ emojiPanelOpen: false });
        }),
        env.realtime.chatMessageStream.listen((message) => store.getState().onRealtimeMessage(message)),
      );
      env.loadEmoji().then(
        () => {
          // The number itself has no meaning; raising it makes views that read it draw again with
          // the pictures.
          if (shown()) store.setState((state) => ({ emojiReady: state.emojiReady + 1 }));
        },
        () => {
          // The emoji service reports its own failure; texts stay plain.
        },
      );
      env.afterFrame(() => {
        // The page can be closed before its first frame, in which case nothing is requested.
        if (shown()) void store.getState().reloadAll();
      });
    },
    isClosed: () => closed,
    close() {
      // Set before unsubscribing, so operations that resume later see the page as closed.
      closed = true;
      list = undefined;
      // splice(0) empties the array while returning its contents, so a second close() unsubscribes
      // nothing twice.
      unsubscribes.splice(0).forEach((unsubscribe) => unsubscribe());
    },
  };
}
