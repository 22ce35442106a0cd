/** @jest-environment ./jest/node_fetch_environment.js */
import { createHttpClient, ResponseTooLargeError } from './http';
import { perHostLimit, phoneConnections, swapInRuntimeFetch } from './fake_runtime_fetch';
import { localServerForTests } from '../testing/local_server';

const limit = 64 * 1024;
/** Bytes the server had handed over when each endless answer was cut off. */
let cutOff: number[] = [];

const local = localServerForTests((request, response) => {
  const path = request.url ?? '/';
  const sized = /^\/bytes\/(\d+)/.exec(path);
  response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  if (sized !== null) return void response.end(Buffer.alloc(Number(sized[1]), 0x20));
  // An answer that never ends, 16 KB at a time, as fast as the client takes it.
  let sent = 0;
  const chunk = Buffer.alloc(16 * 1024, 0x20);
  const more = () => {
    while (!response.destroyed) {
      sent += chunk.length;
      if (!response.write(chunk)) return void response.once('drain', more);
    }
  };
  response.on('close', () => cutOff.push(sent));
  more();
});

beforeEach(() => {
  cutOff = [];
});

const client = createHttpClient(5000);

describe.each(['android', 'ios'] as const)('a body limit on %s', (os) => {
  swapInRuntimeFetch(phoneConnections(os));

  it.each<[string, number]>([
    ['an empty body', 0],
    ['a body of exactly the limit', limit],
  ])('takes %s whole', async (_, length) => {
    const response = await client.get(`${local.origin}/bytes/${length}`, { maxBodyBytes: limit });
    expect(response.body.byteLength).toBe(length);
  });

  it('refuses a body one byte over the limit', async () => {
    await expect(
      client.get(`${local.origin}/bytes/${limit + 1}`, { maxBodyBytes: limit }),
    ).rejects.toBeInstanceOf(ResponseTooLargeError);
  });

  it('stops reading an endless body soon after the limit and lets the connection go', async () => {
    const started = Date.now();
    await expect(
      client.get(`${local.origin}/endless`, { maxBodyBytes: limit }),
    ).rejects.toBeInstanceOf(ResponseTooLargeError);
    expect(Date.now() - started).toBeLessThan(2000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // What sat in the socket's buffers when it closed, not the megabytes a whole read would take.
    expect(cutOff).toHaveLength(1);
    expect(cutOff[0]).toBeLessThan(8 * 1024 * 1024);
    // No place of the phone's client is still held by the answers given up.
    const more = Array.from({ length: perHostLimit[os] + 1 }, () =>
      client
        .get(`${local.origin}/endless`, { maxBodyBytes: limit })
        .catch((error: unknown) => error),
    );
    expect(await Promise.all(more)).toEqual(
      Array(more.length).fill(expect.any(ResponseTooLargeError)),
    );
    const quick = await client.get(`${local.origin}/bytes/2`, { maxBodyBytes: limit });
    expect(quick.body.byteLength).toBe(2);
  });

  it('reads a body whole without a limit', async () => {
    const response = await client.get(`${local.origin}/bytes/${limit * 4}`);
    expect(response.body.byteLength).toBe(limit * 4);
  });
});
