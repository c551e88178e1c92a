// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DioHelper } from '@/core/network/DioHelper';
import { KeptDiseases, sessionOwner } from '@/core/offline/KeptDiseases';
import { session } from '@/core/storage/session';
import { LibraryDiseaseModel } from '../domain/models/LibraryDiseaseModel';
import { LibraryRemote } from './LibraryRemote';
import { LibraryRepositoryImp } from './LibraryRepositoryImp';

const asthma = {
  diseases_id: 57,
  diseases_name: 'Asthma',
  diseases_code_icd10: 'J45',
  diseases_types_name: 'Chest',
};
/**
 * Null makes the server drop the connection, which stands for having no network.
 */
let reply: { http: number; body: unknown } | null = null;
/** Answers by path when set; `reply` answers everything otherwise. */
let routes: ((path: string, method: string) => Promise<{ http: number; body: unknown } | null>) | null = null;
/**
 * A set routes function takes precedence over reply. Both are read per request, so a test can
 * change the service's behaviour between two calls.
 */
const server = createServer((req, res) => {
  if (routes) {
    void routes(req.url ?? '', req.method ?? 'GET').then((r) => {
      // Destroying the response closes the socket without a status line, so the client sees a
      // connection failure and not an HTTP error.
      if (!r) return res.destroy();
      res.writeHead(r.http, { 'content-type': 'application/json' });
      res.end(JSON.stringify(r.body));
    });
    return;
  }
  if (!reply) return res.destroy(); // a connection that ends without an answer
  res.writeHead(reply.http, { 'content-type': 'application/json' });
  res.end(JSON.stringify(reply.body));
});

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await DioHelper.init({ baseUrl: `http://127.0.0.1:${port}/api` });
  session.userToken = 'token-of-doctor-a';
});
afterAll(() => new Promise((r) => server.close(r)));

describe('recently viewed without a network', () => {
  it('lists what this session opened on the device; an answer of the service is never replaced', async () => {
    // A fresh in-memory IndexedDB, so nothing kept by another test shows up here.
    const kept = new KeptDiseases(() => new IDBFactory());
    const repo = new LibraryRepositoryImp(new LibraryRemote(), kept);
    reply = null;
    // nothing kept yet: the network's own failure
    expect(await repo.getRecentlyViewed()).toMatchObject({ ok: false });
    // Kept without options, the disease counts as opened, and that is what puts it in the recent
    // list below.
    await kept.keep('57', { disease: asthma });
    const offline = await repo.getRecentlyViewed();
    expect(offline.ok).toBe(true);
    expect(LibraryDiseaseModel.listOf(offline.ok ? offline.value : null)).toMatchObject([
      { diseasesId: 57, diseasesName: 'Asthma', diseasesCodeIcd10: 'J45', diseasesTypesName: 'Chest' },
    ]);
    // A 500 is still an answer, so the failure passes through even though asthma is kept and could
    // be listed.
    reply = { http: 500, body: { message: 'Server error' } };
    expect(await repo.getRecentlyViewed()).toMatchObject({ ok: false, failure: { httpStatus: 500 } });
    // another doctor signed in on this device does not see it
    session.userToken = 'token-of-doctor-b';
    // Unreachable again, as in the offline case above, but now under the other token: the kept
    // disease belongs to the first session's owner, so the failure stays.
    reply = null;
    expect(await repo.getRecentlyViewed()).toMatchObject({ ok: false });
  });

  it('the owner is a digest of the token, never the token itself', async () => {
    session.userToken = 'secret-token';
    const owner = await sessionOwner();
    // 64 hex digits are 32 bytes, the size of a 256-bit digest.
    expect(owner).toMatch(/^[0-9a-f]{64}$/);
    expect(owner).not.toContain('secret');
    // Without a token there is no owner, so the result is empty and not the digest of an empty
    // string.
    session.userToken = '';
    expect(await sessionOwner()).toBe('');
  });
});

