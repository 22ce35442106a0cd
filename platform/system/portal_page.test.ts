import { appLinkPage, coveredByAppLinks, notificationPage, portalPage } from './portal_page';

const origin = 'https://portal.morvane.example';
const page = `${origin}/dravik_app/pengumuman/12?tab=baru#atas`;

describe('an outside address that names a portal page', () => {
  it.each<[what: string, raw: unknown, expected: string | undefined]>([
    ['a page of the portal', page, page],
    ['the portal origin alone', origin, `${origin}/`],
    ['the host in capitals', 'https://PORTAL.morvane.example/x', `${origin}/x`],
    ['the default port written out', `${origin}:443/x`, `${origin}/x`],
    ['plain http', 'http://portal.morvane.example/x', undefined],
    ['another host', 'https://evil.example/dravik_app/x', undefined],
    ['another port', `${origin}:8443/x`, undefined],
    ['a subdomain', 'https://www.portal.morvane.example/x', undefined],
    ['a look-alike suffix', 'https://portal.morvane.example.evil.example/x', undefined],
    ['a look-alike with a dash', 'https://portal-morvane.example/x', undefined],
    ['a trailing dot', 'https://portal.morvane.example./x', undefined],
    ['a look-alike in Cyrillic', 'https://pоrtal.morvane.example/x', undefined],
    ['user info', 'https://user:secret@portal.morvane.example/x', undefined],
    ['a user name alone', 'https://user@portal.morvane.example/x', undefined],
    ['the portal as user info', 'https://portal.morvane.example@evil.example/x', undefined],
    ['a backslash authority', 'https://portal.morvane.example\\@evil.example/x', undefined],
    ['javascript:', 'javascript:alert(document.cookie)', undefined],
    ['JavaScript: in capitals', 'JavaScript:alert(1)//https://portal.morvane.example/', undefined],
    ['data:', 'data:text/html,<script>alert(1)</script>', undefined],
    ['file:', 'file:///etc/passwd', undefined],
    ['intent:', 'intent://portal.morvane.example/#Intent;scheme=https;end', undefined],
    ['protocol-relative', '//portal.morvane.example/x', undefined],
    ['a path alone', '/dravik_app/home', undefined],
    ['https: without slashes', 'https:portal.morvane.example/x', `${origin}/x`],
    ['leading blank', ` ${page}`, undefined],
    ['a newline inside', `${origin}/dravik_\napp/x`, undefined],
    ['a tab inside the host', 'https://portal.morvane\t.example/x', undefined],
    ['a NUL', `${origin}/x\u0000`, undefined],
    ['empty', '', undefined],
    ['huge', `${origin}/${'a'.repeat(5000)}`, undefined],
    [
      'just long enough',
      `${origin}/${'a'.repeat(2048 - origin.length - 1)}`,
      `${origin}/${'a'.repeat(2048 - origin.length - 1)}`,
    ],
    ['a number', 42, undefined],
    ['an object', { toString: () => page }, undefined],
    ['an array', [page], undefined],
    ['absent', undefined, undefined],
  ])('%s', (_what, raw, expected) => {
    expect(portalPage(raw, origin)).toBe(expected);
  });
});

