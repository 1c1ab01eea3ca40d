import { plain, type Router } from '../http';
import type { RequestLog } from '../requestLog';
import { isCodeScene } from '../store';
import type { RouteDeps } from './context';

// Plain JSON on purpose: these are for test scripts, not for the client.
export function testControlRoutes(router: Router, { store }: RouteDeps, requests: RequestLog): void {
  router.post('/reset', () => {
    store.reset();
    requests.clear();
    return plain({ ok: true });
  });

  router.get('/lastCode', (ctx) => {
    const mail = ctx.query.get('mail') ?? '';
    const scene = ctx.query.get('scene') ?? '';
    const code = isCodeScene(scene) ? store.lastCode(mail, scene) : undefined;
    return code ? plain({ code }) : plain({ error: 'no live code' }, 404);
  });

  router.get('/requests', () => plain(requests.list()));

  router.post('/dropSockets', () => plain({ ok: true, dropped: store.dropSockets() }));

  router.post('/push', async (ctx) => {
    const body = await ctx.body();
    const { uid, frame } = body;
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
      return plain({ error: 'frame must be an object' }, 400);
    }
    if (uid !== undefined && uid !== null && !Number.isInteger(uid)) {
      return plain({ error: 'uid must be an integer' }, 400);
    }
    const delivered = typeof uid === 'number' ? store.pushToMember(uid, frame) : store.pushToAll(frame);
    return plain({ ok: true, delivered });
  });
}
