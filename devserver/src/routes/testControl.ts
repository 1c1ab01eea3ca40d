/*
 * Lets test scripts steer and inspect the running server: reset it, read codes, logs and puzzle
 * answers, push frames, and change settings or unread counts. The handlers act directly on the
 * store and request log passed in, with no sign-in check. Where a body is checked, a 400 is
 * returned before anything is pushed or stored.
 */
import { PICTURE_WIDTH } from '../captcha';
import { plain, type Router } from '../http';
import type { RequestLog } from '../requestLog';
import { isCodeScene, UNREAD_KEYS, type UnreadState } from '../store';
import { badgeJson } from '../views';
import type { RouteDeps } from './context';

// Plain JSON on purpose: these are for test scripts, not for the client.
export function testControlRoutes(
  router: Router,
  { store }: RouteDeps,
  requests: RequestLog,
  alsoReset: readonly (() => void)[] = [],
): void {
  router.post('/reset', () => {
    store.reset();
    // These callbacks clear state held outside the store. The request log goes last, so entries
    // made during the resets are dropped too.
    for (const reset of alsoReset) reset();
    requests.clear();
    return plain({ ok: true });
  });

  router.get('/lastCode', (ctx) => {
    const mail = ctx.query.get('mail') ?? '';
    const scene = ctx.query.get('scene') ?? '';
    // An unknown scene gets the same 404 as a scene without a code.
    const code = isCodeScene(scene) ? store.lastCode(mail, scene) : undefined;
    return code ? plain({ code }) : plain({ error: 'no live code' }, 404);
  });

  router.get('/requests', () => plain(requests.list()));

  router.post('/dropSockets', () => plain({ ok: true, dropped: store.dropSockets() }));

  router.post('/push', async (ctx) => {
    const body = await ctx.body();
    const { uid, frame } = body;
    // `typeof` calls null and arrays objects as well, so both are ruled out separately.
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
      return plain({ error: 'frame must be an object' }, 400);
    }
    if (uid !== undefined && uid !== null && !Number.isInteger(uid)) {
      return plain({ error: 'uid must be an integer' }, 400);
    }
    // After the check above, uid is an integer, null or undefined; the last two send the frame to
    // everyone.
    const delivered = typeof uid === 'number' ? store.pushToMember(uid, frame) : store.pushToAll(frame);
    return plain({ ok: true, delivered });
  });

  router.post('/appInfo', async (ctx) => {
    const patch = await ctx.body();
    store.mergeAppInfo(patch);
    // Clients are sent only the patch, not the merged settings. Without push=1 the settings still
    // change and `delivered` is 0.
    const delivered =
      ctx.query.get('push') === '1' ? store.pushToAll({ msgType: 'appConfig', data: patch }) : 0;
    return plain({ ok: true, delivered });
  });

  router.post('/unread', async (ctx) => {
    const { uid, counts } = await ctx.body();
    if (typeof uid !== 'number' || !Number.isInteger(uid)) {
      return plain({ error: 'uid must be an integer' }, 400);
    }
    if (typeof counts !== 'object' || counts === null || Array.isArray(counts)) {
      return plain({ error: 'counts must be an object' }, 400);
    }
    // Collected in full before setUnread runs, so one bad key or value leaves the member's counts
    // as they were. Zero is a valid count.
    const next: Partial<UnreadState> = {};
    for (const [key, value] of Object.entries(counts)) {
      if (!(UNREAD_KEYS as readonly string[]).includes(key)) {
        return plain({ error: `counts keys are ${UNREAD_KEYS.join(', ')}` }, 400);
      }
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
        return plain({ error: `counts.${key} must be a count` }, 400);
      }
      next[key as keyof UnreadState] = value;
    }
    const unread = store.setUnread(uid, next);
    if (!unread) return plain({ error: 'no such member' }, 404);
    return plain({ ok: true, badge: badgeJson(unread) });
  });

  router.get('/uploads', () => plain(store.uploads.log()));

  // The gap of a live puzzle, so browser tests can drag to it; without an id, the latest puzzle.
  router.get('/captchaAnswer', (ctx) => {
    // `||` turns an empty id into undefined as well, so `?id=` also asks for the latest puzzle.
    const answer = store.captcha.answer(ctx.query.get('id') || undefined);
    return answer ? plain({ ...answer, width: PICTURE_WIDTH }) : plain({ error: 'no live puzzle' }, 404);
  });
}
