const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const TRAILING_PUNCTUATION = /[，。、！？；：,.;!?)\]]+$/;
const HEX = /^[0-9A-Fa-f]{2}$/;

// Characters a URI carries as they are (RFC 3986 unreserved and sub-delims); the rest of each part is escaped.
const PLAIN = /[A-Za-z0-9\-._~!$&'()*+,;=]/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;

function utf8Escaped(codePoint: number): string {
  // A lone surrogate has no UTF-8 form; it is read as the replacement character.
  const code = codePoint >= 0xd800 && codePoint <= 0xdfff ? 0xfffd : codePoint;
  const bytes: number[] = [];
  if (code < 0x80) bytes.push(code);
  else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
  else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
  else
    bytes.push(
      0xf0 | (code >> 18),
      0x80 | ((code >> 12) & 63),
      0x80 | ((code >> 6) & 63),
      0x80 | (code & 63),
    );
  return bytes.map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join('');
}

/** One part of a URI with every character outside `extra`, the plain set and valid escapes percent-encoded. */
function escapePart(part: string, extra: string): string {
  let out = '';
  for (let i = 0; i < part.length;) {
    const codePoint = part.codePointAt(i)!;
    const char = String.fromCodePoint(codePoint);
    i += char.length;
    if (char === '%' && HEX.test(part.slice(i, i + 2))) out += '%';
    else if (codePoint < 0x80 && (PLAIN.test(char) || extra.includes(char))) out += char;
    else out += utf8Escaped(codePoint);
  }
  return out;
}

/** `host[:port]` of an authority, or undefined when the host or port cannot be read. */
function readHostPort(hostPort: string): string | undefined {
  let host = hostPort;
  let port: string | undefined;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return undefined;
    host = hostPort.slice(0, close + 1);
    const rest = hostPort.slice(close + 1);
    if (rest) {
      if (!rest.startsWith(':')) return undefined;
      port = rest.slice(1);
    }
    if (!IP_LITERAL.test(host)) return undefined;
  } else {
    const colon = hostPort.indexOf(':');
    if (colon >= 0) {
      host = hostPort.slice(0, colon);
      port = hostPort.slice(colon + 1);
    }
    for (let i = 0; i < host.length;) {
      const codePoint = host.codePointAt(i)!;
      const char = String.fromCodePoint(codePoint);
      if (char === '%') {
        if (!HEX.test(host.slice(i + 1, i + 3))) return undefined;
      } else if (codePoint < 0x80 && !PLAIN.test(char)) {
        return undefined;
      }
      i += char.length;
    }
    host = escapePart(host, '');
  }
  if (port !== undefined && !/^[0-9]*$/.test(port)) return undefined;
  return port === undefined ? host : `${host}:${port}`;
}

/** A URI's scheme (lower case) and its text form, or undefined when the text does not read as a URI. */
export function parseWebUri(text: string): { scheme: string; text: string } | undefined {
  const scheme = SCHEME.exec(text);
  if (!scheme) return undefined;
  const name = scheme[1]!.toLowerCase();
  let rest = text.slice(scheme[0].length);
  let out = `${name}:`;
  if (rest.startsWith('//')) {
    const end = rest.slice(2).search(/[/?#]/);
    const authority = end < 0 ? rest.slice(2) : rest.slice(2, end + 2);
    rest = end < 0 ? '' : rest.slice(end + 2);
    const at = authority.lastIndexOf('@');
    const hostPort = readHostPort(at < 0 ? authority : authority.slice(at + 1));
    if (hostPort === undefined) return undefined;
    out += `//${at < 0 ? '' : `${escapePart(authority.slice(0, at), ':')}@`}${hostPort}`;
  }
  const hash = rest.indexOf('#');
  const fragment = hash < 0 ? undefined : rest.slice(hash + 1);
  const beforeHash = hash < 0 ? rest : rest.slice(0, hash);
  const mark = beforeHash.indexOf('?');
  const path = mark < 0 ? beforeHash : beforeHash.slice(0, mark);
  const query = mark < 0 ? undefined : beforeHash.slice(mark + 1);
  out += escapePart(path, ':@/');
  if (query !== undefined) out += `?${escapePart(query, ':@/?')}`;
  if (fragment !== undefined) out += `#${escapePart(fragment, ':@/?')}`;
  return { scheme: name, text: out };
}

/**
 * A link as the body writes it, made into an http(s) address: "&amp;" read as "&", closing punctuation
 * that follows an address in running text cut off. Undefined for anything that is no web address.
 */
export function normalizeWebLink(text: string | null | undefined): string | undefined {
  const cleaned = (text ?? '').trim().replaceAll('&amp;', '&').replace(TRAILING_PUNCTUATION, '');
  if (!cleaned) return undefined;
  const uri = parseWebUri(cleaned);
  return uri && (uri.scheme === 'http' || uri.scheme === 'https') ? uri.text : undefined;
}
