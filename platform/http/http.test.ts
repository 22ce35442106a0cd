/** @jest-environment ./jest/node_fetch_environment.js */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { httpClient } from './http';
import { swapInRuntimeFetch } from './fake_runtime_fetch';
import { localServerForTests } from '../testing/local_server';

// Not valid UTF-8 on purpose: the client must hand the bytes over as they came.
const rawBytes = Uint8Array.of(0x7b, 0x00, 0x7f, 0x80, 0xc3, 0x28, 0xe9, 0xed, 0xa0, 0x80, 0xff);

// This registers beforeAll and afterAll hooks, so it has to run at the top level, outside any
// test. The client looks fetch up on the global object at each request, which is why a swap made
// after the import still reaches it.
swapInRuntimeFetch();

/**
 * Paths in the order the server got them, redirect hops included, since the handler records a path
 * before it picks an answer.
 */
const visited: string[] = [];

const local = localServerForTests((request, response) => {
  const path = request.url ?? '/';
  visited.push(path);
  const hop = /^\/hop\/(\d+)$/.exec(path);
  if (hop !== null) {
    const left = Number(hop[1]);
    const next = left === 0 ? '/end' : `/hop/${left - 1}`;
    // An even count answers 302 and an odd one 301, so one chain meets both: /hop/3 sends 301 to
    // /hop/2, that 302 to /hop/1, that 301 to /hop/0, and that 302 to /end.
    response.writeHead(left % 2 === 0 ? 302 : 301, { Location: next }).end();
  } else if (path === '/end') {
    response.writeHead(200, { 'Content-Type': 'text/plain' }).end('end of the chain');
  } else if (path === '/plain') {
    response
      .writeHead(201, { 'Content-Type': 'application/json; charset=utf-8', 'X-Morvane': 'ada' })
      .end('{"status":true}');
  } else if (path === '/raw') {
    response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end(Buffer.from(rawBytes));
  } else if (path === '/broken') {
    // The same body as /plain, so only the status tells this failure from a success.
    response.writeHead(500, { 'Content-Type': 'application/json' }).end('{"status":true}');
  } else {
    response.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>Tidak ada</h1>');
  }
});

beforeEach(() => {
  // Emptied in place: the handler pushes to this same array.
  visited.length = 0;
});

/**
 * Latin-1 turns each byte into exactly one character, so no byte is merged or replaced on the way
 * to the comparison.
 */
const text = (body: Uint8Array) => Buffer.from(body).toString('latin1');

describe('httpClient.get', () => {
  it('gives the status, the headers by any capitals and the body bytes', async () => {
    const response = await httpClient.get(`${local.origin}/plain`);
    expect(response.status).toBe(201);
    expect(response.header('Content-Type')).toBe('application/json; charset=utf-8');
    expect(response.header('x-morvane')).toBe('ada');
    expect(response.header('X-MORVANE')).toBe('ada');
    expect(response.header('X-Absent')).toBeNull();
    expect(response.body).toBeInstanceOf(Uint8Array);
    expect(text(response.body)).toBe('{"status":true}');
  });

  it('follows a chain of 302 and 301 redirects to its end', async () => {
    const response = await httpClient.get(`${local.origin}/hop/3`);
    expect(response.status).toBe(200);
    expect(text(response.body)).toBe('end of the chain');
    expect(visited).toEqual(['/hop/3', '/hop/2', '/hop/1', '/hop/0', '/end']);
  });

  // An error status is still an answer: get resolves with it and leaves the judgement to the
  // caller. Only a request that gets no answer rejects.
  it.each([
    ['/missing', 404, '<h1>Tidak ada</h1>'],
    ['/broken', 500, '{"status":true}'],
  ] as [string, number, string][])(
    'answers %s with %i and its body',
    async (path, status, body) => {
      const response = await httpClient.get(`${local.origin}${path}`);
      expect(response.status).toBe(status);
      expect(text(response.body)).toBe(body);
    },
  );

  it('returns a body byte for byte, without decoding it', async () => {
    const response = await httpClient.get(`${local.origin}/raw`);
    // The answer's header claims UTF-8, yet the numbers must match one for one; a pass through a
    // string would replace the invalid sequences.
    expect(Array.from(response.body)).toEqual(Array.from(rawBytes));
  });

  it('rejects when the connection is refused', async () => {
    // A port that was just free and is closed again refuses the connection.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // The close has to finish before the request goes out, or the port could still accept it.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(httpClient.get(`http://127.0.0.1:${port}/plain`)).rejects.toThrow();
  });
});
