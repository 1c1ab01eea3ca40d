import { selectAll, selectOne } from 'css-select';
import { render } from 'dom-serializer';
import { type AnyNode, type ChildNode, Element, Text } from 'domhandler';
import { DomUtils, parseDocument } from 'htmlparser2';

import type { ForumPost } from '@/core/models/forumPost';
import { AppPalette } from '@/ui/palette';
import type { AppTheme } from '@/ui/theme/appTheme';
import { alphaOf, blueOf, type Color, greenOf, redOf, withAlpha } from '@/ui/theme/color';

import { normalizeWebLink } from './webLink';

export { normalizeWebLink } from './webLink';

export type LockedKind = 'vip' | 'hide';

const LOCKED_KINDS: readonly LockedKind[] = ['vip', 'hide'];

// Opening tag through the first "</div>", for each quoting of the class and data-type attributes.
const LOCKED_DIV_PIECES: readonly (readonly [string, string])[] = [
  [
    `<div(?=[^>]*class="[^"]*(?<![\\w-])locked-content(?![\\w-])[^"]*")(?=[^>]*data-type="`,
    `")[^>]*>[\\s\\S]*?</div>`,
  ],
  [
    `<div(?=[^>]*class="[^"]*(?<![\\w-])locked-content(?![\\w-])[^"]*")(?=[^>]*data-type='`,
    `')[^>]*>[\\s\\S]*?</div>`,
  ],
  [
    `<div(?=[^>]*class='[^']*(?<![\\w-])locked-content(?![\\w-])[^']*')(?=[^>]*data-type="`,
    `")[^>]*>[\\s\\S]*?</div>`,
  ],
  [
    `<div(?=[^>]*class='[^']*(?<![\\w-])locked-content(?![\\w-])[^']*')(?=[^>]*data-type='`,
    `')[^>]*>[\\s\\S]*?</div>`,
  ],
];

const LOCKED_DIV_PATTERNS: ReadonlyMap<LockedKind, readonly RegExp[]> = new Map(
  LOCKED_KINDS.map((kind) => [
    kind,
    LOCKED_DIV_PIECES.map(([first, last]) => new RegExp(first + kind + last, 'gi')),
  ]),
);

const BRACKET_PATTERNS: readonly (readonly [LockedKind, RegExp])[] = [
  ['vip', /\[vip\][\s\S]*?\[\/vip\]/gi],
  ['hide', /\[hide\][\s\S]*?\[\/hide\]/gi],
];

const UNLOCKED_OPENING_TAGS: readonly RegExp[] = [
  /<div[^>]*class="[^"]*(?<![\w-])unlocked-content(?![\w-])[^"]*"[^>]*>/gi,
  /<div[^>]*class='[^']*(?<![\w-])unlocked-content(?![\w-])[^']*'[^>]*>/gi,
];

