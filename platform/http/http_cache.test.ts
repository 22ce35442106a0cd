/** @jest-environment ./jest/node_fetch_environment.js */
import { fetch as expoFetch } from 'expo/fetch';

import { fetchDocument } from '../documents/fetch_document';
import { localServerForTests } from '../testing/local_server';
import { PhoneHttpCache, swapInRuntimeFetch } from './fake_runtime_fetch';
import { createHttpClient } from './http';

type Os = 'android' | 'ios';

/**
 * Replaced before each test. The wrapper below reads the variable at every request, so it meets
 * the current cache and not this first one.
 */
let cache = new PhoneHttpCache('android');
const nodeFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch!;
// Covers requests made through the global fetch, which createHttpClient uses. Code that imports
// fetch from expo/fetch does not see this swap, so the mock further down sends it through the same
// cache.
swapInRuntimeFetch(
  (runtime) => ((input, init) => cache.wrap(runtime)(input, init)) as typeof fetch,
);

const asked: string[] = [];

// Answers the phone's cache would keep for ten minutes, as a portal may well send them.
const local = localServerForTests((request, response) => {
  asked.push(request.url ?? '/');
  // With max-age=600 a kept entry stays fresh for 600,000 ms, far longer than a test runs, so a
  // second GET of its address would never reach the server.
  const keep = { 'Cache-Control': 'private, max-age=600' };
  if (request.url?.startsWith('/dravik_app/api/auth_login')) {
    response
      .writeHead(200, { ...keep, 'Content-Type': 'application/json; charset=utf-8' })
      .end('{"status":true,"msg":"ok","url":"https://portal.example/home"}');
  } else {
    response.writeHead(200, { ...keep, 'Content-Type': 'application/pdf' }).end('%PDF-1.7 rapor');
  }
});

beforeEach(() => {
  asked.length = 0;
});

describe.each<[Os]>([['android'], ['ios']])('the app requests on %s', (os) => {
  beforeEach(() => {
    // A new cache for each test, so that entries left by one cannot answer or fail the next.
    cache = new PhoneHttpCache(os);
    jest
      .mocked(expoFetch)
      .mockImplementation(
        (url, init) =>
          cache.wrap(nodeFetch)(String(url), init as RequestInit) as unknown as ReturnType<
            typeof expoFetch
          >,
      );
  });

  it('leave no login answer in the HTTP cache, its address holding the password', async () => {
    const address = `${local.origin}/dravik_app/api/auth_login?username=ada&password=rahasia`;
    const http = createHttpClient();
    await http.get(address);
    await http.get(address);
    // Neither the client's request nor the server's answer says no-store, so this stays empty only
    // when phoneClientCaches finds the cache turned off in the installed expo sources.
    expect([...cache.entries.keys()]).toEqual([]);
    expect(asked).toHaveLength(2);
  });

  it("leave no document in the HTTP cache for the next user's request", async () => {
    const report = `${local.origin}/dravik_app/rapor.pdf`;
    const controller = new AbortController();
    await fetchDocument(report, controller.signal, async () => 'session=ada');
    // The next user's session asks for the same address: the server answers it, not a copy.
    await fetchDocument(report, controller.signal, async () => 'session=budi');
    expect([...cache.entries.keys()]).toEqual([]);
    // The cache knows an entry by its address alone, whatever the session. Had the first answer
    // been kept, it would have served the second request too and the server would have seen one
    // path, not two.
    expect(asked).toEqual(['/dravik_app/rapor.pdf', '/dravik_app/rapor.pdf']);
  });
});
