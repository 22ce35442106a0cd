import { httpClient, RequestTimeoutError } from './http';

jest.useFakeTimers();

// expo/src/winter/fetch/fetch.ts: a request that gets no answer until it is cancelled, and then
// rejects as a cancelled native request does.
const neverAnswers = jest.fn(
  (_: unknown, init?: RequestInit) =>
    new Promise<Response>((__, reject) =>
      init?.signal?.addEventListener('abort', () =>
        reject(new Error('fetch failed: Fetch request has been canceled')),
      ),
    ),
);

let savedFetch: typeof fetch;
beforeAll(() => {
  savedFetch = globalThis.fetch;
  globalThis.fetch = neverAnswers as unknown as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = savedFetch;
});

// Other tests pass limits of their own; this one holds the app's.
it("gives the app's requests up after 20 s, not before", async () => {
  let outcome: unknown;
  void httpClient.get('https://portal.example/api').then(
    () => (outcome = 'answered'),
    (error: unknown) => (outcome = error),
  );
  await jest.advanceTimersByTimeAsync(19_999);
  expect(outcome).toBeUndefined();
  await jest.advanceTimersByTimeAsync(1);
  expect(outcome).toBeInstanceOf(RequestTimeoutError);
  expect((outcome as Error).message).toBe('No whole answer within 20 s');
  expect(neverAnswers.mock.calls[0][1]?.signal?.aborted).toBe(true);
});
