/*
 * Lets page tests run real services against a local scripted server, with a fake session and with
 * overlays and navigation written into arrays. A test registers routes, opens a page over
 * `testEnv`, calls the store's methods and then compares state, arrays and the request list.
 * `withScriptedServer` registers Jest hooks, so it has to be called while the test file is being
 * set up, not inside a test.
 */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import type { AppInfo } from '@/core/models/appInfo';
import type { ForumPost } from '@/core/models/forumPost';
import type { User } from '@/core/models/user';
import type { JsonMap } from '@/core/network/json';
import { ForumService } from '@/core/network/forumService';
import { ModeratorService } from '@/core/network/moderatorService';
import { createMemoryKeyValue } from '@/core/platform/keyValue';
import type { SessionController } from '@/core/session/sessionController';
import { UserProfileService } from '@/features/profile/userProfileService';
import { UserService } from '@/core/network/userService';
import { createClientGraph } from '@/testing/clientGraph';
import {
  type RecordedRequest,
  type ScriptedReply,
  type ScriptedServer,
  startScriptedServer,
} from '@/testing/scriptedServer';

import type { PostDetailEnv } from './postDetailEnv';
import { createPostDetailStore } from './postDetailStore';

/**
 * A route that returns undefined falls through to the 404 answer, like a request without a route.
 */
export type Route = (request: RecordedRequest) => ScriptedReply | undefined;

/**
 * Only undefined leaves `data` out, so `ok(false)` does send `data: false`, which the follow
 * checks depend on.
 */
export const ok = (data?: unknown, delayMs?: number): ScriptedReply => ({
  body: data === undefined ? { code: 200 } : { code: 200, data },
  delayMs,
});
/**
 * The refusal is the code in the body; no HTTP status is set here. Without a message the page has
 * to show its own fallback text.
 */
export const refused = (message?: string, delayMs?: number): ScriptedReply => ({
  body: message === undefined ? { code: 500 } : { code: 500, message },
  delayMs,
});

// "GET /api/forum/9?x=1" is routed as "GET /forum/9".
const routeKey = (request: RecordedRequest) =>
  `${request.method} ${(request.path.split('?')[0] ?? '').replace(/^\/api/, '')}`;

/** A local server whose answers each test routes by "METHOD path"; anything unrouted is a 404. */
export function withScriptedServer() {
  // The methods name `kit` instead of `this`, so they also work when taken off the object.
  // `server` holds no value until `beforeAll` has run.
  const kit = {
    server: undefined as unknown as ScriptedServer,
    routes: new Map<string, Route>(),
    /** Routes "METHOD /path" (without the query) to a reply. */
    on(key: string, reply: ScriptedReply | Route) {
      // A second call with the same key replaces the first, which lets one test change the answer
      // between two loads.
      kit.routes.set(key, typeof reply === 'function' ? reply : () => reply);
    },
    // Gives the requests in the same form as the route keys, without the query.
    requests: () => kit.server.requests.map(routeKey),
  };
  beforeAll(async () => {
    // The map is searched when a request arrives, so a route added after the server started, or
    // after the page opened, still counts.
    kit.server = await startScriptedServer((request) => {
      const key = routeKey(request);
      return kit.routes.get(key)?.(request) ?? { status: 404, body: { code: 404 } };
    });
  });
  afterAll(() => kit.server.close());
  beforeEach(() => {
    // Empties the server's own array in place. One server runs for the whole file, so requests and
    // routes of one test would otherwise reach the next.
    kit.server.requests.length = 0;
    kit.routes.clear();
    setServerBaseUrlOverride(kit.server.url);
  });
  afterEach(() => setServerBaseUrlOverride(undefined));
  return kit;
}

export interface FakeSession {
  user?: User;
  patches: JsonMap[];
  refreshes: number;
}

/** A signed-in member as the page reads it, recording patches and refreshes. */
export function fakeSession(user: User | undefined): FakeSession & SessionController {
  const session = {
    user,
    patches: [] as JsonMap[],
    refreshes: 0,
    // Puts a new user object in place rather than changing the old one, so the `User` constant a
    // test passed in keeps its values. The patch is recorded even without a user.
    patchUser(patch: JsonMap) {
      session.patches.push(patch);
      if (session.user) session.user = { ...session.user, ...patch };
    },
    // Only counts the call; the patched user stays as it is.
    async refreshUser() {
      session.refreshes += 1;
    },
  };
  // Just the members above exist at run time. Code that reads another member of the controller
  // finds undefined, which the cast hides from the type check.
  return session as unknown as FakeSession & SessionController;
}

export interface ToastLine {
  kind: 'success' | 'warning' | 'fail';
  text: string;
}

/** The page's outside world over a real client, with the overlays and navigation recorded. */
export function testEnv(session: SessionController | undefined, appInfo?: AppInfo) {
  // Each environment gets its own client graph, so two pages in one test share no client.
  const { apiClient } = createClientGraph();
  const toasts: ToastLine[] = [];
  const copied: string[] = [];
  const opened: string[] = [];
  const results: unknown[] = [];
  // `satisfies` checks that no member is missing but keeps the mock types, so a test can still
  // reach the Jest members. Confirm dialogs answer yes, action sheets answer with no choice.
  const env = {
    forum: new ForumService(apiClient, createMemoryKeyValue()),
    moderator: new ModeratorService(apiClient),
    profiles: new UserProfileService(apiClient),
    users: new UserService(apiClient),
    session: () => session,
    appInfo: () => appInfo,
    toast: {
      success: (text) => toasts.push({ kind: 'success', text: text ?? '' }),
      warning: (text) => toasts.push({ kind: 'warning', text: text ?? '' }),
      fail: (text) => toasts.push({ kind: 'fail', text: text ?? '' }),
    },
    confirm: jest.fn(async (): Promise<boolean> => true),
    actionSheet: jest.fn(async () => undefined),
    gallery: jest.fn(async () => {}),
    copyText: jest.fn(async (text: string) => {
      copied.push(text);
    }),
    lightHaptic: jest.fn(),
    selectionHaptic: jest.fn(),
    openOutside: jest.fn(async (url: string) => {
      opened.push(`outside ${url}`);
    }),
    openVip: jest.fn(async () => {
      opened.push('vip');
    }),
    openPost: jest.fn(async (id: number) => {
      opened.push(`post ${id}`);
    }),
    openUserHome: jest.fn(async (uid: number) => {
      opened.push(`user ${uid}`);
    }),
    editPost: jest.fn(async () => undefined),
    closeWithResult: jest.fn((result: unknown) => {
      results.push(result);
    }),
  } satisfies PostDetailEnv;
  // The arrays are the ones the functions above push to, so a test may take them out before
  // anything has happened.
  return { env, toasts, copied, opened, results };
}

/**
 * Sets no shop service, so the store takes the shared one.
 */
export function openPage(
  env: PostDetailEnv,
  postId: number,
  initialPost?: ForumPost,
): ReturnType<typeof createPostDetailStore> {
  return createPostDetailStore({ postId, initialPost, env });
}

/**
 * Her uid differs from the default author id 2 of the post tests, so following is possible, and
 * the count of 3 is the start for the expected 4.
 */
export const alice: User = { uid: 1, screenName: 'alice', followingCount: 3 };
