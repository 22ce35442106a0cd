/** One HTTP answer, its body read to the end and left undecoded. */
export interface HttpResponse {
  status: number;
  /** Header value by name, any capitals; null when absent. */
  header(name: string): string | null;
  body: Uint8Array;
}

export interface HttpClient {
  /** A GET of its own: redirects followed, the whole answer read. Rejects when no answer comes. */
  get(url: string): Promise<HttpResponse>;
}

export const httpClient: HttpClient = {
  async get(url) {
    const response = await fetch(url, { method: 'GET', redirect: 'follow' });
    const body = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      body,
    };
  },
};
