/*
 * Pins the login exchange to exact characters and bytes: how typed texts are escaped into request
 * addresses, how a body becomes text under its Content-Type, and how that text becomes an accepted
 * or refused answer. The functions are tried one by one from tables of input and expected result,
 * and the last group runs decoding and reading together on a whole response. Input that cannot be
 * used has to end in AnswerError at whichever step meets it. The tests share no changing state and
 * need no order.
 */
import { TextDecoder } from 'node:util';

import {
  AnswerError,
  buildLoginAddress,
  buildTokenAddress,
  decodeBody,
  readLoginAnswer,
  readLoginResponse,
  type LoginAnswer,
} from './account_service';
import type { HttpResponse } from '../platform/http/http';

const base = 'https://portal.morvane.example/dravik_app';
const key = '0123456789abcdef0123456789abcdef';

/**
 * The same text gives different bytes through these two helpers: 'é' is C3 A9 from utf8 and E9
 * from latin1. The decoding tables rely on that difference to show which charset was applied.
 */
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const latin1 = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));
/**
 * The bound is included, so bytesTo(0x7f) gives the 128 bytes 0x00 to 0x7F; without the + 1, DEL
 * would drop out of the US-ASCII case.
 */
const bytesTo = (last: number) => Uint8Array.from({ length: last + 1 }, (_, byte) => byte);
const ascii = String.fromCharCode(...bytesTo(0x7f));

