// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { offlineDetails, offlineSearch, registerOfflineSource } from '@/core/offline/offlineSources';
import { OfflineCatalogueClient } from './OfflineCatalogueClient';
import { diseaseRow, InlineWorker, MemoryKeeper, snapshotBytes } from '../testing/offlineFixtures';

/**
 * All three contain "cough": ids 5 and 9 in the plain manifestations, id 3 in the important ones.
 * A search for it therefore finds 3 rows.
 */
const diseases = [
  diseaseRow({
    diseases_id: 3,
    diseases_name: 'Asthma',
    diseases_code_icd10: 'J45.0',
    diseases_clinical_manifestations_important: 'Wheeze, Cough',
  }),
  diseaseRow({
    diseases_id: 5,
    diseases_name: 'Acute bronchitis',
    diseases_code_icd10: 'J20.9',
    diseases_clinical_manifestations: 'Cough with sputum',
  }),
  diseaseRow({
    diseases_id: 9,
    diseases_name: 'Croup',
    diseases_code_icd10: 'J05.0',
    diseases_clinical_manifestations: 'Barking cough',
  }),
];

/**
 * No delay before a build and 30 ms until a release; the waits in the tests below are chosen
 * around these two numbers.
 */
const timings = { aheadDelayMs: 0, releaseAfterMs: 30, offline: () => false };

/**
 * With `stored` false the keeper stays empty, which stands for a device that has no catalogue.
 */
function setUp(stored: boolean, aheadTimings = timings) {
  const keeper = new MemoryKeeper();
  if (stored)
    keeper.stored = {
      etag: '"v1"',
      version: 'v1',
      bytes: 1,
      diseases: 3,
      savedAt: '',
      gz: snapshotBytes(diseases),
    };
  const workers: InlineWorker[] = [];
  const client = new OfflineCatalogueClient(
    keeper,
    () => {
      // Each worker the client starts is recorded, so the length counts the starts and the index
      // tells a rebuilt worker from the first.
      const w = new InlineWorker();
      workers.push(w);
      return w;
    },
    aheadTimings,
  );
  return { keeper, client, workers };
}

/**
 * Sources go into a registry outside this file. splice(0) empties the array while handing over the
 * functions, so each source is removed once, even after a failed test.
 */
const unregister: (() => void)[] = [];
afterEach(() => unregister.splice(0).forEach((u) => u()));

describe('the offline catalogue client', () => {
  it('answers nothing, and starts no worker, while no catalogue is stored', async () => {
    const { client, workers } = setUp(false);
    expect(await client.search('', 'cough', '', '1')).toBeNull();
    expect(await client.details('3')).toBeNull();
    expect(workers).toHaveLength(0);
  });

  it('answers searches with the service payload and pages, and details, through the registered source', async () => {
    const { client, workers } = setUp(true);
    unregister.push(
      registerOfflineSource({ search: (...a) => client.search(...a), details: (id) => client.details(id) }),
    );
    // Both searches start before anything is loaded, so they also check that simultaneous callers
    // share one load.
    const [first, second] = await Promise.all([
      offlineSearch('diseases_clinical_manifestations', 'cough', '', '0'),
      offlineSearch('diseases_clinical_manifestations', 'cough', '', '2'),
    ]);
    // Page '0' is answered as page 1. Three hits at two per page make last_page 2, leaving id 9
    // alone on the second page.
    expect(first).toMatchObject({ pagination: { current_page: 1, last_page: 2, total: 3 } });
    expect((first as { diseases: { diseases_id: number }[] }).diseases.map((d) => d.diseases_id)).toEqual([
      5, 3,
    ]);
    expect(second).toMatchObject({
      pagination: { current_page: 2, total: 3 },
      diseases: [{ diseases_id: 9 }],
    });
    // The stored text 'Wheeze, Cough' comes back split into a list.
    expect(await offlineDetails('3')).toMatchObject({
      disease: { diseases_id: 3, diseases_name: 'Asthma', manifestations_important: ['Wheeze', 'Cough'] },
    });
    // An id the catalogue lacks gives null, not an error.
    expect(await offlineDetails('4')).toBeNull();
    // loaded once however many asked at once
    expect(workers).toHaveLength(1);
    // One worker could still be told to load twice, so the load messages are counted as well.
    expect(workers[0]!.asked.filter((t) => t === 'load')).toHaveLength(1);
  });

  it('after a reset (a removal) it forgets the catalogue and ends its worker', async () => {
    const { client, keeper, workers } = setUp(true);
    expect(await client.details('9')).not.toBeNull();
    // The store is emptied before the reset, so the later details call has nothing to load from
    // and gives null.
    await keeper.remove();
    client.reset();
    expect(workers[0]!.terminated).toBe(true);
    expect(await client.details('9')).toBeNull();
  });
});

