/*
 * Checks, mostly as tables of cases, how navigations, taps, links to other apps, load errors and
 * address events are judged. No web view runs: the subjects take plain strings, numbers and
 * booleans, the clock is a variable handed to UserTap, and AddressFeed reports into an array.
 * decideNavigation gets the tap as a boolean, so UserTap is tested on its own. The functions keep
 * nothing between calls, but UserTap and AddressFeed do, so their tests build a new one each time.
 */
import {
  AddressFeed,
  appAddresses,
  decideNavigation,
  loadErrorKind,
  UserTap,
  type LoadErrorKind,
  type NavigationDecision,
} from './navigation';

describe('decideNavigation', () => {
  // Each row holds the address, whether the top frame navigates, and the decision. The rows
  // starting with about: pin where the match must end: after blank or srcdoc only a # or the end
  // may follow, so about:blank#x loads while about:blankx is refused. Upper-case schemes are there
  // because the scheme is lowercased before it is compared.
  it.each<[string, boolean, NavigationDecision]>([
    ['https://portal.example/home', true, 'load'],
    ['HTTP://portal.example/', false, 'load'],
    ['blob:https://portal.example/4f2c', true, 'load'],
    ['about:blank', true, 'load'],
    ['about:blank', false, 'load'],
    ['about:srcdoc', false, 'load'],
    ['about:blank#x', true, 'load'],
    ['about:blank#x', false, 'load'],
    ['about:blank#', true, 'load'],
    ['about:srcdoc#top', false, 'load'],
    ['about:blankx', true, 'refuse'],
    ['about:blank/../config', true, 'refuse'],
    ['about:config#blank', true, 'refuse'],
    ['data:text/html,<p>iklan</p>', false, 'load'],
    ['tel:+6281234', true, 'openApp'],
    ['mailto:tu@portal.example', true, 'openApp'],
    ['intent://scan/#Intent;scheme=zxing;end', true, 'openApp'],
    ['market://details?id=com.example', true, 'openApp'],
    ['gojek://gopay/pay?id=1', true, 'openApp'],
    ['tel:+6281234', false, 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end', false, 'refuse'],
    ['file:///etc/hosts', true, 'refuse'],
    ['file:///etc/hosts', false, 'refuse'],
    ['FILE:///etc/hosts', true, 'refuse'],
    ['data:text/html,<script>x()</script>', true, 'refuse'],
    ['javascript:alert(1)', true, 'refuse'],
    ['JavaScript:alert(1)', false, 'refuse'],
    ['vbscript:msgbox(1)', true, 'refuse'],
    ['content://com.android.contacts/contacts', true, 'refuse'],
    ['filesystem:https://portal.example/temporary/a', true, 'refuse'],
    ['view-source:https://portal.example/', true, 'refuse'],
    ['chrome://settings', true, 'refuse'],
    ['chrome-extension://abc/page.html', true, 'refuse'],
    ['ws://portal.example/socket', true, 'refuse'],
    ['WSS://portal.example/socket', true, 'refuse'],
    ['about:config', true, 'refuse'],
    ['', true, 'refuse'],
  ])('%s (top frame %s, tapped) → %s', (url, isTopFrame, decision) => {
    // The tap is fixed at true, so a refusal in this table comes from the scheme or the frame and
    // not from a missing tap.
    expect(decideNavigation(url, isTopFrame, true)).toBe(decision);
  });

  // With a tap in the top frame these schemes would give openApp; passing false for the tap is
  // what turns them into refuse.
  it.each<[string]>([
    ['tel:+6281234'],
    ['whatsapp://send?phone=62812'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['market://details?id=com.example'],
  ])('never hands %s to another app without a tap', (url) => {
    expect(decideNavigation(url, true, false)).toBe('refuse');
  });

  it('still loads web pages without a tap', () => {
    // http and https return before the tap is looked at, so a page's own redirects keep working.
    expect(decideNavigation('https://portal.example/next', true, false)).toBe('load');
  });
});

describe('UserTap', () => {
  const setUp = () => {
    // The start value is arbitrary. Before the first tap the stored time is -Infinity, so the
    // elapsed time is Infinity and recent is false at whatever hour the clock stands.
    let now = 1_000;
    const tap = new UserTap(() => now);
    // UserTap calls the clock afresh at each check, so moving this variable is enough to let time
    // pass.
    return { tap, pass: (ms: number) => (now += ms) };
  };

  it('counts a tap for three seconds after it, and no longer', () => {
    const { tap, pass } = setUp();
    expect(tap.recent).toBe(false);
    tap.tapped();
    expect(tap.recent).toBe(true);
    // The window includes its last millisecond: a tap at 1000 read at 4000 gives 3000 <= 3000,
    // still recent, and one more millisecond gives 3001, which is not.
    pass(3000);
    expect(tap.recent).toBe(true);
    pass(1);
    expect(tap.recent).toBe(false);
  });

  it('lets one tap open one app', () => {
    const { tap, pass } = setUp();
    tap.tapped();
    pass(100);
    // Only 100 ms have gone by, so it is spending and not the clock that ends the tap. The next
    // tap stores a new time and counts again.
    tap.spend();
    expect(tap.recent).toBe(false);
    tap.tapped();
    expect(tap.recent).toBe(true);
  });
});

describe('appAddresses', () => {
  // Each row holds the test's name, the link, and the addresses expected in the order they are to
  // be tried. The fallback page and the store page exclude each other: the second row names
  // package com.z as well, yet yields no market address because its fallback is a web page. An
  // empty list means there is nothing to open, as when the #Intent; part is absent, or when
  // %E0%A4%A makes decodeURIComponent throw and no scheme or package is given.
  it.each<[string, string, string[]]>([
    ['a plain scheme as it is', 'whatsapp://send?phone=62812', ['whatsapp://send?phone=62812']],
    [
      "the app's address, then the fallback page",
      'intent://scan/x?y=1#Intent;scheme=zxing;package=com.z;S.browser_fallback_url=https%3A%2F%2Fz.example%2F;end',
      ['zxing://scan/x?y=1', 'https://z.example/'],
    ],
    [
      'the store page when there is no fallback',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing;end',
      ['zxing://scan/', 'market://details?id=com.google.zxing'],
    ],
    [
      'no fallback that is not a web page',
      'intent://x#Intent;scheme=zxing;S.browser_fallback_url=javascript%3Aalert(1);end',
      ['zxing://x'],
    ],
    ['no local scheme from an intent', 'intent:///etc/hosts#Intent;scheme=file;end', []],
    ['nothing from a broken intent', 'intent://scan/', []],
    [
      'nothing from a fallback that does not decode',
      'intent://x#Intent;S.browser_fallback_url=%E0%A4%A;end',
      [],
    ],
  ])('gives %s', (_, url, tries) => {
    expect(appAddresses(url)).toEqual(tries);
  });
});

describe('loadErrorKind', () => {
  // Code -2 appears twice with different answers because the description is tested before the
  // code: INTERNET_DISCONNECTED means offline, and otherwise -2 means the host was not found. The
  // SSL codes 3 and 1 have no case of their own, so their certificate answer rests on the
  // description's "SSL error" start. The iOS rows are settled by the code, and -1004, -6 and -8
  // reach the default, unreachable.
  it.each<[string, { code: number; description?: string; domain?: string }, LoadErrorKind]>([
    ['Android offline', { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }, 'offline'],
    [
      'Android unknown host',
      { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      'hostNotFound',
    ],
    [
      'Android untrusted certificate',
      { code: 3, description: 'SSL error: The certificate authority is not trusted' },
      'certificate',
    ],
    [
      'Android expired certificate',
      { code: 1, description: 'SSL error: The certificate has expired' },
      'certificate',
    ],
    ['Android refused', { code: -6, description: 'net::ERR_CONNECTION_REFUSED' }, 'unreachable'],
    ['Android time-out', { code: -8, description: 'net::ERR_TIMED_OUT' }, 'unreachable'],
    [
      'iOS offline',
      { domain: 'NSURLErrorDomain', code: -1009, description: 'Offline.' },
      'offline',
    ],
    ['iOS unknown host', { domain: 'NSURLErrorDomain', code: -1003 }, 'hostNotFound'],
    ['iOS untrusted certificate', { domain: 'NSURLErrorDomain', code: -1202 }, 'certificate'],
    ['iOS cannot connect', { domain: 'NSURLErrorDomain', code: -1004 }, 'unreachable'],
  ])('%s', (_, error, kind) => {
    expect(loadErrorKind(error)).toBe(kind);
  });
});

describe('AddressFeed', () => {
  // The step names are AddressFeed's own method names, which lets the test call feed[step]
  // directly; renaming a method means renaming it here.
  type Step = ['decided' | 'committed' | 'finished', string];
  // Each row holds a name, the events in order, and the addresses heard. In the failed load,
  // finishing b is heard and leaves b awaiting its commit, so the first commit of b is swallowed
  // and the second, now awaited by nothing, is heard: a, b, b. In the last row both decisions on a
  // are heard, since deciding does not compare with the address heard last, while each commit is
  // silent.
  it.each<[string, Step[], string[]]>([
    [
      'a navigation asked about, then committed',
      [
        ['decided', 'a'],
        ['committed', 'a'],
        ['finished', 'a'],
      ],
      ['a'],
    ],
    [
      'a commit nobody asked about',
      [
        ['committed', 'a'],
        ['finished', 'a'],
      ],
      ['a'],
    ],
    [
      'a redirect',
      [
        ['decided', 'a'],
        ['decided', 'b'],
        ['committed', 'b'],
        ['finished', 'b'],
      ],
      ['a', 'b'],
    ],
    [
      'a download that never commits',
      [
        ['finished', 'a'],
        ['decided', 'x.pdf'],
      ],
      ['a', 'x.pdf'],
    ],
    [
      'a history change seen only as a finish',
      [
        ['committed', 'a'],
        ['finished', 'a'],
        ['finished', 'a#2'],
      ],
      ['a', 'a#2'],
    ],
    [
      'a failed load finished before its error page commits',
      [
        ['committed', 'a'],
        ['finished', 'b'],
        ['committed', 'b'],
        ['committed', 'b'],
      ],
      ['a', 'b', 'b'],
    ],
    [
      'the same address twice',
      [
        ['decided', 'a'],
        ['committed', 'a'],
        ['decided', 'a'],
        ['committed', 'a'],
      ],
      ['a', 'a'],
    ],
  ])('%s', (_, steps, heard) => {
    const got: string[] = [];
    // A feed remembers the awaited and the last heard address, so one shared between rows would
    // let an earlier row silence events in a later one.
    const feed = new AddressFeed((url) => got.push(url));
    for (const [step, url] of steps) feed[step](url);
    expect(got).toEqual(heard);
  });
});
