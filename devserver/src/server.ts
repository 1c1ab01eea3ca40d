/*
 * Assembles the development backend: in-memory stores, one router for /api, one for /__test,
 * static files and the chat socket, all on one HTTP server. A plain request passes through handle,
 * which picks an area by path and, for the two routers, lets dispatch turn the handler's outcome
 * into a reply. Socket upgrades take their own path and end up in the store's hub. The stores are
 * shared by all routes, so a test reset empties and reseeds them in place instead of replacing
 * them. Routes are registered in a deliberate order, because fixed paths have to come before
 * patterns that would also match them.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import {
  answerPreflight,
  applyCors,
  fail,
  plain,
  readJsonBody,
  ReplyError,
  Router,
  sendJson,
  type Reply,
} from './http';
import { relayChatFrame } from './chat';
import { ChatStore } from './chatStore';
import { seedCheckIns } from './checkInSeed';
import { DraftStore } from './draftStore';
import { ForumStore } from './forumStore';
import { InboxStore } from './inboxStore';
import { seedInvitees } from './ownListsSeed';
import { seedPenPals } from './penPals';
import { ProfileStore, seedProfiles } from './profileStore';
import { RequestLog, withoutSecrets, type RecordedRequest } from './requestLog';
import { accountRoutes } from './routes/account';
import { appRoutes } from './routes/app';
import { authRoutes } from './routes/auth';
import { bountyRoutes, bountyTestRoutes } from './routes/bounty';
import { captchaRoutes } from './routes/captcha';
import { chatRoutes, chatTestRoutes } from './routes/chat';
import { commentRoutes, commentTestRoutes } from './routes/comments';
import type { RouteDeps } from './routes/context';
import { draftRoutes } from './routes/drafts';
import { fanRoutes } from './routes/fans';
import { failureTestRoutes, FailureRules } from './routes/failures';
import { fileRoutes } from './routes/file';
import { forumRoutes, forumTestRoutes } from './routes/forum';
import { inboxRoutes, inboxTestRoutes } from './routes/inbox';
import { conversationListRoutes, conversationTestRoutes } from './routes/inboxConversations';
import { moderationRoutes } from './routes/moderation';
import { moderatorScopeRoutes } from './routes/moderatorScope';
import { offlineRoutes, OfflineSwitch } from './routes/offline';
import { paymentRoutes, paymentTestRoutes, servePayPage } from './routes/payments';
import { postCreateRoutes } from './routes/postCreate';
import { postDetailRoutes, postTestRoutes } from './routes/postDetail';
import { postEditRoutes } from './routes/postEdit';
import { profileRoutes } from './routes/profiles';
import { ReportDesk, reportRoutes, reportTestRoutes } from './routes/report';
import { resourceRoutes, resourceTestRoutes, serveDownloadLine } from './routes/resources';
import { shopRoutes } from './routes/shop';
import { signinRoutes } from './routes/signin';
import { taskRoutes } from './routes/tasks';
import { ownListRoutes, ownListTestRoutes } from './routes/ownLists';
import { testControlRoutes } from './routes/testControl';
import { userRoutes } from './routes/user';
import { servePackage, VersionDesk, versionRoutes, versionTestRoutes } from './routes/version';
import { vipRoutes } from './routes/vip';
import { vipPlanRoutes } from './routes/vipPlans';
import { sendBytes, serveFileIn, serveStatic } from './static';
import { Store } from './store';
import { PaymentDesk } from './vipPayments';
import { isBanned } from './sanctions';

export { Store } from './store';
export type { Member, TokenRecord, CodeScene, Group, UnreadState, ChatRecord } from './store';

export interface DevServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Mounts the /__test control routes. */
  testMode?: boolean;
  /** Web export to serve outside /api. */
  staticDir?: string;
  /** Clock in epoch milliseconds; tests move it to expire codes. */
  now?: () => number;
  /** Receives request lines and sent e-mail codes; silent by default. */
  log?: (line: string) => void;
  /** Folder holding members.json; defaults to devserver/fixtures. */
  fixturesDir?: string;
  /**
   * Seeds today's check-ins and alice's run before it. On by default with the real clock; suites that
   * inject a clock start from an empty check-in record unless they ask for it.
   */
  checkInFixtures?: boolean;
}

