/*
 * Checks in a browser that a disease search without a network gives what the service gives.
 * Expected values come from the service itself through a new account, and the screens or the
 * worker are then compared with them. The first journey downloads the catalogue, waits until the
 * app is kept on the device and only then cuts the network; the second cuts it without a download
 * and expects a notice. The last leaves the search screens out and puts the same queries to the
 * built worker and to the service.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import type { CatalogueSnapshot } from '@clinova/search';
import { queryPool } from '../../server/test/queryPool.js';
import { test, expect } from '../support/fixtures.js';
import { appKept, expectNoConsoleErrorsOffline } from '../support/offline.js';
import { apiGet, createAccount, type Account } from '../support/api.js';
import { repoRoot } from '../support/service.js';
import { AxeLog } from '../support/axe.js';
import { openSearch, resultCards, submitKey, typeKey } from '../support/screens.js';
import { DRAWER, drawerItem, signIn, topPage } from '../support/signIn.js';

type Answer = {
  pagination: { total: number; last_page: number };
  diseases: Array<{ diseases_id: number; diseases_name: string }>;
};

/**
 * The reference answer for a comma-separated list of symptoms, with no filter by disease type. The
 * tests take page '0' as the first page and '2' as the second.
 */
async function serviceSearch(account: Account, values: string, page = '0'): Promise<Answer> {
  const body = await apiGet(
    '/diseases',
    { search_type: 'diseases_clinical_manifestations', search_values: values, diseases_types_ids: '', page },
    account.token,
  );
  return body.data as Answer;
}

/**
 * Covered screens stay in the document but are inert, so the loop goes on until a HomeScreen
 * without that attribute exists. It needs a Back button on each screen it passes; with home
 * already on top it clicks nothing.
 */
async function backHome(page: Page): Promise<void> {
  while ((await page.locator('[data-route="HomeScreen"]:not([inert])').count()) === 0)
    await topPage(page).getByRole('button', { name: 'Back' }).click();
}

// The app's own files offline are its service worker's: these journeys run with it, as a doctor's browser does.
test.use({ serviceWorkers: 'allow' });

