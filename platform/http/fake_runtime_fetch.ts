import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Tests of the HTTP client talk to a real local server through the runtime's own fetch, which their
 * test environment keeps aside (jest/node_fetch_environment.js). Call at the top of a test file.
 *
 * On a phone expo/fetch (expo/src/winter/fetch/fetch.ts) differs from it in ways a test may
 * meet: an abort cancels the native request and rejects with "fetch failed: Fetch request has
 * been canceled" rather than an AbortError, and each platform serves only a few requests per
 * host at once (see `phoneConnections`), and each keeps an HTTP cache unless the client is built
 * without one (see `PhoneHttpCache`).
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

/** The files where expo/fetch makes its client: its cache is read from what is installed. */
const fetchModuleSources = {
  android: 'android/src/main/java/expo/modules/fetch/ExpoFetchModule.kt',
  ios: 'ios/Expo/Fetch/ExpoFetchModule.swift',
} as const;

/**
 * Whether the phone's client keeps an HTTP cache. Android: the client comes from React Native's
 * OkHttpClientProvider.createClient, with a 10 MB disk cache in cacheDir/http-cache, unless
 * ExpoFetchModule.kt builds it with `.cache(null)`. iOS: URLSessionConfiguration.default has
 * URLCache.shared, unless ExpoFetchModule.swift sets `config.urlCache = nil`.
 */
export function phoneClientCaches(os: 'android' | 'ios'): boolean {
  const expo = dirname(require.resolve('expo/package.json'));
  const source = readFileSync(join(expo, fetchModuleSources[os]), 'utf8');
  return !(os === 'android' ? /\.cache\(null\)/ : /config\.urlCache\s*=\s*nil/).test(source);
}

/**
 * The phone client's HTTP cache, in memory. Both key an entry by the address alone (OkHttp's
 * Cache.key, NSURLCache's request URL), so a header such as the Cookie sent is not part of it.
 * A GET answered 200 is kept unless the answer says `no-store` (OkHttp: the request too); an
 * entry still fresh by its `max-age` answers the next GET of the address without the network.
 */
export class PhoneHttpCache {
  readonly entries = new Map<string, { body: ArrayBuffer; headers: Headers; until: number }>();

  constructor(private readonly os: 'android' | 'ios') {}

  wrap(runtime: typeof fetch): typeof fetch {
    const caches = phoneClientCaches(this.os);
    return (async (input: string | URL | Request, init?: RequestInit) => {
      const url = input instanceof Request ? input.url : String(input);
      const get = (init?.method ?? 'GET').toUpperCase() === 'GET';
      const kept = this.entries.get(url);
      if (caches && get && kept && kept.until > Date.now()) {
        return new Response(kept.body.slice(0), { status: 200, headers: kept.headers });
      }
      const response = await runtime(input, init);
      const said = (headers: HeadersInit | undefined) =>
        new Headers(headers).get('cache-control') ?? '';
      const noStore = [said(response.headers), this.os === 'android' ? said(init?.headers) : '']
        .join(',')
        .includes('no-store');
      if (!caches || !get || response.status !== 200 || noStore) return response;
      const body = await response.arrayBuffer();
      const maxAge = Number(/max-age=(\d+)/.exec(said(response.headers))?.[1] ?? 0);
      this.entries.set(url, { body, headers: response.headers, until: Date.now() + maxAge * 1000 });
      return new Response(body.slice(0), { status: response.status, headers: response.headers });
    }) as typeof fetch;
  }
}
