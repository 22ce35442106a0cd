// HTTP for the account service, with its time limit.
import { withTimeLimit } from './time_limit';

/** One HTTP answer, its body read to the end and left undecoded. */
export interface HttpResponse {
  status: number;
  /** Header value by name, any capitals; null when absent. */
  header(name: string): string | null;
  body: Uint8Array;
}

export interface HttpClient {
  /**
   * A GET of its own: redirects followed, the whole answer read. Rejects when no answer comes,
   * also when the whole answer has not come within the time limit.
   */
  get(url: string): Promise<HttpResponse>;
}

/**
 * How long a request may take, its body included. React Native's fetch sets no limit (OkHttp's
 * client has none, iOS's request is given none), and Android's OkHttp serves only five requests
 * per host at once, so a few answers that never come would hold back every later one.
 */
export const requestTimeLimitMs = 20_000;

/** The request took too long and was cancelled. The address is left out: it holds a password. */
export class RequestTimeoutError extends Error {
  name = 'RequestTimeoutError';
  constructor(limitMs: number) {
    super(`No whole answer within ${limitMs / 1000} s`);
  }
}

async function read(url: string, signal: AbortSignal): Promise<HttpResponse> {
  const response = await fetch(url, { method: 'GET', redirect: 'follow', signal });
  const body = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    body,
  };
}

export function createHttpClient(limitMs = requestTimeLimitMs): HttpClient {
  return {
    get: (url) =>
      withTimeLimit(
        (signal) => read(url, signal),
        limitMs,
        () => new RequestTimeoutError(limitMs),
      ),
  };
}

export const httpClient: HttpClient = createHttpClient();
