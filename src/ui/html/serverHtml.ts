import { hasLockedClass, mayHoldLockedBlock } from './lockedBlocks';

/** Server HTML longer than this is cut before anything reads it. */
export const MAX_HTML_LENGTH = 64 * 1024;
/** Elements nested deeper than this lose their tags; their text stays. */
export const MAX_HTML_DEPTH = 32;
/** Elements past this many lose their tags; their text stays. */
export const MAX_HTML_ELEMENTS = 2000;

export type LightTag = 'p' | 'div' | 'span' | 'a' | 'b' | 'strong' | 'i' | 'em' | 'br';

export type LightNode =
  { kind: 'text'; text: string } | { kind: 'element'; tag: LightTag; href?: string; children: LightNode[] };

const BLOCK_TAGS = new Set<string>(['p', 'div']);
const INLINE_TAGS = new Set<string>(['span', 'a', 'b', 'strong', 'i', 'em']);
// Attributes the full renderer draws nothing from (no class styles are configured).
const INERT_ATTRIBUTES = new Set(['class', 'id', 'title', 'lang']);
const LINK_ATTRIBUTES = new Set(['href', 'target', 'rel']);
// Read as raw text by HTML parsers, so their content is not markup.
const RAW_TEXT_TAGS = new Set([
  'script',
  'style',
  'title',
  'textarea',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
]);
const PLAIN_BREAK_TAGS = new Set([
  'p',
  'div',
  'br',
  'li',
  'tr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
]);

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

type Token =
  | { type: 'text'; raw: string }
  | { type: 'open'; name: string; attributes: string; selfClosing: boolean }
  | { type: 'close'; name: string; rest: string }
  | { type: 'raw'; name: string; raw: string }
  | { type: 'skip' }
  | { type: 'bad'; raw: string };

const START_TAG = /<([a-zA-Z][^\s/>]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/y;
const END_TAG = /<\/([a-zA-Z][^\s/>]*)([^>]*)>/y;
const ATTRIBUTE = /\s*([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/y;

/** Splits HTML into tokens without building a tree, so no input can exhaust the stack. */
function* tokens(html: string): Generator<Token> {
  let at = 0;
  while (at < html.length) {
    const lt = html.indexOf('<', at);
    if (lt < 0) {
      yield { type: 'text', raw: html.slice(at) };
      return;
    }
    if (lt > at) yield { type: 'text', raw: html.slice(at, lt) };
    const next = html.charAt(lt + 1);
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      if (end < 0 || html.startsWith('>', lt + 4) || html.startsWith('->', lt + 4)) {
        yield { type: 'bad', raw: html.slice(lt) };
        return;
      }
      yield { type: 'skip' };
      at = end + 3;
    } else if (next === '!' || next === '?') {
      const end = html.indexOf('>', lt);
      yield { type: 'bad', raw: end < 0 ? html.slice(lt) : html.slice(lt, end + 1) };
      if (end < 0) return;
      at = end + 1;
    } else if (next === '/') {
      END_TAG.lastIndex = lt;
      const match = END_TAG.exec(html);
      if (!match) {
        yield { type: 'bad', raw: html.slice(lt) };
        return;
      }
      yield { type: 'close', name: (match[1] ?? '').toLowerCase(), rest: match[2] ?? '' };
      at = END_TAG.lastIndex;
    } else if (/[a-zA-Z]/.test(next)) {
      START_TAG.lastIndex = lt;
      const match = START_TAG.exec(html);
      if (!match) {
        yield { type: 'bad', raw: html.slice(lt) };
        return;
      }
      const name = (match[1] ?? '').toLowerCase();
      const attributes = match[2] ?? '';
      const selfClosing = attributes.endsWith('/');
      yield {
        type: 'open',
        name,
        attributes: selfClosing ? attributes.slice(0, -1) : attributes,
        selfClosing,
      };
      at = START_TAG.lastIndex;
      if (RAW_TEXT_TAGS.has(name)) {
        const close = html.toLowerCase().indexOf(`</${name}`, at);
        const end = close < 0 ? html.length : close;
        yield { type: 'raw', name, raw: html.slice(at, end) };
        at = end;
      }
    } else {
      yield { type: 'text', raw: '<' };
      at = lt + 1;
    }
  }
}

function codePointText(code: number): string | undefined {
  const allowed =
    code === 9 ||
    code === 10 ||
    code === 13 ||
    (code >= 0x20 && code < 0x7f) ||
    (code >= 0xa0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff));
  return allowed ? String.fromCodePoint(code) : undefined;
}

const ENTITY = /&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z][a-zA-Z0-9]*)?(;)?/g;

/**
 * Entities decoded the way an HTML parser does for the common ones; `undefined` when the text holds one
 * whose reading is left to the full parser (unknown names, legacy forms without ";", control characters).
 */
export function decodeEntities(raw: string): string | undefined {
  let failed = false;
  const text = raw.replace(ENTITY, (whole, body: string | undefined, semicolon: string | undefined) => {
    if (body === undefined) return whole;
    let decoded: string | undefined;
    if (semicolon) {
      if (body.startsWith('#x') || body.startsWith('#X'))
        decoded = codePointText(parseInt(body.slice(2), 16));
      else if (body.startsWith('#')) decoded = codePointText(parseInt(body.slice(1), 10));
      else decoded = Object.hasOwn(NAMED_ENTITIES, body) ? NAMED_ENTITIES[body] : undefined;
    }
    if (decoded === undefined) failed = true;
    return decoded ?? whole;
  });
  return failed ? undefined : text;
}