const LINK_CANDIDATES: readonly (readonly [RegExp, number])[] = [
  [/href\s*=\s*"([^"]+)"/i, 1],
  [/href\s*=\s*'([^']+)'/i, 1],
  [/https?:\/\/[^\s<>"')\]]+/i, 0],
];

const BARE_ADDRESS = /https?:\/\/[^\s<>"')\]]+/gi;

/** Attribute-value escaping: the apostrophe and the slash stay as they are. */
export function escapeAttribute(value: string): string {
  return value.replace(/[&<>"]/g, (char) =>
    char === '&' ? '&amp;' : char === '<' ? '&lt;' : char === '>' ? '&gt;' : '&quot;',
  );
}

/** The empty element that stands for a locked block: its kind and, when one was found, one web link. */
export function lockedPlaceholder(kind: LockedKind, link: string | undefined): string {
  const linkAttribute = link === undefined ? '' : ` data-link="${escapeAttribute(link)}"`;
  return `<div class="locked-content" data-type="${kind}"${linkAttribute}></div>`;
}

/** The web link a locked block offers: its first http(s) href, else the first bare address in it. */
export function extractLockedLink(block: string | null | undefined): string | undefined {
  if (!block || !block.trim()) return undefined;
  for (const [pattern, group] of LINK_CANDIDATES) {
    const link = normalizeWebLink(pattern.exec(block)?.[group]);
    if (link !== undefined) return link;
  }
  return undefined;
}

/** `rgba(r, g, b, a)` with the alpha to three decimals in its shortest form, "1.0" when opaque. */
export function cssRgba(color: Color): string {
  const alpha = Math.round((alphaOf(color) / 255) * 1000) / 1000;
  const alphaText = Number.isInteger(alpha) ? alpha.toFixed(1) : String(alpha);
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${alphaText})`;
}

/**
 * Bare addresses of a paragraph's text as text and link nodes; undefined when no link was made, so the
 * paragraph stays as it was. Punctuation cut from the end of an address is dropped with it.
 */
export function linkifyText(text: string): ChildNode[] | undefined {
  if (!text) return undefined;
  const nodes: ChildNode[] = [];
  let madeLink = false;
  let position = 0;
  for (const match of text.matchAll(BARE_ADDRESS)) {
    const start = match.index;
    if (start > position) nodes.push(new Text(text.slice(position, start)));
    const link = normalizeWebLink(match[0]);
    if (link === undefined) {
      nodes.push(new Text(match[0]));
    } else {
      nodes.push(new Element('a', { href: link }, [new Text(link)]));
      madeLink = true;
    }
    position = start + match[0].length;
  }
  if (!madeLink) return undefined;
  if (position < text.length) nodes.push(new Text(text.slice(position)));
  return nodes;
}

function replaceChildren(parent: Element, nodes: ChildNode[]): void {
  for (const child of parent.children) child.parent = null;
  nodes.forEach((node, index) => {
    node.parent = parent;
    node.prev = nodes[index - 1] ?? null;
    node.next = nodes[index + 1] ?? null;
  });
  parent.children = nodes;
}

/** Bare addresses in the plain paragraphs of unlocked blocks become links; other markup is left as it is. */
export function linkifyUnlockedParagraphs(html: string): string {
  if (!html.trim()) return html;
  const document = parseDocument(html);
  const blocks = selectAll<AnyNode, Element>('div.unlocked-content', document);
  if (blocks.length === 0) return html;
  for (const block of blocks) {
    for (const paragraph of selectAll<AnyNode, Element>('p', block)) {
      if (selectOne<AnyNode, Element>('a', paragraph)) continue;
      const nodes = linkifyText(DomUtils.textContent(paragraph));
      if (nodes) replaceChildren(paragraph, nodes);
    }
  }
  // UTF-8 output keeps Chinese as it is; escaped markup in the text is written back escaped.
  return render(document, { encodeEntities: 'utf8' });
}

export interface UnlockedBlockColors {
  border: string;
  background: string;
}

/** The border and background of unlocked blocks in the theme's colours. */
export function unlockedBlockColors(theme: AppTheme): UnlockedBlockColors {
  return {
    border: cssRgba(withAlpha(AppPalette.brandSoftBorder(theme), 0.58)),
    background: cssRgba(AppPalette.brandTintBackground(theme)),
  };
}

function unlockedOpeningTag({ border, background }: UnlockedBlockColors): string {
  return (
    '<div class="unlocked-content" style="' +
    'margin:0;padding:16px;border:1px solid ' +
    border +
    ';border-radius:16px;background:' +
    background +
    ';' +
    '">'
  );
}

/**
 * The body as the page renders it: locked blocks reduced to placeholders, bare addresses in unlocked
 * paragraphs made links, unlocked blocks styled in the theme's colours. "" for an absent or blank body.
 */
export function processPostContent(post: ForumPost | null | undefined, theme: AppTheme): string {
  let html = (post?.text ?? '').trim();
  if (!html) return '';
  const colors = unlockedBlockColors(theme);
  for (const kind of LOCKED_KINDS) {
    for (const pattern of LOCKED_DIV_PATTERNS.get(kind)!) {
      html = html.replace(pattern, (match) => lockedPlaceholder(kind, extractLockedLink(match)));
    }
  }
  for (const [kind, pattern] of BRACKET_PATTERNS) {
    html = html.replace(pattern, (match) => lockedPlaceholder(kind, extractLockedLink(match)));
  }
  html = linkifyUnlockedParagraphs(html);
  const openingTag = unlockedOpeningTag(colors);
  for (const pattern of UNLOCKED_OPENING_TAGS) html = html.replace(pattern, () => openingTag);
  return html;
}
