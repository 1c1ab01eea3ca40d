import { fail, plain, type Reply, type Router } from '../http';

interface FailureRule {
  method: string;
  /** Path under /api, ":name" segments match any one segment. */
  segments: string[];
  left: number;
  code?: number;
  delayMs?: number;
}

const MAX_DELAY_MS = 120_000;

const splitPath = (path: string): string[] => path.split('/').filter((s) => s.length > 0);

function matches(pattern: string[], parts: string[]): boolean {
  return (
    pattern.length === parts.length && pattern.every((seg, i) => seg.startsWith(':') || seg === parts[i])
  );
}

/** Failures and holds that browser tests put on the next few /api requests of a kind. */
export class FailureRules {
  private rules: FailureRule[] = [];

  add(rule: FailureRule): void {
    this.rules.push(rule);
  }

  clear(): void {
    this.rules = [];
  }

  pending(): number {
    return this.rules.length;
  }

  /**
   * Spends one use of the first rule for this request. The reply is the failure to send after the
   * hold, or undefined when the request, once held, goes on as usual.
   */
  take(method: string, path: string): { delayMs: number; reply?: Reply } | undefined {
    const parts = splitPath(path);
    const rule = this.rules.find((r) => r.method === method && matches(r.segments, parts));
    if (!rule) return undefined;
    rule.left -= 1;
    if (rule.left <= 0) this.rules = this.rules.filter((r) => r !== rule);
    const delayMs = rule.delayMs ?? 0;
    if (rule.code !== undefined) return { delayMs, reply: fail(rule.code, '模拟失败') };
    // Held requests go through; a rule without code or hold fails on the transport level.
    return { delayMs, reply: delayMs > 0 ? undefined : fail(500, '服务器内部错误', 500) };
  }
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1;

// Plain JSON like the other test routes.
export function failureTestRoutes(router: Router, rules: FailureRules): void {
  router.post('/fail', async (ctx) => {
    const { method, path, times = 1, code, delayMs } = await ctx.body();
    if (typeof method !== 'string' || !/^[a-z]+$/i.test(method))
      return plain({ error: 'method must be an HTTP method' }, 400);
    if (typeof path !== 'string' || !path.startsWith('/'))
      return plain({ error: 'path must start with /' }, 400);
    if (!isCount(times)) return plain({ error: 'times must be a positive integer' }, 400);
    if (code !== undefined && !(typeof code === 'number' && Number.isInteger(code)))
      return plain({ error: 'code must be an integer' }, 400);
    if (
      delayMs !== undefined &&
      !(typeof delayMs === 'number' && Number.isInteger(delayMs) && delayMs >= 0 && delayMs <= MAX_DELAY_MS)
    )
      return plain({ error: `delayMs must be an integer from 0 to ${MAX_DELAY_MS}` }, 400);
    const segments = splitPath(path);
    // Both "/forum/1" and "/api/forum/1" name the same request.
    if (segments[0] !== 'api') segments.unshift('api');
    rules.add({ method: method.toUpperCase(), segments, left: times, code, delayMs });
    return plain({ ok: true, pending: rules.pending() });
  });
}