function readAttributes(raw: string): Map<string, string> | undefined {
  const attributes = new Map<string, string>();
  ATTRIBUTE.lastIndex = 0;
  let at = 0;
  while (raw.slice(at).trim() !== '') {
    ATTRIBUTE.lastIndex = at;
    const match = ATTRIBUTE.exec(raw);
    if (!match) return undefined;
    at = ATTRIBUTE.lastIndex;
    const name = (match[1] ?? '').toLowerCase();
    const value = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
    if (value === undefined || attributes.has(name)) return undefined;
    attributes.set(name, value);
  }
  return attributes;
}

type LightElement = Extract<LightNode, { kind: 'element' }>;

/**
 * Reads text-and-link HTML (paragraphs, divisions, spans, bold, italic, line breaks, links with an address)
 * into a tree the light renderer draws. `undefined` when the markup holds anything else, or anything a
 * browser-grade parser might read differently; such markup goes to the full renderer.
 */
export function parseLightHtml(html: string): LightNode[] | undefined {
  const root: LightNode[] = [];
  // Every open tag by name; `drawn` holds only those that keep their element (not flattened).
  const open: { name: string; drawn: boolean }[] = [];
  const drawn: LightElement[] = [];
  let inParagraphOrInline = 0;
  let inLink = 0;
  let elements = 0;
  const childrenOfTop = () => drawn.at(-1)?.children ?? root;

  for (const token of tokens(html)) {
    switch (token.type) {
      case 'skip':
        break;
      case 'bad':
      case 'raw':
        return undefined;
      case 'text': {
        const text = decodeEntities(token.raw);
        if (text === undefined) return undefined;
        childrenOfTop().push({ kind: 'text', text });
        break;
      }
      case 'close': {
        const top = open.pop();
        if (!top || top.name !== token.name || token.rest.trim() !== '') return undefined;
        if (top.drawn) {
          const node = drawn.pop();
          if (node && node.tag !== 'div') inParagraphOrInline -= 1;
          if (node?.tag === 'a') inLink -= 1;
        }
        break;
      }
      case 'open': {
        const { name } = token;
        const block = BLOCK_TAGS.has(name);
        if (!block && !INLINE_TAGS.has(name) && name !== 'br') return undefined;
        const attributes = readAttributes(token.attributes);
        if (!attributes) return undefined;
        for (const key of attributes.keys()) {
          if (!INERT_ATTRIBUTES.has(key) && !(name === 'a' && LINK_ATTRIBUTES.has(key))) return undefined;
        }
        const href = attributes.get('href');
        if (name === 'a' && href === undefined) return undefined;
        if (token.selfClosing && name !== 'br') return undefined;
        // Parsers close a paragraph at a block, and blocks inside inline text are laid out differently.
        if (block && inParagraphOrInline > 0) return undefined;
        if (name === 'a' && inLink > 0) return undefined;

        if (name === 'br') {
          childrenOfTop().push({ kind: 'element', tag: 'br', children: [] });
          break;
        }
        elements += 1;
        const keep = open.length < MAX_HTML_DEPTH && elements <= MAX_HTML_ELEMENTS;
        open.push({ name, drawn: keep });
        if (keep) {
          const node: LightElement = { kind: 'element', tag: name as LightTag, href, children: [] };
          childrenOfTop().push(node);
          drawn.push(node);
          if (name !== 'div') inParagraphOrInline += 1;
          if (name === 'a') inLink += 1;
        }
        break;
      }
    }
  }
  return root;
}

const VOID_TAGS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

// Attributes that do not read are taken as locked: the text of such an element is better left out.
function opensLockedElement(token: Extract<Token, { type: 'open' }>): boolean {
  if (token.selfClosing || VOID_TAGS.has(token.name) || !mayHoldLockedBlock(token.attributes)) return false;
  const attributes = readAttributes(token.attributes);
  return attributes === undefined || hasLockedClass(attributes.get('class'));
}

/**
 * The text of server HTML, its blocks on lines of their own: shown while or instead of the rendered form.
 * With `skipLocked`, the content of elements of the class "locked-content" is left out.
 */
export function htmlToPlainText(html: string, { skipLocked = false } = {}): string {
  let text = '';
  let skipped: { name: string; depth: number } | undefined;
  for (const token of tokens(html)) {
    if (skipped) {
      if (token.type === 'open' && token.name === skipped.name && !token.selfClosing) skipped.depth += 1;
      else if (token.type === 'close' && token.name === skipped.name) skipped.depth -= 1;
      if (skipped.depth === 0) skipped = undefined;
      continue;
    }
    if (token.type === 'open' && skipLocked && opensLockedElement(token)) {
      skipped = { name: token.name, depth: 1 };
      text += '\n';
    } else if (token.type === 'text') text += decodeEntities(token.raw) ?? token.raw;
    else if ((token.type === 'open' || token.type === 'close') && PLAIN_BREAK_TAGS.has(token.name))
      text += '\n';
  }
  return text
    .split('\n')
    .map((line) => line.replace(/[ \t\r\f]+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}
