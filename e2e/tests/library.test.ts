/*
 * Checks the lists a doctor builds up: recently viewed diseases, saved diseases and past searches.
 * The first two are made in one browser context and read in a second one signed in to the same
 * account, so they must come from the service. Past searches are checked within one browser,
 * before and after a reload. The helpers assume a signed-in page and go from home to search, from
 * search to a disease, and back.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { expectNoConsoleErrors } from '../support/app.js';
import { apiGet, createAccount } from '../support/api.js';
import { DRAWER, drawerItem, signIn, topPage } from '../support/signIn.js';

/**
 * Matches only while home is the front screen. The search and details locators below also match a
 * covered screen, so a count of zero for them means the screen has left the document.
 */
const home = (page: Page) => page.locator('[data-route="HomeScreen"]:not([inert])');
const search = (page: Page) => page.locator('[data-route="SearchScreen"]');
const details = (page: Page) => page.locator('[data-route="SearchDetailsScreen"]');

async function openSearch(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Search' }).click();
  // Waits for the field, since the next helper types into it straight away.
  await expect(search(page).locator('input[role="combobox"]')).toBeVisible();
}

/**
 * Waits for the first card to show that results have arrived. That holds only if no cards were
 * there before, so it suits the first search on a newly opened screen, which is how the tests here
 * use it.
 */
async function searchFor(page: Page, type: string, key: string): Promise<void> {
  await search(page).locator('select').selectOption(type);
  await search(page).locator('input[role="combobox"]').fill(key);
  await search(page).locator('input[role="combobox"]').press('Enter');
  await expect(search(page).locator('[role="listitem"][aria-posinset]').first()).toBeVisible();
}