describe('the index built ahead while the search screen is open', () => {
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // Gives 0 while the worker does not exist yet, so it can be polled before the build starts.
  const loads = (w: InlineWorker | undefined) => w?.asked.filter((t) => t === 'load').length ?? 0;

  it('builds once the screen opens, answers from it, and lets it go a while after the last screen closed', async () => {
    const { client, workers } = setUp(true);
    // prepare() takes a hold on the index and returns the function that gives it up.
    const close = client.prepare();
    await expect.poll(() => loads(workers[0])).toBe(1);
    expect(await client.details('3')).not.toBeNull();
    // a second screen (details over the search) and a return within the while: no second build
    const closeAnother = client.prepare();
    close();
    closeAnother();
    // 10 ms is inside the 30 ms release time, so the hold taken next must cancel the release.
    await wait(10);
    const back = client.prepare();
    // By now about 70 ms have passed since both holds were closed, well over 30, so a release
    // still running would have ended the worker.
    await wait(60);
    expect(workers[0]!.terminated).toBe(false);
    back();
    await expect.poll(() => workers[0]!.terminated).toBe(true);
    expect(workers).toHaveLength(1);
    // the next visit builds again
    const again = client.prepare();
    // The rebuild shows up as a second worker; the terminated one is not used again.
    await expect.poll(() => loads(workers[1])).toBe(1);
    again();
  });

  it('never lets it go while the device answers for the service', async () => {
    let offline = true;
    // The function reads the variable at each call, so the client sees the later switch to false.
    const { client, workers } = setUp(true, { ...timings, offline: () => offline });
    const close = client.prepare();
    await expect.poll(() => loads(workers[0])).toBe(1);
    close();
    // Over three times the release time: the worker survives because of offline(), not because the
    // test looked too early.
    await wait(100);
    expect(workers[0]!.terminated).toBe(false);
    // No client method is called after this, so the client has to notice the change by itself.
    offline = false;
    await expect.poll(() => workers[0]!.terminated).toBe(true);
  });

  it('an index loaded as the network went is let go a while after it returned, unless the screen holds it', async () => {
    const { client, workers } = setUp(true);
    // ensureLoaded() loads without taking a hold, so releaseLater() is free to end this worker.
    await client.ensureLoaded();
    client.releaseLater();
    await expect.poll(() => workers[0]!.terminated).toBe(true);
    await client.ensureLoaded();
    // The hold is taken before releaseLater(), so the worker outlives the 60 ms wait and ends only
    // after close().
    const close = client.prepare();
    client.releaseLater();
    await wait(60);
    expect(workers[1]!.terminated).toBe(false);
    close();
    await expect.poll(() => workers[1]!.terminated).toBe(true);
    // nothing loaded: nothing to let go
    const idle = setUp(true);
    // Asking for a release must not start a worker just to end it; 40 ms outlasts the release
    // time.
    idle.client.releaseLater();
    await wait(40);
    expect(idle.workers).toHaveLength(0);
  });

  it('starts nothing without a stored catalogue, or for a screen closed before the build began', async () => {
    const none = setUp(false);
    // prepare() returns a usable close function even when there is nothing to build.
    const close = none.client.prepare();
    await wait(20);
    close();
    expect(none.workers).toHaveLength(0);
    const quick = setUp(true, { ...timings, aheadDelayMs: 30 });
    // Opens and closes in the same tick. The build was due after 30 ms, so the 60 ms wait shows it
    // was cancelled.
    quick.client.prepare()();
    await wait(60);
    expect(quick.workers).toHaveLength(0);
  });
});
