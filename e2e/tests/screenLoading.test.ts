/*
 * Checks what the app does when the separately loaded code of one screen cannot be fetched.
 * Requests for that file are dropped, answered with 404 or let through, according to flags the
 * tests flip while the page runs. A dropped connection is retried and, if it lasts, ends in a
 * message on the spot; a 404 leads to one reload before the message. The interception is set up
 * before the home screen opens, because the file may be requested that early.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { topPage } from '../support/screens.js';

/**
 * The part after the dash changes with the build, so it matches any text up to the extension that
 * has no slash in it.
 */
const SCREEN_CODE = /\/assets\/ContactUsScreen-[^/]*\.js$/;

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
  await expect(page.locator('[data-route="HomeScreen"]:not([inert])')).toBeVisible();
}

async function openContactUs(page: Page): Promise<void> {
  await page.locator('[data-route="HomeScreen"]').getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Contact Us' }).click();
}

/** Routes the contact form's code through `answer`, counting the requests. */
async function interceptScreenCode(page: Page, answer: (route: Route, n: number) => Promise<void>) {
  // An object rather than a number, so the caller holds the same counter that later requests raise
  // and can read it at any time.
  const counter = { n: 0 };
  await page.route(SCREEN_CODE, (route) => answer(route, ++counter.n));
  return counter;
}

const failedScreen = (page: Page) => topPage(page).getByRole('alert');

test.describe('a screen whose code cannot be loaded', () => {
  test('one dropped load is retried and the screen opens', async ({ page }) => {
    // The first flag drops requests until the test clears it; the second drops exactly one and
    // then clears itself.
    let failing = true;
    let failOnceMore = false;
    const requests = await interceptScreenCode(page, async (route) => {
      if (failing) return route.abort('internetdisconnected');
      if (failOnceMore) {
        failOnceMore = false;
        return route.abort('internetdisconnected');
      }
      return route.continue();
    });
    await openHome(page);
    // a preload of this screen's code (if any was made) has met the dropped connection
    const before = requests.n;
    failing = false;
    failOnceMore = true;
    await openContactUs(page);
    await expect(topPage(page).getByRole('heading', { name: 'Contact Us', level: 1 })).toBeVisible();
    // One dropped request and one that succeeds make two. With one early request before the click,
    // the counter would go from 1 to 3.
    expect(requests.n - before).toBe(2);
    await expect(failedScreen(page)).toHaveCount(0);
  });

  test('without a connection: a plain message with a retry, the home screen beneath intact', async ({
    page,
  }) => {
    let offline = true;
    await interceptScreenCode(page, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    // HEAD requests for the start page fail too while offline, so a probe of the server finds no
    // connection. The ordinary GET still passes, or the app could not start at all.
    await page.route(
      (url) => url.pathname === '/',
      (route) => (offline && route.request().method() === 'HEAD' ? route.abort() : route.continue()),
    );
    await openHome(page);
    // A value on window is lost when the document is reloaded, so finding it later proves that the
    // page stayed the same.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await openContactUs(page);
    await expect(failedScreen(page)).toContainText('This screen could not be shown.');
    await expect(page.locator('[data-route="HomeScreen"]')).toHaveCount(1);
    // nothing was reloaded
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);

    offline = false;
    await topPage(page).getByRole('button', { name: 'Try again' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Contact Us', level: 1 })).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('[data-route="HomeScreen"]:not([inert])')).toBeVisible();
  });

  test('after a new deployment the app reloads itself once, and never loops', async ({ page }) => {
    let gone = true; // this version's file is no longer served
    await interceptScreenCode(page, (route) =>
      gone ? route.fulfill({ status: 404, body: 'Not found' }) : route.continue(),
    );
    let loads = 0;
    // Fires once per loaded document, not for screen changes inside the app, so it counts the
    // first start and each reload.
    page.on('load', () => loads++);
    await openHome(page);
    expect(loads).toBe(1);
    await openContactUs(page);
    await expect.poll(() => loads).toBe(2);
    // the reloaded app starts afresh; the same failure now shows the message instead
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
    await openContactUs(page);
    await expect(failedScreen(page)).toBeVisible();
    // Leaves time for an unwanted further reload to happen; read at once, the counter would be 2
    // in any case.
    await page.waitForTimeout(500);
    expect(loads).toBe(2);

    gone = false;
    await topPage(page).getByRole('button', { name: 'Try again' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Contact Us', level: 1 })).toBeVisible();
    // code that loads again lets a later deployment reload once more
    expect(await page.evaluate(() => sessionStorage.getItem('app.reloadedForNewVersion'))).toBeNull();
  });
});
