import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A loopback HTTP server for the tests of one file: listening before they start, closed, its
 * open connections too, once they are done. `origin` is its address once it listens.
 */
export function localServerForTests(handler: RequestListener): { readonly origin: string } {
  let server: Server | undefined;
  const local = { origin: '' };
  beforeAll(async () => {
    const started = createServer(handler);
    server = started;
    await new Promise<void>((resolve) => started.listen(0, '127.0.0.1', resolve));
    local.origin = `http://127.0.0.1:${(started.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server?.closeAllConnections();
    await new Promise<void>((resolve, reject) =>
      server ? server.close((error) => (error ? reject(error) : resolve())) : resolve(),
    );
  });
  return local;
}
