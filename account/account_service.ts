import { ResponseTooLargeError, type HttpResponse } from '../platform/http/http';
import { isStartAddress } from './start_address';

/** What the account service said about a login. */
export type LoginAnswer =
  | { kind: 'accepted'; msg: string | undefined; url: string | undefined }
  | { kind: 'refused'; msg: string | undefined };

/** The longest login answer read, in bytes; the service's own are a few hundred. */
export const loginAnswerMaxBytes = 64 * 1024;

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

// WHATWG's labels of windows-1252 that the table above does not already give to Latin-1 or ASCII.
const windows1252Names = new Set(['windows-1252', 'cp1252', 'x-cp1252', 'iso8859-1', 'iso88591']);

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
  if (windows1252Names.has(charset)) return decodeWindows1252(body);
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

/** What windows-1252 puts at 0x80 to 0x9f; the five bytes it leaves free stay as in Latin-1. */
const windows1252High =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) {
    text += byte >= 0x80 && byte < 0xa0 ? windows1252High[byte - 0x80] : String.fromCharCode(byte);
  }
  return text;
}

/**
 * Strict UTF-8, null on any malformed sequence. On phones this is Hermes's own decoder; a
 * byte order mark is kept as a character, as every other byte is.
 */
function decodeUtf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Reads "msg", "url" and "status"; any member of the wrong type spoils the whole answer, and so
 * does a "url" the portal screen may not start on.
 */
export function readLoginAnswer(text: string, loopbackHttp = false): LoginAnswer {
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
  if (url !== undefined && !isStartAddress(url, loopbackHttp)) {
    throw new AnswerError('"url" is not an address to start on');
  }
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
export function readLoginResponse(response: HttpResponse, loopbackHttp = false): LoginAnswer {
  const text = decodeBody(response.body, response.header('Content-Type'));
  return readLoginAnswer(text, loopbackHttp);
}

/** What the login screen says when a login request brings no answer it can use. */
export const loginFailureTexts = {
  /** No connection, the host not found, TLS refused, or no whole answer in time. */
  unreachable: 'Tidak dapat terhubung ke layanan. Periksa koneksi internet, lalu coba lagi.',
  /** An answer that is not the service's: an error page, a Wi-Fi sign-in page, too long. */
  unusable: 'Layanan sedang bermasalah. Silakan coba beberapa saat lagi.',
} as const;

/**
 * Which text a failed login gets. Anything but an answer we could not read means the request
 * itself failed: React Native's fetch rejects with a bare TypeError for every network fault.
 */
export function loginFailureText(error: unknown): string {
  const unusable = error instanceof AnswerError || error instanceof ResponseTooLargeError;
  return loginFailureTexts[unusable ? 'unusable' : 'unreachable'];
}
