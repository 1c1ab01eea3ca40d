// Attached files and the download quota for one reader. Key order is part of the wire contract.
import type { ForumStore } from './forumStore';
import { isVipActive } from './postBodies';
import { DAILY_DOWNLOADS, VIP_DAILY_DOWNLOADS, type FileRow } from './resourceStore';
import type { Member } from './store';

export const dailyLimitOf = (m: Member, nowSeconds: number): number =>
  isVipActive(m.vip, nowSeconds) ? VIP_DAILY_DOWNLOADS : DAILY_DOWNLOADS;

export function quotaJson(forum: ForumStore, m: Member, nowSeconds: number) {
  const dailyLimit = dailyLimitOf(m, nowSeconds);
  const usedToday = forum.resources.usedToday(m.uid, nowSeconds);
  return { dailyLimit, usedToday, remainingToday: Math.max(0, dailyLimit - usedToday) };
}

export function fileJson(f: FileRow, reader: Member | undefined) {
  return {
    id: f.id,
    forumId: f.forumId,
    name: f.name,
    objectKey: f.objectKey,
    sizeBytes: f.sizeBytes,
    contentType: f.contentType,
    sortOrder: f.sortOrder,
    canDownload: reader !== undefined,
  };
}

/** The files and the reader's quota as the post record carries them; posts without files: null. */
export function postResources(
  forum: ForumStore,
  postId: number,
  reader: Member | undefined,
  nowSeconds: number,
) {
  const files = forum.resources.filesOf(postId);
  if (files.length === 0) return { downloadResources: null, downloadQuota: null };
  return {
    downloadResources: files.map((f) => fileJson(f, reader)),
    downloadQuota: reader ? quotaJson(forum, reader, nowSeconds) : null,
  };
}
