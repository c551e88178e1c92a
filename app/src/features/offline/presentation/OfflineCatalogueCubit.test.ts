// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioHelper, NO_CONNECTION } from '@/core/network/DioHelper';
import { session } from '@/core/storage/session';
import type { OfflineCatalogueClient } from '../data/OfflineCatalogueClient';
import { SnapshotRemote } from '../data/SnapshotRemote';
import { MemoryKeeper } from '../testing/offlineFixtures';
import { OFFLINE_SIGN_IN, OfflineCatalogueCubit } from './OfflineCatalogueCubit';
import {
  OfflineCatalogueAbsent,
  OfflineCatalogueDownloading,
  OfflineCatalogueStored,
  type OfflineCatalogueState,
} from './OfflineCatalogueState';

// a service that sends its snapshot in slow chunks, so that progress and cancel can be seen
let server: Server;
let base = '';
let version = 'v1';
let file = Buffer.alloc(0);
const chunk = 16 * 1024;
const requests: { url: string; ifNoneMatch?: string; auth?: string }[] = [];
/**
 * The server waits on this after writing its third chunk, so a pending promise holds a download
 * part way.
 */
let gate: Promise<void> = Promise.resolve();
/**
 * Byte offset from which the server destroys the connection instead of writing on; no offset
 * reaches Infinity, so by default nothing is cut.
 */
let cutAfter = Infinity;
let openGate = () => {};

/**
 * 5 * 16384 + 123 = 82043 bytes, sent as five full chunks and a last one of 123. The content is
 * not real gzip, which is fine while the client is a stub and nothing unpacks it.
 */
const makeFile = (v: string) => Buffer.alloc(5 * chunk + 123, v);

beforeAll(async () => {
  server = createServer(async (req, res) => {
    requests.push({
      url: req.url!,
      ifNoneMatch: req.headers['if-none-match'],
      auth: req.headers.authorization,
    });
    const etag = `"${version}"`;
    if (req.url === '/api/diseases/snapshot/info') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ status: 200, data: { version, etag, bytes: file.length, diseases: 42 } }));
      return;
    }
    // The ETag comes from `version` alone, so a test that swaps `file` must change `version` too,
    // or a conditional request still gets 304.
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, { etag });
      res.end();
      return;
    }
    res.writeHead(200, { etag, 'content-type': 'application/gzip', 'content-length': file.length });
    for (let at = 0; at < file.length; at += chunk) {
      // With cutAfter at 32768, the chunks at 0 and 16384 are written and the third pass destroys
      // the socket. The content-length header promised all 82043 bytes, so the client can tell the
      // body is incomplete.
      if (at >= cutAfter) {
        res.destroy();
        return;
      }
      res.write(file.subarray(at, at + chunk));
      if (at === 2 * chunk) await gate;
      // The pause keeps the chunks apart; written back to back they could arrive merged and give
      // too few progress steps.
      await new Promise((r) => setTimeout(r, 5));
    }
    res.end();
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise((r) => server.close(r)));

// The server reads these module variables on each request, so they are put back before each test.
// The helper is set up again as well, because one test points it at a dead address.
beforeEach(async () => {
  version = 'v1';
  file = makeFile('a');
  requests.length = 0;
  gate = Promise.resolve();
  cutAfter = Infinity;
  session.userToken = 'token-1';
  session.userLogged = true;
  await DioHelper.init({ baseUrl: base });
});

function setUp() {
  const keeper = new MemoryKeeper();
  // Only the two methods the cubit calls are stubbed; no worker is started.
  const client = { reset: vi.fn(), ensureLoaded: vi.fn(async () => true) };
  const cubit = new OfflineCatalogueCubit(
    new SnapshotRemote(),
    keeper,
    client as unknown as OfflineCatalogueClient,
  );
  const states: OfflineCatalogueState[] = [];
  cubit.subscribe(() => states.push(cubit.state));
  return { keeper, client, cubit, states };
}

