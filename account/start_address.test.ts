import { isStartAddress, loopbackHttpAllowed, startAddressMaxBytes } from './start_address';

const at = (length: number) => `https://portal.example/${'a'.repeat(length - 23)}`;

describe('isStartAddress', () => {
  const taken: [string, string, boolean][] = [
    ['an https address', 'https://portal.example/dravik_app/home', false],
    ['a port, a query and a fragment', 'https://portal.example:8443/a?u=1&v=%20#top', false],
    ['an IPv4 host', 'https://10.0.0.5/home', false],
    ['a non-ASCII path', 'https://portal.example/jalan/é', false],
    ['the empty text, kept as it always was', '', false],
    ['exactly the size limit', at(startAddressMaxBytes), false],
    ['plain http to 127.0.0.1 where allowed', 'http://127.0.0.1:19006/dravik_app/home', true],
    ['plain http to localhost where allowed', 'http://localhost:8081/', true],
    ['plain http to [::1] where allowed', 'http://[::1]:8081/', true],
    ['https where http is allowed too', 'https://portal.example/', true],
  ];

  it.each(taken)('takes %s', (_, text, loopbackHttp) => {
    expect(isStartAddress(text, loopbackHttp)).toBe(true);
  });

  const refused: [string, string, boolean][] = [
    ['javascript:', 'javascript:alert(document.cookie)', true],
    ['javascript: in capitals', 'JavaScript:alert(1)', true],
    ['javascript: behind a blank', ' javascript:alert(1)', true],
    ['tel:', 'tel:+6281234567890', true],
    ['file:', 'file:///data/data/com.dravik.morvane/shared_prefs/x.xml', true],
    ['data:', 'data:text/html,<script>alert(1)</script>', true],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', true],
    ['about:blank', 'about:blank', true],
    ['a relative path', '/dravik_app/home', true],
    ['no scheme', 'portal.example/home', true],
    ['a scheme-relative address', '//evil.example/', true],
    ['ws:', 'wss://portal.example/', true],
    ['five million characters', `https://portal.example/${'a'.repeat(5_000_000)}`, true],
    ['one byte over the limit', at(startAddressMaxBytes + 1), true],
    ['over the limit in UTF-8 bytes only', at(startAddressMaxBytes - 100) + 'é'.repeat(60), true],
    ['user info', 'https://user:pass@evil.example/', true],
    ['a user name only', 'https://portal.example@evil.example/', true],
    ['an empty user info', 'https://@evil.example/', true],
    ['an escaped at sign before the host', 'https://portal.example%40evil.example/', true],
    ['an upper-case scheme', 'HTTPS://portal.example/', true],
    ['a mixed-case scheme', 'Https://portal.example/', true],
    ['plain http to another host', 'http://portal.example/', true],
    ['plain http to loopback where not allowed', 'http://127.0.0.1:19006/', false],
    ['plain http to a name ending like loopback', 'http://localhost.evil.example/', true],
    ['plain http to 127.0.0.1 as a subdomain', 'http://127.0.0.1.evil.example/', true],
    ['a leading blank', ' https://portal.example/', true],
    ['a trailing newline', 'https://portal.example/\n', true],
    ['a tab inside the host', 'https://por\ttal.example/', true],
    ['a newline inside the scheme', 'ht\ntps://portal.example/', true],
    ['a NUL', 'https://portal.example/\u0000', true],
    ['a DEL', 'https://portal.example/\u007f', true],
    ['a C1 control', 'https://portal.example/\u0085', true],
    ['a space in the path', 'https://portal.example/a b', true],
    ['a backslash for the slashes', 'https:\\\\evil.example/', true],
    ['a backslash ending the host', 'https://evil.example\\portal.example/', true],
    ['a backslash in the path', 'https://portal.example/a\\b', true],
    ['a missing host', 'https:///evil.example/', true],
    ['one slash', 'https:/evil.example/', true],
    ['no slashes', 'https:evil.example', true],
    ['a bad port', 'https://portal.example:99999/', true],
    ['a bad IPv6 host', 'https://[::1/', true],
  ];

  it.each(refused)('refuses %s', (_, text, loopbackHttp) => {
    expect(isStartAddress(text, loopbackHttp)).toBe(false);
  });
});

describe('loopbackHttpAllowed', () => {
  it.each<[string, boolean]>([
    ['http://127.0.0.1:19006', true],
    ['https://portal.morvane.example', false],
  ])('for the service at %s: %s', (origin, allowed) => {
    expect(loopbackHttpAllowed(origin)).toBe(allowed);
  });
});
