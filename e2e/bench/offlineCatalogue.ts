/**
 * The offline catalogue on the device (Debian's chromium on this machine) at 20,000 generated
 * diseases: the download through "Use offline" until it is stored, the worker's index build from the
 * stored snapshot, and for every search type the time of a search answered by the worker (the
 * message there and back included) beside the same query answered by the service over loopback,
 * both timed in the page; then the first search after the network drops: at once on a page where
 * nothing was built ahead (the build starts at the drop), and on a search screen that was open for a
 * while (built ahead). Prints figures; asserts nothing.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import type { CatalogueSnapshot, SearchRequestParams } from '@clinova/search';
import { queryPool } from '../../server/test/queryPool.js';
import { apiGet, createAccount } from '../support/api.js';
import { ensureAppBuilt } from '../support/ensureAppBuilt.js';
import { chromiumArgs, chromiumPath } from '../support/chromium.js';
import { repoRoot, startService } from '../support/service.js';
import { openSearch, resultCards, searchPage, signIn } from '../support/screens.js';

/**
 * Both sizes can be lowered through the environment for a quicker run.
 */
const DISEASES = Number(process.env.BENCH_DISEASES ?? '20000');
const QUERIES = Number(process.env.BENCH_OFFLINE_QUERIES ?? '1400');

/**
 * Takes the value at a rank, without interpolating. For p99, 200 values give index 198, the second
 * largest; with 100 values or fewer it is simply the largest.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
};
/**
 * Small times keep two decimals and the rest are rounded, so 3.14159 prints as 3.14 and 12.6 as
 * 13, both padded to the column width.
 */
const ms = (n: number) => n.toFixed(n < 10 ? 2 : 0).padStart(8);

