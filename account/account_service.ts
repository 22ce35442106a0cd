import type { HttpResponse } from '../platform/http';

/** What the account service said about a login. */
export type LoginAnswer =
  | { kind: 'accepted'; msg: string | undefined; url: string | undefined }
  | { kind: 'refused'; msg: string | undefined };

/** The answer cannot be used: bad media type, bad bytes, not JSON, or a member of the wrong type. */
export class AnswerError extends Error {
  name = 'AnswerError';
}

export function buildLoginAddress(
  serviceBase: string,
  serviceKey: string,
  username: string,
  password: string,
): string {
  return (
    `${serviceBase}/api/auth_login?username=${encodeURIComponent(username)}` +
    `&password=${encodeURIComponent(password)}&key=${serviceKey}`
  );
}

/** An absent token goes out as "null", which is what the service expects. */
export function buildTokenAddress(
  serviceBase: string,
  serviceKey: string,
  username: string,
  password: string,
  token: string | undefined,
): string {
  return (
    `${serviceBase}/api/set_token?username=${encodeURIComponent(username)}` +
    `&password=${encodeURIComponent(password)}` +
    `&token=${encodeURIComponent(token ?? 'null')}&key=${serviceKey}`
  );
}

const utf8Names = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
  'csutf8',
]);
const asciiNames = new Set([
  'us-ascii',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

/**
 * Body bytes to text by the Content-Type's charset. Without a charset we take UTF-8 when the
 * bytes allow it, else Latin-1; a charset we do not know is read as Latin-1.
 */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const charset = contentType === null ? undefined : charsetOf(contentType);
  if (charset === undefined) return decodeUtf8(body) ?? decodeLatin1(body);
  if (utf8Names.has(charset)) {
    const text = decodeUtf8(body);
    if (text === null) throw new AnswerError('Body is not valid UTF-8');
    return text;
  }
  if (asciiNames.has(charset) && body.some((byte) => byte > 0x7f)) {
    throw new AnswerError('Body is not valid US-ASCII');
  }
  // ISO-8859-1 under any of its names (latin1, l1, cp819...), checked ASCII and unknown charsets.
  return decodeLatin1(body);
}

// Media type grammar of RFC 9110: type/subtype, then "; name=value" with token or quoted values.
const token = "[!#$%&'*+\\-.^_`|~0-9A-Za-z]+";
const quotedText = '[\\t \\x21\\x23-\\x5b\\x5d-\\x7e\\x80-\\xff]|\\\\[\\t \\x21-\\x7e\\x80-\\xff]';
const quoted = `"(?:${quotedText})*"`;
// Each ';' opens one parameter, perhaps empty, so the pattern has no costly backtracking.
const parameterSlot = `[\\t ]*;(?:[\\t ]*${token}=(?:${token}|${quoted}))?`;
const mediaType = new RegExp(`^[\\t ]*${token}/${token}((?:${parameterSlot})*)[\\t ]*$`);
const parameter = `;[\\t ]*(${token})=(${token}|${quoted})`;

/** The charset parameter, lower-cased; undefined when there is none. Throws on a bad media type. */
function charsetOf(contentType: string): string | undefined {
  const match = mediaType.exec(contentType);
  if (match === null) throw new AnswerError(`Not a media type: ${contentType}`);
  for (const [, name, value] of match[1].matchAll(new RegExp(parameter, 'g'))) {
    if (name.toLowerCase() !== 'charset') continue;
    const text = value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value;
    return text.toLowerCase();
  }
  return undefined;
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/** Smallest code point for each count of continuation bytes, to refuse overlong forms. */
const minimumCodePoint = [0, 0x80, 0x800, 0x10000];

/** Strict UTF-8 (RFC 3629), null on any malformed sequence; by hand, as Hermes has no TextDecoder. */
function decodeUtf8(bytes: Uint8Array): string | null {
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i++];
    if (lead < 0x80) {
      text += String.fromCharCode(lead);
      continue;
    }
    const extra = lead >= 0xf8 ? -1 : lead >= 0xf0 ? 3 : lead >= 0xe0 ? 2 : lead >= 0xc0 ? 1 : -1;
    if (extra < 0 || i + extra > bytes.length) return null;
    let codePoint = lead & (0x3f >> extra);
    for (let k = 0; k < extra; k++) {
      const byte = bytes[i++];
      if ((byte & 0xc0) !== 0x80) return null;
      codePoint = (codePoint << 6) | (byte & 0x3f);
    }
    const surrogate = codePoint >= 0xd800 && codePoint <= 0xdfff;
    if (codePoint < minimumCodePoint[extra] || codePoint > 0x10ffff || surrogate) return null;
    text += String.fromCodePoint(codePoint);
  }
  return text;
}

/** Reads "msg", "url" and "status"; any member of the wrong type spoils the whole answer. */
export function readLoginAnswer(text: string): LoginAnswer {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new AnswerError('Answer is not JSON');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new AnswerError('Answer is not a JSON object');
  }
  const answer = json as Record<string, unknown>;
  const msg = member(answer, 'msg', 'string');
  const url = member(answer, 'url', 'string');
  const status = member(answer, 'status', 'boolean');
  return status === true ? { kind: 'accepted', msg, url } : { kind: 'refused', msg };
}

function member<T extends 'string' | 'boolean'>(
  answer: Record<string, unknown>,
  name: string,
  type: T,
): (T extends 'string' ? string : boolean) | undefined {
  const value = Object.prototype.hasOwnProperty.call(answer, name) ? answer[name] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) throw new AnswerError(`"${name}" is not a ${type}`);
  return value as T extends 'string' ? string : boolean;
}

/** Decodes and reads a login answer; its HTTP status does not matter to us. */
export function readLoginResponse(response: HttpResponse): LoginAnswer {
  return readLoginAnswer(decodeBody(response.body, response.header('Content-Type')));
}
