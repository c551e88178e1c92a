/*
 * Exercises the language, theme and text size settings, first one at a time as a visitor, then
 * together across the app's main screens. The single tests change a setting, look at the
 * attributes on the html element or the computed font size, and reload to see that it was kept.
 * The long tests at the end walk through the screens in the dark theme with the largest text,
 * gather every layout and contrast problem in one list, and compare that list with an empty one
 * only when the walk is over.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { expectNoConsoleErrors, seedStorage } from '../support/app.js';
import { createAccount, type Account } from '../support/api.js';
import { layoutProblems } from '../support/layoutProblems.js';
import { DRAWER, drawerItem, signIn, topPage } from '../support/signIn.js';

const html = (page: Page) => page.locator('html');
/**
 * Gives the names of all routes on the page in document order. It does not wait, so the page has
 * to be settled before the call.
 */
const routeNames = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

async function openSettingsAsVisitor(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
  await drawerItem(page, DRAWER.settings);
  await expect(topPage(page).getByRole('heading', { name: 'Settings' })).toBeVisible();
  // While the drawer is still on the page its route would be part of the list that the language
  // test records next.
  await expect(page.locator('[data-route="drawer"]')).toHaveCount(0);
}

test.describe('settings', () => {
  test('the language switches the screen in place, right to left, and a restart keeps it', async ({
    page,
    consoleWatch,
  }) => {
    await openSettingsAsVisitor(page);
    const stack = await routeNames(page);
    await topPage(page).getByRole('radio', { name: 'العربية' }).check();
    await expect(html(page)).toHaveAttribute('dir', 'rtl');
    await expect(html(page)).toHaveAttribute('lang', 'ar');
    const settings = topPage(page);
    await expect(settings.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
    await expect(settings.getByText('حجم الخط')).toBeVisible();
    // the same screens, nothing reopened
    expect(await routeNames(page)).toEqual(stack);
    // the back control sits at the end side: on the left in Arabic
    const back = await settings.getByRole('button', { name: 'رجوع' }).boundingBox();
    // boundingBox measures x from the left edge of the viewport in either direction of writing, so
    // a small value means the left side.
    expect(back!.x).toBeLessThan(100);
    await settings.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.locator('[data-route="HomeScreen"]').getByText('أتمنى لك نهارا سعيدا')).toBeVisible();

    // a restart: a visitor starts on the onboarding again, in Arabic
    await page.reload();
    await expect(html(page)).toHaveAttribute('dir', 'rtl');
    await page.getByRole('button', { name: 'تخطي' }).click({ timeout: 15_000 });
    await expect(page.locator('[data-route="HomeScreen"]').getByText('أتمنى لك نهارا سعيدا')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('settings.lang'))).toBe('ar');

    await drawerItem(page, DRAWER.settings);
    // Each language is named in its own script, so "English" can be found while the screen is in
    // Arabic.
    await topPage(page).getByRole('radio', { name: 'English' }).check();
    await expect(html(page)).toHaveAttribute('dir', 'ltr');
    await expect(topPage(page).getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expectNoConsoleErrors(consoleWatch);
  });

  test.describe('a browser in Arabic', () => {
    test.use({ locale: 'ar-SA' });
    test('starts in Arabic with nothing stored', async ({ page }) => {
      await page.goto('/');
      await expect(html(page)).toHaveAttribute('dir', 'rtl');
      await expect(html(page)).toHaveAttribute('lang', 'ar');
      await expect(page.getByRole('button', { name: 'تخطي' })).toBeVisible({ timeout: 15_000 });
    });

    test('a language chosen in the app wins over the browser', async ({ page }) => {
      await seedStorage(page, { lang: 'en' });
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 15_000 });
      await expect(html(page)).toHaveAttribute('dir', 'ltr');
    });
  });

  test('theme and text size apply at once and are kept', async ({ page }) => {
    await openSettingsAsVisitor(page);
    const settings = topPage(page);
    await settings.getByRole('radio', { name: 'Dark' }).check();
    await expect(html(page)).toHaveAttribute('data-theme', 'dark');
    await settings.getByRole('radio', { name: 'Larger' }).check();
    const fontSize = () =>
      settings.getByText('Text size').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // 16 × 1.3 is 20.8 px, and the precision of 1 accepts a difference below 0.05.
    await expect.poll(fontSize).toBeCloseTo(16 * 1.3, 1);
    await page.reload();
    await expect(html(page)).toHaveAttribute('data-theme', 'dark');
    expect(
      await page.evaluate(() => [
        localStorage.getItem('settings.isDark'),
        localStorage.getItem('settings.textSize'),
      ]),
    ).toEqual(['true', 'larger']);
  });

  test.describe('as the device', () => {
    test.use({ colorScheme: 'dark' });
    test('follows the device, and goes light when it does', async ({ page }) => {
      await openSettingsAsVisitor(page);
      await topPage(page).getByRole('radio', { name: 'As the device' }).check();
      await expect(html(page)).toHaveAttribute('data-theme', 'dark');
      await page.emulateMedia({ colorScheme: 'light' });
      await expect(html(page)).toHaveAttribute('data-theme', 'light');
      // Light is chosen while the device is light as well, so the choice first makes a difference
      // when the device turns dark: the page must no longer follow it.
      await topPage(page).getByRole('radio', { name: 'Light' }).check();
      await page.emulateMedia({ colorScheme: 'dark' });
      await expect(html(page)).toHaveAttribute('data-theme', 'light');
    });
  });
});