async function main() {
  ensureAppBuilt();
  const service = await startService({ CATALOGUE_POLL_MS: '500' });
  process.env.E2E_BASE_URL = service.url;
  process.env.E2E_DATA_DIR = service.dataDir;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    // The command runs as a separate process and writes into the data directory of the service
    // that is already running. The call blocks until it has finished; the loop below then waits
    // for the service to notice.
    execFileSync(
      process.execPath,
      ['--import', 'tsx', 'src/cli/catalogue.ts', 'generate', '--count', String(DISEASES)],
      {
        cwd: path.join(repoRoot, 'server'),
        env: { ...process.env, DATA_DIR: service.dataDir },
        stdio: 'inherit',
      },
    );
    const account = await createAccount();
    // Has no end condition of its own: it leaves by the break or by the error after 60 seconds. A
    // reply without a count compares as false and is simply asked for again.
    for (const deadline = Date.now() + 60_000; ;) {
      const body = await apiGet('/diseases/snapshot/info', {}, account.token);
      if ((body.data as { diseases?: number }).diseases! >= DISEASES) break;
      if (Date.now() > deadline) throw new Error('the service did not pick the generated catalogue up');
      await new Promise((r) => setTimeout(r, 500));
    }
    const snapshotRes = await fetch(`${process.env.E2E_BASE_URL}/system/en/api/v001/diseases/snapshot`, {
      headers: { authorization: `Bearer ${account.token}` },
    });
    // The body itself is gzip data and is unpacked by hand, so gz.length stays the compressed size
    // that is printed later.
    const gz = Buffer.from(await snapshotRes.arrayBuffer());
    const snapshot = JSON.parse(gunzipSync(gz).toString('utf8')) as CatalogueSnapshot;
    // Queries are drawn from the diseases the service has just delivered, so the worker and the
    // service are asked about the same catalogue.
    const pool = queryPool(snapshot.diseases, QUERIES, 11);

    // one context for every page of the run, so that they share the stored catalogue
    const context = await browser.newContext({ viewport: { width: 412, height: 892 }, baseURL: service.url });
    const page = await context.newPage();
    // Functions compiled by tsx call a __name helper that the page does not have; an identity
    // function under that name lets the evaluate calls below run.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await signIn(page, account);
    await page.locator('[data-route="HomeScreen"]').getByRole('button', { name: 'More' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Settings' }).click();
    await page
      .locator('[data-route]:not([inert])')
      .last()
      .getByRole('button', { name: 'Use offline' })
      .click();
    const screen = page.locator('[data-route]:not([inert])').last();
    // The clock starts only once the size is shown, so fetching that information is not counted as
    // part of the download.
    await screen.getByText(/^Download size:/).waitFor();
    const started = Date.now();
    await screen.getByRole('button', { name: 'Download' }).click();
    await screen.getByText('The catalogue is on this device').waitFor({ timeout: 120_000 });
    const downloadMs = Date.now() - started;

    // The build puts a changing part into the worker's file name, so it is looked up in the built
    // assets.
    const workerFile = readdirSync(path.join(repoRoot, 'app', 'dist', 'assets')).find((f) =>
      /^offlineCatalogue\.worker-.*\.js$/.test(f),
    );
    if (!workerFile) throw new Error('the built app has no offline worker');
    // The function runs in the page and cannot see variables of this process; the worker's
    // address, the queries and the token therefore go in as an argument.
    const figures = await page.evaluate(
      async ({ workerUrl, pool, token }) => {
        // Reads the bytes the app stored during the download, so the worker is measured on the
        // real stored snapshot. IndexedDB hands out a copy, and giving that copy away below leaves
        // the stored record intact.
        const gz = await new Promise<ArrayBuffer>((resolve, reject) => {
          const open = indexedDB.open('clinova-offline');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('catalogue').objectStore('catalogue').get('snapshot');
            get.onsuccess = () => resolve((get.result as { gz: ArrayBuffer }).gz);
          };
        });
        const worker = new Worker(workerUrl, { type: 'module' });
        let id = 0;
        // Sends one request and resolves with the reply that carries the same id. Each call adds
        // its own listener and removes it when matched, so replies to other requests pass it by.
        const ask = (request: unknown, transfer: Transferable[] = []) =>
          new Promise<{ ok: boolean; loaded?: { buildMs: number } }>((resolve) => {
            const mine = ++id;
            const listener = (e: MessageEvent<{ id: number; reply: { ok: boolean } }>) => {
              if (e.data.id !== mine) return;
              worker.removeEventListener('message', listener);
              resolve(e.data.reply);
            };
            worker.addEventListener('message', listener);
            worker.postMessage({ id: mine, request }, transfer);
          });
        // Observes the page's thread, not the worker's, from just before the load until the last
        // query. Tasks that ended earlier are not included because buffered is false.
        let longestTask = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
        }).observe({ type: 'longtask', buffered: false });
        const t0 = performance.now();
        // The buffer is transferred, not copied, which keeps the cost of copying out of loadMs. It
        // is detached in the page afterwards and cannot be used here again.
        const loaded = await ask({ type: 'load', gz }, [gz]);
        const loadMs = performance.now() - t0;
        const rows: { type: string; app: number; service: number }[] = [];
        const api = '/system/en/api/v001/diseases?';
        // Up to 100 queries go to both sides untimed first, so that the cost of the very first
        // calls does not land in the percentiles.
        for (const params of pool.slice(0, 100)) {
          await ask({ type: 'search', params });
          await (
            await fetch(api + new URLSearchParams({ ...params }), {
              headers: { authorization: `Bearer ${token}` },
            })
          ).text();
        }
        // One query at a time, each side awaited before the other starts, so they never compete.
        // Reading the text makes the service's figure include the whole body.
        for (const params of pool) {
          let t = performance.now();
          await ask({ type: 'search', params });
          const app = performance.now() - t;
          t = performance.now();
          await (
            await fetch(api + new URLSearchParams({ ...params }), {
              headers: { authorization: `Bearer ${token}` },
            })
          ).text();
          rows.push({ type: params.search_type, app, service: performance.now() - t });
        }
        worker.terminate();
        return { loadMs, buildMs: loaded.loaded?.buildMs ?? NaN, rows, longestTask };
      },
      { workerUrl: `/assets/${workerFile}`, pool: pool as SearchRequestParams[], token: account.token },
    );

    console.log(`Offline catalogue in chromium at ${snapshot.diseases.length.toLocaleString('en')} diseases`);
    console.log(`  snapshot: ${(gz.length / 1024 / 1024).toFixed(1)} MB gzip`);
    console.log(`  "Use offline" download until stored (loopback): ${downloadMs} ms`);
    console.log(
      `  worker load (gunzip, parse, build the index): ${figures.buildMs.toFixed(0)} ms in the worker, ` +
        `${figures.loadMs.toFixed(0)} ms until the screen heard back; longest task on the screen's thread meanwhile and after: ${figures.longestTask.toFixed(0)} ms`,
    );
    console.log(
      '  search type                         queries   worker p50   worker p99   service p50   service p99   (ms, timed in the page)',
    );
    // Types appear in the order in which the queries first used them. An empty search type is a
    // group of its own, printed as "(all five)".
    const types = [...new Set(figures.rows.map((r) => r.type))];
    for (const type of types) {
      const rows = figures.rows.filter((r) => r.type === type);
      const app = rows.map((r) => r.app);
      const svc = rows.map((r) => r.service);
      console.log(
        `  ${(type || '(all five)').padEnd(34)} ${String(rows.length).padStart(7)}     ${ms(pct(app, 50))}     ${ms(pct(app, 99))}      ${ms(pct(svc, 50))}      ${ms(pct(svc, 99))}`,
      );
    }

    // the first offline search, from the drop of the network to the first result on the screen
    const key = snapshot.diseases[0]!.diseases_name.split(/\s+/)[0]!;
    // Each call uses a new page in the shared context, which has the login and the stored
    // catalogue. The flag decides whether the search screen is opened before the drop or only
    // after it, when opening it is part of the measured time.
    const firstOfflineSearch = async (openFirst: boolean) => {
      const fresh = await context.newPage();
      await fresh.addInitScript({ content: 'window.__name = (f) => f;' });
      await fresh.goto('/');
      await fresh.locator('[data-route="HomeScreen"]:not([inert])').waitFor({ timeout: 30_000 });
      let search = openFirst ? await openSearch(fresh) : null;
      // the search screen open a while, as a doctor reads: its index is built meanwhile
      if (openFirst) await fresh.waitForTimeout(8000);
      const t = Date.now();
      await context.setOffline(true);
      // Dispatched explicitly so that the page's listeners hear of the drop at this point, before
      // any step of the search.
      await fresh.evaluate(() => window.dispatchEvent(new Event('offline')));
      search ??= await openSearch(fresh);
      await search.getByRole('combobox', { name: 'Choose the type of search' }).selectOption('Disease Name');
      const field = searchPage(fresh).locator('input[role="combobox"]');
      await field.fill(key);
      await field.press('Enter');
      await resultCards(fresh).first().waitFor({ timeout: 60_000 });
      const took = Date.now() - t;
      // Offline mode applies to the whole context, so it is lifted before the next call loads its
      // page.
      await context.setOffline(false);
      await fresh.close();
      return took;
    };
    const atTheDrop = await firstOfflineSearch(false);
    const builtAhead = await firstOfflineSearch(true);
    console.log(
      `  first offline search, from the drop to the first result (UI, one key): ${atTheDrop} ms when the build starts at the drop; ` +
        `${builtAhead} ms on a search screen open for 8 s (built ahead)`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

// By the time an error arrives here, the finally block in main has already closed the browser and
// stopped the service, so exiting at once leaves neither running.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
