/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createHttpClient, RequestTimeoutError } from './http';

// The runtime's own fetch, as in http.test.ts: jest-expo's expo/fetch has no native side here.
const saved = globalThis as { originalFetch?: typeof fetch; originalfetch?: typeof fetch };
/**
 * The property is looked for under two spellings; when neither is there, beforeAll stops the run
 * with a clear error.
 */
const nodeFetch = saved.originalFetch ?? saved.originalfetch;
const stubFetch = globalThis.fetch;

const limitMs = 300;
let server: Server;
let origin: string;
/** Requests the server saw end before it answered: the client gave them up. */
let abandoned: string[] = [];

// The swap may come after the client is created, because the client reads the global fetch only
// when a request starts. The origin is known only once the server listens, as port 0 lets the
// system choose a free one.
beforeAll(async () => {
  if (nodeFetch === undefined) throw new Error("Node's own fetch is not to be found");
  globalThis.fetch = nodeFetch;
  server = createServer((request, response) => {
    const path = request.url ?? '/';
    response.on('close', () => {
      // Close also follows an answer sent in full; writableFinished is true then, so only answers
      // cut short are recorded.
      if (!response.writableFinished) abandoned.push(path);
    });
    if (path.startsWith('/never')) return;
    if (path.startsWith('/stall')) {
      // Headers and half a body, then nothing.
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      // Written but never ended: the client gets its headers and fetch resolves, while reading the
      // body stays pending. This shows that the limit covers the body as well.
      response.write('{"status":');
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end('{"status":true}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  globalThis.fetch = stubFetch;
  // Closing the server waits for its open connections, so they are ended first; an idle or hanging
  // one could hold the callback back.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  abandoned = [];
});

const client = createHttpClient(limitMs);

/**
 * A rejection comes back as a value beside its duration instead of being thrown. The work is
 * already running when it is passed in, so its timer starts a moment before this clock.
 */
async function timed<T>(work: Promise<T>): Promise<[PromiseSettledResult<T>, number]> {
  const started = Date.now();
  const [result] = await Promise.allSettled([work]);
  return [result, Date.now() - started];
}

describe('the time limit', () => {
  it.each<[string, string]>([
    ['no answer at all', '/never'],
    ['a body that stops halfway', '/stall'],
  ])('fails %s after the limit, and cancels the request', async (_, path) => {
    const [result, took] = await timed(client.get(`${origin}${path}?password=rahasia`));
    expect(result.status).toBe('rejected');
    const error = (result as PromiseRejectedResult).reason as Error;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    // The address holds the password: it stays out of the error that reaches the log.
    expect(error.message).not.toContain('rahasia');
    // The 20 ms of slack allows for that earlier start and for timer rounding: with a limit of 300
    // ms, anything from 280 up to but not including 1300 passes.
    expect(took).toBeGreaterThanOrEqual(limitMs - 20);
    expect(took).toBeLessThan(limitMs + 1000);
    // The connection is let go, so it holds no slot of the phone's client.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(abandoned).toEqual([`${path}?password=rahasia`]);
  });

  it('lets an answer within the limit through, and does not cancel it afterwards', async () => {
    const response = await client.get(`${origin}/quick`);
    expect(new TextDecoder().decode(response.body)).toBe('{"status":true}');
    // Waits 400 ms, past the point where the 300 ms timer would have fired had withTimeLimit not
    // cleared it once the answer came.
    await new Promise((resolve) => setTimeout(resolve, limitMs + 100));
    expect(abandoned).toEqual([]);
  });

  it('answers a later request while earlier ones hang', async () => {
    // Started without waiting, so all six are pending when the quick request goes out. Each has a
    // timer of its own.
    const hung = Array.from({ length: 6 }, (_, i) => client.get(`${origin}/never/${i}`));
    const [result, took] = await timed(client.get(`${origin}/quick`));
    expect(result.status).toBe('fulfilled');
    // An answer in less than the limit shows that the request did not have to wait for the hung
    // ones to be given up.
    expect(took).toBeLessThan(limitMs);
    const settled = await Promise.allSettled(hung);
    expect(settled.map((s) => s.status)).toEqual(Array(6).fill('rejected'));
  });
});
