// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DioHelper } from '@/core/network/DioHelper';
import { memoryStore, type KeyValueStore } from '@/core/storage/keyValueStore';
import { SliderRemote } from './SliderRemote';
import { SliderRepositoryImp } from './SliderRepositoryImp';

/**
 * The same two-image record serves as the online reply and as the list expected back from the
 * store.
 */
const ads = [{ advertisements_small_img: 'a.jpg', advertisements_accidental_img: 'a-wide.jpg' }];
/**
 * Each test sets this before a call: null drops the connection, anything else is sent as status
 * and JSON body.
 */
let reply: { http: number; body: unknown } | null = null;
const server = createServer((_req, res) => {
  if (!reply) return res.destroy(); // no answer at all: the service cannot be reached
  res.writeHead(reply.http, { 'content-type': 'application/json' });
  res.end(JSON.stringify(reply.body));
});
/**
 * Wraps a list in the service's envelope, with the list under `data.advertisements`, where the
 * repository looks for it.
 */
const listed = (advertisements: unknown) => ({
  http: 200,
  body: { status: 200, message: '', errors: [], data: { advertisements } },
});

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Port 0 lets the system pick a free port, which is known only after listening has begun; hence
  // the wait before `DioHelper.init`.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await DioHelper.init({ baseUrl: `http://127.0.0.1:${port}/api` });
});
afterAll(() => new Promise((r) => server.close(r)));

describe('advertisements without a network', () => {
  it('answer from the last list seen online; a refusal of the service is never replaced', async () => {
    const store = memoryStore();
    const repo = new SliderRepositoryImp(new SliderRemote(), store);
    reply = null;
    // Nothing has been kept yet, so the failure itself comes back.
    expect(await repo.getSlider()).toMatchObject({ ok: false });
    reply = listed(ads);
    expect(await repo.getSlider()).toMatchObject({ ok: true });
    // Only the list is stored, not the envelope around it.
    expect(JSON.parse(store.data.get('advertisements')!)).toEqual(ads);
    reply = null;
    // A new repository over the same store shows that the list comes from the store and not from
    // the instance's memory. The envelope is rebuilt around it.
    expect(await new SliderRepositoryImp(new SliderRemote(), store).getSlider()).toEqual({
      ok: true,
      value: { status: 200, message: '', errors: [], data: { advertisements: ads } },
    });
    // The store still holds the advertisements here, but a 500 is an answer, so the failure is
    // passed on.
    reply = { http: 500, body: { message: 'Server error' } };
    expect(await repo.getSlider()).toMatchObject({ ok: false, failure: { httpStatus: 500 } });
    // an empty list online is the list: offline shows none either
    reply = listed([]);
    // An empty array passes the `Array.isArray` check and overwrites the earlier list with `[]`;
    // being truthy, it is later returned as a success.
    await repo.getSlider();
    reply = null;
    expect(await repo.getSlider()).toMatchObject({ ok: true, value: { data: { advertisements: [] } } });
  });

  it.each([
    ['unreadable', memoryStore({ advertisements: '{not json' })],
    ['not a list', memoryStore({ advertisements: '{"a":1}' })],
  ])('a kept value that is %s counts as nothing kept', async (_name, store) => {
    // The first row fails in `JSON.parse`, the second in the array check; both end as null, and
    // the connection failure is returned.
    reply = null;
    expect(await new SliderRepositoryImp(new SliderRemote(), store).getSlider()).toMatchObject({ ok: false });
  });

  it('a store that fails never costs the online answer', async () => {
    // Every operation rejects: the failed `set` is swallowed after an online answer, and the
    // failed `get` is treated as nothing kept.
    const broken: KeyValueStore = {
      get: () => Promise.reject(new Error('gone')),
      set: () => Promise.reject(new Error('full')),
      remove: () => Promise.reject(new Error('gone')),
    };
    const repo = new SliderRepositoryImp(new SliderRemote(), broken);
    reply = listed(ads);
    expect(await repo.getSlider()).toMatchObject({ ok: true });
    reply = null;
    expect(await repo.getSlider()).toMatchObject({ ok: false });
  });
});