describe('Use offline', () => {
  it('tells the size before the download, shows its progress, then keeps the file and loads it', async () => {
    const { cubit, keeper, client, states } = setUp();
    await cubit.start();
    expect(cubit.state).toEqual(
      new OfflineCatalogueAbsent(expect.objectContaining({ bytes: file.length, diseases: 42 })),
    );
    await cubit.download();
    const progress = states.filter((s) => s instanceof OfflineCatalogueDownloading);
    expect(progress.length).toBeGreaterThan(3);
    const received = progress.map((s) => s.received);
    // Compared with a sorted copy of itself: the received count may repeat but must never go down.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(progress.at(-1)).toEqual(new OfflineCatalogueDownloading(file.length, file.length));
    expect(cubit.state).toBeInstanceOf(OfflineCatalogueStored);
    // The count of 42 comes from the info that start() fetched, as its ETag equals the downloaded
    // one; without a match the record would hold -1.
    expect((cubit.state as OfflineCatalogueStored).stored).toMatchObject({
      etag: '"v1"',
      version: 'v1',
      bytes: file.length,
      diseases: 42,
    });
    expect(Buffer.from(keeper.stored!.gz).equals(file)).toBe(true);
    expect(requests.at(-1)?.auth).toBe('Bearer token-1');
    expect(client.reset).toHaveBeenCalled();
    expect(client.ensureLoaded).toHaveBeenCalled();
  });

  it('a cancel stops the download and keeps nothing; a removal forgets the catalogue', async () => {
    const { cubit, keeper, client } = setUp();
    gate = new Promise((r) => (openGate = r));
    const download = cubit.download();
    // Until the first progress arrives `received` is undefined or 0 and the expectation throws,
    // which waitFor retries.
    await vi.waitFor(() => expect((cubit.state as OfflineCatalogueDownloading).received).toBeGreaterThan(0));
    // Cancelled while the gate is still shut, so the file cannot have arrived whole; opening it
    // then lets the server's handler run to its end.
    cubit.cancel();
    openGate();
    await download;
    expect(cubit.state).toEqual(new OfflineCatalogueAbsent(null, ''));
    expect(keeper.stored).toBeNull();

    await cubit.download();
    expect(keeper.stored).not.toBeNull();
    // The download itself already called reset(), so without clearing the mock the check below
    // would pass even if remove() never did.
    client.reset.mockClear();
    await cubit.remove();
    expect(keeper.stored).toBeNull();
    expect(client.reset).toHaveBeenCalled();
    expect(cubit.state).toBeInstanceOf(OfflineCatalogueAbsent);
  });

  it('says so when the connection drops, the service cannot be reached or the device will not keep the file', async () => {
    const { cubit, keeper } = setUp();
    cutAfter = 2 * chunk; // the connection drops halfway
    await cubit.download();
    expect(cubit.state).toEqual(new OfflineCatalogueAbsent(null, NO_CONNECTION));
    expect(keeper.stored).toBeNull();
    cutAfter = Infinity;
    keeper.failWrites = true;
    await cubit.download();
    expect(cubit.state).toEqual(new OfflineCatalogueAbsent(null, 'offlineNotStored'));
    // Nothing is expected to listen on port 1, so the connection is refused at once.
    await DioHelper.init({ baseUrl: 'http://127.0.0.1:1/api' });
    await cubit.start();
    expect(cubit.state).toEqual(new OfflineCatalogueAbsent(null, NO_CONNECTION));
    await cubit.download();
    expect(cubit.state).toEqual(new OfflineCatalogueAbsent(null, NO_CONNECTION));
  });

  it('refreshes in the background only when the catalogue changed, and only when signed in', async () => {
    const { cubit, keeper } = setUp();
    await cubit.refreshInBackground();
    expect(requests).toEqual([]); // nothing stored: nothing to refresh
    await cubit.download();
    const first = keeper.stored!;
    await cubit.refreshInBackground();
    expect(requests.at(-1)?.ifNoneMatch).toBe('"v1"');
    // A rewritten record would carry a new time, so an equal one shows that the 304 left the
    // stored copy alone.
    expect(keeper.stored!.savedAt).toBe(first.savedAt);

    version = 'v2';
    file = makeFile('b');
    await cubit.refreshInBackground();
    expect(keeper.stored!.etag).toBe('"v2"');
    expect(Buffer.from(keeper.stored!.gz).equals(file)).toBe(true);
    // start() never ran here, so the first record held -1; the refresh asks for the info itself
    // and takes 42 from it because the ETags agree.
    expect((cubit.state as OfflineCatalogueStored).stored).toMatchObject({ etag: '"v2"', diseases: 42 });

    const asked = requests.length;
    session.userLogged = false;
    await cubit.refreshInBackground();
    expect(requests.length).toBe(asked);
  });

  it('a visitor is asked to sign in, and nothing is requested', async () => {
    const { cubit, keeper } = setUp();
    session.userToken = '';
    session.userLogged = false;
    await cubit.start();
    expect(cubit.state).toEqual(new OfflineCatalogueAbsent(null, OFFLINE_SIGN_IN));
    await cubit.download();
    expect(cubit.state).toEqual(new OfflineCatalogueAbsent(null, OFFLINE_SIGN_IN));
    // Both start() and download() check the sign-in before they call the service, so the log
    // emptied in beforeEach stays empty.
    expect(requests).toEqual([]);
    expect(keeper.stored).toBeNull();
  });
});
