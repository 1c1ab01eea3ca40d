import { createStore, type StoreApi } from 'zustand/vanilla';

import { Broadcast, type Unsubscribe } from '@/core/broadcast';
import { AppInfoService } from '@/core/config/appInfoService';
import { debugLog } from '@/core/debugLog';
import { AppVersionInfo, ChatMessage, RealtimeEvent, textFormOf } from '@/core/models/realtimeRecords';
import { UnreadCounts } from '@/core/models/unreadCounts';
import { errorTextForm, ServiceError } from '@/core/network/errorText';
import { checkJsonDepth, isJsonMap, type JsonMap } from '@/core/network/json';
import { webSocketBaseUrl } from '@/core/network/urls';
import type { KeyValueStore } from '@/core/platform/keyValue';
import { secureStorage } from '@/core/platform/secureStorage';
import {
  openPlatformSocket,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  type SocketFactory,
  type SocketLike,
} from '@/core/platform/webSocket';
import { readAccessToken } from '@/core/session/accessToken';

import { InboxApi } from './inboxApi';
import type { SessionRealtime } from './sessionRealtime';

export const RECONNECT_DELAY_MS = 5_000;
// How long a chat frame waits for a socket that is still opening.
export const SEND_OPEN_WAIT_MS = 10_000;
export const CHAT_TEXT_MAX_LENGTH = 5000;

const USER_REFRESH_TYPES = new Set(['refreshUser', 'userUpdated', 'userProfileUpdated']);

type NoticeCategory = 'comment' | 'fan' | 'finance' | 'system';

// A map, not an object: a type such as "constructor" must find no category.
const NOTICE_CATEGORIES = new Map<string, NoticeCategory>(
  Object.entries({
    postComment: 'comment',
    comment: 'comment',
    bountySubmission: 'comment',
    bountyAccepted: 'comment',
    fan: 'fan',
    follow: 'fan',
    finance: 'finance',
    bountySubmissionSold: 'finance',
    bountyRefund: 'finance',
    system: 'system',
    report: 'system',
    bountyReported: 'system',
    bountyAdminDecision: 'system',
    sectionOwnerApply: 'system',
  } satisfies Record<string, NoticeCategory>),
);

export interface RealtimeState {
  unreadCounts: UnreadCounts;
  unreadTotal: number;
}

export interface SiteConfigSink {
  refresh(): Promise<unknown>;
  mergeConfig(pushed: JsonMap): Promise<void>;
}

export interface RealtimeServiceOptions {
  storage?: KeyValueStore;
  inboxApi?: InboxApi;
  siteConfig?: SiteConfigSink;
  openSocket?: SocketFactory;
}

export interface ChatSendOptions {
  url?: string;
  type?: number;
}

/** The WebSocket channel: pushed frames, the unread counts and chat sending. */
export class RealtimeService implements SessionRealtime {
  private static sharedInstance: RealtimeService | undefined;

  static shared(): RealtimeService {
    RealtimeService.sharedInstance ??= new RealtimeService();
    return RealtimeService.sharedInstance;
  }

  readonly eventStream = new Broadcast<RealtimeEvent>();
  readonly chatMessageStream = new Broadcast<ChatMessage>();
  readonly versionStream = new Broadcast<AppVersionInfo>();
  readonly userRefreshStream = new Broadcast<void>();
  /** Observable unread counts and badge total. */
  readonly store: StoreApi<RealtimeState>;

  private readonly storage: KeyValueStore;
  private readonly inboxApi: InboxApi;
  private readonly siteConfig: SiteConfigSink;
  private readonly openSocket: SocketFactory;
  private channel: SocketLike | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private connecting: Promise<void> | undefined;
  private reconnectWanted = false;
  private currentUid: number | undefined;

  constructor(options: RealtimeServiceOptions = {}) {
    this.storage = options.storage ?? secureStorage;
    this.inboxApi = options.inboxApi ?? InboxApi.shared();
    this.siteConfig = options.siteConfig ?? AppInfoService.shared();
    this.openSocket = options.openSocket ?? openPlatformSocket;
    this.store = createStore<RealtimeState>(() => ({ unreadCounts: UnreadCounts.zero, unreadTotal: 0 }));
  }

  get unreadCounts(): UnreadCounts {
    return this.store.getState().unreadCounts;
  }

  get unreadTotal(): number {
    return this.store.getState().unreadTotal;
  }

