/*
 * Walks the app in a real browser to check that its screens keep their phone layout on a wide
 * window, and that the sheets of two account screens reach the bottom of their scroller at three
 * window sizes. The first test runs once per language on a single page, and each stop depends on
 * the screen the step before left on top. Layout problems gather in one list and axe results in
 * one log, both asserted after the walk, so a layout problem on one screen does not stop the
 * visits to later ones.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { seedStorage } from '../support/app.js';
import { createAccount, uniqueEmail, type Account } from '../support/api.js';
import { latestCode, messageCount } from '../support/outbox.js';
import { AxeLog, settle } from '../support/axe.js';
import {
  layoutProblems,
  outsideTheColumn,
  textSizes,
  unclippedScrollers,
} from '../support/layoutProblems.js';
import { DRAWER, drawerItem, topPage } from '../support/signIn.js';
import { Translation } from '../../app/src/core/language/Translation.js';

type Lang = 'en' | 'ar';
const WIDE = { width: 1280, height: 800 };
/** The design canvas: a phone whose text is drawn at its design sizes. */
const PHONE = { width: 412, height: 892 };

/**
 * Falls back from the language to English and then to the key itself, so a missing translation
 * ends as a locator that finds nothing.
 */
const text = (lang: Lang, key: string): string =>
  Translation.keys[lang]![key] ?? Translation.keys.en![key] ?? key;

/**
 * The checks of one screen on the wide window: its controls and texts in the centred column,
 * every text at the size the phone gives it, nothing cut or overlapping, no scroller over rounded
 * corners, and axe's WCAG 2.1 A/AA rules.
 */
async function checkScreen(page: Page, name: string, found: string[], axe: AxeLog): Promise<void> {
  await settle(page);
  const tag = (list: string[]) => list.map((p) => `${name}: ${p}`);
  found.push(...tag(await outsideTheColumn(page)));
  found.push(...tag(await layoutProblems(page)));
  found.push(...tag(await unclippedScrollers(page)));
  await axe.check(`${name}, 1280 × 800`);
  // Text sizes are read at both window sizes on the same screen. The wide size is restored before
  // comparing, because the caller's next steps and checks rely on it.
  const wide = await textSizes(page);
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(150);
  const phone = await textSizes(page);
  await page.setViewportSize(WIDE);
  await page.waitForTimeout(150);
  // A text present at only one of the two sizes has nothing to be compared with and is left out.
  const shared = Object.keys(wide).filter((k) => k in phone);
  // Without this, a screen with no common texts would pass with nothing compared. Unlike the
  // findings, it fails the test at once.
  expect(shared.length, `${name}: texts to compare`).toBeGreaterThan(0);
  // Differences up to 0.25px pass: 16 against 16.2 is accepted, 16 against 16.5 is reported.
  for (const k of shared)
    if (Math.abs(wide[k]! - phone[k]!) > 0.25)
      found.push(`${name}: "${k}" drawn at ${wide[k]}px, ${phone[k]}px on the phone`);
}

let account: Account;
test.beforeAll(async () => {
  // The walk looks for this first and last name on the home screen after signing in, so change
  // both together.
  account = await createAccount({ firstName: 'Reem', lastName: 'Alshehri' });
});

test.use({ viewport: WIDE });

