// A local stand-in for the account service and a few of the portal's pages, so that the web
// preview shows the app as users will see it. Dev only: never bundled into the app.

import { Buffer } from 'node:buffer';

import { appleAppSiteAssociation, assetLinks } from './app_site_files.mjs';

/** The key the app is built with when nothing else is set (same default as the app's own). */
export const defaultServiceKey = '5f3a9c1e7b2d4f6a8c0e1b3d5f7a9c2e';

/** The one account the stand-in accepts. */
export const demoAccount = { username: 'demo', password: 'morvane', name: 'Demo' };

const base = '/dravik_app';
const json = 'application/json; charset=utf-8';
const html = 'text/html; charset=utf-8';

/**
 * Reads a query the way the app writes it: values are inserted unencoded and only
 * percent-escaped where a URI needs it, so '+' stays a plus and is not a space.
 * The first of repeated names wins, as with URLSearchParams.get.
 */
export function readQuery(rawUrl) {
  const at = rawUrl.indexOf('?');
  const params = new Map();
  if (at < 0) return params;
  for (const part of rawUrl.slice(at + 1).split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decodeLoosely(eq < 0 ? part : part.slice(0, eq));
    if (!params.has(name)) params.set(name, decodeLoosely(eq < 0 ? '' : part.slice(eq + 1)));
  }
  return params;
}

