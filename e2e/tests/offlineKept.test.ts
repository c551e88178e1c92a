/*
 * Checks what the app puts on the device before an outage: details of saved diseases,
 * advertisement images and a downloaded catalogue made ready for searching. Each journey works
 * online first and waits for evidence of that preparation, read from IndexedDB, Cache Storage or
 * the page's list of web workers, and only then cuts the network and uses the screens. The two
 * journeys that restart offline also record the start-up notices, because the one about the
 * connection should appear only when nothing of a doctor's is kept.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { OFFLINE_NOTICE, appKept, expectNoConsoleErrorsOffline, goOffline } from '../support/offline.js';
import { AxeLog } from '../support/axe.js';
import { apiGet, apiPost, createAccount } from '../support/api.js';
import { openSearch, resultCards, signIn, topPage, typeKey } from '../support/screens.js';
import { DRAWER, drawerItem } from '../support/signIn.js';

// what the device keeps ahead of an outage: these journeys run with the app's service worker
test.use({ serviceWorkers: 'allow' });

const CONNECTION_NOTICE = 'Please check your internet connection';
/**
 * An inert home screen does not count, so waiting for this locator means waiting until the screen
 * can be used.
 */
const home = (page: Page) => page.locator('[data-route="HomeScreen"]:not([inert])');

/** The ids of the diseases kept on the device. */
const keptIds = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // No version is given, so the database is opened as it stands. If there is none yet, the
        // browser creates an empty one, and the check for the store below turns that into an empty
        // list.
        const open = indexedDB.open('clinova-kept-diseases');
        // Failures give an empty list instead of an error, so a caller that polls simply tries
        // again.
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          // Asking for a transaction on a missing store would throw inside this handler, and the
          // promise would then never settle.
          if (!db.objectStoreNames.contains('diseases')) return (db.close(), resolve([]));
          const all = db.transaction('diseases').objectStore('diseases').getAllKeys();
          // The connection is closed on each way out, because this runs repeatedly while polling
          // and an open connection can hold up an upgrade of the database. Keys become strings so
          // that a numeric id and its text compare alike.
          all.onsuccess = () => (db.close(), resolve(all.result.map(String)));
          all.onerror = () => (db.close(), resolve([]));
        };
      }),
  );

type Row = { diseases_id: number; diseases_name: string };

