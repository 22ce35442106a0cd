// The bench's own server: the exported web app, the stand-in service and portal pages as the
// preview serves them, one portal page that answers a second late, and a log of what it sent.
import { createServer } from 'node:http';
import { resolve } from 'node:path';

import { serveStatic } from '../preview/server.mjs';
import { createStandIn } from '../preview/stand_in.mjs';

/** The portal page that keeps the app waiting: the stand-in's home page, answered late. */
export const slowPortalPath = '/dravik_app/home?lambat=1';
export const portalDelayMs = 1000;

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
    serveStatic(rootDir, req, res).catch(() => res.destroy());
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
