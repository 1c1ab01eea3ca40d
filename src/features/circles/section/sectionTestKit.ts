/*
 * Lets tests run the circle page's real services against a scripted HTTP server, with recording
 * fakes for toasts, navigation and the action sheet. A request reaches SectionBackend, is sorted
 * into an Op by its path, recorded, and answered by the test's handler or else by a default. Call
 * start once, then reset before each test, since reset needs the running server's URL; stop ends
 * the suite.
 */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import type { JsonMap } from '@/core/network/json';
import { ForumService } from '@/core/network/forumService';
import { ModeratorService } from '@/core/network/moderatorService';
import { createMemoryKeyValue } from '@/core/platform/keyValue';
import type { PostDetailResult } from '@/features/post/postDetailResult';
import { createClientGraph } from '@/testing/clientGraph';
import {
  type RecordedRequest,
  type ScriptedReply,
  type ScriptedServer,
  startScriptedServer,
} from '@/testing/scriptedServer';

import type { ForumSectionMenuAction } from './forumSectionController';

export const SECTION_ID = 7;

/** The server calls the circle page makes. */
export type Op =
  | 'section'
  | 'followed'
  | 'follow'
  | 'ownerApply'
  | 'feed'
  | 'pinned'
  | 'team'
  | 'sections'
  | 'like'
  | 'mark';

export interface Call {
  op: Op;
  query: URLSearchParams;
  /** How many calls of this kind came before this one. */
  index: number;
}

type Handler = (call: Call) => ScriptedReply;

function opOf(pathname: string, query: URLSearchParams): Op | undefined {
  // The prefix is optional, so paths match with or without it.
  const path = pathname.replace(/^\/api/, '');
  if (path === '/forum/section/list') return 'sections';
  if (/^\/forum\/section\/\d+\/followed$/.test(path)) return 'followed';
  if (/^\/forum\/section\/\d+\/follow$/.test(path)) return 'follow';
  if (/^\/forum\/section\/\d+\/owner\/apply$/.test(path)) return 'ownerApply';
  if (/^\/forum\/section\/\d+$/.test(path)) return 'section';
  // Feed and pinned lookups share a path and differ here only by size. The value must equal the
  // controller's PINNED_LOOKUP_SIZE.
  if (path === '/forum/list') return query.get('size') === '20' ? 'pinned' : 'feed';
  if (/^\/moderator\/section\/\d+\/team$/.test(path)) return 'team';
  if (/^\/forum\/\d+\/like$/.test(path)) return 'like';
  if (/^\/forum\/\d+\/mark$/.test(path)) return 'mark';
  return undefined;
}

export const ok = (data: unknown, delayMs?: number): ScriptedReply => ({
  body: { code: 200, data },
  delayMs,
});
/**
 * The refusal is carried by the code in the body; no HTTP status is set. Without a message the key
 * is left out altogether.
 */
export const refused = (message?: string, delayMs?: number): ScriptedReply => ({
  body: { code: 500, ...(message ? { message } : {}) },
  delayMs,
});

/**
 * Author ids are offset from post ids, so post 3 has author 103 and mixing the two up shows in a
 * test. Fields in extra come last and override the rest.
 */
export const postJson = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  title: `帖子${id}`,
  section: SECTION_ID,
  sectionName: '摄影',
  authorId: 100 + id,
  authorName: `作者${id}`,
  ...extra,
});

export const pageJson = (records: JsonMap[], total: number, size = 10, current = 1): JsonMap => ({
  records,
  total,
  size,
  current,
});

/** Posts `from`..`to` as one page of the feed. */
export const postRange = (from: number, to: number): JsonMap[] =>
  Array.from({ length: to - from + 1 }, (_, index) => postJson(from + index));

/**
 * The default feed reports 25 posts at 10 a page, so three pages. It ignores the query and replies
 * with page 1 each time, so a paging test has to script its own feed.
 */
const DEFAULTS: Record<Op, Handler> = {
  section: () => ok({ id: SECTION_ID, name: '摄影', text: '拍照的人', canPost: true }),
  followed: () => ok(false),
  follow: () => ok(true),
  ownerApply: () => ok(true),
  feed: () => ok(pageJson(postRange(1, 10), 25)),
  pinned: () => ok(pageJson([], 0, 20)),
  team: () => ok([]),
  sections: () => ok([]),
  like: () => ok(true),
  mark: () => ok(true),
};

/** One scripted server for a suite; each test scripts the calls it cares about. */
export class SectionBackend {
  private server: ScriptedServer | undefined;
  private handlers: Partial<Record<Op, Handler>> = {};
  readonly calls: Call[] = [];

  async start(): Promise<void> {
    this.server = await startScriptedServer((request) => this.answer(request));
  }

  async stop(): Promise<void> {
    await this.server?.close();
  }

  /** Fresh scripts, a fresh record of calls and the server address for the REST client. */
  reset(): void {
    this.handlers = {};
    // Empties the same array instead of replacing it, so a reference a test holds stays current.
    this.calls.length = 0;
    setServerBaseUrlOverride(this.server!.url);
  }

  /**
   * Replaces any earlier script for that call and lasts until reset. A fixed reply is wrapped in a
   * function so answer can treat both forms alike.
   */
  on(op: Op, handler: Handler | ScriptedReply): void {
    this.handlers[op] = typeof handler === 'function' ? handler : () => handler;
  }

  callsOf(op: Op): Call[] {
    return this.calls.filter((call) => call.op === op);
  }

  /**
   * Each call builds new services with their own in-memory key-value store, so stored values do
   * not carry over between tests.
   */
  services() {
    const { apiClient } = createClientGraph();
    return {
      forum: new ForumService(apiClient, createMemoryKeyValue()),
      moderators: new ModeratorService(apiClient),
    };
  }

  private answer(request: RecordedRequest): ScriptedReply {
    // The base only makes the relative path parseable; its host is not used.
    const url = new URL(request.path, 'http://local');
    const op = opOf(url.pathname, url.searchParams);
    // An unknown path is answered with 404 and not recorded in calls.
    if (!op) return { status: 404, body: { code: 404, message: `unknown ${url.pathname}` } };
    // Counted before the push, so the first feed call has index 0 and the second 1. Handlers can
    // use this to answer repeated calls differently.
    const call: Call = { op, query: url.searchParams, index: this.callsOf(op).length };
    this.calls.push(call);
    return (this.handlers[op] ?? DEFAULTS[op])(call);
  }
}

export function recordingToast() {
  const shown: [kind: 'success' | 'warning' | 'fail', text: string][] = [];
  return {
    shown,
    // The void operator discards the new length that push returns.
    success: (text: string) => void shown.push(['success', text]),
    warning: (text: string) => void shown.push(['warning', text]),
    fail: (text: string) => void shown.push(['fail', text]),
  };
}

/**
 * By default no post was deleted and nothing was published, so returning from either page triggers
 * no reload. Tests override the mocks for other outcomes.
 */
export function fakeNavigation() {
  return {
    openPost: jest.fn(
      async (_postId: number, _post?: unknown): Promise<PostDetailResult | undefined> => undefined,
    ),
    openCompose: jest.fn(async (_section?: unknown) => false),
    openUserHome: jest.fn(async (_uid?: number, _user?: unknown) => {}),
    openSection: jest.fn((_sectionId: number, _section?: unknown) => {}),
  };
}

/**
 * Resolves as if the sheet was closed without a choice, so showOperations stops there.
 */
export const fakeSheet = () =>
  jest.fn(
    async (_title: string, _actions: readonly unknown[]): Promise<ForumSectionMenuAction | undefined> =>
      undefined,
  );