describe('changes of the saved list without a network', () => {
  it('a save or a removal that reaches no service says it needs the network; a refusal stays as it is', async () => {
    const repo = new LibraryRepositoryImp(new LibraryRemote(), new KeptDiseases(() => new IDBFactory()));
    session.userToken = 'token-of-doctor-a';
    reply = null;
    // Both calls finish, one after the other, before the loop checks their outcomes.
    for (const outcome of [await repo.saveDisease('57'), await repo.removeSavedDisease('57')])
      expect(outcome).toMatchObject({ ok: false, failure: { message: 'savedNeedsNetwork' } });
    // The service was reached and refused inside an HTTP 200 body, so its own message must survive
    // and not be replaced by the one about the network.
    reply = { http: 200, body: { status: 422, message: 'You can save at most 1000 diseases.' } };
    expect(await repo.saveDisease('57')).toMatchObject({
      ok: false,
      failure: { message: 'You can save at most 1000 diseases.', httpStatus: 200 },
    });
  });
});

describe('saved diseases on the device', () => {
  const row = (id: number) => ({
    diseases_id: id,
    diseases_name: `Disease ${id}`,
    diseases_code_icd10: `A${id}`,
  });
  const record = (id: number) => ({ ...row(id), diseases_clinical_manifestations: `Signs of ${id}` });
  const envelope = (data: unknown) => ({ http: 200, body: { status: 200, message: '', errors: [], data } });

  /** The service: a saved list, and details that take a while, counting how many run at once. */
  function service(saved: number[], missingIds: number[] = []) {
    // The tests hold on to this object and change it while requests run: online switches the
    // service off, and details is emptied to count afresh.
    const stats = { details: [] as string[], changes: [] as string[], inFlight: 0, most: 0, online: true };
    routes = async (path, method) => {
      if (!stats.online) return null;
      if (method === 'POST') {
        const change = path.endsWith('/delete') ? 'remove' : 'save';
        stats.changes.push(change);
        return envelope({ saved: change === 'save' });
      }
      if (path.endsWith('/savedDiseases')) return envelope({ diseases: saved.map(row), total: saved.length });
      // Only detail requests carry an id in the address; any other path gets a 404.
      const id = /diseases_id=(\d+)/.exec(path)?.[1];
      if (!id) return { http: 404, body: { status: 404, message: 'Not found' } };
      stats.details.push(id);
      // The request counts itself before the comparison, so most is the highest number of detail
      // requests open at the same moment.
      stats.most = Math.max(stats.most, ++stats.inFlight);
      // The short wait keeps requests open long enough to overlap; with instant answers the
      // concurrency could not be observed.
      await new Promise((r) => setTimeout(r, 5));
      stats.inFlight--;
      return missingIds.includes(Number(id))
        ? { http: 404, body: { status: 404, message: 'This disease was not found.' } }
        : envelope({ disease: record(Number(id)) });
    };
    return stats;
  }
  // getSavedDiseases returns before the details are fetched ahead, so the tests poll the number of
  // kept ids instead of awaiting a promise.
  const settled = (kept: KeptDiseases, count: number) =>
    expect.poll(async () => (await kept.ids()).length, { timeout: 5000 }).toBe(count);

  // Routes left set would override reply in a later test, and a changed token would change whose
  // diseases are seen.
  afterEach(() => {
    routes = null;
    session.userToken = 'token-of-doctor-a';
  });

  it('the list last seen online opens offline for that session only', async () => {
    const kept = new KeptDiseases(() => new IDBFactory());
    const repo = new LibraryRepositoryImp(new LibraryRemote(), kept);
    const stats = service([3, 1]);
    session.userToken = 'token-of-doctor-a';
    expect((await repo.getSavedDiseases()).ok).toBe(true);
    await settled(kept, 2);
    stats.online = false;
    const offline = await repo.getSavedDiseases();
    // The order is the service's own, 3 before 1, so the kept list is neither sorted nor rebuilt
    // from the ids.
    expect(LibraryDiseaseModel.listOf(offline.ok ? offline.value : null).map((d) => d.diseasesId)).toEqual([
      3, 1,
    ]);
    session.userToken = 'token-of-doctor-b';
    expect(await repo.getSavedDiseases()).toMatchObject({ ok: false });
  });

  it('fetches ahead, a few at a time, the newest saved diseases not kept yet; they open offline but were never viewed', async () => {
    // Here 10 bounds the diseases kept in all and 6 the newest saved ones fetched ahead.
    const kept = new KeptDiseases(() => new IDBFactory(), 10, 'kept', sessionOwner, 6);
    await kept.keep('2', { disease: record(2) });
    const saved = [9, 8, 7, 6, 5, 4, 3, 2, 1];
    const stats = service(saved, [5]);
    const repo = new LibraryRepositoryImp(new LibraryRemote(), kept);
    await repo.getSavedDiseases();
    // the newest six saved, of which the catalogue has dropped 5; 2 was opened here already
    await settled(kept, 6);
    // Sorted because parallel requests may arrive in any order. Ids 9 to 4 are the newest six; 3
    // and 1 lie beyond that limit, and so does 2, which is kept already.
    expect(stats.details.sort()).toEqual(['4', '5', '6', '7', '8', '9']);
    // Three is the repository's default concurrency; the check after it proves that the fetches do
    // overlap.
    expect(stats.most).toBeLessThanOrEqual(3);
    expect(stats.most).toBeGreaterThan(1);
    expect(await kept.details('9')).toEqual({ disease: record(9) });
    // Diseases fetched ahead are kept with opened set to false, so only 2, kept as opened, is
    // listed.
    expect((await kept.recent()).map((d) => (d as { diseases_id: number }).diseases_id)).toEqual([2]);
    // browsing does not push them out
    for (let id = 100; id < 110; id++) await kept.keep(String(id), { disease: record(id) });
    // Ten newly opened diseases on top of the six kept exceed the limit of 10. The five saved ones
    // that were fetched ahead must survive, which leaves five places for the others.
    const left = await kept.ids();
    expect(left).toHaveLength(10);
    expect(left).toEqual(expect.arrayContaining(['9', '8', '7', '6', '4']));
    // fetched again, only the one not kept is asked for again (the service drops it from the list too)
    stats.details.length = 0;
    await repo.getSavedDiseases();
    await expect.poll(() => stats.details).toEqual(['5']);
    // The poll passes as soon as 5 is asked for; the pause gives any unwanted further request time
    // to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(stats.details).toEqual(['5']);
  });

  it('stops fetching ahead when the network goes, and keeps nothing for a visitor', async () => {
    const kept = new KeptDiseases(() => new IDBFactory());
    const stats = service(Array.from({ length: 40 }, (_, i) => i + 1));
    // With a concurrency of 1 the details go out one by one, at least 5 ms each, which leaves time
    // to cut the network before all 40 are asked for.
    const repo = new LibraryRepositoryImp(new LibraryRemote(), kept, 1);
    await repo.getSavedDiseases();
    await expect.poll(() => stats.details.length).toBeGreaterThan(2);
    // The next detail request fails without a 404, which empties the queue and ends the round.
    stats.online = false;
    await new Promise((r) => setTimeout(r, 100));
    // By now the round has had time to stop; the count taken here must not move during a second
    // pause.
    const asked = stats.details.length;
    expect(asked).toBeLessThan(40);
    await new Promise((r) => setTimeout(r, 100));
    expect(stats.details.length).toBe(asked);

    stats.online = true;
    stats.details.length = 0;
    // An empty token is a visitor: the list is still requested, but it is neither kept nor used to
    // fetch details.
    session.userToken = '';
    const visitor = new KeptDiseases(() => new IDBFactory());
    await new LibraryRepositoryImp(new LibraryRemote(), visitor).getSavedDiseases();
    await new Promise((r) => setTimeout(r, 50));
    expect(stats.details).toEqual([]);
    expect(await visitor.ids()).toEqual([]);
  });

  it('a save or a removal online brings the kept list up to date', async () => {
    const kept = new KeptDiseases(() => new IDBFactory());
    // The service reads this same array at each list request, so changing it below acts as a
    // change on the service's side.
    const saved = [1];
    service(saved);
    const repo = new LibraryRepositoryImp(new LibraryRemote(), kept);
    await repo.getSavedDiseases();
    const keptIds = async () =>
      ((await kept.savedList()) ?? []).map((d) => (d as { diseases_id: number }).diseases_id);
    await expect.poll(keptIds).toEqual([1]);
    saved.unshift(2);
    expect((await repo.saveDisease('2')).ok).toBe(true);
    // The save starts a new fetch of the list without waiting for it, hence the poll.
    await expect.poll(keptIds).toEqual([2, 1]);
    // Removes the second entry of [2, 1], leaving [2].
    saved.splice(1, 1);
    expect((await repo.removeSavedDisease('1')).ok).toBe(true);
    await expect.poll(keptIds).toEqual([2]);
  });
});