// A broken escape (a lone %E9, say) is kept as it came instead of failing the request.
function decodeLoosely(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function send(res, status, contentType, body, extraHeaders = {}) {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8');
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

const sendJson = (res, status, value) => send(res, status, json, JSON.stringify(value));

function originOf(req) {
  const host = req.headers.host ?? `${req.socket.localAddress}:${req.socket.localPort}`;
  return `http://${host}`;
}

// --- portal pages --------------------------------------------------------------------------

const style = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
    background: #eef8f2; color: #1d3b30; }
  header { background: linear-gradient(135deg, #3dbb7e, #17785a); color: #fff; padding: 20px 16px; }
  header h1 { margin: 0; font-size: 1.4rem; }
  header p { margin: 4px 0 0; opacity: 0.85; }
  main { padding: 16px; max-width: 560px; margin: 0 auto; }
  .card { background: #fff; border-radius: 12px; padding: 16px; margin-bottom: 12px;
    box-shadow: 0 1px 4px rgba(23, 120, 90, 0.15); }
  .card h2 { margin: 0 0 6px; font-size: 1.05rem; }
  a { color: #17785a; font-weight: 600; }
  .button { display: inline-block; background: #17785a; color: #fff; border: 0; border-radius: 8px;
    padding: 10px 16px; font-size: 1rem; text-decoration: none; cursor: pointer; }
  .item { display: flex; justify-content: space-between; align-items: center; }
  .price { color: #4a6b5f; }
  label { display: block; margin: 10px 0 4px; font-weight: 600; }
  input { width: 100%; padding: 10px; border: 1px solid #b5ded6; border-radius: 8px; font-size: 1rem; }
  .note { color: #4a6b5f; font-size: 0.9rem; }
`;

function page(title, subtitle, body) {
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${style}</style>
</head>
<body>
<header><h1>${title}</h1><p>${subtitle}</p></header>
<main>
${body}
</main>
</body>
</html>
`;
}

const homePage = page(
  'Portal Morvane',
  'Beranda',
  `<div class="card"><h2>Selamat datang di portal</h2>
<p>Semua layanan Morvane ada di sini.</p></div>
<div class="card"><h2>Dokumen</h2>
<p><a href="${base}/dokumen/panduan.pdf">Panduan pengguna (PDF)</a></p></div>
<div class="card"><h2>Jajan</h2>
<p><a href="${base}/jajan">Buka toko jajan</a></p></div>
<div class="card"><h2>Kontak</h2>
<p><a href="tel:+622150001234">Telepon kantor</a></p>
<p><a href="${base}/arsip">Arsip lama</a> <span class="note">(servernya sudah mati)</span></p></div>
<p><a class="button" href="${base}/login">Keluar dari portal</a></p>`,
);

const loginPage = page(
  'Portal Morvane',
  'Masuk ke portal',
  `<form class="card" onsubmit="document.getElementById('catatan').hidden = false; return false;">
<label for="username">Username</label><input id="username" name="username" autocomplete="username">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password">
<p><button class="button" type="submit">Login</button></p>
<p id="catatan" class="note" hidden>Silakan login lewat aplikasi Morvane.</p>
</form>`,
);

const snacks = [
  ['Keripik singkong', 'Rp 8.000'],
  ['Pisang goreng', 'Rp 5.000'],
  ['Kopi susu gula aren', 'Rp 15.000'],
  ['Es teh manis', 'Rp 4.000'],
];

// A page that notifications and shared links lead to.
const newsPage = page(
  'Portal Morvane',
  'Pengumuman',
  `<div class="card"><h2>Rapat bulanan</h2>
<p>Rapat bulanan pindah ke hari Kamis jam 10.</p></div>
<p><a href="${base}/home">Kembali ke beranda</a></p>`,
);

const shopPage = page(
  'Jajan',
  'Toko jajan Morvane',
  `${snacks
    .map(
      ([name, price]) =>
        `<div class="card item"><div><h2>${name}</h2><span class="price">${price}</span></div>` +
        `<button class="button" type="button">Beli</button></div>`,
    )
    .join('\n')}
<p><a href="${base}/home">Kembali ke beranda</a></p>`,
);

const notFoundPage = page(
  'Portal Morvane',
  'Halaman tidak ditemukan',
  '<p>Maaf, halaman ini tidak ada.</p>',
);

/** A one-page PDF with the offsets in its cross-reference table counted, so viewers accept it. */
export function makeGuidePdf() {
  const text = [
    'BT /F1 22 Tf 72 760 Td (Panduan Portal Morvane) Tj ET',
    'BT /F1 12 Tf 72 730 Td (Masuk dengan akun Anda di aplikasi, lalu pilih layanan di beranda.) Tj ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R ' +
      '/Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets = objects.map((body, i) => {
    const offset = Buffer.byteLength(out, 'latin1');
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return offset;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

// --- the service ---------------------------------------------------------------------------

/**
 * @param {{ serviceKey?: string, closedPort?: number }} [options]
 *   closedPort: a loopback port nothing listens on; the old archive sends the browser there.
 */
export function createStandIn({ serviceKey = defaultServiceKey, closedPort = 9 } = {}) {
  /** @type {Array<{username: string|null, password: string|null, token: string|null, key: string|null}>} */
  const registrations = [];
  /** Every login request that arrived, the refused ones too. */
  const logins = [];
  /** One-off answers that tests put ahead of the usual one, per endpoint. */
  const queued = { auth_login: [], set_token: [] };
  const guidePdf = makeGuidePdf();

  const unknownApp = { status: false, msg: 'Aplikasi tidak dikenal', url: null };

  function answerQueued(res, endpoint) {
    const answer = queued[endpoint].shift();
    if (!answer) return false;
    const reply = () =>
      send(res, answer.status ?? 200, answer.contentType ?? json, answer.body ?? '');
    if (answer.delayMs) setTimeout(reply, answer.delayMs);
    else reply();
    return true;
  }

  function authLogin(req, res) {
    const query = readQuery(req.url);
    const login = {
      username: query.get('username') ?? null,
      password: query.get('password') ?? null,
      key: query.get('key') ?? null,
    };
    logins.push(login);
    if (answerQueued(res, 'auth_login')) return;
    if (login.key !== serviceKey) return sendJson(res, 403, unknownApp);
    if (login.username === demoAccount.username && login.password === demoAccount.password) {
      return sendJson(res, 200, {
        status: true,
        msg: `Selamat datang, ${demoAccount.name}`,
        url: `${originOf(req)}${base}/home`,
      });
    }
    return sendJson(res, 200, { status: false, msg: 'Username atau password salah', url: null });
  }

  function setToken(req, res) {
    const query = readQuery(req.url);
    const key = query.get('key') ?? null;
    if (key === serviceKey) {
      registrations.push({
        username: query.get('username') ?? null,
        password: query.get('password') ?? null,
        token: query.get('token') ?? null,
        key,
      });
    }
    if (answerQueued(res, 'set_token')) return;
    if (key !== serviceKey) return sendJson(res, 403, unknownApp);
    return sendJson(res, 200, { status: true, msg: 'Token tersimpan' });
  }

  const pages = {
    [`${base}/home`]: (res) => send(res, 200, html, homePage),
    [`${base}/login`]: (res) => send(res, 200, html, loginPage),
    [`${base}/jajan`]: (res) => send(res, 200, html, shopPage),
    [`${base}/pengumuman`]: (res) => send(res, 200, html, newsPage),
    [`${base}/dokumen/panduan.pdf`]: (res) =>
      send(res, 200, 'application/pdf', guidePdf, {
        'Content-Disposition': 'inline; filename="panduan.pdf"',
      }),
  };

  /** Answers the request when it is one of ours; gives false to let the caller serve it. */
  function handle(req, res) {
    const path = req.url.split('?')[0];
    const method = req.method;

    if (path === '/__preview/registrations' && method === 'GET') {
      sendJson(res, 200, registrations);
      return true;
    }
    if (path === '/__preview/logins' && method === 'GET') {
      sendJson(res, 200, logins);
      return true;
    }
    if (path === '/__preview/reset' && method === 'POST') {
      reset();
      sendJson(res, 200, { status: true });
      return true;
    }
    // An empty page on the app's origin, where a test can prepare localStorage before the app runs.
    if (path === '/__preview/blank' && method === 'GET') {
      send(res, 200, html, '<!doctype html><title>blank</title>');
      return true;
    }

    // Both phones fetch these over https without redirects and read them as JSON.
    if (path === '/.well-known/assetlinks.json' && method === 'GET') {
      sendJson(res, 200, assetLinks());
      return true;
    }
    if (path === '/.well-known/apple-app-site-association' && method === 'GET') {
      sendJson(res, 200, appleAppSiteAssociation());
      return true;
    }

    if (path !== base && !path.startsWith(`${base}/`)) return false;

    if (path.startsWith(`${base}/api/`)) {
      if (method !== 'GET') {
        sendJson(res, 405, { status: false, msg: 'Metode tidak diizinkan', url: null });
      } else if (path === `${base}/api/auth_login`) {
        authLogin(req, res);
      } else if (path === `${base}/api/set_token`) {
        setToken(req, res);
      } else {
        sendJson(res, 404, { status: false, msg: 'Layanan tidak ditemukan', url: null });
      }
      return true;
    }

    if (path === `${base}/arsip`) {
      // A server that is gone: the browser's connection is refused, as a phone's would be.
      res.writeHead(302, { Location: `http://127.0.0.1:${closedPort}/arsip` });
      res.end();
      return true;
    }

    const servePage = pages[path];
    if (method !== 'GET' && method !== 'HEAD') {
      send(res, 405, html, notFoundPage);
    } else if (servePage) {
      servePage(res);
    } else if (path === base || path === `${base}/`) {
      res.writeHead(302, { Location: `${base}/home` });
      res.end();
    } else {
      send(res, 404, html, notFoundPage);
    }
    return true;
  }

  function reset() {
    registrations.length = 0;
    logins.length = 0;
    queued.auth_login.length = 0;
    queued.set_token.length = 0;
  }

  /**
   * Puts a one-off answer ahead of the usual one, for the next request to that endpoint:
   * e.g. an error status, a body that is not JSON, a missing charset, or a slow answer.
   * @param {'auth_login' | 'set_token'} endpoint
   * @param {{ status?: number, contentType?: string, body?: string | Buffer, delayMs?: number }} answer
   */
  function queueAnswer(endpoint, answer) {
    queued[endpoint].push(answer);
  }

  return { handle, registrations, logins, reset, queueAnswer, serviceKey };
}
