/** @jest-environment ./jest/node_fetch_environment.js */
import { createHttpClient, RequestTimeoutError } from './http';
import { perHostLimit, phoneConnections, swapInRuntimeFetch } from './fake_runtime_fetch';
import { localServerForTests } from '../testing/local_server';

const limitMs = 300;
/** Requests the server saw end before it answered: the client gave them up. */
let abandoned: string[] = [];

const local = localServerForTests((request, response) => {
  const path = request.url ?? '/';
  response.on('close', () => {
    if (!response.writableFinished) abandoned.push(path);
  });
  if (path.startsWith('/never')) return;
  if (path.startsWith('/stall')) {
    // Headers and half a body, then nothing.
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.write('{"status":');
    return;
  }
  response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end('{"status":true}');
});

beforeEach(() => {
  abandoned = [];
});

const client = createHttpClient(limitMs);

/** Times the work from before it starts: its timer is set in the call itself. */
async function timed<T>(work: () => Promise<T>): Promise<[PromiseSettledResult<T>, number]> {
  const started = Date.now();
  const [result] = await Promise.allSettled([work()]);
  return [result, Date.now() - started];
}

describe.each(['android', 'ios'] as const)('the time limit on %s', (os) => {
  swapInRuntimeFetch(phoneConnections(os));

  it.each<[string, string]>([
    ['no answer at all', '/never'],
    ['a body that stops halfway', '/stall'],
  ])('fails %s after the limit, and cancels the request', async (_, path) => {
    const [result, took] = await timed(() => client.get(`${local.origin}${path}?password=rahasia`));
    expect(result.status).toBe('rejected');
    const error = (result as PromiseRejectedResult).reason as Error;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    // The address holds the password: it stays out of the error that reaches the log.
    expect(error.message).not.toContain('rahasia');
    expect(took).toBeGreaterThanOrEqual(limitMs - 20);
    expect(took).toBeLessThan(limitMs + 1000);
    // The connection is let go, so it holds no slot of the phone's client.
    for (let waited = 0; abandoned.length === 0 && waited < 1000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(abandoned).toEqual([`${path}?password=rahasia`]);
  });

  it('lets an answer within the limit through, and does not cancel it afterwards', async () => {
    const response = await client.get(`${local.origin}/quick`);
    expect(new TextDecoder().decode(response.body)).toBe('{"status":true}');
    await new Promise((resolve) => setTimeout(resolve, limitMs + 100));
    expect(abandoned).toEqual([]);
  });

  it('answers a later request once the hung ones before it are given up', async () => {
    // A longer limit here, so that a busy machine leaves the request in line time to be answered.
    const lineLimitMs = 1000;
    const patient = createHttpClient(lineLimitMs);
    // More hung requests than the phone runs at once to the portal: the next one waits in line.
    const hungSince = Date.now();
    const hung = Array.from({ length: perHostLimit[os] + 1 }, (_, i) =>
      patient.get(`${local.origin}/never/${i}`),
    );
    const settled = Promise.allSettled(hung);
    await new Promise((resolve) => setTimeout(resolve, lineLimitMs / 2));
    const [result, took] = await timed(() => patient.get(`${local.origin}/quick`));
    expect(result.status).toBe('fulfilled');
    // It waited for the hung ones to be given up, however late the timer above woke.
    expect(Date.now() - hungSince).toBeGreaterThanOrEqual(lineLimitMs - 20);
    expect(took).toBeLessThan(lineLimitMs);
    expect((await settled).map((s) => s.status)).toEqual(Array(hung.length).fill('rejected'));
  });
});
