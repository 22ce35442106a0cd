// The web preview's server: the stand-in first, then the exported web bundle, and the app's
// index.html for any other page address so that a reload on a deep link still starts the app.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, resolve, sep } from 'node:path';

import { createStandIn } from './stand_in.mjs';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
};

function plain(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

async function fileAt(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/**
 * Maps an address path to a file inside root, or null when it would leave root
 * (`..` segments, encoded or not) or cannot be decoded.
 */
export function pathInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  return full === root || full.startsWith(root + sep) ? full : null;
}

/** Answers from the files under root, as the preview serves the exported app. */
export async function serveStatic(root, req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method not allowed');
  const urlPath = req.url.split(/[?#]/)[0];
  const full = pathInside(root, urlPath);
  if (full === null) return plain(res, 404, 'Not found');

  let target = full;
  let info = await fileAt(target);
  if (!info && (await fileAt(resolve(full, 'index.html')))) {
    target = resolve(full, 'index.html');
    info = await fileAt(target);
  }
  // A page address of the app (no file extension) starts the app; a missing file stays missing.
  if (!info && !urlPath.split('/').pop().includes('.')) {
    target = resolve(root, 'index.html');
    info = await fileAt(target);
  }
  if (!info) return plain(res, 404, 'Not found');

  res.writeHead(200, {
    'Content-Type': contentTypes[extname(target).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': info.size,
    'Cache-Control': 'no-cache',
  });
  if (req.method === 'HEAD') return res.end();
  createReadStream(target)
    .on('error', () => res.destroy())
    .pipe(res);
}

/** A port on the host that nothing listens on now: one the system gave out and took back. */
async function findClosedPort(host) {
  const probe = createServer();
  await new Promise((done) => probe.listen(0, host, done));
  const { port } = probe.address();
  await new Promise((done) => probe.close(done));
  return port;
}

/**
 * @param {{ root: string, port?: number, host?: string, serviceKey?: string }} options
 * @returns {Promise<{ url: string, port: number, standIn: ReturnType<typeof createStandIn>, close(): Promise<void> }>}
 */
export async function startPreviewServer({ root, port = 0, host = '127.0.0.1', serviceKey }) {
  const rootDir = resolve(root);
  const standIn = createStandIn({ serviceKey, closedPort: await findClosedPort(host) });
  let ownHosts = new Set();
  const server = createServer((req, res) => {
    // A page of another site whose name was pointed at this machine (DNS rebinding) sends its own
    // host: it must not read the preview's pages, or the passwords the stand-in keeps.
    if (!ownHosts.has(req.headers.host?.toLowerCase())) return plain(res, 421, 'Unknown host');
    try {
      if (standIn.handle(req, res)) return;
    } catch (error) {
      console.error(error);
      if (!res.headersSent) plain(res, 500, 'Internal error');
      return;
    }
    serveStatic(rootDir, req, res).catch((error) => {
      console.error(error);
      if (!res.headersSent) plain(res, 500, 'Internal error');
    });
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const actualPort = server.address().port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  ownHosts = new Set(
    [shownHost, '127.0.0.1', 'localhost'].map((name) => `${name.toLowerCase()}:${actualPort}`),
  );
  return {
    url: `http://${shownHost}:${actualPort}`,
    port: actualPort,
    standIn,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        // Keep-alive connections of a browser would hold close() open.
        server.closeAllConnections();
      }),
  };
}
