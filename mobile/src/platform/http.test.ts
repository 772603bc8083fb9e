/*
 * Runs buildUrl, getText, getJson and getKgCo2ByTransportType against a small server on the local
 * machine, so that addresses, statuses and bodies cross real sockets. The server starts once for
 * the suite and picks its reply by path, noting each request in a shared list that the header test
 * empties before reading. The global fetch is replaced for the duration because getText calls it
 * by its global name.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { getKgCo2ByTransportType } from './emissions';
import { buildUrl, getJson, getText } from './http';

// Node's own fetch over real sockets: jest-expo's global one needs Expo's native module.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;

describe('outside web requests over real HTTP', () => {
  let server: http.Server;
  let root: string;
  const seen: { url: string; headers: http.IncomingHttpHeaders }[] = [];
  const originalFetch = global.fetch;

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      seen.push({ url: request.url ?? '', headers: request.headers });
      const url = new URL(request.url ?? '/', 'http://x');
      if (url.pathname === '/missing') return response.writeHead(404).end('{}');
      if (url.pathname === '/text') return response.writeHead(200).end('not json');
      if (url.pathname === '/emissions') {
        const km = Number(url.searchParams.get('km'));
        return response
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify([{ id: 1, name: 'Avion', emissions: { kgco2e: km * 0.2586 } }]));
      }
      response
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ path: url.pathname }));
    });
    // Port 0 lets the system choose a free port, so the root address can be built only once
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    global.fetch = nodeFetch;
  });
  afterAll(async () => {
    global.fetch = originalFetch;
    await new Promise((resolve) => server.close(resolve));
  });

  // The root's trailing slash is dropped before the path is joined, and the "&" inside the value
  // becomes %26, so it cannot start another parameter.
  it('builds the address with its query values in order, encoded', () => {
    expect(
      buildUrl('https://h/root/', '/p', [
        ['input', 'Saint-Étienne & co'],
        ['key', 'k'],
      ]),
    ).toBe('https://h/root/p?input=Saint-%C3%89tienne%20%26%20co&key=k');
  });

  it('reads a JSON reply and adds no header of its own', async () => {
    seen.length = 0;
    expect(await getJson(`${root}/maps/api/place/autocomplete/json?input=Pa&key=k`)).toEqual({
      kind: 'ok',
      data: { path: '/maps/api/place/autocomplete/json' },
    });
    expect(seen[0]!.url).toBe('/maps/api/place/autocomplete/json?input=Pa&key=k');
    expect(Object.keys(seen[0]!.headers).filter((name) => /key|authorization/i.test(name))).toEqual([]);
  });

  // The 404 carries "{}", which is valid JSON: getting a status problem shows that the status is
  // judged before the body is decoded.
  it.each([
    ['an error status', '/missing', { kind: 'status', status: 404 }],
    ['a body that is not JSON', '/text', { kind: 'parse' }],
  ])('reports %s as a problem', async (_label, path, expected) => {
    expect(await getJson(`${root}${path}`)).toMatchObject(expected);
  });

  it('reports a refused connection as a network problem', async () => {
    // Opening and closing a server yields a port on which nothing listens any more.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await getText(`http://127.0.0.1:${port}/`)).toMatchObject({ kind: 'network' });
  });

  it('asks the emissions with the distance appended, and gives null on failure', async () => {
    // 391 × 0.2586 is about 101.11, cut to 101 so that no floating-point digits are compared.
    const entries = await getKgCo2ByTransportType(`${root}/emissions?filter=all&km=`, 391);
    expect(entries?.map((entry) => [entry.id, Math.trunc(entry.kgCo2)])).toEqual([[1, 101]]);
    // Here JSON.parse throws and the error is caught; the 404 below returns null before any
    // parsing.
    expect(await getKgCo2ByTransportType(`${root}/text?km=`, 391)).toBeNull();
    expect(await getKgCo2ByTransportType(`${root}/missing?km=`, 391)).toBeNull();
  });
});
