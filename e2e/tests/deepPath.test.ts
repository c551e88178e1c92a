import { test, expect } from '../support/fixtures.js';

// The service hands the app's page to any path of the app, so the page must find its images and
// animations from wherever it was opened (a bookmark, a link, a reload on a longer path).
test('opened on a longer path, the app loads every image and animation it asks for', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  await page.goto('/search/details');
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
  const home = page.locator('[data-route="HomeScreen"]:not([inert])');
  await home.getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Login' }).click();
  const form = page.locator('[data-route]:not([inert])').last();
  await expect(form.getByRole('textbox', { name: 'Email' })).toBeVisible();
  const broken = await page.evaluate(() =>
    [...document.images].filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
  );
  expect(broken).toEqual([]);
  expect(missing).toEqual([]);
});
