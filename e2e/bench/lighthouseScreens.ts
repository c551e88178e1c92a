/**
 * Lighthouse's accessibility audit on the screens a doctor spends time on: home, search with
 * results, a disease's details and sign-in, each in English and Arabic. The app is one page, so
 * Playwright walks to each screen and Lighthouse takes a snapshot of it in the same browser.
 * Prints each score and the audits below full marks; asserts nothing.
 */
import { chromium, type Page } from '@playwright/test';
import { snapshot } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { createAccount } from '../support/api.js';
import { ensureAppBuilt } from '../support/ensureAppBuilt.js';
import { chromiumArgs, chromiumPath } from '../support/chromium.js';
import { freePort, startService } from '../support/service.js';

/**
 * Accessible names that the walk clicks and fills by, for each language. The submit button of the
 * sign-in form is missing because its name is 'login' in both.
 */
const LABELS = {
  en: {
    skip: 'Skip',
    more: 'More',
    search: 'Search',
    email: 'Email',
    password: 'Password',
    confirm: 'Confirm',
  },
  ar: {
    skip: 'تخطي',
    more: 'القائمة',
    search: 'بحث',
    email: 'الايميل',
    password: 'كلمة المرور',
    confirm: 'تأكيد',
  },
} as const;

/**
 * Covered screens stay in the document and are marked inert, so the last one without the mark is
 * the one in front.
 */
const top = (page: Page) => page.locator('[data-route]:not([inert])').last();
const settle = (page: Page) => page.waitForTimeout(700);

ensureAppBuilt();
const service = await startService();
// Set before createAccount runs, since that call is not told which service to use.
process.env.E2E_BASE_URL = service.url;
process.env.E2E_DATA_DIR = service.dataDir;
/**
 * The port is chosen before the launch so that the second client can attach to the very browser
 * Playwright drives.
 */
const port = await freePort();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...chromiumArgs, `--remote-debugging-port=${port}`],
});
/**
 * A null viewport stops puppeteer from applying its own default size to the pages, which would
 * undo the 412 x 892 set on the context.
 */
const remote = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });

async function audit(page: Page, label: string): Promise<void> {
  await settle(page);
  const url = page.url();
  // Playwright and puppeteer hold separate objects for the same tab, and the address is what links
  // them. This works as long as one open page has that address, which closing each language's
  // context ensures.
  const target = (await remote.pages()).find((p) => p.url() === url);
  if (!target) throw new Error(`no DevTools page for ${url}`);
  const result = await snapshot(target as never, {
    config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } },
    flags: { formFactor: 'mobile', screenEmulation: { disabled: true } },
  });
  if (!result) throw new Error('lighthouse gave no result');
  const { categories, audits } = result.lhr;
  // Audits of weight 0 do not affect the score and are left out. A null score, as for an audit
  // that does not apply, counts as 1 and is not listed.
  const failing = categories
    .accessibility!.auditRefs.filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => ref.id);
  const score = Math.round((categories.accessibility!.score ?? 0) * 100);
  console.log(
    `${label.padEnd(28)} accessibility ${score}${failing.length ? ` (below full marks: ${failing.join(', ')})` : ''}`,
  );
}

try {
  const account = await createAccount();
  console.log(`\nlighthouse accessibility, snapshots of each screen (412 x 892, ${service.url})`);
  for (const lang of ['en', 'ar'] as const) {
    const t = LABELS[lang];
    const context = await browser.newContext({ viewport: { width: 412, height: 892 }, baseURL: service.url });
    // Runs before the app's own scripts on each load, so the first render already finds the stored
    // language.
    await context.addInitScript((l) => localStorage.setItem('settings.lang', l), lang);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: t.skip }).click({ timeout: 15_000 });
    const home = page.locator('[data-route="HomeScreen"]:not([inert])');
    // While signed out, Search brings up a dialog whose confirmation leads to sign-in. The same
    // button pressed after the login opens the search screen directly.
    await home.getByRole('button', { name: t.search, exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: t.confirm }).click();
    const login = page.locator('[data-route="LogInScreen"]:not([inert])');
    await login.getByRole('textbox', { name: t.email }).waitFor();
    await audit(page, `sign-in (${lang})`);
    await login.getByRole('textbox', { name: t.email }).fill(account.email);
    await login.getByLabel(t.password, { exact: true }).fill(account.password);
    await login.getByRole('button', { name: 'login', exact: true }).click();
    await home.getByRole('button', { name: t.more }).waitFor();
    await audit(page, `home (${lang})`);
    await home.getByRole('button', { name: t.search, exact: true }).click();
    const search = page.locator('[data-route="SearchScreen"]');
    await search.locator('select').selectOption('Disease Clinical Manifestations');
    const field = search.locator('input[role="combobox"]');
    await field.fill('fever');
    await field.press('Enter');
    // Without this wait the snapshot could be taken of a list that has no results yet.
    await search.locator('[role="listitem"][aria-posinset="1"]').waitFor();
    await audit(page, `search with results (${lang})`);
    await search.locator('[aria-posinset="1"]').getByRole('button').first().click();
    await top(page).getByRole('heading', { level: 1 }).waitFor();
    await audit(page, `details (${lang})`);
    // Drops the stored login too, so the Arabic pass starts signed out and meets the same dialog.
    await context.close();
  }
} finally {
  // Only detaches puppeteer; the browser belongs to Playwright, which closes it next.
  await remote.disconnect();
  await browser.close();
  await service.stop();
}