for (const lang of ['en', 'ar'] as const)
  test(`on a 1280 × 800 window every main screen is a centred column at its phone size, axe-clean (${lang})`, async ({
    page,
  }) => {
    // One test visits all the screens and resizes the window twice on each, far more than the
    // default timeout allows.
    test.setTimeout(180_000);
    // Comes before the first goto, so that the app's first load already finds the language.
    await seedStorage(page, { lang });
    const axe = new AxeLog(page);
    const found: string[] = [];
    const check = (name: string) => checkScreen(page, name, found, axe);
    const home = page.locator('[data-route="HomeScreen"]:not([inert])');
    const back = () =>
      topPage(page)
        .getByRole('button', { name: text(lang, 'back'), exact: true })
        .click();

    await page.goto('/');
    await expect(page.getByRole('button', { name: text(lang, 'skip') })).toBeVisible({ timeout: 15_000 });
    await check('onboarding');
    await page.getByRole('button', { name: text(lang, 'skip') }).click();
    await expect(home).toBeVisible();
    await check('home, visitor');

    // sign in through the drawer's item and the sign-in screen
    await drawerItem(page, 10);
    // A locator is resolved anew at each use, so this one serves again after the e-mail check is
    // opened and left.
    const login = topPage(page);
    await expect(login.getByRole('heading', { name: text(lang, 'signIn'), level: 1 })).toBeVisible();
    await check('sign-in');
    await login.getByRole('button', { name: text(lang, 'createAcc') }).click();
    await expect(page.locator('[data-route="CheckPhoneScreen"]:not([inert])')).toBeVisible();
    await check('e-mail check');
    await back();
    await login.getByRole('textbox', { name: text(lang, 'email') }).fill(account.email);
    await login.getByLabel(text(lang, 'password'), { exact: true }).fill(account.password);
    await login.getByRole('button', { name: 'login', exact: true }).click();
    await expect(home.getByText(/Reem Alshehri/)).toBeVisible();
    await check('home');

    await home.getByRole('button', { name: text(lang, 'search'), exact: true }).click();
    const search = page.locator('[data-route="SearchScreen"]:not([inert])');
    await expect(search.getByTestId('search-scroll')).toBeVisible();
    await check('search, empty');
    await search.locator('select').selectOption('Disease Clinical Manifestations');
    await search.locator('input[role="combobox"]').fill('fever');
    await search.locator('input[role="combobox"]').press('Enter');
    await expect(search.locator('[role="listitem"][aria-posinset]').first()).toBeVisible();
    await check('search, results');
    await search.getByRole('button', { name: text(lang, 'theTypeOfDisease') }).click();
    await expect(page.getByRole('dialog').getByRole('checkbox').first()).toBeVisible();
    await check('filters sheet');
    await page.keyboard.press('Escape');
    // The sheet must be gone before the click on a result behind it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await search.locator('[role="listitem"] [role="button"]').first().click();
    await expect(page.locator('[data-route="SearchDetailsScreen"] button[aria-pressed]')).toBeVisible();
    await check('details');
    // Once from the details to the search, once from the search to home.
    await back();
    await back();
    await expect(home).toBeVisible();

    // Every round ends on home, where the next one opens the drawer again.
    for (const [label, index] of Object.entries(DRAWER)) {
      await drawerItem(page, index);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await check(label);
      await back();
      await expect(home).toBeVisible();
    }
    axe.expectClean();
    expect(found).toEqual([]);
  });

/** How far the white sheet of an account screen falls short of the bottom of its scroller. */
async function stripBelowSheet(page: Page): Promise<number> {
  return topPage(page)
    .getByTestId('auth-sheet')
    .evaluate((sheet) => {
      // Climbs to the nearest ancestor that scrolls vertically. One must exist: past the root the
      // parent is null and getComputedStyle throws.
      let scroller = sheet.parentElement!;
      while (!/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement!;
      // The browser clamps this to the furthest scroll position, which brings the sheet's lower
      // edge into view.
      scroller.scrollTop = scroller.scrollHeight;
      // Positive when a strip shows: a scroller ending at 892 and a sheet at 880 give 12. Zero or
      // less means the sheet reaches the bottom or passes it.
      return scroller.getBoundingClientRect().bottom - sheet.getBoundingClientRect().bottom;
    });
}

/** From the home screen to a visitor's sign-in screen. */
async function openSignIn(page: Page): Promise<void> {
  await drawerItem(page, 10);
  await expect(topPage(page).getByRole('heading', { name: 'Sign In', level: 1 })).toBeVisible();
}

/** On to the registration form, through the e-mail check and its code. */
async function openRegistration(page: Page): Promise<void> {
  await openSignIn(page);
  await topPage(page).getByRole('button', { name: 'Register now' }).click();
  const check = page.locator('[data-route="CheckPhoneScreen"]:not([inert])');
  const email = uniqueEmail('strip');
  // Counted before Confirm sends the code, so that latestCode can tell the new message from
  // earlier ones.
  const before = messageCount(email);
  await check.getByRole('textbox', { name: 'Email' }).fill(email);
  await check.getByRole('button', { name: 'Confirm' }).click();
  const otp = page.locator('[data-route="OtpScreen"]:not([inert])');
  await expect(otp).toBeVisible();
  await otp
    .getByRole('textbox', { name: 'Code' })
    .pressSequentially(await latestCode(email, { after: before }));
  await otp.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('[data-route="RegisterScreen"]:not([inert])')).toBeVisible();
}

// Two screens at three sizes make six tests. No language is seeded here, and the openers look for
// English names.
for (const [screen, open] of [
  ['sign-in', openSignIn],
  ['registration', openRegistration],
] as const)
  for (const size of [PHONE, { width: 360, height: 740 }, WIDE])
    test(`the ${screen} sheet reaches the bottom of the screen, ${size.width} × ${size.height}`, async ({
      page,
    }) => {
      // Replaces the file's wide viewport before loading, so the app starts at the size under
      // test.
      await page.setViewportSize(size);
      await page.goto('/');
      await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
      await open(page);
      // the sheet slides up into place over a second; scrolled to its end, no green shows below it
      await expect.poll(() => stripBelowSheet(page), { timeout: 5_000 }).toBeLessThanOrEqual(0.5);
    });
