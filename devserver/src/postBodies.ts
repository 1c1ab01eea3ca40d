// The body each reader gets: "[vip]" and "[hide]" blocks come out unlocked for those allowed to read
// them and as empty locked blocks for everyone else, so locked text never leaves the server.
import type { PostRow } from './forumSeed';
import type { ForumStore } from './forumStore';
import type { Member } from './store';

export interface BodyAccess {
  vip: boolean;
  hide: boolean;
}

const isStaff = (m: Member): boolean => m.group === 'administrator' || m.group === 'editor';

/** 0 never, 1 for good, anything else is the end of the membership in epoch seconds. */
export function isVipActive(vip: number, nowSeconds: number): boolean {
  if (vip === 0) return false;
  return vip === 1 || vip > nowSeconds;
}

export function bodyAccess(
  forum: ForumStore,
  post: PostRow,
  reader: Member | undefined,
  nowSeconds: number,
): BodyAccess {
  if (!reader) return { vip: false, hide: false };
  const insider = reader.uid === post.authorId || isStaff(reader);
  return {
    vip: insider || isVipActive(reader.vip, nowSeconds),
    hide: insider || forum.comments.hasCommented(reader.uid, post.id),
  };
}

const BLOCK_START = /^<(p|div|ul|ol|blockquote|pre|h[1-6]|table|figure)\b/i;

function blockPattern(kind: string): RegExp {
  // A block written as its own paragraphs ("<p>[vip]</p>…<p>[/vip]</p>") takes those paragraphs along.
  return new RegExp(`(<p>\\s*)?\\[${kind}\\]([\\s\\S]*?)\\[\\/${kind}\\](\\s*<\\/p>)?`, 'gi');
}

function replaceBlocks(html: string, kind: 'vip' | 'hide', open: boolean): string {
  return html.replace(blockPattern(kind), (_all, before?: string, inner = '', after?: string) => {
    const wrapped = before !== undefined && after !== undefined;
    let content = inner as string;
    if (wrapped) {
      content = content
        .trim()
        .replace(/^<\/p>\s*/i, '')
        .replace(/\s*<p>$/i, '');
      if (!BLOCK_START.test(content)) content = `<p>${content}</p>`;
    }
    const block = open
      ? `<div class="unlocked-content">${content}</div>`
      : `<div class="locked-content" data-type="${kind}"></div>`;
    return wrapped ? block : `${before ?? ''}${block}${after ?? ''}`;
  });
}

export function readerBody(html: string, access: BodyAccess): string {
  return replaceBlocks(replaceBlocks(html, 'vip', access.vip), 'hide', access.hide);
}
