/*
 * Checks the frame around the screens: direction and language of the html element, the page title,
 * text scaling with the viewport, and where requests go. Each test loads the start page afresh and
 * needs no account.
 */
import { test, expect } from '../support/fixtures.js';
import { seedStorage, expectNoConsoleErrors } from '../support/app.js';

test.describe('the shell', () => {
  test('loads in English, left to right', async ({ page, consoleWatch }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('[data-route]').first()).toBeVisible();
    await expect(page).toHaveTitle('Clinova KSA');
    await expectNoConsoleErrors(consoleWatch);
  });

  test('a stored "ar" turns the whole shell right to left after the first frame', async ({
    page,
    consoleWatch,
  }) => {
    await seedStorage(page, { lang: 'ar' });
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expectNoConsoleErrors(consoleWatch);
  });

  test('text sizes follow the 412 × 892 canvas: titleStyle is drawn at 32 on 824 × 1784', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 824, height: 1784 });
    await page.goto('/');
    await expect(page.locator('[data-route]').first()).toBeVisible();
    const size = await page.evaluate(() => {
      const probe = document.createElement('span');
      // The fallback of 1 would give 16px, so the test passes only if the app has set the
      // variable. Here the viewport is twice the canvas both ways, 824 / 412 and 1784 / 892, and
      // 16 × 2 is 32.
      probe.style.fontSize = 'calc(16px * var(--tf, 1))';
      document.body.appendChild(probe);
      return getComputedStyle(probe).fontSize;
    });
    expect(size).toBe('32px');
  });

  test('the fonts are bundled: nothing loads from another origin', async ({ page }) => {
    const foreign: string[] = [];
    // Has to be attached before goto, or the first requests would go unseen. Embedded data: URLs
    // are left out, as they load nothing over the network.
    page.on('request', (r) => {
      if (!r.url().startsWith(process.env.E2E_BASE_URL!) && !r.url().startsWith('data:'))
        foreign.push(r.url());
    });
    await page.goto('/');
    await page.waitForLoadState('networkidle');
    expect(foreign).toEqual([]);
  });
});
