// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DioHelper } from '@/core/network/DioHelper';
import { KeptDiseases } from '@/core/offline/KeptDiseases';
import { registerOfflineSource } from '@/core/offline/offlineSources';
import { SearchDetailsRemote } from './SearchDetailsRemote';
import { SearchDetailsRepositoryImp } from './SearchDetailsRepositoryImp';

const asthma = { diseases_id: 57, diseases_name: 'Asthma', diseases_code_icd10: 'J45' };
let server: Server;
let port = 0;
/**
 * Shared by the tests: the handler reads it when a request arrives, so a test sets it before
 * calling the repository.
 */
let reply: { http: number; body: unknown } = { http: 200, body: {} };
const unregister: (() => void)[] = [];

/**
 * Port 0 lets the system pick a free one; a fixed port is passed only to bring the service back at
 * its old address.
 */
const listen = (s: Server, p = 0) => new Promise<void>((r) => s.listen(p, '127.0.0.1', () => r()));
const stop = (s: Server) => new Promise((r) => s.close(r));

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The request is ignored, so any path or id gets the current reply.
  server = createServer((_req, res) => {
    res.writeHead(reply.http, { 'content-type': 'application/json' });
    res.end(JSON.stringify(reply.body));
  });
  await listen(server);
  // The port is known only once the server listens, and it is kept because DioHelper goes on using
  // this address after a restart.
  port = (server.address() as AddressInfo).port;
  await DioHelper.init({ baseUrl: `http://127.0.0.1:${port}/api`, connectTimeoutMs: 2000 });
});
afterAll(() => (server.listening ? stop(server) : undefined));
// splice(0) empties the array as it hands over the entries, so no source is unregistered twice.
afterEach(() => unregister.splice(0).forEach((u) => u()));

/**
 * Each call builds its own store on an in-memory IndexedDB, so records kept in one test cannot
 * turn up in the next.
 */
function repository() {
  const kept = new KeptDiseases(() => new IDBFactory());
  unregister.push(registerOfflineSource({ details: (id) => kept.details(id) }));
  return { repo: new SearchDetailsRepositoryImp(new SearchDetailsRemote(), kept), kept };
}

describe('SearchDetailsRepositoryImp', () => {
  it('keeps what the service sent and opens it from the device once the service cannot be reached', async () => {
    const { repo, kept } = repository();
    reply = { http: 200, body: { status: 200, message: '', errors: [], data: { disease: asthma } } };
    expect(await repo.searchDetails('57')).toEqual({ ok: true, value: asthma });
    await vi.waitFor(async () => expect(await kept.details('57')).toEqual({ disease: asthma }));

    // With the server gone the connection itself fails, unlike the error statuses below, where an
    // answer does arrive.
    await stop(server);
    try {
      expect(await repo.searchDetails('57')).toEqual({ ok: true, value: asthma });
      // never opened: the network's own failure
      expect(await repo.searchDetails('58')).toMatchObject({
        ok: false,
        failure: { message: 'Please check your internet connection' },
      });
    } finally {
      // In finally, so that a failed expectation does not leave the later tests without a service.
      await listen(server, port);
    }
  });

  it.each([
    [404, { status: 404, message: 'This disease was not found.' }, 'This disease was not found.'],
    [401, { status: 401, message: 'Unauthenticated.' }, 'Unauthenticated.'],
    [500, { message: 'Server error' }, 'Server error'],
  ])('an answer of the service (HTTP %i) is never replaced by the device', async (http, body, message) => {
    const { repo, kept } = repository();
    // The device holds a copy of 57 beforehand, so the expected failure shows that it was passed
    // over.
    await kept.keep('57', { disease: asthma });
    reply = { http, body };
    expect(await repo.searchDetails('57')).toMatchObject({ ok: false, failure: { message } });
  });

  it('a reply without a record keeps nothing', async () => {
    const { repo, kept } = repository();
    // SearchDetailsRemote turns the absent "disease" into null, which still counts as a success.
    reply = { http: 200, body: { status: 200, data: {} } };
    expect(await repo.searchDetails('60')).toEqual({ ok: true, value: null });
    expect(await kept.ids()).toEqual([]);
  });
});
