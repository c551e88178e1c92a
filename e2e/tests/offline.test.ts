/*
 * Takes the app through losing and regaining the network with its service worker running, then
 * through being installed and moving to a newer worker. The offline journeys do their groundwork
 * online, cut the connection, and check what still opens, which message appears and whether typed
 * text survives. The manifest test needs no outage: it fetches both manifests directly and then
 * watches which one the page links. The last group starts a service of its own on a temporary copy
 * of the build, because it rewrites the worker file on disk, which the other tests must not see.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, expect } from '../support/fixtures.js';
import { OFFLINE_NOTICE, appKept, goOffline } from '../support/offline.js';
import { expectNoConsoleErrors } from '../support/app.js';
import { AxeLog } from '../support/axe.js';
import { createAccount } from '../support/api.js';
import { openSearch, signIn, topPage } from '../support/screens.js';
import { DRAWER, drawerItem } from '../support/signIn.js';
import { repoRoot, startService } from '../support/service.js';

// these journeys are about the service worker: it runs here
test.use({ serviceWorkers: 'allow' });

test.describe('offline', () => {
  test('visited once, the app opens offline after a reload, with the offline notice', async ({
    page,
    context,
    consoleWatch,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 15_000 });
    // This wait has to come before the cut: the reload below gets no answer from the network, so
    // whatever the app needs to start must already be on the device.
    await appKept(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
    // An inert home screen does not match, so this passes only once the screen can be used, not
    // while it merely sits in the page.
    await expect(page.locator('[data-route="HomeScreen"]:not([inert])')).toBeVisible();
    // its pictures, fonts and styles came from the device as well
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.images].every((img) => !img.currentSrc.includes('/assets/') || img.naturalWidth > 0),
        ),
      )
      .toBe(true);
    expect(await page.evaluate(() => document.fonts.check('16px CairoRegular'))).toBe(true);
    await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
    // the start-up's connection notice, measured at rest only once it has gone (it fades)
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
    const axe = new AxeLog(page);
    await axe.check('home offline, with the notice');
    axe.expectClean();

    // There is no reload after reconnecting: the running page has to notice the network and take
    // the notice away by itself.
    await context.setOffline(false);
    await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0);
    await expectNoConsoleErrors(consoleWatch);
  });

  test('a disease opened while online opens again offline from Recently viewed', async ({
    page,
    context,
    consoleWatch,
  }) => {
    // The account is made for this test and has viewed nothing yet, so the single entry expected
    // under Recently viewed can only be the disease opened here.
    const account = await createAccount();
    await signIn(page, account);
    await appKept(page);
    const search = await openSearch(page);
    await search.locator('select').selectOption('Disease Name');
    await search.locator('input[role="combobox"]').fill('asthma');
    await search.locator('input[role="combobox"]').press('Enter');
    const card = search.locator('[role="listitem"] [role="button"]').first();
    await expect(card).toBeVisible();
    // The name is read from the card, so the test does not depend on which disease the search
    // lists first. Missing text becomes an empty string, which the next line rejects: comparing
    // titles with an empty name would not prove which disease is shown.
    const name = (await card.locator('div > span').first().textContent()) ?? '';
    expect(name).not.toBe('');
    await card.click();
    const details = page.locator('[data-route="SearchDetailsScreen"]');
    await expect(details.getByTestId('details-title')).toHaveText(name);
    await details.getByRole('button', { name: 'Back', exact: true }).click();
    // The details screen must have left the page before the next step, since the search screen
    // below it has a Back button of its own to press.
    await expect(details).toHaveCount(0);
    await search.getByRole('button', { name: 'Back', exact: true }).click();
    const home = page.locator('[data-route="HomeScreen"]:not([inert])');
    await expect(home).toBeVisible();
    await expect(page.locator('[data-route="SearchScreen"]')).toHaveCount(0);
    const recent = home.getByRole('list', { name: 'Recently viewed' });
    await expect(recent.getByRole('listitem')).toHaveCount(1);

    // The network goes while the app is running, so this half covers a page that is already open.
    // Starting without a network is tried separately, after the reload below.
    await goOffline(context, page);
    await recent.getByRole('button', { name }).click();
    await expect(page.locator('[data-route="SearchDetailsScreen"]').getByTestId('details-title')).toHaveText(
      name,
    );
    await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();

    // the app started again without a network: the list comes from the device
    await page.reload();
    // No Skip button is pressed here, unlike in the visitor journeys: the sign-in outlives the
    // reload and the app comes straight to its home screen.
    await expect(page.locator('[data-route="HomeScreen"]:not([inert])')).toBeVisible({ timeout: 15_000 });
    // This time the disease is reached through the drawer's own screen instead of the list on the
    // home screen, so both ways in are tried offline.
    await drawerItem(page, DRAWER.recentlyViewed);
    const list = topPage(page).getByRole('list', { name: 'Recently viewed' });
    await list.getByRole('button', { name }).click();
    await expect(
      page.locator('[data-route="SearchDetailsScreen"]:not([inert])').getByTestId('details-title'),
    ).toHaveText(name);
    await expectNoConsoleErrors(consoleWatch);
  });

  test('the contact form offline keeps its text and says it needs the network', async ({ page, context }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
    await page.locator('[data-route="HomeScreen"]').getByRole('button', { name: 'More' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Contact Us' }).click();
    const form = topPage(page);
    // Pairs of a field's accessible name and its text, used once to fill the form and again to
    // check that nothing was lost.
    const typed: [string, string][] = [
      ['Name', 'Sara Alharbi'],
      ['Phone', '0512345678'],
      ['Email', 'sara.offline@example.com'],
      ['Type your message here', 'Please add more cardiology entries.'],
    ];
    for (const [name, text] of typed) await form.getByRole('textbox', { name }).fill(text);
    await goOffline(context, page);
    await form.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText(/Sending a message needs the network/)).toBeVisible();
    // colours are measured once the notice has faded in
    await expect
      .poll(() =>
        page
          .locator('[data-sonner-toast]')
          .first()
          .evaluate((e) => getComputedStyle(e).opacity),
      )
      .toBe('1');
    const axe = new AxeLog(page);
    await axe.check('contact form offline, with its message');
    // The failed send must neither clear nor replace the form: the same fields are read again
    // after the message has appeared.
    for (const [name, text] of typed) await expect(form.getByRole('textbox', { name })).toHaveValue(text);
    axe.expectClean();

    // once connected, the same text goes out
    await context.setOffline(false);
    // Dispatching the event runs its listeners before the call returns, so those on the window
    // have heard of the connection by the time Send is pressed again.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await form.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Thank you, your message was sent.' })).toBeVisible();
  });

  test('signing in offline says it needs the network and keeps what was typed', async ({ page, context }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
    await page.locator('[data-route="HomeScreen"]').getByRole('button', { name: 'More' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Login' }).click();
    const form = topPage(page);
    await form.getByRole('textbox', { name: 'Email' }).fill('doctor.offline@example.com');
    // Without the exact match, any control whose label merely contains the word would be found as
    // well.
    await form.getByLabel('Password', { exact: true }).fill('Doctor#2026');
    await goOffline(context, page);
    await form.getByRole('button', { name: 'login' }).click();
    await expect(page.getByText(/Account actions need the network/)).toBeVisible();
    await expect(form.getByRole('textbox', { name: 'Email' })).toHaveValue('doctor.offline@example.com');
    await expect(form.getByLabel('Password', { exact: true })).toHaveValue('Doctor#2026');
  });
});

test('installable: a manifest in each language, linked as the app speaks, with icons that load', async ({
  page,
  request,
}) => {
  const expected = {
    '/manifest.webmanifest': { lang: 'en', dir: 'ltr', name: 'Clinova KSA', short_name: 'Clinova' },
    '/manifest.ar.webmanifest': { lang: 'ar', dir: 'rtl', name: 'كلينوفا السعودية', short_name: 'كلينوفا' },
  };
  for (const [href, names] of Object.entries(expected)) {
    const answer = await request.get(href);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as Record<string, unknown> & { icons: { src: string }[] };
    // Only the listed fields are compared, so a manifest may hold more. The names, language and
    // direction differ between the two, while the start address, display mode and colour must be
    // the same.
    expect(manifest).toMatchObject({
      ...names,
      start_url: '/',
      display: 'standalone',
      theme_color: '#2E8450',
    });
    for (const icon of manifest.icons) {
      const image = await request.get(icon.src);
      // The second argument puts the icon's address into the failure message, which tells the
      // icons of this loop apart.
      expect(image.ok(), icon.src).toBe(true);
      expect(image.headers()['content-type']).toBe('image/png');
    }
  }
  await page.goto('/');
  const link = page.locator('link[rel="manifest"]');
  await expect(link).toHaveAttribute('href', '/manifest.webmanifest');
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
  await drawerItem(page, DRAWER.settings);
  await topPage(page).getByRole('radio', { name: 'العربية' }).check();
  // The page is not reloaded between the two checks: choosing the language has to change the
  // address on the link that is already there.
  await expect(link).toHaveAttribute('href', '/manifest.ar.webmanifest');
});

test.describe('a new version', () => {
  // Both are set before the test and cleaned up after it. The test needs the address of the
  // service and also the folder, where it plays the part of a deployment.
  let service: Awaited<ReturnType<typeof startService>>;
  let appDir: string;
  test.beforeAll(async () => {
    // a copy of the build of its own, whose worker this journey can change
    appDir = mkdtempSync(path.join(tmpdir(), 'clinova-app-'));
    cpSync(path.join(repoRoot, 'app', 'dist'), appDir, { recursive: true });
    service = await startService({ APP_DIR: appDir });
  });
  test.afterAll(async () => {
    // The clean-up also runs when the service failed to start, and then there is nothing to stop.
    // The service stops before its folder is deleted, so it never runs on missing files.
    await service?.stop();
    rmSync(appDir, { recursive: true, force: true });
  });

  test('a waiting version is offered calmly and its button reloads into it', async ({ page }) => {
    // The full address is needed: a bare slash would open the app at the usual base address, where
    // changes to this copy do not show.
    await page.goto(service.url);
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
    await appKept(page);
    // The ready promise settles only when a worker is active. That matters here, because a newer
    // worker waits only if an older one is already in charge.
    const first = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
    expect(first).toMatch(/\/sw\.js$/);
    // The first install must not count as an update. With the prompt absent now, its later
    // appearance can be put down to the changed file.
    await expect(page.getByText('A new version is ready')).toHaveCount(0);

    // the deployment of a new version: the worker file changes
    const sw = path.join(appDir, 'sw.js');
    // The compressed copies still hold the old worker. If they stayed, a browser that accepts
    // compression could be sent one of them and would find no change. A copy that does not exist
    // is passed over.
    for (const copy of [`${sw}.br`, `${sw}.gz`]) rmSync(copy, { force: true });
    // A trailing comment is enough: the browser compares the worker script byte for byte and
    // installs any difference as a new version, while its behaviour stays the same.
    writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// the next version\n`);
    // Asks for the check at once instead of leaving it to the browser's own timing.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

    const prompt = page.getByRole('region', { name: 'A new version is ready' });
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    // nothing changed under the running app: the new worker waits
    expect(
      await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
    ).toBe(true);
    const axe = new AxeLog(page);
    await axe.check('the update prompt');
    axe.expectClean();

    // The listener is set up before the click and awaited after it; the other way round, a quick
    // reload could finish unheard and the wait would run out.
    const reloaded = page.waitForEvent('load');
    await prompt.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect
      .poll(() => page.evaluate(async () => !(await navigator.serviceWorker.getRegistration())?.waiting))
      .toBe(true);
    // The Skip button is back because the page has really started again, and the prompt must not
    // return with it, as no worker is waiting any more.
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
    await expect(page.getByText('A new version is ready')).toHaveCount(0);
  });
});