describe('request addresses', () => {
  // Many rows would change the address if they went in raw: '&' would start a new parameter, '#'
  // would cut the query off, '+' would be read as a space, and '%41' would come back as 'A' unless
  // its percent sign is escaped to give '%2541'. The punctuation row that stays as it is holds
  // characters encodeURIComponent leaves alone.
  const texts: [string, string][] = [
    ['budi', 'budi'],
    ['a&key=x', 'a%26key%3Dx'],
    ['rahasia#1', 'rahasia%231'],
    ['100%', '100%25'],
    ['%41', '%2541'],
    ['a+b', 'a%2Bb'],
    ['dua kata', 'dua%20kata'],
    ['/?:@,;$', '%2F%3F%3A%40%2C%3B%24'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['José', 'Jos%C3%A9'],
    ['😀', '%F0%9F%98%80'],
  ];

  it.each(texts)('login address carries %j as %s', (text, encoded) => {
    // One text fills both fields, so a missing escape in either shows. The key is inserted as
    // given and must therefore hold no reserved characters; the hex digits used here need no
    // escaping.
    expect(buildLoginAddress(base, key, text, text)).toBe(
      `${base}/api/auth_login?username=${encoded}&password=${encoded}&key=${key}`,
    );
  });

  it.each(texts)('token address carries %j as %s', (text, encoded) => {
    expect(buildTokenAddress(base, key, text, text, text)).toBe(
      `${base}/api/set_token?username=${encoded}&password=${encoded}&token=${encoded}&key=${key}`,
    );
  });

  // What the service reads back must be exactly what was typed, whatever the text holds.
  it.each(texts)('the service reads %j back unchanged', (text) => {
    // The added '!' makes the password differ from the username, so swapping the two would show.
    // Comparing the whole list of pairs also catches an extra parameter born from an unescaped
    // '&'.
    const login = new URL(buildLoginAddress(base, key, text, `${text}!`));
    expect([...login.searchParams]).toEqual([
      ['username', text],
      ['password', `${text}!`],
      ['key', key],
    ]);
    // An unescaped '#' would push the rest of the query, the key included, into the fragment,
    // which is not sent to a server.
    expect(login.hash).toBe('');
    const token = new URL(buildTokenAddress(base, key, text, text, `fcm:${text}`));
    expect([...token.searchParams].map(([name]) => name)).toEqual([
      'username',
      'password',
      'token',
      'key',
    ]);
    expect(token.searchParams.get('token')).toBe(`fcm:${text}`);
  });

  it('sends an absent token as "null"', () => {
    // The word is put in with ??, so it replaces null and undefined; an empty token would go out
    // as an empty parameter instead.
    expect(buildTokenAddress(base, key, 'budi', 'pw', undefined)).toBe(
      `${base}/api/set_token?username=budi&password=pw&token=null&key=${key}`,
    );
  });

  it('keeps empty texts as empty parameters', () => {
    expect(buildLoginAddress(base, key, '', '')).toBe(
      `${base}/api/auth_login?username=&password=&key=${key}`,
    );
  });
});

describe('readLoginAnswer', () => {
  // Acceptance needs "status" to be exactly true: false, null and a missing member all refuse. A
  // null "msg" or "url" counts as absent, while an empty "url" stays an empty text, a difference
  // the screen relies on later. A "url" in a refusal is checked and then dropped.
  const usable: [string, LoginAnswer][] = [
    [
      '{"status":true,"msg":"Selamat datang","url":"https://portal.example/home"}',
      { kind: 'accepted', msg: 'Selamat datang', url: 'https://portal.example/home' },
    ],
    ['{"status":true}', { kind: 'accepted', msg: undefined, url: undefined }],
    ['{"status":true,"msg":null,"url":null}', { kind: 'accepted', msg: undefined, url: undefined }],
    ['{"status":true,"url":""}', { kind: 'accepted', msg: undefined, url: '' }],
    ['{"status":false,"msg":"Password salah"}', { kind: 'refused', msg: 'Password salah' }],
    ['{"status":false,"msg":"x","url":"https://a.example"}', { kind: 'refused', msg: 'x' }],
    ['{"msg":"Akun tidak ada"}', { kind: 'refused', msg: 'Akun tidak ada' }],
    ['{"status":null}', { kind: 'refused', msg: undefined }],
    ['{}', { kind: 'refused', msg: undefined }],
    [
      '{"status":true,"code":7,"user":{"id":1}}',
      { kind: 'accepted', msg: undefined, url: undefined },
    ],
    [' \n{"status":true,"msg":"Hai"}\n', { kind: 'accepted', msg: 'Hai', url: undefined }],
  ];

  it.each(usable)('reads %s', (text, answer) => {
    // The strict comparison tells a member holding undefined from one that is missing, so a
    // refusal that carried "url: undefined" would fail here.
    expect(readLoginAnswer(text)).toStrictEqual(answer);
  });

  // The rows cover three stages: text that is not JSON, JSON that is not an object, and an object
  // with a member of the wrong type or an address the portal may not start on. Both texts are
  // checked before "status" is used, which is why a refusal with a bad "url" is refused as an
  // answer too.
  const unusable: [string, string][] = [
    ['status as a string', '{"status":"true","msg":"x"}'],
    ['status as a number', '{"status":1,"msg":"x"}'],
    ['status as an object', '{"status":{}}'],
    ['msg as a number', '{"status":true,"msg":5,"url":"u"}'],
    ['msg as an array', '{"status":false,"msg":["x"]}'],
    ['url as a number', '{"status":true,"url":42}'],
    ['url of the wrong type in a refusal', '{"status":false,"msg":"x","url":true}'],
    ['an array', '[{"status":true}]'],
    ['a number', '1'],
    ['a string', '"status"'],
    ['null', 'null'],
    ['a boolean', 'true'],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['cut-off JSON', '{"status":true'],
    ['single quotes', "{'status':true}"],
    ['an empty body', ''],
    ['a javascript: url', '{"status":true,"msg":"x","url":"javascript:alert(1)"}'],
    ['a tel: url', '{"status":true,"url":"tel:+6281234567890"}'],
    ['a url with user info', '{"status":true,"url":"https://a:b@evil.example/"}'],
    ['a url over 8 KB', `{"status":true,"url":"https://portal.example/${'a'.repeat(8192)}"}`],
    ['a bad url in a refusal', '{"status":false,"msg":"x","url":"file:///etc/hosts"}'],
    ['plain http to loopback in a phone build', '{"status":true,"url":"http://127.0.0.1/"}'],
  ];

  it.each(unusable)('refuses %s', (_, text) => {
    expect(() => readLoginAnswer(text)).toThrow(AnswerError);
  });

  it('takes plain http to loopback where the service is on it, and only there', () => {
    // The second argument is what lets this address through; the table above refuses plain http to
    // the same host when the argument is left at its default of false.
    const text = '{"status":true,"url":"http://127.0.0.1:19006/dravik_app/home"}';
    expect(readLoginAnswer(text, true)).toEqual({
      kind: 'accepted',
      msg: undefined,
      url: 'http://127.0.0.1:19006/dravik_app/home',
    });
    // The flag is still true here, so the refusal comes from the host not being loopback.
    expect(() => readLoginAnswer('{"status":true,"url":"http://evil.example/"}', true)).toThrow(
      AnswerError,
    );
  });
});

describe('decodeBody', () => {
  // Each row gives a name, the Content-Type, the body and the expected text. Several rows set the
  // header against the bytes: C3 A9 declared as latin1 must become two characters, although it is
  // good UTF-8 for 'é'. The label iso8859-1, without the first hyphen, goes to windows-1252 and
  // turns 0x99 into '™', whereas ISO-8859-1 is read as plain Latin-1.
  const decoded: [string, string | null, Uint8Array, string][] = [
    ['no charset, UTF-8 bytes', 'application/json', utf8('{"msg":"Café 😀"}'), '{"msg":"Café 😀"}'],
    ['no charset, Latin-1 bytes', 'application/json', latin1('Café'), 'Café'],
    ['no header, UTF-8 bytes', null, utf8('Grüße'), 'Grüße'],
    ['no header, Latin-1 bytes', null, Uint8Array.of(0xff, 0x41), 'ÿA'],
    ['other parameters only', 'text/plain; format=flowed', utf8('é'), 'é'],
    ['utf-8', 'application/json; charset=utf-8', utf8('José'), 'José'],
    ['UTF8', 'application/json;charset=UTF8', utf8('José'), 'José'],
    ['x-unicode20utf8', 'text/plain; charset=X-Unicode20UTF8', utf8('é'), 'é'],
    ['a quoted charset', 'application/json; Charset="utf-8"', utf8('é'), 'é'],
    ['a quoted charset with an escape', 'text/plain; charset="utf\\-8"', utf8('é'), 'é'],
    ['latin1 over UTF-8 bytes', 'application/json; charset=latin1', utf8('é'), 'Ã©'],
    ['ISO-8859-1', 'text/plain; charset=ISO-8859-1', latin1('José'), 'José'],
    ['us-ascii', 'text/plain; charset=us-ascii', utf8('{"a":1}'), '{"a":1}'],
    // DEL is the last US-ASCII character, not the first beyond it.
    ['us-ascii holding DEL', 'text/plain; charset=us-ascii', Uint8Array.of(0x41, 0x7f), 'A\u007f'],
    ['ascii holding DEL only', 'text/plain; charset=ASCII', Uint8Array.of(0x7f), '\u007f'],
    ['us-ascii holding every byte to DEL', 'text/plain; charset=us-ascii', bytesTo(0x7f), ascii],
    ['an unknown charset', 'application/json; charset=utf-16', utf8('é'), 'Ã©'],
    ['windows-1252', 'text/plain; charset=windows-1252', Uint8Array.of(0x80, 0x93, 0xe9), '€“é'],
    ['its label cp1252', 'text/plain; charset=CP1252', Uint8Array.of(0x85, 0x9f), '…Ÿ'],
    ['its label x-cp1252', 'text/plain; charset=x-cp1252', Uint8Array.of(0x8a), 'Š'],
    ['its label iso8859-1', 'text/plain; charset=iso8859-1', Uint8Array.of(0x99), '™'],
    [
      'a byte windows-1252 leaves free',
      'text/plain; charset=windows-1252',
      Uint8Array.of(0x81),
      '\u0081',
    ],
    ['latin1 keeps the C1 controls', 'text/plain; charset=latin1', Uint8Array.of(0x80), '\u0080'],
    [
      'a charset inside a quoted value',
      'text/plain; note="a; charset=utf-8"; charset=latin1',
      utf8('é'),
      'Ã©',
    ],
    ['spaces and empty parameters', ' application/json ;; charset=utf-8 ; ', utf8('é'), 'é'],
  ];

  it.each(decoded)('decodes with %s', (_, contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  // Every boundary of the UTF-8 ranges, first and last valid forms.
  it.each([
    [[0x00], '\u0000'],
    [[0xc2, 0x80], '\u0080'],
    [[0xdf, 0xbf], '\u07ff'],
    [[0xe0, 0xa0, 0x80], '\u0800'],
    [[0xed, 0x9f, 0xbf], '\ud7ff'],
    [[0xee, 0x80, 0x80], '\ue000'],
    [[0xef, 0xbf, 0xbf], '\uffff'],
    [[0xf0, 0x90, 0x80, 0x80], '\u{10000}'],
    [[0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
  ] as [number[], string][])('decodes UTF-8 %j', (bytes, text) => {
    // Naming the charset matters: without it a wrongly refused sequence would fall back to Latin-1
    // and fail with a puzzling text instead of an AnswerError.
    expect(decodeBody(Uint8Array.from(bytes), 'text/plain; charset=utf-8')).toBe(text);
  });

  // Each list breaks one rule of UTF-8. C0 AF, for example, would spell '/' in two bytes where one
  // is enough, ED A0 80 would be the surrogate U+D800, and F4 90 80 80 would be 0x110000, one past
  // the last code point.
  const malformed: [string, number[]][] = [
    ['a lone continuation byte', [0x41, 0x80]],
    ['a bad continuation', [0xc3, 0x28]],
    ['a lead byte before ASCII', [0xe2, 0x82, 0x41]],
    ['a cut two-byte form', [0x41, 0xc3]],
    ['a cut three-byte form', [0xe2, 0x82]],
    ['a cut four-byte form', [0xf0, 0x9f, 0x98]],
    ['overlong C0', [0xc0, 0xaf]],
    ['overlong C1', [0xc1, 0xbf]],
    ['overlong three-byte', [0xe0, 0x9f, 0xbf]],
    ['overlong four-byte', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['a high surrogate', [0xed, 0xa0, 0x80]],
    ['a low surrogate', [0xed, 0xbf, 0xbf]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['lead F5', [0xf5, 0x80, 0x80, 0x80]],
    ['a five-byte lead', [0xf8, 0x90, 0x80, 0x80]],
    ['FF', [0xff]],
  ];

  it.each(malformed)('refuses %s under charset=utf-8, falls back to Latin-1 without', (_, list) => {
    const bytes = Uint8Array.from(list);
    // A declared charset is binding, so bad bytes are an error; with no charset UTF-8 is just the
    // first guess, and the same bytes are then read one character per byte.
    expect(() => decodeBody(bytes, 'application/json; charset=utf-8')).toThrow(AnswerError);
    expect(decodeBody(bytes, 'application/json')).toBe(String.fromCharCode(...list));
  });

  // Node's own fatal decoder is the reference for random byte strings near the edge cases.
  it('agrees with a strict reference decoder', () => {
    // Both options match those decodeUtf8 uses. Without ignoreBOM the reference would drop a
    // leading EF BB BF, and a random string starting with it would count as a difference.
    const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // These bytes sit at or next to the ends of the ASCII, continuation and lead ranges, so
    // strings made of them come close to valid UTF-8 more often than evenly spread bytes would.
    const interesting = [0x00, 0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2];
    interesting.push(0xdf, 0xe0, 0xe1, 0xec, 0xed, 0xee, 0xef, 0xf0, 0xf1, 0xf4, 0xf5, 0xf8, 0xff);
    // A fixed seed makes each run of the suite try the same strings, so a failure can be repeated.
    // From 7 the first value is 1282168116, which is divisible by 6, so the first string is 1 + 0
    // = 1 byte long.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let run = 0; run < 3000; run++) {
      // Lengths run from 1 to 6. Each byte takes two numbers, one to choose the source and one to
      // pick the value; about a quarter come from the full range of 256. Adding or removing a call
      // to next changes all the strings after it.
      const bytes = Uint8Array.from({ length: 1 + (next() % 6) }, () =>
        next() % 4 === 0 ? next() % 256 : interesting[next() % interesting.length],
      );
      let expected: string | undefined;
      try {
        expected = reference.decode(bytes);
      } catch {
        // No decoded text equals undefined, so it can mark the strings the reference refused.
        expected = undefined;
      }
      const decode = () => decodeBody(bytes, 'text/plain; charset=utf-8');
      if (expected === undefined) expect(decode).toThrow(AnswerError);
      else expect(decode()).toBe(expected);
    }
  });

  // Phones decode with the engine's own TextDecoder (Hermes ships a WHATWG one, and Expo no
  // longer installs its UTF-8-only stand-in); Jest has Node's, WHATWG's too.
  it('decodes UTF-8 with its mark kept and refuses malformed UTF-8', () => {
    // The second case is a byte order mark before '{}'; it has to come out as U+FEFF, not vanish.
    const cases = [
      utf8('{"msg":"Selamat datang, José 😀"}'),
      Uint8Array.of(0xef, 0xbb, 0xbf, 0x7b, 0x7d),
      ...malformed.map(([, list]) => Uint8Array.from(list)),
    ];
    const decoded = cases.map((bytes) => {
      try {
        return decodeBody(bytes, 'application/json; charset=utf-8');
      } catch (error) {
        // Another kind of error is returned as it is, so it fails the comparison below and shows
        // itself there instead of passing as a refusal.
        return error instanceof AnswerError ? 'refused' : error;
      }
    });
    expect(decoded).toEqual([
      '{"msg":"Selamat datang, José 😀"}',
      '\ufeff{}',
      ...malformed.map(() => 'refused'),
    ]);
  });

  it('reads a login answer sent as US-ASCII with DEL in its message', () => {
    // DEL is put in as a raw byte, since it has to pass two checks: the US-ASCII limit of 0x7F,
    // and JSON.parse, which forbids raw control characters in strings only below 0x20.
    const body = Uint8Array.from([...utf8('{"status":false,"msg":"a'), 0x7f, ...utf8('b"}')]);
    const answer = readLoginResponse({
      status: 200,
      header: (name) =>
        name.toLowerCase() === 'content-type' ? 'application/json; charset=us-ascii' : null,
      body,
    });
    expect(answer).toEqual({ kind: 'refused', msg: 'a\u007fb' });
  });

  it.each([
    ['us-ascii', [0x41, 0x80]],
    ['ASCII', [0xe9]],
    ['ansi_x3.4-1968', [0xc3, 0xa9]],
  ] as [string, number[]][])('refuses a byte above 0x7F under %s', (charset, list) => {
    // UTF-8 is not tried as a way out: C3 A9 would be a valid 'é', but the header promises ASCII
    // and is held to it.
    expect(() => decodeBody(Uint8Array.from(list), `text/plain; charset=${charset}`)).toThrow(
      AnswerError,
    );
  });

  it.each([
    '',
    'json',
    'application/',
    '/json',
    'application/json charset=utf-8',
    'application/json; charset',
    'application/json; charset=',
    'application/json; charset=utf 8',
    'application/json; charset="utf-8',
    'application/json; =utf-8',
    'application/json, text/html',
    'text/(html)',
    'app lication/json',
  ])('refuses the media type %j', (contentType) => {
    // The body is good in each row, so the header alone causes the refusal. An empty header is not
    // the same as none: null leaves the charset to be guessed, while '' is a malformed media type.
    expect(() => decodeBody(utf8('{}'), contentType)).toThrow(AnswerError);
  });
});

describe('readLoginResponse', () => {
  // The header lookup ignores case, as HTTP header names do, and answers null for other names. The
  // satisfies clause checks the object against HttpResponse and gives the name parameter its type.
  const response = (status: number, contentType: string | null, body: Uint8Array) =>
    ({
      status,
      header: (name) => (name.toLowerCase() === 'content-type' ? contentType : null),
      body,
    }) satisfies HttpResponse;

  it('accepts an accepted body under an error status', () => {
    const body = utf8('{"status":true,"msg":"Berhasil","url":"https://portal.example/u/1"}');
    // The status of 500 plays no part; the body alone decides.
    expect(readLoginResponse(response(500, 'application/json; charset=utf-8', body))).toEqual({
      kind: 'accepted',
      msg: 'Berhasil',
      url: 'https://portal.example/u/1',
    });
  });

  it.each([
    ['utf-8', 'application/json; charset=utf-8', utf8('{"msg":"Kata sandi salah, José"}')],
    ['no charset', 'application/json', utf8('{"msg":"Kata sandi salah, José"}')],
    ['latin1', 'application/json; charset=latin1', latin1('{"msg":"Kata sandi salah, José"}')],
  ] as [string, string, Uint8Array][])('reads a refusal sent as %s', (_, contentType, body) => {
    expect(readLoginResponse(response(200, contentType, body))).toEqual({
      kind: 'refused',
      msg: 'Kata sandi salah, José',
    });
  });

  // The rows fail at different steps: JSON parsing, UTF-8 decoding, the media type grammar and the
  // check of member types. The HTML page is refused for its text, as the type text/html itself is
  // not looked at.
  it.each([
    ['an HTML error page', 'text/html', utf8('<h1>404</h1>')],
    ['malformed UTF-8', 'application/json; charset=utf-8', latin1('{"msg":"José"}')],
    ['a bad media type', 'application json', utf8('{"status":true}')],
    ['"status" as a string', 'application/json', utf8('{"status":"true"}')],
  ] as [string, string, Uint8Array][])('refuses %s', (_, contentType, body) => {
    expect(() => readLoginResponse(response(200, contentType, body))).toThrow(AnswerError);
  });
});
