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
let reply: { http: number; body: unknown } | null = null;
const server = createServer((_req, res) => {
  if (!reply) return res.destroy(); // a connection that ends without an answer
  res.writeHead(reply.http, { 'content-type': 'application/json' });
  res.end(JSON.stringify(reply.body));
});

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await DioHelper.init({ baseUrl: `http://127.0.0.1:${port}/api` });
  session.userToken = 'token-of-doctor-a';
});
afterAll(() => new Promise((r) => server.close(r)));

describe('recently viewed without a network', () => {
  it('lists what this session opened on the device; an answer of the service is never replaced', async () => {
    const kept = new KeptDiseases(() => new IDBFactory());
    const repo = new LibraryRepositoryImp(new LibraryRemote(), kept);
    reply = null;
    // nothing kept yet: the network's own failure
    expect(await repo.getRecentlyViewed()).toMatchObject({ ok: false });
    await kept.keep('57', { disease: asthma });
    const offline = await repo.getRecentlyViewed();
    expect(offline.ok).toBe(true);
    expect(LibraryDiseaseModel.listOf(offline.ok ? offline.value : null)).toMatchObject([
      { diseasesId: 57, diseasesName: 'Asthma', diseasesCodeIcd10: 'J45', diseasesTypesName: 'Chest' },
    ]);
    reply = { http: 500, body: { message: 'Server error' } };
    expect(await repo.getRecentlyViewed()).toMatchObject({ ok: false, failure: { httpStatus: 500 } });
    // another doctor signed in on this device does not see it
    session.userToken = 'token-of-doctor-b';
    reply = null;
    expect(await repo.getRecentlyViewed()).toMatchObject({ ok: false });
  });

  it('the owner is a digest of the token, never the token itself', async () => {
    session.userToken = 'secret-token';
    const owner = await sessionOwner();
    expect(owner).toMatch(/^[0-9a-f]{64}$/);
    expect(owner).not.toContain('secret');
    session.userToken = '';
    expect(await sessionOwner()).toBe('');
  });
});
