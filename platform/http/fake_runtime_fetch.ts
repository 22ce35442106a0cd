/**
 * Tests of the HTTP client talk to a real local server through the runtime's own fetch, which their
 * test environment keeps aside (jest/node_fetch_environment.js). Call at the top of a test file.
 *
 * On a phone expo/fetch (expo/src/winter/fetch/fetch.ts) differs from it in ways a test may
 * meet: an abort cancels the native request and rejects with "fetch failed: Fetch request has
 * been canceled" rather than an AbortError, and each platform serves only a few requests per
 * host at once (see `phoneConnections`).
 */
export function swapInRuntimeFetch(wrap: (runtime: typeof fetch) => typeof fetch = (f) => f): void {
  const runtimeFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
  const stubFetch = globalThis.fetch;
  beforeAll(() => {
    if (runtimeFetch === undefined) throw new Error("Node's own fetch is not to be found");
    globalThis.fetch = wrap(runtimeFetch);
  });
  afterAll(() => {
    globalThis.fetch = stubFetch;
  });
}

/**
 * How many requests to one host the phone's client runs at once; later ones wait in line.
 * Android: expo/fetch's OkHttpClient (expo/android/.../fetch/ExpoFetchModule.kt, from React
 * Native's OkHttpClientProvider) has OkHttp's default Dispatcher, five per host, and a call
 * leaves it once its answer's headers are in. iOS: URLSessionConfiguration.default
 * (expo/ios/Fetch/ExpoFetchModule.swift) keeps four HTTP/1.1 connections per host, each held
 * until the whole answer is read (HTTP/2 would share one). A cancelled request leaves the line
 * or frees its place at once.
 */
export const perHostLimit = { android: 5, ios: 4 } as const;

export function phoneConnections(os: 'android' | 'ios'): (runtime: typeof fetch) => typeof fetch {
  return (runtime) => {
    const running = new Map<string, number>();
    const waiting = new Map<string, (() => void)[]>();
    const release = (host: string) => {
      running.set(host, (running.get(host) ?? 1) - 1);
      waiting.get(host)?.shift()?.();
    };
    const acquire = (host: string, signal: AbortSignal | null | undefined) =>
      new Promise<void>((resolve, reject) => {
        const start = () => {
          signal?.removeEventListener('abort', leave);
          running.set(host, (running.get(host) ?? 0) + 1);
          resolve();
        };
        const leave = () => {
          const line = waiting.get(host) ?? [];
          waiting.set(
            host,
            line.filter((entry) => entry !== start),
          );
          reject(new Error('fetch failed: Fetch request has been canceled'));
        };
        if ((running.get(host) ?? 0) < perHostLimit[os]) return start();
        signal?.addEventListener('abort', leave, { once: true });
        waiting.set(host, [...(waiting.get(host) ?? []), start]);
      });
    return (async (input: string | URL | Request, init?: RequestInit) => {
      const host = new URL(input instanceof Request ? input.url : String(input)).host;
      await acquire(host, init?.signal);
      let released = false;
      const done = () => {
        if (released) return;
        released = true;
        release(host);
      };
      init?.signal?.addEventListener('abort', done, { once: true });
      // expo/fetch's rejection for a request it cancelled, in place of the runtime's AbortError.
      const asPhone = (error: unknown) =>
        init?.signal?.aborted ? new Error('fetch failed: Fetch request has been canceled') : error;
      try {
        const response = await runtime(input, init);
        const read = response.arrayBuffer.bind(response);
        response.arrayBuffer = () =>
          read()
            .catch((error: unknown) => Promise.reject(asPhone(error)))
            .finally(done);
        // A body read as a stream holds its place until it ends or is cancelled.
        const stream = response.body;
        let wrapped: ReadableStream<Uint8Array> | undefined;
        Object.defineProperty(response, 'body', {
          get: () => {
            if (stream === null) return null;
            const reader = stream.getReader();
            wrapped ??= new ReadableStream<Uint8Array>({
              async pull(controller) {
                try {
                  const chunk = await reader.read();
                  if (!chunk.done) return controller.enqueue(chunk.value);
                  done();
                  controller.close();
                } catch (error) {
                  done();
                  controller.error(asPhone(error));
                }
              },
              cancel(reason) {
                done();
                return reader.cancel(reason);
              },
            });
            return wrapped;
          },
        });
        if (os === 'android') done();
        return response;
      } catch (error) {
        done();
        throw asPhone(error);
      }
    }) as typeof fetch;
  };
}
