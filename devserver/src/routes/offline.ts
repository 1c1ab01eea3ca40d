import type { Duplex } from 'node:stream';

import { plain, type Router } from '../http';

export type OfflineMode = 'refuse' | 'hang';

/** Makes the /api side unreachable for a while, so clients can be tried against a dead server. */
export class OfflineSwitch {
  private mode: OfflineMode | undefined;
  private until = 0;

  // The wall clock, not the store's: tests move that one to expire codes.
  constructor(private readonly now: () => number = Date.now) {}

  set(mode: OfflineMode, ms: number): void {
    this.mode = mode;
    this.until = this.now() + ms;
  }

  clear(): void {
    this.mode = undefined;
  }

  current(): OfflineMode | undefined {
    if (this.mode && this.now() >= this.until) this.mode = undefined;
    return this.mode;
  }

  /** Takes the connection of an /api request while offline: "refuse" drops it, "hang" never answers. */
  intercept(socket: Duplex): boolean {
    const mode = this.current();
    if (mode === 'refuse') socket.destroy();
    return mode !== undefined;
  }
}

export function offlineRoutes(router: Router, offline: OfflineSwitch): void {
  router.post('/offline', async (ctx) => {
    const { mode, ms } = await ctx.body();
    if (mode !== 'refuse' && mode !== 'hang') {
      return plain({ error: 'mode must be "refuse" or "hang"' }, 400);
    }
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms <= 0) {
      return plain({ error: 'ms must be a positive integer' }, 400);
    }
    offline.set(mode, ms);
    return plain({ ok: true, mode, ms });
  });

  router.post('/online', () => {
    offline.clear();
    return plain({ ok: true });
  });
}