/** Opens the result card named `name`, waits for the record, and comes back to the search. */
async function openAndBack(page: Page, name: string): Promise<void> {
  // The filter matches the name anywhere in a card's text, and the first such card is opened. The
  // title check on the next line then demands the exact name.
  await search(page).locator('[role="listitem"] [role="button"]').filter({ hasText: name }).first().click();
  await expect(details(page).getByTestId('details-title')).toHaveText(name);
  await details(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(details(page)).toHaveCount(0);
}

test.describe('the doctor’s own lists', () => {
  test('three diseases opened here are in "Recently viewed" on another browser, newest first', async ({
    page,
    browser,
    consoleWatch,
  }) => {
    const account = await createAccount();
    await signIn(page, account);
    await openSearch(page);
    await searchFor(page, 'Disease Name', 'a');
    // Reads the cards that are there at this moment, without retrying.
    const names = await search(page)
      .locator('[role="listitem"] [role="button"] > div > span:first-child')
      .evaluateAll((els) => els.slice(0, 3).map((e) => e.textContent ?? ''));
    // Blank and repeated names are dropped, as the list check below needs three distinct diseases.
    // Names of A, A and B would leave two and stop the test at the next line.
    const three = [...new Set(names.filter((n) => n !== ''))];
    expect(three).toHaveLength(3);
    // Opened one after the other in this order, which makes the last of the three the newest
    // entry.
    for (const name of three) await openAndBack(page, name);
    await search(page).getByRole('button', { name: 'Back', exact: true }).click();
    // the home screen lists them under the search field, newest first
    const recentOnHome = home(page).getByRole('list', { name: 'Recently viewed' });
    await expect(recentOnHome.getByRole('listitem')).toHaveCount(3);
    await expect(recentOnHome.getByRole('listitem').first()).toContainText(three[2]!);

    // Shares no storage with the first context, so whatever it lists cannot have been kept in the
    // first browser.
    const other = await browser.newContext();
    const second = await other.newPage();
    await signIn(second, account);
    await drawerItem(second, DRAWER.recentlyViewed);
    const list = topPage(second).getByRole('list', { name: 'Recently viewed' });
    await expect(list.getByRole('listitem')).toHaveCount(3);
    const shown = await list.getByRole('listitem').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    // The reversal changes the array itself. Names opened as A, B, C now stand as C, B, A,
    // matching the list row by row, and from here on index 0 is the disease opened last. The
    // checks below rely on that.
    three.reverse().forEach((name, i) => expect(shown[i]).toContain(name));
    // an entry opens the details
    await list.getByRole('button', { name: three[0] }).click();
    await expect(
      second.locator('[data-route="SearchDetailsScreen"]').getByTestId('details-title'),
    ).toHaveText(three[0]!);
    // the same list in Arabic, right to left
    await second
      .locator('[data-route="SearchDetailsScreen"]')
      .getByRole('button', { name: 'Back', exact: true })
      .click();
    // The Back just above left the disease; this one leaves the list.
    await topPage(second).getByRole('button', { name: 'Back', exact: true }).click();
    await drawerItem(second, DRAWER.settings);
    await topPage(second).getByRole('radio', { name: 'العربية' }).check();
    // After the language is switched the button answers only to its Arabic name, so this also
    // shows that the new language took effect at once.
    await topPage(second).getByRole('button', { name: 'رجوع' }).click();
    await drawerItem(second, DRAWER.recentlyViewed);
    await expect(second.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(topPage(second).getByRole('heading', { name: 'شوهدت مؤخرا' })).toBeVisible();
    await expect(
      topPage(second).getByRole('list', { name: 'شوهدت مؤخرا' }).getByRole('listitem'),
    ).toHaveCount(3);
    await other.close();
    await expectNoConsoleErrors(consoleWatch);
  });

  test('save from the details screen, find it in "Saved diseases" elsewhere, remove it', async ({
    page,
    browser,
  }) => {
    const account = await createAccount();
    await signIn(page, account);
    await openSearch(page);
    await searchFor(page, 'Disease Name', 'asthma');
    await search(page)
      .locator('[role="listitem"] [role="button"]')
      .filter({ hasText: 'Asthma' })
      .first()
      .click();
    const star = details(page).getByRole('button', { name: 'Save disease' });
    await star.click();
    // Looked up again by its new name: the locator used for the click asks for "Save disease",
    // which the button is no longer called.
    await expect(details(page).getByRole('button', { name: 'Remove from saved diseases' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Asks the service directly, which proves that the star was stored and not merely drawn. The
    // exact array also rules out any other saved entry.
    const saved = await apiGet('/savedDiseases', {}, account.token);
    expect((saved.data.diseases as { diseases_name: string }[]).map((d) => d.diseases_name)).toEqual([
      'Asthma',
    ]);

    // another device of the same doctor
    const other = await browser.newContext();
    const second = await other.newPage();
    await signIn(second, account);
    await drawerItem(second, DRAWER.savedDiseases);
    const list = topPage(second).getByRole('list', { name: 'Saved diseases' });
    await expect(list.getByRole('listitem')).toHaveCount(1);
    await list.getByRole('button', { name: 'Remove: Asthma' }).click();
    // The hint for an empty list stands in for the removed row. Waiting for it also gives the
    // removal time to show before the service is asked again.
    await expect(topPage(second).getByText('Tap the star on a disease to save it here')).toBeVisible();
    await other.close();
    const after = await apiGet('/savedDiseases', {}, account.token);
    expect(after.data.diseases).toEqual([]);

    // the first device learns of it when its list opens again
    await details(page).getByRole('button', { name: 'Back', exact: true }).click();
    await search(page).getByRole('button', { name: 'Back', exact: true }).click();
    await drawerItem(page, DRAWER.savedDiseases);
    await expect(topPage(page).getByText('Tap the star on a disease to save it here')).toBeVisible();
  });

  test('a past search runs again with its chips and filters; the list can be cleared', async ({ page }) => {
    const account = await createAccount();
    await signIn(page, account);
    await openSearch(page);
    // one key, then one type ticked in the filters sheet, then a second key
    await searchFor(page, 'Disease Clinical Manifestations', 'fever');
    await search(page).getByRole('button', { name: 'The type of disease' }).click();
    const sheet = page.getByRole('dialog');
    // Read before the box is ticked and kept, because the entry for this search must later name
    // the same type.
    const typeName = ((await sheet.locator('label').first().textContent()) ?? '').trim();
    await sheet.getByRole('checkbox').first().check();
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await expect(sheet).toHaveCount(0);
    await search(page).locator('input[role="combobox"]').fill('cough');
    await search(page).locator('input[role="combobox"]').press('Enter');
    // The second key has to be accepted as a chip before the total for both keys is read.
    await expect(search(page).getByRole('button', { name: 'Remove cough', exact: true })).toBeVisible();
    await expect(search(page).getByText(/Total Search Results/)).toBeVisible();
    // Kept as the whole text, to compare with what the repeated search shows.
    const total = await search(page)
      .getByText(/Total Search Results/)
      .textContent();

    // leave, remove the chips, and the past searches show under the empty field
    await search(page).getByRole('button', { name: 'Remove cough', exact: true }).click();
    await search(page).getByRole('button', { name: 'Remove fever', exact: true }).click();
    // A locator, not a snapshot, so the same variable still works after the reload below.
    const past = search(page).getByRole('region', { name: 'Past searches' });
    await expect(past.getByRole('button', { name: /fever, cough/ })).toBeVisible();
    // Guards the next check, which a blank label would let pass whatever the entry said.
    expect(typeName).not.toBe('');
    await expect(past.getByRole('button', { name: /fever, cough/ })).toContainText(typeName);

    // One click has to restore everything that made up the search: both chips, the kind of search
    // and, as the equal total indicates, the ticked type.
    await past.getByRole('button', { name: /fever, cough/ }).click();
    await expect(search(page).getByRole('button', { name: 'Remove fever', exact: true })).toBeVisible();
    await expect(search(page).getByRole('button', { name: 'Remove cough', exact: true })).toBeVisible();
    await expect(search(page).locator('select')).toHaveValue('Disease Clinical Manifestations');
    await expect(search(page).getByText(/Total Search Results/)).toHaveText(total!);

    // kept on this device for this account, across a restart
    await page.reload();
    // Home comes up after the reload without the sign-in form being filled in again. The longer
    // limit allows for the app starting from scratch.
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    await openSearch(page);
    await expect(past.getByRole('button', { name: /fever, cough/ })).toBeVisible();
    await past.getByRole('button', { name: 'Clear' }).click();
    // Clearing takes away the whole region, its heading included, not just the entries.
    await expect(past).toHaveCount(0);
  });
});