/**
 * Every main screen in the dark theme at the largest text size: no text cut, none overlapping, and
 * every text legible against what lies behind it (axe's contrast rule).
 */
async function checkScreen(page: Page, name: string, found: string[]): Promise<void> {
  await page.waitForTimeout(450); // page fades are 300 ms
  // Problems are added to the list instead of failing at once, so one run reports on all the
  // screens, each entry beginning with the screen's name.
  for (const p of await layoutProblems(page)) found.push(`${name}: ${p}`);
  // Contrast is measured in the top route only; the pages that lie under it stay out of the scan.
  const top = await topPage(page).getAttribute('data-route');
  const axe = await new AxeBuilder({ page })
    .include(`[data-route="${top}"]`)
    .withRules(['color-contrast'])
    .analyze();
  // A violation groups all elements that break the rule, so each node gets its own entry with its
  // selector and, if there is one, the first check's message.
  for (const v of axe.violations)
    for (const n of v.nodes) found.push(`${name}: contrast ${n.target.join(' ')} ${n.any[0]?.message ?? ''}`);
}

let account: Account;
// Stands at file level, so it runs once per worker before its first test, even if that test is a
// visitor's and does not need the account.
test.beforeAll(async () => {
  account = await createAccount({ firstName: 'Noura', lastName: 'Al-Qahtani Abdulrahman' });
});

// Three sizes in two languages make six tests, each a complete walk through the app.
for (const [width, height] of [
  [412, 892],
  [360, 740],
  [1280, 800],
] as const)
  for (const lang of ['en', 'ar'])
    test(`dark, largest text, ${lang}, ${width} × ${height}: every main screen legible, nothing cut or overlapping`, async ({
      page,
    }) => {
      // Only 1280 × 800 is wider than high and gets 180 s; the two phone sizes get 120 s.
      test.setTimeout(width > height ? 180_000 : 120_000);
      await page.setViewportSize({ width, height });
      // Runs before the page's own scripts at every load, so theme and text size also hold after
      // the reload below. The language is left out, which is why the screens before sign-in are
      // looked up by English names in both variants.
      await page.addInitScript(() => {
        localStorage.setItem('settings.isDark', 'true');
        localStorage.setItem('settings.textSize', 'larger');
      });
      const found: string[] = [];
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 15_000 });
      await checkScreen(page, 'onboarding', found);
      // the account screens, as a visitor
      await page.getByRole('button', { name: 'Skip' }).click();
      await drawerItem(page, 10);
      await expect(topPage(page).getByRole('heading', { name: 'Sign In', level: 1 })).toBeVisible();
      await checkScreen(page, 'sign-in', found);
      await topPage(page).getByRole('button', { name: 'Register now' }).click();
      // registration starts with the e-mail check
      await expect(topPage(page).getByRole('heading', { name: 'Check Email', level: 1 })).toBeVisible();
      await checkScreen(page, 'e-mail check', found);
      await signIn(page, account);
      // The stored language takes effect with the reload; from here on, names that differ are
      // picked by `lang`.
      await page.evaluate((l) => localStorage.setItem('settings.lang', l), lang);
      await page.reload();
      // Matches the home screen only while it is not inert, so waiting for `home` later also tells
      // that the screen above it has been left.
      const home = page.locator('[data-route="HomeScreen"]:not([inert])');
      await expect(home).toBeVisible({ timeout: 20_000 });
      await expect(html(page)).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');

      // the search screen before a search: its message was white on white in the dark theme
      await home.locator('main > button').nth(1).click();
      const search = page.locator('[data-route="SearchScreen"]');
      await expect(search.getByText('Type something to search')).toBeVisible();
      await checkScreen(page, 'search, empty', found);
      // The same option text serves both languages, so it needs no choice by `lang`.
      await search.locator('select').selectOption('Disease Clinical Manifestations');
      await search.locator('input[role="combobox"]').fill('fever');
      await search.locator('input[role="combobox"]').press('Enter');
      await expect(search.locator('[role="listitem"]').first()).toBeVisible();
      await checkScreen(page, 'search, results', found);
      await search.getByRole('button', { name: lang === 'ar' ? 'نوع المرض' : 'The type of disease' }).click();
      // Waits for the first checkbox, so that the sheet is checked with its list filled.
      await expect(page.getByRole('dialog').getByRole('checkbox').first()).toBeVisible();
      await checkScreen(page, 'filters sheet', found);
      // Leaves the sheet without confirming, so the results stay as they were for the next step.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await search.locator('[role="listitem"] [role="button"]').first().click();
      await expect(page.locator('[data-route="SearchDetailsScreen"] button[aria-pressed]')).toBeVisible();
      await checkScreen(page, 'details', found);
      // Header buttons are picked by position, because their names change with the language.
      await page.locator('[data-route="SearchDetailsScreen"] header button').last().click();
      await search.locator('header button').click();
      await expect(home).toBeVisible();
      await checkScreen(page, 'home', found);

      // Each entry is opened from home and closed again before the next, and its key in DRAWER
      // labels the problems found there.
      for (const [label, index] of Object.entries(DRAWER)) {
        await drawerItem(page, index);
        await checkScreen(page, label, found);
        await topPage(page).locator('header button').last().click();
        await expect(home).toBeVisible();
      }
      await page.locator('[data-route="HomeScreen"] main button').first().click();
      await checkScreen(page, 'drawer', found);
      // a question over the drawer
      await page.getByRole('dialog').locator('nav button').nth(10).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await checkScreen(page, 'sign-out question', found);
      // Comparing the whole list, not just its length, makes a failure print every problem.
      expect(found).toEqual([]);
    });
