// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DioHelper } from '@/core/network/DioHelper';
import { LibraryRemote } from './LibraryRemote';

let server: Server;
const seen: string[] = [];
let reply: { http: number; body: unknown } = { http: 200, body: {} };

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push(`${req.method} ${req.url} ${body}`.trim());
      res.writeHead(reply.http, { 'content-type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await DioHelper.init({ baseUrl: `http://127.0.0.1:${port}/api` });
});
afterAll(() => new Promise((r) => server.close(r)));

const list = { status: 200, message: '', errors: [], data: { diseases: [{ diseases_id: 3 }] } };

describe('LibraryRemote', () => {
  it.each([
    ['getRecentlyViewed', [], 'GET /api/recentlyViewed'],
    ['addRecentlyViewed', ['12'], 'POST /api/recentlyViewed {"diseases_id":"12"}'],
    ['getSavedDiseases', [], 'GET /api/savedDiseases'],
    ['saveDisease', ['7'], 'POST /api/savedDiseases {"diseases_id":"7"}'],
    ['removeSavedDisease', ['7'], 'POST /api/savedDiseases/delete {"diseases_id":"7"}'],
  ] as const)('%s sends %s', async (method, args, request) => {
    seen.length = 0;
    reply = { http: 200, body: list };
    const remote = new LibraryRemote() as unknown as Record<string, (...a: string[]) => Promise<unknown>>;
    const outcome = await remote[method]!(...args);
    expect(seen).toEqual([request]);
    expect(outcome).toEqual({ ok: true, value: list });
  });

  it.each([
    [
      200,
      { status: 422, message: 'You can save at most 1,000 diseases.' },
      'You can save at most 1,000 diseases.',
      200,
    ],
    [404, { status: 404, message: 'This disease was not found.' }, 'This disease was not found.', 404],
    [401, { status: 401, message: 'Unauthenticated.' }, 'Unauthenticated.', 401],
    [200, [1, 2], 'Unexpected answer from the service', 200],
  ])('HTTP %i with %o is the failure "%s"', async (http, body, message, status) => {
    reply = { http, body };
    const outcome = await new LibraryRemote().saveDisease('1');
    expect(outcome).toMatchObject({ ok: false, failure: { message, httpStatus: status } });
  });
});
