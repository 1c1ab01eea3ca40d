import type { ShopResourceEntry } from './shopResourceEntry';

const LINK = /https?:\/\/[^\s\n，。！？、]+/;
const UNZIP_PASSWORD = /解压密码[：:]\s*(\S+)/;
const UNZIP_PASSWORD_ALL = /解压密码[：:]\s*\S+/g;
const LABELLED_CODE = /(?:提取码|访问码)[：:]\s*([a-zA-Z0-9]{3,12})/;
const PASSWORD_CODE = /密码[：:]\s*([a-zA-Z0-9]{3,12})/;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

export const LINK_EMPTY_TEXT = '请输入链接地址';
export const LINK_SCHEME_TEXT = '链接必须以 http:// 或 https:// 开头';

function parses(link: string): boolean {
  try {
    new URL(link);
    return true;
  } catch {
    return false;
  }
}

function decodePart(raw: string): string {
  const spaced = raw.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * The code carried by the link's "pwd" (else "k") parameter, and the link without both. The query is
 * rebuilt from its raw pieces so the other parameters keep their exact spelling.
 */
function codeFromLink(link: string): { link: string; code: string } {
  if (link === '' || !parses(link)) return { link, code: '' };
  const hashAt = link.indexOf('#');
  const beforeHash = hashAt < 0 ? link : link.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : link.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  if (queryAt < 0) return { link, code: '' };
  const pieces = beforeHash
    .slice(queryAt + 1)
    .split('&')
    .filter((piece) => piece !== '');
  const named = pieces.map((piece) => {
    const equals = piece.indexOf('=');
    const name = decodePart(equals < 0 ? piece : piece.slice(0, equals));
    return { piece, name, value: equals < 0 ? '' : decodePart(piece.slice(equals + 1)) };
  });
  const source = named.find((item) => item.name === 'pwd') ?? named.find((item) => item.name === 'k');
  if (!source || source.value === '') return { link, code: '' };
  const kept = named.filter((item) => item.name !== 'pwd' && item.name !== 'k').map((item) => item.piece);
  const base = beforeHash.slice(0, queryAt);
  return { link: `${base}${kept.length > 0 ? `?${kept.join('&')}` : ''}${fragment}`, code: source.value };
}

/** Link, extraction code and unzip password found in pasted share text; what is not found is empty. */
export function extractResourceLink(text: string): ShopResourceEntry {
  const fromLink = codeFromLink(LINK.exec(text)?.[0] ?? '');
  let code = fromLink.code;
  const password = UNZIP_PASSWORD.exec(text)?.[1] ?? '';
  if (code === '') code = LABELLED_CODE.exec(text)?.[1] ?? '';
  // An unzip password is never taken for the code.
  if (code === '') code = PASSWORD_CODE.exec(text.replace(UNZIP_PASSWORD_ALL, ''))?.[1] ?? '';
  return { link: fromLink.link, code, password };
}

/** The error text for a link that cannot be saved, or nothing. */
export function validateResourceLink(text: string): string | undefined {
  const link = text.trim();
  if (link === '') return LINK_EMPTY_TEXT;
  const scheme = SCHEME.exec(link)?.[1]?.toLowerCase();
  if ((scheme !== 'http' && scheme !== 'https') || !parses(link)) return LINK_SCHEME_TEXT;
  return undefined;
}