test.describe('searching offline', () => {
  test('with the catalogue downloaded in Settings, the search offline answers as the service does and opens a disease never opened here', async ({
    page,
    context,
    consoleWatch,
  }) => {
    const account = await createAccount();
    // Both pages are fetched while the network is still there; they are the yardstick for what the
    // offline search shows later.
    const first = await serviceSearch(account, 'fever,cough');
    const second = await serviceSearch(account, 'fever,cough', '2');
    // Without a second page, the scrolling further down would have nothing to load and the test
    // would prove little.
    expect(first.pagination.last_page).toBeGreaterThan(1);
    const axe = new AxeLog(page);

    await signIn(page, account);
    await drawerItem(page, DRAWER.settings);
    await topPage(page).getByRole('button', { name: 'Use offline' }).click();
    // Taken after the click, and a locator looks the screen up again at each use, so the checks
    // below wait until the new screen has come to the top.
    const offline = topPage(page);
    await expect(offline.getByRole('heading', { name: 'Use offline' })).toBeVisible();
    await expect(offline.getByText(/^Download size: \d+\.\d MB \(\d+ diseases\)$/)).toBeVisible();
    await axe.check('Use offline, before the download');
    await offline.getByRole('button', { name: 'Download' }).click();
    await expect(offline.getByText('The catalogue is on this device')).toBeVisible();
    await expect(offline.getByRole('button', { name: 'Remove from this device' })).toBeVisible();
    await axe.check('Use offline, downloaded');
    // Reads the stored record straight from IndexedDB, so the check rests on what is on the device
    // and not only on the screen's text. The function runs in the page, where the app's database
    // can be reached.
    const stored = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          // No version is given, so the database opens at the version the app has already made and
          // no upgrade is asked for.
          const open = indexedDB.open('clinova-offline');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('catalogue').objectStore('catalogue').get('snapshot');
            get.onsuccess = () => resolve((get.result as { gz: ArrayBuffer }).gz.byteLength);
          };
        }),
    );
    // A floor in bytes: it rules out an empty or token record without tying the test to the size
    // of the catalogue.
    expect(stored).toBeGreaterThan(1000);

    await backHome(page);
    // this version of the app is kept on the device before the network goes
    await appKept(page);
    // The search screen is opened and its type chosen while still online; the two keys are
    // submitted after the cut, so their results have to come from the device.
    const search = await openSearch(page);
    await search
      .getByRole('combobox', { name: 'Choose the type of search' })
      .selectOption('Disease Clinical Manifestations');
    await context.setOffline(true);
    await submitKey(page, 'fever');
    await submitKey(page, 'cough');
    // The total and the first name must equal the service's answer, which checks both the matching
    // and the order of the results.
    await expect(search.getByText(`: ${first.pagination.total}`)).toBeVisible();
    await expect(resultCards(page).first()).toContainText(first.diseases[0]!.diseases_name);
    // The list announces 20 entries at first, one page, even when the total is higher.
    await expect(resultCards(page).first()).toHaveAttribute('aria-setsize', '20');
    const scroller = search.getByTestId('search-scroll');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Reaching the end adds the second page. A total of 33 gives 33 here, a total of 95 gives 40,
    // since two pages hold at most 40.
    await expect(resultCards(page).first()).toHaveAttribute(
      'aria-setsize',
      String(Math.min(40, first.pagination.total)),
    );
    // The list has grown since the first scroll, so its end lies further down and has to be
    // scrolled to again.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(search.getByText(second.diseases.at(-1)!.diseases_name, { exact: true })).toBeVisible();
    // a disease never opened on this device opens from the downloaded catalogue
    await search.getByText(second.diseases.at(-1)!.diseases_name, { exact: true }).click();
    await expect(page.locator('[data-route="SearchDetailsScreen"]').getByTestId('details-title')).toHaveText(
      second.diseases.at(-1)!.diseases_name,
    );
    await context.setOffline(false);
    axe.expectClean();
    await expectNoConsoleErrorsOffline(consoleWatch);
  });

  test('without the download, the search says that only opened or saved diseases are there', async ({
    page,
    context,
  }) => {
    const account = await createAccount();
    await signIn(page, account);
    const search = await openSearch(page);
    await search
      .getByRole('combobox', { name: 'Choose the type of search' })
      .selectOption('Disease Clinical Manifestations');
    // The account is new and has opened nothing, and no catalogue was downloaded, so the search
    // has no local answers to fall back on.
    await context.setOffline(true);
    await typeKey(page, 'fever');
    await expect(search.getByRole('alert')).toContainText(
      'You are offline: only the diseases you opened or saved are available.',
    );
    await expect(search.getByRole('button', { name: 'Recently viewed' })).toBeVisible();
    await expect(search.getByRole('button', { name: 'Saved diseases' })).toBeVisible();
    await context.setOffline(false);
  });

  test('in chromium, the built worker answers a pool of queries exactly as the service', async ({ page }) => {
    const account = await createAccount();
    // This copy of the snapshot is unpacked in the test process only to derive queries from it;
    // the page fetches its own copy for the worker.
    const res = await fetch(`${process.env.E2E_BASE_URL}/system/en/api/v001/diseases/snapshot`, {
      headers: { authorization: `Bearer ${account.token}` },
    });
    const snapshot = JSON.parse(
      gunzipSync(Buffer.from(await res.arrayBuffer())).toString('utf8'),
    ) as CatalogueSnapshot;
    const pool = queryPool(snapshot.diseases, 140, 5);
    // The build puts a hash into the worker's file name, so the file is found by pattern. The app
    // has to be built before this test runs.
    const workerFile = readdirSync(path.join(repoRoot, 'app', 'dist', 'assets')).find((f) =>
      /^offlineCatalogue\.worker-.*\.js$/.test(f),
    );
    expect(workerFile).toBeDefined();
    // The page must be on the app's origin first, because the relative API paths and the worker's
    // address below are resolved against it.
    await page.goto('/');
    // The callback runs in the browser and cannot see variables of the test, so the worker's
    // address, the queries and the token are handed over as a serialised argument.
    const { found: differences, nonEmpty } = await page.evaluate(
      async ({ workerUrl, pool, token }) => {
        const headers = { authorization: `Bearer ${token}` };
        const api = '/system/en/api/v001/diseases';
        const gz = await (await fetch(`${api}/snapshot`, { headers })).arrayBuffer();
        const worker = new Worker(workerUrl, { type: 'module' });
        let id = 0;
        // Turns the worker's messages into a promise per request. Each call takes a new id and its
        // own listener, skips replies with other ids, and removes the listener once its reply has
        // come.
        const ask = (request: unknown, transfer: Transferable[] = []) =>
          new Promise<{ ok: boolean; data?: unknown }>((resolve) => {
            const mine = ++id;
            const listener = (e: MessageEvent<{ id: number; reply: { ok: boolean; data?: unknown } }>) => {
              if (e.data.id !== mine) return;
              worker.removeEventListener('message', listener);
              resolve(e.data.reply);
            };
            worker.addEventListener('message', listener);
            worker.postMessage({ id: mine, request }, transfer);
          });
        // The buffer is transferred, not copied, so it can no longer be used in the page
        // afterwards. Waiting for the reply makes sure the catalogue is loaded before the first
        // search.
        await ask({ type: 'load', gz }, [gz]);
        const found: string[] = [];
        let nonEmpty = 0;
        for (const params of pool) {
          const online = (await (
            await fetch(`${api}?${new URLSearchParams(params)}`, { headers })
          ).json()) as {
            data: unknown;
          };
          const offline = await ask({ type: 'search', params });
          // Counts queries with at least one hit online, since two empty answers would agree
          // without showing much.
          if ((online.data as { pagination: { total: number } }).pagination.total > 0) nonEmpty++;
          // Comparing the JSON text makes the order of keys and entries count as well. A reply
          // without data gives undefined here, which differs from any text and so lands in the
          // list.
          if (JSON.stringify(offline.data) !== JSON.stringify(online.data))
            found.push(JSON.stringify(params));
        }
        worker.terminate();
        return { found, nonEmpty };
      },
      { workerUrl: `/assets/${workerFile}`, pool: pool.map((p) => ({ ...p })), token: account.token },
    );
    // The list holds the parameters of the queries that differed, so a failure names them
    // directly.
    expect(differences).toEqual([]);
    // More than a third must have hits: with a pool of 140 queries that means at least 47.
    expect(nonEmpty).toBeGreaterThan(pool.length / 3);
  });
});