  get isConnected(): boolean {
    return this.channel !== undefined;
  }

  setCurrentUserId(uid: number | undefined): void {
    this.currentUid = uid;
  }

  onUserRefresh(listener: () => void): Unsubscribe {
    return this.userRefreshStream.listen(listener);
  }

  connect(): void {
    void this.connectNow();
  }

  /** Opens the channel unless one exists or is being opened; resolves before the socket is open. */
  connectNow(): Promise<void> {
    this.reconnectWanted = true;
    if (this.channel || this.connecting) return this.connecting ?? Promise.resolve();
    // The flag is set before the token read, so two callers in one tick open one socket.
    const attempt = this.openChannel().finally(() => {
      if (this.connecting === attempt) this.connecting = undefined;
    });
    this.connecting = attempt;
    return attempt;
  }

  private async openChannel(): Promise<void> {
    let token: string | null;
    try {
      token = await readAccessToken(this.storage);
    } catch (error) {
      debugLog(`[Realtime] 读取登录凭证失败: ${errorTextForm(error)}`);
      return;
    }
    // Signed out while the token was being read.
    if (!token || !this.reconnectWanted) return;
    try {
      const socket = this.openSocket(`${webSocketBaseUrl()}/chat?token=${encodeURIComponent(token)}`);
      this.attach(socket);
      this.afterConnectRefresh();
    } catch (error) {
      debugLog(`[Realtime] 连接失败: ${errorTextForm(error)}`);
      this.handleClose(this.channel);
    }
  }

  private attach(socket: SocketLike): void {
    this.channel = socket;
    socket.onmessage = (event) => {
      if (this.channel === socket) this.handleFrame(event.data);
    };
    // Events of a socket that was replaced or dropped must not touch the current channel.
    socket.onclose = () => this.handleClose(socket);
    socket.onerror = () => this.handleClose(socket);
  }

  private detach(socket: SocketLike): void {
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    // Some socket clients raise an error event when closed while opening; it must have a listener.
    socket.onerror = () => {};
  }

