// The preview server and its stand-in service, over plain HTTP.
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startPreview } from '../preview/preview.mjs';
import { startPreviewServer } from '../preview/server.mjs';

/**
 * The server is started with this value as its service key and login() sends it by default, so a
 * test gets past the key check unless it passes another key.
 */
const key = '0123456789abcdef0123456789abcdef';

/** A GET with the path sent exactly as written (fetch would tidy up '..' and escapes). */
function get(server, path, { method = 'GET', headers = {} } = {}) {
  // Resolves for whatever status comes back and rejects only when the request itself fails, so
  // each test checks the status. Redirects are not followed, which lets the archive test read the
  // 302 and its Location.
  return new Promise((done, fail) => {
    // Node fills in Host from host and port only when the caller gives none; the host tests depend
    // on replacing it through headers.
    const options = { host: '127.0.0.1', port: server.port, path, method, headers };
    const req = request(options, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        // The chunks are joined before decoding, so a character split between two of them
        // survives. The raw bytes are returned as well, because the PDF test needs them.
        const body = Buffer.concat(chunks);
        done({ status: res.statusCode, headers: res.headers, body, text: body.toString('utf8') });
      });
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * Values go into the query unescaped, so a caller writes any escapes itself, and a '&' inside a
 * value really starts a new parameter.
 */
const login = (username, password, withKey = key) =>
  `/dravik_app/api/auth_login?username=${username}&password=${password}&key=${withKey}`;

describe('preview server', () => {
  // Both are set in before(), which runs after the describe bodies have registered their tests.
  // Tables built in those bodies therefore cannot read server.port; the host tables hold functions
  // of the port instead.
  let dir;
  let server;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'preview-'));
    const root = join(dir, 'web');
    mkdirSync(join(root, '_expo'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, '_expo', 'app.js'), 'console.log(1)');
    // Lies beside the web root, one level up, so a path that climbs out of the root would find
    // this file and return its text.
    writeFileSync(join(dir, 'secret.txt'), 'outside the root');
    // Port 0 lets the system pick a free port; server.port and server.url tell which one it was.
    server = await startPreviewServer({ root, port: 0, serviceKey: key });
  });

  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // One server serves the whole block, and some tests compare the complete list of logins or
  // registrations, so entries left by an earlier test would make them fail.
  beforeEach(() => server.standIn.reset());

  describe('login', () => {
    it('accepts the demo account with a portal address on the asked host', async () => {
      const res = await get(server, login('demo', 'morvane'));
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
      assert.deepEqual(JSON.parse(res.text), {
        status: true,
        msg: 'Selamat datang, Demo',
        url: `${server.url}/dravik_app/home`,
      });
    });

    // Wrong credentials are answered with 200 and a wrong or absent key with 403. A refused login
    // therefore shows only in the body's status field, not in the HTTP status.
    for (const [name, path, status, msg] of [
      ['a wrong password', login('demo', 'salah'), 200, 'Username atau password salah'],
      ['an empty user name', login('', 'morvane'), 200, 'Username atau password salah'],
      [
        'a wrong key',
        login('demo', 'morvane', 'ffffffffffffffffffffffffffffffff'),
        403,
        'Aplikasi tidak dikenal',
      ],
      [
        'no key',
        '/dravik_app/api/auth_login?username=demo&password=morvane',
        403,
        'Aplikasi tidak dikenal',
      ],
      // A '#' ends the query, so the key never arrives.
      [
        'a cut-off query',
        '/dravik_app/api/auth_login?username=demo',
        403,
        'Aplikasi tidak dikenal',
      ],
    ]) {
      it(`refuses ${name}`, async () => {
        const res = await get(server, path);
        assert.equal(res.status, status);
        assert.match(res.headers['content-type'], /^application\/json; charset=utf-8$/);
        // The strict comparison covers the whole body: url must be present and null, as leaving it
        // out would fail too.
        assert.deepEqual(JSON.parse(res.text), { status: false, msg, url: null });
      });
    }

    // None of these three logins matches the demo account, yet each is expected in the list:
    // attempts are recorded whether or not they are accepted.
    it('reads values as the app sends them: escapes decoded, a plus stays a plus', async () => {
      await get(server, login('d%65mo', 'mor%2Bva+ne%20x'));
      await get(server, login('de%E9mo', '100%'));
      // Sends password=b=c&key=…&key=…, with the key twice, since login() appends its own. The
      // password has to come out as 'b=c', so a pair is split at its first '=' only.
      await get(server, login('a', 'b=c&key=' + key));
      assert.deepEqual(
        server.standIn.logins.map(({ username, password }) => [username, password]),
        [
          ['demo', 'mor+va+ne x'],
          // A broken escape is kept as it came.
          ['de%E9mo', '100%'],
          // '&' and '=' in a value split it, as the service would see it.
          ['a', 'b=c'],
        ],
      );
      // %65 is 'e', so this is demo and morvane once decoded: the account check has to use the
      // decoded values, not the raw query.
      const accepted = await get(server, login('d%65mo', 'morvan%65'));
      assert.equal(JSON.parse(accepted.text).status, true);
    });

    it('gives a queued answer once, then the usual one again', async () => {
      // The queued answer takes the place of a login that would succeed, and its status, content
      // type and body must arrive unchanged, with no charset added.
      server.standIn.queueAnswer('auth_login', {
        status: 500,
        contentType: 'text/html',
        body: '<h1>Error</h1>',
      });
      const first = await get(server, login('demo', 'morvane'));
      assert.deepEqual(
        [first.status, first.headers['content-type'], first.text],
        [500, 'text/html', '<h1>Error</h1>'],
      );
      const second = await get(server, login('demo', 'morvane'));
      assert.equal(JSON.parse(second.text).status, true);
    });
  });

  describe('token registration', () => {
    it('records a registration with the right key, and only then', async () => {
      // The app's missing token travels as the four letters 'null' and is recorded as that string,
      // while p%40ss is recorded decoded, as p@ss.
      const ok = await get(
        server,
        `/dravik_app/api/set_token?username=demo&password=p%40ss&token=null&key=${key}`,
      );
      assert.equal(ok.status, 200);
      assert.equal(ok.headers['content-type'], 'application/json; charset=utf-8');
      assert.deepEqual(JSON.parse(ok.text), { status: true, msg: 'Token tersimpan' });

      const refused = await get(
        server,
        '/dravik_app/api/set_token?username=x&password=y&token=t&key=0',
      );
      assert.equal(refused.status, 403);
      assert.deepEqual(JSON.parse(refused.text), {
        status: false,
        msg: 'Aplikasi tidak dikenal',
        url: null,
      });

      // A single entry is expected after two calls, which shows that the refused one left nothing
      // behind.
      const expected = [{ username: 'demo', password: 'p@ss', token: 'null', key }];
      assert.deepEqual(server.standIn.registrations, expected);
      const readOut = await get(server, '/__preview/registrations');
      assert.deepEqual(JSON.parse(readOut.text), expected);

      // Clears the records over HTTP, as standIn.reset() does in the process; the read after it
      // must give an empty list.
      const reset = await get(server, '/__preview/reset', { method: 'POST' });
      assert.equal(reset.status, 200);
      assert.deepEqual(JSON.parse((await get(server, '/__preview/registrations')).text), []);
    });
  });

  describe('portal pages', () => {
    it('links the home page to the guide, the shop and the portal login', async () => {
      const res = await get(server, '/dravik_app/home');
      assert.equal(res.headers['content-type'], 'text/html; charset=utf-8');
      for (const href of [
        '/dravik_app/dokumen/panduan.pdf',
        '/dravik_app/jajan',
        '/dravik_app/login',
        '/dravik_app/arsip',
        'tel:+622150001234',
      ]) {
        assert.ok(res.text.includes(`href="${href}"`), `no link to ${href}`);
      }
      for (const path of ['/dravik_app/login', '/dravik_app/jajan']) {
        const pageRes = await get(server, path);
        assert.equal(pageRes.status, 200, path);
        assert.equal(pageRes.headers['content-type'], 'text/html; charset=utf-8');
      }
    });

    it('serves a PDF whose cross-reference offsets hold', async () => {
      const res = await get(server, '/dravik_app/dokumen/panduan.pdf');
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-type'], 'application/pdf');
      // Latin-1 turns each byte into exactly one character, so positions in the string equal the
      // byte offsets a PDF stores. Decoding as UTF-8 could shift them.
      const text = res.body.toString('latin1');
      assert.ok(text.startsWith('%PDF-1.'));
      assert.ok(text.trimEnd().endsWith('%%EOF'));
      const xrefAt = Number(/startxref\n(\d+)\n/.exec(text)[1]);
      assert.equal(text.slice(xrefAt, xrefAt + 4), 'xref');
      // Matches the table's entries for objects in use: ten digits of offset, generation 00000,
      // 'n' and a space before the line end. Entries for free objects end in 'f' and are passed
      // over.
      const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
        Number(m[1]),
      );
      // Without this count the loop below would pass on an empty list.
      assert.equal(offsets.length, 5);
      // Entries stand in object order, so index 0 must point at '1 0 obj' and index 4 at '5 0
      // obj'. The eight characters compared include the newline and fit one-digit object numbers
      // only.
      offsets.forEach((offset, i) =>
        assert.equal(text.slice(offset, offset + 8), `${i + 1} 0 obj\n`),
      );
    });

    it('sends the old archive to a port where nothing answers', async () => {
      const res = await get(server, '/dravik_app/arsip');
      assert.equal(res.status, 302);
      const target = new URL(res.headers.location);
      assert.equal(target.hostname, '127.0.0.1');
      // fetch reports a failed connection as a general error with the system's error in cause.
      // Requiring ECONNREFUSED means that neither a timeout nor an answer of any status passes.
      await assert.rejects(
        fetch(target),
        (error) => error.cause?.code === 'ECONNREFUSED',
        `something answers at ${target}`,
      );
    });

    it('answers an unknown portal address with its own 404, not the app', async () => {
      // Outside the portal's prefix an unknown page address gets the app's page with 200, as the
      // static file tests show; under the prefix that fallback must not apply.
      const res = await get(server, '/dravik_app/tidak_ada');
      assert.equal(res.status, 404);
      assert.ok(!res.text.includes('<title>app</title>'));
    });
  });

  describe('hosts', () => {
    /** @type {Array<[name: string, host: (port: number) => string]>} */
    const own = [
      ['127.0.0.1 with the port', (port) => `127.0.0.1:${port}`],
      ['localhost with the port', (port) => `localhost:${port}`],
      ['LOCALHOST in capitals', (port) => `LOCALHOST:${port}`],
    ];
    for (const [name, host] of own) {
      it(`answers ${name}`, async () => {
        const res = await get(server, '/__preview/logins', {
          headers: { Host: host(server.port) },
        });
        assert.equal(res.status, 200);
      });
    }

    // What a page of another site sends once its name points at this machine.
    /** @type {Array<[name: string, host: (port: number) => string]>} */
    const foreign = [
      ['another name with the port', (port) => `evil.example:${port}`],
      ['another name without a port', () => 'evil.example'],
      ['a name that starts like loopback', (port) => `127.0.0.1.nip.io:${port}`],
      ['localhost with a trailing dot', (port) => `localhost.:${port}`],
      ['a name ending in localhost', (port) => `evil.localhost:${port}`],
      ['127.0.0.1 without the port', () => '127.0.0.1'],
      ['127.0.0.1 on another port', (port) => `127.0.0.1:${port + 1}`],
      ['another loopback address', (port) => `127.0.0.2:${port}`],
      ['user info before the host', (port) => `evil.example@127.0.0.1:${port}`],
    ];
    for (const [name, host] of foreign) {
      // Nine hosts by three paths make 27 tests. The paths cover the preview's own controls, the
      // service with a valid login and the app's page, so the Host check has to hold for each kind
      // of address.
      for (const path of ['/__preview/logins', login('demo', 'morvane'), '/']) {
        it(`refuses ${name} for ${path.split('?')[0]}`, async () => {
          const res = await get(server, path, { headers: { Host: host(server.port) } });
          assert.equal(res.status, 421);
          // The refusal must not carry the demo password or the app's page along in its body.
          assert.doesNotMatch(res.text, /morvane|<title>/);
        });
      }
    }

    // Node's client always sends a Host, so these go out by hand.
    for (const [name, head] of [
      ['no Host header', 'GET /__preview/logins HTTP/1.0'],
      ['an empty Host header', 'GET /__preview/logins HTTP/1.1\r\nHost: '],
    ]) {
      it(`refuses a request with ${name}`, async () => {
        const socket = connect(server.port, '127.0.0.1');
        // end() sends the request and closes the sending side. Connection: close makes the server
        // close its side after answering, which ends the reading loop below.
        socket.end(`${head}\r\nConnection: close\r\n\r\n`);
        let answer = '';
        for await (const chunk of socket) answer += chunk;
        // Node's HTTP server may itself turn such a request down with 400 before the preview's
        // handler can answer 421, so both count. The status line says HTTP/1.1 even for the
        // HTTP/1.0 request.
        assert.match(answer, /^HTTP\/1\.1 (421|400) /);
        assert.doesNotMatch(answer, /morvane/);
      });
    }
  });

  describe('static files', () => {
    it('serves files with their content type and the app for page addresses', async () => {
      const js = await get(server, '/_expo/app.js');
      assert.deepEqual(
        [js.status, js.headers['content-type'], js.text],
        [200, 'text/javascript; charset=utf-8', 'console.log(1)'],
      );
      for (const path of ['/', '/somewhere/deeper', '/login?x=1']) {
        const res = await get(server, path);
        assert.equal(res.status, 200, path);
        assert.equal(res.headers['content-type'], 'text/html; charset=utf-8');
        assert.equal(res.text, '<!doctype html><title>app</title>', path);
      }
      // A missing script must not fall back to the app's page, or the browser would receive HTML
      // where it expects JavaScript.
      assert.equal((await get(server, '/_expo/missing.js')).status, 404);
    });

    // Ways to write a climb out of the root: plain, with escaped dots, with escaped slashes (%2f)
    // or a backslash (%5C), and with a NUL (%00). The last is a cut-off escape that cannot be
    // decoded. From /_expo, two steps up lead to the folder holding secret.txt.
    for (const path of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/_expo/..%2f..%2fsecret.txt',
      '/%2E%2E%5Csecret.txt',
      '/..%00/secret',
      '/%E0%A4%A',
    ]) {
      it(`keeps ${path} inside the root`, async () => {
        const res = await get(server, path);
        assert.ok(!res.text.includes('outside the root'), path);
        // Stricter than hiding the file: answering with the app's page and 200, as for other
        // unknown page addresses, fails too.
        assert.notEqual(res.status, 200, path);
      });
    }
  });
});