export interface DevServer {
  /**
   * Ends in a slash, so paths are appended without a leading one.
   */
  url: string;
  port: number;
  store: Store;
  /** Circles, posts, likes and follows; POST /__test/reset resets it with the store. */
  forum: ForumStore;
  /** Conversations and messages; POST /__test/reset resets them with the store. */
  chat: ChatStore;
  /** Notifications per member; POST /__test/reset resets them with the store. */
  inbox: InboxStore;
  /**
   * Drops open sockets and connections instead of waiting for them to finish.
   */
  close(): Promise<void>;
}

/**
 * The one path where an upgrade is accepted; others are refused with 404.
 */
export const CHAT_SOCKET_PATH = '/api/ws/chat';
const UPLOADS_PREFIX = '/uploads/';

/**
 * The path keeps its percent escapes as sent, while URLSearchParams has already decoded the query
 * values.
 */
interface Target {
  path: string;
  query: URLSearchParams;
}

// Split by hand: new URL() would read a path like "//host/x" as a host.
function parseTarget(rawUrl: string | undefined): Target {
  const raw = rawUrl ?? '/';
  const q = raw.indexOf('?');
  const path = q === -1 ? raw : raw.slice(0, q);
  // Only the first "?" splits: "/a?x=1?y" gives path "/a" and x = "1?y". A target of "?x=1" has
  // nothing before the mark and gets path "/".
  return { path: path || '/', query: new URLSearchParams(q === -1 ? '' : raw.slice(q + 1)) };
}

/**
 * Compares whole segments: "/api" and "/api/x" are under "/api", "/apix" is not.
 */
function under(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(prefix + '/');
}