/** From the next load on, every notice the page shows is noted, however briefly it stays. */
async function noteNotices(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on each later load, so even a notice from
  // the first moments is caught, and the list starts empty each time.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { noticesSeen: string[] }).noticesSeen = seen;
    new MutationObserver(() => {
      // The toasts are read again at each change in the document and each distinct text is kept
      // once. A toast whose text changes in place is therefore noted under both texts.
      for (const t of document.querySelectorAll('[data-sonner-toast]'))
        if (!seen.includes(t.textContent ?? '')) seen.push(t.textContent ?? '');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // Reads the list of the page as it is now, so it is of use only after a load that followed the
  // call to this function.
  return () => page.evaluate(() => (window as unknown as { noticesSeen: string[] }).noticesSeen);
}

test.describe('kept on the device', () => {
  test('a disease saved on another device, never opened here, opens offline from Saved diseases; the restart shows no red notice', async ({
    page,
    context,
    consoleWatch,
  }) => {
    const account = await createAccount();
    const found = await apiGet(
      '/diseases',
      { search_type: 'diseases_name', search_values: 'a', diseases_types_ids: '', page: '0' },
      account.token,
    );
    // The first two matches are enough; their names here refer to the order in which they are
    // saved below, not to anything in the data.
    const [older, newer] = (found.data as { diseases: Row[] }).diseases;
    // saved elsewhere: this browser never opens them online
    for (const d of [older!, newer!]) {
      const saved = await apiPost('/savedDiseases', { diseases_id: d.diseases_id }, account.token);
      expect(saved.status).toBe(200);
    }

    // Signing in comes after both saves, so the first saved list this browser loads already holds
    // the two diseases.
    await signIn(page, account);
    await appKept(page);
    // the home screen loads the saved list, and their details are fetched ahead
    await expect
      .poll(() => keptIds(page), { timeout: 15_000 })
      .toEqual(expect.arrayContaining([String(older!.diseases_id), String(newer!.diseases_id)]));

    // The recorder must be in place before the reload, as it has no effect on the page that is
    // already open.
    const notices = await noteNotices(page);
    await goOffline(context, page);
    await page.reload();
    await expect(home(page)).toBeVisible({ timeout: 15_000 });
    // The recorded notices are read only once, just below, so this wait comes first and gives the
    // start-up time to show its messages.
    await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
    // something is on the device: the calm notice alone, never the red one beside it
    expect(await notices()).not.toContainEqual(expect.stringContaining(CONNECTION_NOTICE));

    await drawerItem(page, DRAWER.savedDiseases);
    const list = topPage(page).getByRole('list', { name: 'Saved diseases' });
    await expect(list.getByRole('listitem')).toHaveCount(2);
    // The latest save is listed first: the second disease saved stands at the top.
    await expect(list.getByRole('listitem').first()).toContainText(newer!.diseases_name);
    const axe = new AxeLog(page);
    await axe.check('saved diseases offline, from the device');
    await list
      .getByRole('listitem')
      .filter({ hasText: older!.diseases_name })
      .getByRole('button')
      .first()
      .click();
    await expect(
      page.locator('[data-route="SearchDetailsScreen"]:not([inert])').getByTestId('details-title'),
    ).toHaveText(older!.diseases_name);
    await axe.check('a saved disease never opened here, opened offline');
    // its star cannot change the list offline, and says so plainly
    const details = page.locator('[data-route="SearchDetailsScreen"]:not([inert])');
    await details.getByRole('button', { name: 'Remove from saved diseases' }).click();
    await expect(page.getByText('Saving or removing a disease needs the network.')).toBeVisible();
    // The button keeps both its name and its pressed state: a refused removal must not look as if
    // it had worked.
    await expect(details.getByRole('button', { name: 'Remove from saved diseases' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // fetched ahead is not viewed: Recently viewed offline has nothing of it
    await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    // The first Back led from the details to the saved list, and this one leads from there to the
    // home screen; the top page is looked up afresh for each.
    await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(home(page)).toBeVisible();
    await drawerItem(page, DRAWER.recentlyViewed);
    await expect(topPage(page).getByRole('button', { name: older!.diseases_name })).toHaveCount(0);
    axe.expectClean();

    await context.setOffline(false);
    await expectNoConsoleErrorsOffline(consoleWatch);
  });

  test('the home carousel shows its last advertisements and their images offline; no API answer is in a cache', async ({
    page,
    context,
  }) => {
    // This journey never signs in, so the start-up has no account data to fall back on, only the
    // advertisements.
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
    await appKept(page);
    // now answered by the worker, which keeps the images it fetches
    await page.reload();
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
    const carousel = home(page).locator('[aria-roledescription="carousel"]');
    const images = carousel.locator('img');
    await expect(images.first()).toBeVisible();
    const count = await images.count();
    // The number seen online is what the offline start is measured against. It must not be zero,
    // or the later check that every image has loaded would pass on an empty carousel.
    expect(count).toBeGreaterThan(0);
    // An image can be on the screen before it is stored, hence the polling. Opening a cache that
    // does not exist creates an empty one, which counts as zero, and a cache holding more than the
    // carousel shows is accepted.
    await expect
      .poll(() =>
        page.evaluate(async () => (await (await caches.open('advertisement-images')).keys()).length),
      )
      .toBeGreaterThanOrEqual(count);

    const notices = await noteNotices(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
    await expect(home(page)).toBeVisible();
    // nothing of a doctor's is kept for a visitor: the start-up still says the connection failed
    await expect.poll(notices).toContainEqual(expect.stringContaining(CONNECTION_NOTICE));
    await expect(carousel.locator('img')).toHaveCount(count);
    await expect
      .poll(() =>
        carousel
          .locator('img')
          .evaluateAll((all) =>
            (all as HTMLImageElement[]).every(
              (img) => img.currentSrc.includes('/system/uploads/images/') && img.naturalWidth > 0,
            ),
          ),
      )
      .toBe(true);
    await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
    // measured at rest: the start-up's connection notice (nothing of the doctor's is kept) has gone
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
    const axe = new AxeLog(page);
    await axe.check('home offline with its carousel');
    axe.expectClean();

    // Goes through every cache by whatever name, so an answer stored in an unexpected place is
    // found too. Only the path is kept, which lets the checks below compare beginnings without
    // host or query.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    // A path under /system/uploads/images/ is filtered out, whereas one such as /system/diseases
    // would remain. Comparing with an empty list makes a failure print the paths at fault.
    expect(kept.filter((u) => u.startsWith('/system/') && !u.startsWith('/system/uploads/images/'))).toEqual(
      [],
    );
    expect(kept.some((u) => u.startsWith('/admin'))).toBe(false);
    await context.setOffline(false);
  });

  test('on the search screen, a downloaded catalogue is made ready before the network drops', async ({
    page,
    context,
  }) => {
    const account = await createAccount();
    await signIn(page, account);
    await drawerItem(page, DRAWER.settings);
    await topPage(page).getByRole('button', { name: 'Use offline' }).click();
    await topPage(page).getByRole('button', { name: 'Download' }).click();
    await expect(topPage(page).getByText('The catalogue is on this device')).toBeVisible();
    await appKept(page);
    // a fresh start, online: nothing of the catalogue is loaded
    await page.reload();
    await expect(home(page)).toBeVisible({ timeout: 15_000 });
    // The workers are counted once, so the pause gives a worker started late by the app time to
    // show up. The service worker is not part of this count.
    await page.waitForTimeout(500);
    expect(page.workers()).toHaveLength(0);

    // Opening the screen is the trigger: no search type is picked and nothing is typed before the
    // worker is expected.
    const search = await openSearch(page);
    // the index is built while the screen is open and the network is still there
    await expect.poll(() => page.workers().length, { timeout: 15_000 }).toBe(1);
    await search
      .getByRole('combobox', { name: 'Choose the type of search' })
      .selectOption('Disease Clinical Manifestations');
    // The network goes only once the worker is running, so starting it cannot be what needs the
    // connection.
    await context.setOffline(true);
    await typeKey(page, 'fever');
    await expect(resultCards(page).first()).toBeVisible();
    // Results alone are not enough: no error message may stand beside them.
    await expect(search.getByRole('alert')).toHaveCount(0);
    await context.setOffline(false);
  });
});
