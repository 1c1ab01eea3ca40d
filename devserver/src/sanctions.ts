// What a mute and a ban stop. A mute lives on the member's "bantime" (the end in epoch seconds), a ban
// in the profile store's book, which the login consults.
import { fail, ReplyError } from './http';
import type { Sanction } from './profileStore';
import type { Member } from './store';

/** "bantime" of a mute without end. */
export const MUTED_FOREVER = 2147483647;
export const MUTED_TEXT = '账号已被禁言';
export const BANNED_TEXT = '账号已被封禁';

export const isMuted = (member: Member, now: number): boolean => member.bantime > now;

/** Ends a post or a comment of a muted member. */
export function refuseMuted(member: Member, now: number): void {
  if (isMuted(member, now)) throw new ReplyError(fail(403, MUTED_TEXT));
}

export function isBanned(bans: ReadonlyMap<number, Sanction>, uid: number, now: number): boolean {
  const ban = bans.get(uid);
  return ban !== undefined && (ban.until === 0 || ban.until > now);
}