/** No Origin (scripts, tests in Node) or this server's own; browsers also tell cross-site loads apart. */
function isSameOrigin(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  // "none" marks a load the user started, such as a typed address. "same-site" is refused too,
  // since another port on the same host counts as that.
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    // The host comparison includes the port. An Origin of "null", as sandboxed pages send, does
    // not parse and is refused by the catch.
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

const isJsonRequest = (req: IncomingMessage): boolean =>
  /^application\/json\b/i.test(req.headers['content-type'] ?? '');

/**
 * An upgrade request comes with a bare socket and no ServerResponse, so the status line and
 * headers are written out by hand.
 */
function rejectUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/**
 * Builds and seeds everything but does not listen; the caller does that, as startDevServer shows.
 * Each call has its own stores, so several servers can run side by side in one process.
 */
export function createDevServer(options: DevServerOptions = {}): {
  server: Server;
  store: Store;
  forum: ForumStore;
  chat: ChatStore;
  inbox: InboxStore;
  close(): Promise<void>;
} {
  const log = options.log ?? (() => {});
  const store = new Store({ now: options.now, fixturesDir: options.fixturesDir });
  const forum = new ForumStore();
  const chat = new ChatStore(store);
  const inbox = new InboxStore(store, forum);
  seedPenPals(store, chat);
  const profiles = new ProfileStore();
  // The === binds tighter than the ??, so this is the option when given, else whether the clock
  // was left alone. An explicit false therefore wins even with the real clock.
  const seedCheckInRecords = options.checkInFixtures ?? options.now === undefined;
  // Kept as one function because startup and the test reset both run it and must end in the same
  // state.
  const seedMemberRecords = () => {
    seedProfiles(store, forum, profiles);
    if (seedCheckInRecords) seedCheckIns(store, profiles);
    seedInvitees(store);
  };
  seedMemberRecords();
  const payments = new PaymentDesk(store, forum);
  payments.reset();
  const requests = new RequestLog();
  // Reads the server constant declared further down, so it must not be called before that line has
  // run. Until the server listens there is no address and the port reads 0, which is why routes
  // get the function and not a fixed string.
  const origin = (): string => {
    const address = server.address();
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  };
  const deps: RouteDeps = { store, log, origin };

  const api = new Router('/api');
  appRoutes(api, deps);
  // The ban check is a closure, so each call looks at the current bans and the current clock, not
  // at those of startup.
  authRoutes(api, deps, (uid) => isBanned(profiles.bans, uid, store.nowSeconds()));
  userRoutes(api, deps);
  accountRoutes(api, deps);
  inboxRoutes(api, deps, inbox);
  fileRoutes(api, deps);
  captchaRoutes(api, deps);
  // Before every "/forum/:id…" path.
  const drafts = new DraftStore();
  draftRoutes(api, deps, drafts);
  forumRoutes(api, deps, forum);
  commentRoutes(api, deps, forum);
  // Before "/forum/:id" and "/user/:uid".
  ownListRoutes(api, deps, forum);
  // After the fixed forum paths, so "/forum/list" is not read as a post id.
  postDetailRoutes(api, deps, forum);
  postCreateRoutes(api, deps, forum);
  postEditRoutes(api, deps, forum);
  moderationRoutes(api, deps, forum);
  fanRoutes(api, deps, forum, profiles);
  // Before the shop's "/shop/:id".
  paymentRoutes(api, deps, payments, forum);
  vipPlanRoutes(api, deps, payments);
  shopRoutes(api, deps, forum);
  resourceRoutes(api, deps, forum);
  bountyRoutes(api, deps, forum);
  const reports = new ReportDesk();
  reportRoutes(api, deps, forum, reports, chat);
  chatRoutes(api, deps, chat);
  conversationListRoutes(api, deps, chat);
  signinRoutes(api, deps, profiles);
  taskRoutes(api, deps, forum, profiles);
  vipRoutes(api, deps);
  moderatorScopeRoutes(api, deps, forum, profiles);
  // Last: "/user/:uid" would take every other "/user/…" name.
  profileRoutes(api, deps, forum, profiles);

  // The router exists in every mode but gets routes only in test mode, so otherwise a same-origin
  // call to it finds nothing.
  const testRoutes = new Router('/__test');
  const failures = new FailureRules();
  if (options.testMode) {
    // The chat is emptied before the pen pals are seeded into it, and the forum is reset before
    // the member records that are seeded from it. The arrow around versions matters: that constant
    // is declared below, and reading it here directly would throw.
    testControlRoutes(testRoutes, deps, requests, [
      () => forum.reset(),
      () => reports.reset(),
      () => failures.clear(),
      () => chat.reset(),
      () => inbox.reset(),
      () => seedPenPals(store, chat),
      seedMemberRecords,
      () => payments.reset(),
      () => drafts.reset(),
      () => versions.reset(),
    ]);
  }
  if (options.testMode) forumTestRoutes(testRoutes, forum);
  if (options.testMode) ownListTestRoutes(testRoutes, forum);
  if (options.testMode) commentTestRoutes(testRoutes, deps, forum);
  if (options.testMode) reportTestRoutes(testRoutes, reports);
  if (options.testMode) chatTestRoutes(testRoutes, chat);
  if (options.testMode) conversationTestRoutes(testRoutes, chat);
  if (options.testMode) inboxTestRoutes(testRoutes, inbox, forum);
  if (options.testMode) postTestRoutes(testRoutes, deps, forum);
  if (options.testMode) failureTestRoutes(testRoutes, failures);
  if (options.testMode) resourceTestRoutes(testRoutes, forum);
  if (options.testMode) bountyTestRoutes(testRoutes, deps, forum);
  if (options.testMode) paymentTestRoutes(testRoutes, store, payments);
  const offline = new OfflineSwitch();
  if (options.testMode) offlineRoutes(testRoutes, offline);
  const versions = new VersionDesk();
  versionRoutes(api, versions);
  if (options.testMode) versionTestRoutes(testRoutes, deps, versions);

  // Runs the matching handler and turns each outcome into a Reply. A handler may return one or
  // throw a ReplyError from any depth to stop with the reply it carries; other errors are logged
  // and become a 500.
  async function dispatch(
    router: Router,
    req: IncomingMessage,
    target: Target,
    notFound: Reply,
    wrongMethod: Reply,
    recorded?: RecordedRequest,
  ): Promise<Reply> {
    const method = req.method ?? 'GET';
    const match = router.match(method, target.path);
    if (match.kind === 'none') return notFound;
    if (match.kind === 'wrongMethod') return wrongMethod;
    try {
      // The await keeps a rejected handler inside this try; returning the bare promise would carry
      // the failure past the catch.
      return await match.handler({
        req,
        method,
        path: target.path,
        query: target.query,
        params: match.params,
        headers: req.headers,
        // The body is read only when the handler asks for it, so a handler that never does leaves
        // the recorded request without one. The handler gets the full body, the record a copy
        // passed through withoutSecrets.
        body: async () => {
          const body = await readJsonBody(req);
          if (recorded) recorded.body = withoutSecrets(body);
          return body;
        },
      });
    } catch (err) {
      if (err instanceof ReplyError) return err.reply;
      // Only the route and the error: bodies may hold passwords.
      log(`[devserver] ${method} ${target.path} failed: ${err instanceof Error ? err.message : String(err)}`);
      return fail(500, '服务器内部错误', 500);
    }
  }

  // Tries the areas in turn, and the first that takes the request ends it: /api, /__test, uploads,
  // download lines, pay pages, packages, then the web export. The export comes last because it
  // answers extension-less paths with its index page and would swallow the others.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const method = req.method ?? 'GET';
    const target = parseTarget(req.url);
    // Logged on finish, when the final status is known. A response that is destroyed midway never
    // finishes and leaves no line.
    res.on('finish', () => log(`${method} ${target.path} ${res.statusCode} ${Date.now() - started}ms`));

    // Recorded before the offline switch and the planned failures, so tests also see requests that
    // got no normal answer.
    const recorded =
      under(target.path, '/api') && options.testMode ? requests.record(req, target) : undefined;
    // A true result ends the handling here with no reply written. /__test is not covered, so tests
    // can still reach the switch to turn it back.
    if (under(target.path, '/api') && offline.intercept(req.socket)) return;
    // A preflight for /__test is not answered here and goes on to the same-origin check.
    if (method === 'OPTIONS' && !under(target.path, '/__test')) return answerPreflight(req, res);

    if (under(target.path, '/api')) {
      // Set before any reply is chosen, so planned failures and 404s carry these headers too;
      // without them a browser would hide the error from the page.
      applyCors(req, res);
      // A plan may hold a delay, a reply or both. With a delay alone, the request waits and then
      // goes on to its real handler.
      const planned = options.testMode ? failures.take(method, target.path) : undefined;
      if (planned && planned.delayMs > 0)
        await new Promise((resolve) => setTimeout(resolve, planned.delayMs));
      if (planned?.reply) {
        // Tests still see what a refused request carried.
        if (recorded && isJsonRequest(req))
          recorded.body = withoutSecrets(await readJsonBody(req).catch(() => undefined));
        return sendJson(res, planned.reply, method === 'HEAD');
      }
      const reply = await dispatch(
        api,
        req,
        target,
        fail(404, '接口不存在', 404),
        fail(405, '请求方法不支持', 405),
        recorded,
      );
      return sendJson(res, reply, method === 'HEAD');
    }

    if (under(target.path, '/__test')) {
      // These hand out request headers (tokens among them) and live codes: never to another site.
      if (!isSameOrigin(req)) return sendJson(res, plain({ error: 'same origin only' }, 403));
      // No recorded request is passed, so control calls stay out of the log that tests inspect.
      const reply = await dispatch(
        testRoutes,
        req,
        target,
        plain({ error: 'not found' }, 404),
        plain({ error: 'method not allowed' }, 405),
      );
      return sendJson(res, reply, method === 'HEAD');
    }

    if (target.path.startsWith(UPLOADS_PREFIX) && (method === 'GET' || method === 'HEAD')) {
      // Browsers must not read a picture's bytes as a page or a script.
      res.setHeader('X-Content-Type-Options', 'nosniff');
      const rest = target.path.slice(UPLOADS_PREFIX.length);
      // Uploads held in memory win over sample files of the same name. For "/uploads/a.png" the
      // lookup key is "a.png", and the file fallback gets "/a.png" with its slash restored.
      const uploaded = store.uploads.get(rest);
      if (uploaded) return sendBytes(req, res, uploaded.data, uploaded.contentType);
      return serveFileIn(store.sampleUploadsDir, req, res, '/' + rest);
    }

    if (serveDownloadLine(req, res, target.path, forum, store)) return;

    const payPage = servePayPage(req, res, target.path, payments);
    // A result means the path was taken. Returning the promise lets a failure reach the catch
    // around handle.
    if (payPage) return payPage;

    const sentPackage = servePackage(req, res, target.path);
    if (sentPackage) return sentPackage;

    if (options.staticDir && (method === 'GET' || method === 'HEAD')) {
      return serveStatic(options.staticDir, req, res, target.path);
    }
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end('Not found');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      log(`[devserver] request failed: ${err instanceof Error ? err.message : String(err)}`);
      // Once headers are out the status can no longer change, so the connection is cut and the
      // client sees a broken response instead of a short one that looks complete.
      if (!res.headersSent) sendJson(res, fail(500, '服务器内部错误', 500));
      else res.destroy();
    });
  });

  // With noServer the library does not listen for upgrades itself, which leaves the listener below
  // to check path and token before any handshake.
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const target = parseTarget(req.url);
    if (options.testMode && under(target.path, '/api')) requests.record(req, target);
    if (under(target.path, '/api') && offline.intercept(socket)) return;
    if (target.path !== CHAT_SOCKET_PATH) return rejectUpgrade(socket, 404, 'Not Found');
    // The token travels in the query because a browser's WebSocket cannot set an Authorization
    // header.
    const token = target.query.get('token') ?? '';
    const member = store.memberForToken(token);
    if (!member) return rejectUpgrade(socket, 401, 'Unauthorized');
    wss.handleUpgrade(req, socket, head, (ws) => {
      // Token may have been revoked while the handshake was in flight.
      if (!store.tokenRecord(token)) {
        ws.close(4001, 'token revoked');
        return;
      }
      // An error event without a listener would be thrown and could end the whole process.
      ws.on('error', () => ws.terminate());
      ws.on('message', (data, isBinary) => {
        const answer = (frame: unknown): void => {
          // An answer may be ready only after the socket began to close; it is then dropped.
          if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
        };
        relayChatFrame(chat, member.uid, isBinary ? '' : String(data), answer);
      });
      // Joined only after the second token check, so a socket with a revoked token never enters
      // the hub.
      store.hub.add(member.uid, token, ws);
      log(`[devserver] socket open uid=${member.uid}`);
    });
  });

  // Sockets go first because closeAllConnections does not reach upgraded connections, and
  // server.close would wait for them. It also ignores the callback's error, so closing a server
  // that never listened still resolves.
  async function close(): Promise<void> {
    store.hub.terminateAll();
    for (const client of wss.clients) client.terminate();
    wss.close();
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  return { server, store, forum, chat, inbox, close };
}

/**
 * Resolves once the port is bound and rejects when listening fails, for example on a port already
 * in use.
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const dev = createDevServer(options);
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    dev.server.once('error', reject);
    dev.server.listen(options.port ?? 0, host, () => {
      // The listener serves the start only. Left in place, it would swallow the first later error
      // by rejecting a promise that is already settled.
      dev.server.off('error', reject);
      resolve();
    });
  });
  // Read back from the socket, since a requested port of 0 is replaced by the one the system
  // chose.
  const { port } = dev.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    store: dev.store,
    forum: dev.forum,
    chat: dev.chat,
    inbox: dev.inbox,
    close: dev.close,
  };
}
