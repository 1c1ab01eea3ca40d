import { bearerToken, fail, ReplyError, type RequestContext } from '../http';
import type { Member, Store } from '../store';

export interface RouteDeps {
  store: Store;
  log: (line: string) => void;
  /** "http://127.0.0.1:<port>/" of the listening server. */
  origin: () => string;
}

export const SESSION_EXPIRED = '登录已失效，请重新登录';

/** The member behind the bearer token; otherwise ends the request with the 401 envelope. */
export function requireMember(ctx: RequestContext, store: Store): Member {
  const member = store.memberForToken(bearerToken(ctx.headers));
  if (!member) throw new ReplyError(fail(401, SESSION_EXPIRED));
  return member;
}

const MAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function looksLikeMail(mail: string): boolean {
  return mail.length <= 254 && MAIL_PATTERN.test(mail);
}