  private handleClose(socket: SocketLike | undefined): void {
    if (socket !== this.channel) return;
    if (socket) this.detach(socket);
    this.channel = undefined;
    if (this.reconnectWanted && !this.reconnectTimer) {
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = undefined;
        this.connect();
      }, RECONNECT_DELAY_MS);
    }
  }

  private afterConnectRefresh(): void {
    this.siteConfig.refresh().catch((error: unknown) => {
      debugLog(`[Realtime] 刷新站点配置失败: ${errorTextForm(error)}`);
    });
    void this.reloadUnreadBadge();
    this.userRefreshStream.emit();
  }

  async disconnect(): Promise<void> {
    this.reconnectWanted = false;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    const socket = this.channel;
    this.channel = undefined;
    if (socket) {
      this.detach(socket);
      try {
        socket.close();
      } catch (error) {
        debugLog(`[Realtime] 关闭连接失败: ${errorTextForm(error)}`);
      }
    }
    this.setUnreadCounts(UnreadCounts.zero);
    this.setUnreadTotal(0);
  }

  private handleFrame(data: unknown): void {
    if (typeof data !== 'string' || data === '') return;
    try {
      const frame: unknown = JSON.parse(data);
      checkJsonDepth(frame, 'frame');
      if (isJsonMap(frame)) this.dispatch(frame);
    } catch {
      // A malformed frame is dropped; the next one may be fine.
    }
  }

  private dispatch(frame: JsonMap): void {
    const msgType = textFormOf(frame.msgType);
    if (msgType === 'appConfig') {
      if (isJsonMap(frame.data)) {
        this.siteConfig.mergeConfig({ ...frame.data }).catch((error: unknown) => {
          debugLog(`[Realtime] 合并站点配置失败: ${errorTextForm(error)}`);
        });
      }
      return;
    }
    if (msgType === 'appVersion') {
      const event = (textFormOf(frame.event) ?? '').trim();
      if (event && event !== 'published') return;
      if (isJsonMap(frame.data)) this.versionStream.emit(AppVersionInfo.fromJson(frame.data));
      return;
    }
    if (msgType === 'notification') {
      const event = RealtimeEvent.fromJson(frame);
      if (event.badge) this.setUnreadCounts(event.badge);
      this.eventStream.emit(event);
      this.syncUnreadTotal();
      return;
    }
    if (msgType !== undefined && USER_REFRESH_TYPES.has(msgType.trim())) {
      this.userRefreshStream.emit();
      return;
    }
    if (!('error' in frame) && 'cid' in frame && 'uid' in frame) {
      const message = ChatMessage.fromJson(frame);
      this.chatMessageStream.emit(message);
      if (message.uid !== undefined && message.uid !== this.currentUid) this.bumpChatUnread();
    }
  }

  async sendChatMessage(toUid: number, text: string, options: ChatSendOptions = {}): Promise<void> {
    const type = options.type ?? 0;
    const body = type === 0 ? text.trim() : text;
    const url = options.url?.trim();
    const isImage = type === 1 && !!url;
    if (!isImage) {
      if (!body.trim()) throw new ServiceError('消息内容不能为空');
      if (body.length > CHAT_TEXT_MAX_LENGTH) throw new ServiceError('消息内容过长');
    }
    if (!this.channel) await this.connectNow();
    const socket = this.channel;
    if (!socket || !(await this.waitUntilOpen(socket))) throw new ServiceError('聊天连接未建立');
    const frame: JsonMap = { toUid, text: body, type };
    if (url) frame.url = url;
    socket.send(JSON.stringify(frame));
  }

  /** A socket still opening gets a bounded wait; a frame is never sent into nothing. */
  private waitUntilOpen(socket: SocketLike): Promise<boolean> {
    if (socket.readyState === SOCKET_OPEN) return Promise.resolve(true);
    if (socket.readyState !== SOCKET_CONNECTING) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setInterval(() => {
        if (socket.readyState === SOCKET_CONNECTING && this.channel === socket) return;
        finish(socket.readyState === SOCKET_OPEN && this.channel === socket);
      }, 50);
      const limit = setTimeout(() => finish(false), SEND_OPEN_WAIT_MS);
      const finish = (open: boolean) => {
        clearInterval(timer);
        clearTimeout(limit);
        resolve(open);
      };
    });
  }

  async reloadUnreadBadge(): Promise<void> {
    try {
      this.setUnreadCounts(await this.inboxApi.fetchUnreadBadge());
      this.syncUnreadTotal();
    } catch (error) {
      debugLog(`[Realtime] 加载消息红点失败: ${errorTextForm(error)}`);
    }
  }

  setUnreadCounts(counts: UnreadCounts): void {
    if (!UnreadCounts.same(counts, this.unreadCounts)) this.store.setState({ unreadCounts: counts });
  }

  setUnreadTotal(total: number): void {
    if (total !== this.unreadTotal) this.store.setState({ unreadTotal: total });
  }

  syncUnreadTotal(): void {
    this.setUnreadTotal(this.unreadCounts.total);
  }

  private replaceCounts(counts: UnreadCounts): void {
    this.setUnreadCounts(counts);
    this.syncUnreadTotal();
  }

  bumpChatUnread(): void {
    const counts = this.unreadCounts;
    this.replaceCounts({ ...counts, chat: counts.chat + 1, total: counts.total + 1 });
  }

  decrementChatUnread(read: number): void {
    if (read <= 0) return;
    const counts = this.unreadCounts;
    const chat = Math.max(0, counts.chat - read);
    this.replaceCounts({
      ...counts,
      chat,
      total: counts.interaction + counts.finance + counts.system + chat,
    });
  }

  decrementNoticeUnread(type: string): void {
    this.lowerNoticeCategory(type, (value) => value - 1);
  }

  clearNoticeCategoryUnread(type: string): void {
    this.lowerNoticeCategory(type, () => 0);
  }

  private lowerNoticeCategory(type: string, lower: (value: number) => number): void {
    const category = NOTICE_CATEGORIES.get(type.trim());
    if (!category) return;
    const counts = this.unreadCounts;
    let { comment, fan } = counts.interactionDetail;
    let { finance, system } = counts;
    const current = { comment, fan, finance, system }[category];
    if (current <= 0) return;
    const next = lower(current);
    if (category === 'comment') comment = next;
    else if (category === 'fan') fan = next;
    else if (category === 'finance') finance = next;
    else system = next;
    this.replaceCounts({
      interaction: comment + fan,
      interactionDetail: { comment, fan },
      finance,
      system,
      chat: counts.chat,
      total: comment + fan + finance + system + counts.chat,
    });
  }
}
