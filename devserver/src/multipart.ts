// multipart/form-data as browsers, React Native and Node's FormData send it (RFC 7578 / RFC 2046).

export interface FormPart {
  name: string;
  /** Present for file parts, even when empty. */
  fileName?: string;
  /**
   * The header value as sent, parameters included; undefined when the part has no such header.
   */
  contentType?: string;
  /**
   * A view into the request body, not a copy: it shares memory with the buffer given to
   * parseMultipart.
   */
  data: Buffer;
}

/**
 * Thrown for any body that breaks the format; no partial list of parts is returned.
 */
export class MultipartError extends Error {}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const MAX_HEADER_BYTES = 8 * 1024;

/** The boundary of a multipart/form-data content type, or undefined for any other type. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const [type, ...params] = splitParams(contentType);
  if (type?.toLowerCase() !== 'multipart/form-data') return undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq === -1 || param.slice(0, eq).trim().toLowerCase() !== 'boundary') continue;
    const value = unquote(param.slice(eq + 1).trim());
    // RFC 2046 allows 1 to 70 characters. Outside that range the result is undefined, the same as
    // for another content type.
    return value.length >= 1 && value.length <= 70 ? value : undefined;
  }
  return undefined;
}

/**
 * Splits a body into its parts. A delimiter only counts at a line start and when followed by a line
 * end or "--", so content that happens to hold the boundary text stays intact.
 */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const dash = Buffer.from(`--${boundary}`);
  // The line end before a boundary belongs to the delimiter, so it is not part of the preceding
  // content.
  const delimiter = Buffer.concat([CRLF, dash]);
  let at: number;
  // The first delimiter may open the body without a line end before it.
  if (body.subarray(0, dash.length).equals(dash)) {
    at = dash.length;
  } else {
    // Text before the first delimiter is a preamble and is skipped.
    const first = findDelimiter(body, delimiter, 0);
    if (first === -1) throw new MultipartError('no opening boundary');
    at = first + delimiter.length;
  }

  const parts: FormPart[] = [];
  for (;;) {
    // At the top of each round "at" stands just past a delimiter. Two dashes there close the body,
    // and whatever follows is ignored; a body that closes at once gives an empty list.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts;
    at = skipLineEnd(body, at);
    const headerEnd = body.indexOf(HEADER_END, at);
    if (headerEnd === -1 || headerEnd - at > MAX_HEADER_BYTES) throw new MultipartError('bad part headers');
    const contentStart = headerEnd + HEADER_END.length;
    // The search starts right at the content, so an empty file, whose delimiter follows the blank
    // line directly, gives a part with zero bytes.
    const next = findDelimiter(body, delimiter, contentStart);
    if (next === -1) throw new MultipartError('no closing boundary');
    parts.push(readPart(body.subarray(at, headerEnd).toString('utf8'), body.subarray(contentStart, next)));
    at = next + delimiter.length;
  }
}

function findDelimiter(body: Buffer, delimiter: Buffer, from: number): number {
  let at = body.indexOf(delimiter, from);
  while (at !== -1) {
    const after = at + delimiter.length;
    // With boundary "b", the text "--bc" at a line start is content, as neither dashes nor a line
    // end follow the "b". The search then resumes one byte further on.
    if (body[after] === 0x2d && body[after + 1] === 0x2d) return at;
    let i = after;
    // Reading past the end of the buffer gives undefined, which ends this loop.
    while (body[i] === 0x20 || body[i] === 0x09) i++; // transport padding
    if (body[i] === 0x0d && body[i + 1] === 0x0a) return at;
    at = body.indexOf(delimiter, at + 1);
  }
  return -1;
}

/**
 * Steps over optional padding and the line end, returning the position of the first header byte.
 */
function skipLineEnd(body: Buffer, at: number): number {
  let i = at;
  while (body[i] === 0x20 || body[i] === 0x09) i++;
  if (body[i] !== 0x0d || body[i + 1] !== 0x0a) throw new MultipartError('bad delimiter line');
  return i + 2;
}

function readPart(headerText: string, data: Buffer): FormPart {
  let disposition: string | undefined;
  let contentType: string | undefined;
  for (const line of headerText.split('\r\n')) {
    const colon = line.indexOf(':');
    // Lines without a colon are ignored, and if a header is repeated the last one counts.
    if (colon === -1) continue;
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (key === 'content-disposition') disposition = value;
    else if (key === 'content-type') contentType = value;
  }
  if (!disposition) throw new MultipartError('part without content-disposition');
  const [kind, ...params] = splitParams(disposition);
  if (kind?.toLowerCase() !== 'form-data') throw new MultipartError('part is not form-data');
  let name: string | undefined;
  let fileName: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq === -1) continue;
    const key = param.slice(0, eq).trim().toLowerCase();
    const value = unquote(param.slice(eq + 1).trim());
    if (key === 'name') name = value;
    else if (key === 'filename') fileName = value;
  }
  // An empty name is accepted; only a missing one is an error.
  if (name === undefined) throw new MultipartError('part without a name');
  return { name, fileName, contentType, data };
}

/** Splits on ";" outside quoted strings. */
function splitParams(value: string): string[] {
  const out: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < value.length; i++) {
    const ch = value[i] as string;
    // An escaped pair is copied whole, so an escaped quote does not end the quoted text. The
    // backslash stays until unquote removes it.
    if (quoted && ch === '\\' && i + 1 < value.length) {
      current += ch + value[++i];
      continue;
    }
    if (ch === '"') quoted = !quoted;
    // Cuts 'form-data; name="a;b"' into two pieces, since the second semicolon is inside quotes.
    if (ch === ';' && !quoted) {
      out.push(current.trim());
      current = '';
    } else {
      current += ch;
    }
  }
  // The last piece has no semicolon after it. An empty input therefore still gives one empty
  // piece.
  out.push(current.trim());
  return out;
}

function unquote(value: string): string {
  // The length check keeps a lone quote mark from being taken as both the opening and the closing
  // one.
  if (value.length < 2 || !value.startsWith('"') || !value.endsWith('"')) return value;
  // Each backslash pair becomes its second character, so an escaped quote turns back into a plain
  // one.
  return value.slice(1, -1).replace(/\\(.)/g, '$1');
}
