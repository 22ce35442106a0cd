// The bench's own server: the exported web app, the stand-in service and portal pages as the
// preview serves them, one portal page that answers a second late, and a log of what it sent.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, resolve } from 'node:path';

import { pathInside } from '../preview/server.mjs';
import { createStandIn } from '../preview/stand_in.mjs';

/** The portal page that keeps the app waiting: the stand-in's home page, answered late. */
export const slowPortalPath = '/dravik_app/home?lambat=1';
export const portalDelayMs = 1000;

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

async function fileFor(root, urlPath) {
  const full = pathInside(root, urlPath);
  if (full === null) return null;
  const info = await stat(full).catch(() => null);
  if (info?.isFile()) return { path: full, size: info.size };
  // A page address of the app (no extension) starts the app, as in the preview.
  if (urlPath.split('/').pop().includes('.')) return null;
  const index = resolve(root, 'index.html');
  const indexInfo = await stat(index).catch(() => null);
  return indexInfo?.isFile() ? { path: index, size: indexInfo.size } : null;
}

/**
 * @param {{ root: string, serviceKey?: string }} options
 * @returns {Promise<{ url: string,
 *   served: Array<{ path: string, status: number, bytes: number }>,
 *   close(): Promise<void> }>}
 */
export async function startBenchServer({ root, serviceKey }) {
  const rootDir = resolve(root);
  const standIn = createStandIn({ serviceKey });
  const served = [];
  const server = createServer((req, res) => {
    // Bytes on the wire per answer, headers aside.
    let bytes = 0;
    const write = res.write.bind(res);
    const end = res.end.bind(res);
    const count = (chunk) => (bytes += chunk && typeof chunk !== 'function' ? chunk.length : 0);
    res.write = (chunk, ...rest) => (count(chunk), write(chunk, ...rest));
    res.end = (chunk, ...rest) => (count(chunk), end(chunk, ...rest));
    res.on('finish', () => served.push({ path: req.url, status: res.statusCode, bytes }));

    if (req.url === slowPortalPath) {
      setTimeout(() => standIn.handle(req, res), portalDelayMs);
      return;
    }
    if (standIn.handle(req, res)) return;
    const urlPath = req.url.split(/[?#]/)[0];
    fileFor(rootDir, urlPath).then(
      (file) => {
        if (!file) {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
          return res.end('Not found');
        }
        res.writeHead(200, {
          'Content-Type': types[extname(file.path)] ?? 'application/octet-stream',
          'Content-Length': file.size,
          'Cache-Control': 'no-cache',
        });
        createReadStream(file.path)
          .on('error', () => res.destroy())
          .pipe(res);
      },
      () => res.destroy(),
    );
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', done);
  });
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    served,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