describe('an app link', () => {
  it.each<[what: string, path: string, opens: boolean]>([
    ['a page under the prefix', '/dravik_app/pengumuman/12?tab=baru', true],
    ['the prefix itself', '/dravik_app/', true],
    ['a page whose name begins like the login page', '/dravik_app/loginhelp', true],
    ['a page named api', '/dravik_app/apis', true],
    ['outside the prefix', '/other/page', false],
    ['the prefix without its slash', '/dravik_app', false],
    ['a look-alike prefix', '/dravik_app2/x', false],
    ['the prefix in capitals', '/DRAVIK_APP/x', false],
    ['the login page', '/dravik_app/login', false],
    ['the login page with a query', '/dravik_app/login?next=home', false],
    ['below the login page', '/dravik_app/login/reset', false],
    ['the login page percent-encoded', '/dravik_app/%6Cogin', false],
    ['the login page reached by dot segments', '/dravik_app/x/../login', false],
    ['the login page by encoded dot segments', '/dravik_app/x/%2e%2e/login', false],
    ['the account service', '/dravik_app/api/auth_login?username=a', false],
    ['the account service percent-encoded', '/dravik_app/%61pi/set_token', false],
    ['a broken escape', '/dravik_app/%E0%A4%A', false],
    ['a page with a parameter', '/dravik_app/berita;id=3', true],
    ['the login page after doubled slashes', '/dravik_app//login', false],
    ['the login page with a parameter', '/dravik_app/login;jsessionid=1', false],
    ['the login page in capitals', '/dravik_app/LOGIN', false],
    ['the login page with an encoded NUL', '/dravik_app/login%00', false],
    ['the account service without its slash', '/dravik_app/api', false],
    ['the account service after doubled slashes', '/dravik_app//api/set_token?key=1', false],
    ['the account service in capitals', '/dravik_app/API/set_token', false],
    ['the account service with a parameter', '/dravik_app/api;/set_token', false],
    ['a parameter that climbs out', '/dravik_app/x/..;/login', false],
    ['an encoded slash leaving the prefix', '/dravik_app%2f..%2fevil', false],
    ['an encoded slash in capitals', '/dravik_app/x%2F..%2Flogin', false],
    ['an encoded backslash', '/dravik_app/x%5c..%5clogin', false],
    // Read as below the login page by a server that keeps the encoded slashes.
    [
      'encoded slashes out of the login page',
      '/dravik_app/login/..%2F..%2Fdravik_app%2Fhome',
      false,
    ],
    // The spellings servers read as the login page or the account service.
    ['a front controller before the login page', '/dravik_app/index.php/login', false],
    ['a front controller before the account service', '/dravik_app/index.php/api/set_token', false],
    ['the login page by its script', '/dravik_app/login.php', false],
    ['the login page by its file', '/dravik_app/login.html', false],
    ['a dotless i (Unicode case folding)', '/dravik_app/log%C4%B1n', false],
    ['a dotted capital I (Unicode case folding)', '/dravik_app/AP%C4%B0/set_token', false],
    [
      'fullwidth letters (NFKC)',
      '/dravik_app/%EF%BD%8C%EF%BD%8F%EF%BD%87%EF%BD%89%EF%BD%8E',
      false,
    ],
    ['a twice-encoded slash', '/dravik_app/x%252f..%252flogin', false],
    ['a twice-encoded slash after the login page', '/dravik_app/login%252F', false],
    ['a trailing dot', '/dravik_app/login.', false],
    ['two trailing dots', '/dravik_app/login..', false],
    ['an encoded trailing dot', '/dravik_app/login%2e', false],
    ['a trailing blank', '/dravik_app/login%20', false],
    ['an encoded question mark', '/dravik_app/api%3Fx', false],
    ['an encoded hash', '/dravik_app/login%23', false],
    ['a page in a folder with a dot', '/dravik_app/v1.2/berita', true],
    ['a page whose file has an extension', '/dravik_app/berita/12.html', true],
    ['a blank inside a name', '/dravik_app/berita%20baru', true],
  ])('%s', (_what, path, opens) => {
    expect(appLinkPage(`${origin}${path}`, origin)).toBe(opens ? `${origin}${path}` : undefined);
  });

  it('refuses what no portal page passes', () => {
    expect(appLinkPage('https://evil.example/dravik_app/x', origin)).toBeUndefined();
  });
});

describe("a notification's page", () => {
  it.each<[what: string, data: unknown, expected: string | undefined]>([
    ['under its key', { url: page, title: 'x' }, page],
    ['any portal page, not only app links', { url: `${origin}/berita` }, `${origin}/berita`],
    ['the login page', { url: `${origin}/dravik_app/login` }, undefined],
    ['the login page in another spelling', { url: `${origin}/dravik_app//Login;x=1` }, undefined],
    ['the account service', { url: `${origin}/dravik_app/api` }, undefined],
    [
      'the login page behind a front controller',
      { url: `${origin}/dravik_app/index.php/login` },
      undefined,
    ],
    ['the login page with a dotless i', { url: `${origin}/dravik_app/log%C4%B1n` }, undefined],
    ['under another key', { link: page }, undefined],
    ['a hostile address', { url: 'javascript:alert(1)' }, undefined],
    ['no data', undefined, undefined],
    ['data that is not an object', page, undefined],
    ['null data', null, undefined],
  ])('%s', (_what, data, expected) => {
    expect(notificationPage(data, origin)).toBe(expected);
  });
});

describe("an address the phone would hand back to the app's own links", () => {
  it.each<[what: string, url: string, covered: boolean]>([
    ['a PDF under the links prefix', `${origin}/dravik_app/dokumen/a.pdf`, true],
    // iPhone: the portal's association file, not the app, says which paths open the app.
    ['a page of the host outside the prefix', `${origin}/berkas/a.pdf`, true],
    [
      'the host in capitals, over plain http',
      'http://PORTAL.morvane.example/dravik_app/a.pdf',
      true,
    ],
    ['another host', 'https://cdn.example/dravik_app/a.pdf', false],
    ['a subdomain', 'https://files.portal.morvane.example/a.pdf', false],
    ['no address at all', 'a.pdf', false],
  ])('%s: %p', (_, url, covered) => {
    expect(coveredByAppLinks(url, origin)).toBe(covered);
  });
});
