import type { PostDraft } from '@/core/models/postDraft';

export const UNTITLED_DRAFT = '无标题草稿';
export const EMPTY_EXCERPT = '暂无正文内容';
export const JUST_SAVED = '刚刚保存';
const EXCERPT_LENGTH = 40;

export function draftDisplayTitle(draft: PostDraft): string {
  return draft.title?.trim() || UNTITLED_DRAFT;
}

/** The body as one line of plain text, cut at 40 UTF-16 units. */
export function draftExcerpt(draft: PostDraft): string {
  const plain = (draft.text ?? '')
    .trim()
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/\[\/?(?:vip|hide)\]/gi, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replaceAll('&nbsp;', ' ')
    .replace(/&[a-zA-Z#0-9]+;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (plain === '') return EMPTY_EXCERPT;
  return plain.length <= EXCERPT_LENGTH ? plain : `${plain.slice(0, EXCERPT_LENGTH)}...`;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The client's save time when it sent one, else the server's; "MM-dd HH:mm" in local time. */
export function draftSavedTimeText(draft: PostDraft): string {
  const seconds = draft.modified ?? draft.created;
  const millis = draft.clientUpdatedAt ?? (seconds === undefined ? undefined : seconds * 1000);
  if (millis === undefined || !(millis > 0)) return JUST_SAVED;
  const at = new Date(millis);
  return `${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