describe('two previews', () => {
  const dirs = [];
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** A port nothing listens on now. */
  const freePort = () =>
    new Promise((done) => {
      // Listens on a port the system picks, notes it and resolves only once the probe has closed,
      // so the port is free for the preview to take.
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address();
        probe.close(() => done(port));
      });
    });

  /** Stands in for the export: an app page that names the origin it was built for. */
  const build = async ({ outDir, env }) => {
    mkdirSync(outDir, { recursive: true });
    // The page's text records the origin passed to the build, so a plain GET shows which build a
    // server is serving.
    writeFileSync(join(outDir, 'index.html'), `built for ${env.EXPO_PUBLIC_SERVICE_ORIGIN}`);
    return { outDir, durationMs: 0 };
  };

  it('each serve the app built for their own port, started in the same folder', async () => {
    const distDir = mkdtempSync(join(tmpdir(), 'previews-'));
    dirs.push(distDir);
    const options = { host: '127.0.0.1', serviceKey: key, distDir, build };
    const first = await startPreview({ ...options, port: await freePort() });
    // The port is looked up only after the first preview is listening, so it cannot be the same
    // one.
    const second = await startPreview({ ...options, port: await freePort() });
    try {
      // Checked only once both have started: had the second build overwritten the first in the
      // shared folder, the first server would now name the second's address.
      for (const { server } of [first, second]) {
        assert.equal((await get(server, '/')).text, `built for ${server.url}`);
      }
    } finally {
      // Runs after a failed assertion as well; a server left listening would keep the test process
      // from ending.
      await Promise.all([first.server.close(), second.server.close()]);
    }
  });

  it('refuses a port in use before it builds anything', async () => {
    const distDir = mkdtempSync(join(tmpdir(), 'previews-'));
    dirs.push(distDir);
    const options = { host: '127.0.0.1', serviceKey: key, distDir, build };
    const first = await startPreview({ ...options, port: await freePort() });
    let built = false;
    try {
      await assert.rejects(
        startPreview({ ...options, port: first.server.port, build: () => (built = true) }),
        /Cannot listen on .*Set PORT to another port/,
      );
      assert.equal(built, false);
      // The first preview must still serve its own page, so the failed start left its build in the
      // shared folder untouched.
      assert.equal((await get(first.server, '/')).text, `built for ${first.server.url}`);
    } finally {
      await first.server.close();
    }
  });
});
