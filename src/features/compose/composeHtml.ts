// The markup the composer writes into the editor; the post page reads "[hide]" and "[vip]" paragraphs.

/** The ampersand goes first, so the entities written after it are not escaped again. */
export function escapeHtmlText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function paragraphHtml(text: string): string {
  return `<p>${escapeHtmlText(text)}</p>`;
}

/** One paragraph per line; lines are kept as typed, an empty one stays an empty paragraph. */
export function linesToParagraphsHtml(text: string): string {
  return text.split('\n').map(paragraphHtml).join('');
}

export type BlockTag = 'hide' | 'vip';

/** The marker paragraphs around the text's lines, then an empty paragraph to type on after the block. */
export function taggedBlockHtml(tag: BlockTag, text: string): string {
  // Windows line ends would otherwise give an empty paragraph after every line.
  const body = text.trim().replace(/\r\n/g, '\n').replace(/\r/g, '\n');
  return `${paragraphHtml(`[${tag}]`)}${linesToParagraphsHtml(body)}${paragraphHtml(`[/${tag}]`)}<p></p>`;
}

/** One image element per non-blank link, then an empty paragraph; nothing for no link. */
export function imageTagsHtml(links: readonly string[]): string {
  const kept = links.map((link) => link.trim()).filter((link) => link !== '');
  if (kept.length === 0) return '';
  return `${kept.map((link) => `<img src="${escapeHtmlText(link)}">`).join('')}<p></p>`;
}

/** One link a line: blank lines dropped, each link trimmed. */
export function parseImageLinks(text: string): string[] {
  return text
    .split(/[\r\n]+/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

export const IMAGE_LINKS_EMPTY_TEXT = '请输入图片外链';
export const IMAGE_LINK_SCHEME_TEXT = '仅支持 http:// 或 https:// 开头的图片外链';

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

function isWebAddress(link: string): boolean {
  const scheme = SCHEME.exec(link)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return false;
  try {
    new URL(link);
    return true;
  } catch {
    return false;
  }
}

/** The refusal of the first link that is not an http or https address, or none. */
export function checkImageLinks(links: readonly string[]): string | undefined {
  if (links.length === 0) return IMAGE_LINKS_EMPTY_TEXT;
  return links.every(isWebAddress) ? undefined : IMAGE_LINK_SCHEME_TEXT;
}

// Each step puts one blank where it removes something, so words of adjacent elements stay apart.
const INVISIBLE: readonly RegExp[] = [
  /<br\s*\/?>/gi,
  /\[\/?(?:vip|hide)\]/gi,
  /<(script|style)[^>]*>[\s\S]*?<\/\1>/gi,
  /<[^>]+>/g,
  /&nbsp;/g,
  /&[a-zA-Z#0-9]+;/g,
  /\s+/g,
];

/** The length, in UTF-16 units, of the text a reader sees in editor HTML. */
export function plainTextLength(html: string): number {
  return INVISIBLE.reduce((text, pattern) => text.replace(pattern, ' '), html).trim().length;
}
