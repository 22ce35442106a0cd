// HTTP for the account service, with its time limit.
import { withTimeLimit } from './time_limit';

/** One HTTP answer, its body read to the end and left undecoded. */
export interface HttpResponse {
  status: number;
  /** Header value by name, any capitals; null when absent. */
  header(name: string): string | null;
  body: Uint8Array;
}

export interface GetOptions {
  /** The longest body taken, in bytes; a longer one is read no further and the request fails. */
  maxBodyBytes?: number;
}

export interface HttpClient {
  /**
   * A GET of its own: redirects followed, the whole answer read. Rejects when no answer comes,
   * also when the whole answer has not come within the time limit, and when the body is longer
   * than asked.
   */
  get(url: string, options?: GetOptions): Promise<HttpResponse>;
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

/** The body went past the size asked for; the rest of it was never read. */
export class ResponseTooLargeError extends Error {
  name = 'ResponseTooLargeError';
  constructor(limitBytes: number) {
    super(`Answer longer than ${limitBytes} bytes`);
  }
}

/**
 * The body a chunk at a time, given up once it passes the limit: a cancelled stream cancels the
 * request (expo/src/winter/fetch/FetchResponse.ts), so the rest is neither sent nor kept.
 */
async function readAtMost(response: Response, limitBytes: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limitBytes) {
      const error = new ResponseTooLargeError(limitBytes);
      reader.cancel(error).catch(() => undefined);
      throw error;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

async function read(url: string, signal: AbortSignal, options: GetOptions): Promise<HttpResponse> {
  const response = await fetch(url, { method: 'GET', redirect: 'follow', signal });
  const body =
    options.maxBodyBytes === undefined
      ? new Uint8Array(await response.arrayBuffer())
      : await readAtMost(response, options.maxBodyBytes);
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    body,
  };
}

export function createHttpClient(limitMs = requestTimeLimitMs): HttpClient {
  return {
    get: (url, options = {}) =>
      withTimeLimit(
        (signal) => read(url, signal, options),
        limitMs,
        () => new RequestTimeoutError(limitMs),
      ),
  };
}

export const httpClient: HttpClient = createHttpClient();
