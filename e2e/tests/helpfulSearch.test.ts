/*
 * Drives the search aids end to end: suggestions while typing, the spelling offer, and a disease
 * page with shortcuts, copying and a link to share. Each test makes its own account and comes in
 * through the sign-in form. Expected totals are asked of the service with that account's token and
 * compared with what the screen shows. Locators are scoped by screen, because earlier screens can
 * stay in the document beneath the front one.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { keyChip } from '../support/screens.js';
import { expectNoConsoleErrors } from '../support/app.js';
import { apiGet, createAccount, type Account } from '../support/api.js';

const MANIFESTATIONS = 'diseases_clinical_manifestations';
/**
 * Screens under the front one are marked inert, so the last one without that mark is the one a
 * user can act on.
 */
const topPage = (page: Page) => page.locator('[data-route]:not([inert])').last();
const searchPage = (page: Page) => page.locator('[data-route="SearchScreen"]');
const details = (page: Page) => page.locator('[data-route="SearchDetailsScreen"]');

/** Fills the sign-in form shown on top and signs in. */
async function fillSignIn(page: Page, account: Account): Promise<void> {
  // The locator is looked up afresh at each use. Waiting for the heading first makes sure the
  // front screen is the sign-in form before anything is typed into it.
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: 'Sign In', level: 1 })).toBeVisible();
  await form.getByRole('textbox', { name: 'Email' }).fill(account.email);
  await form.getByLabel('Password', { exact: true }).fill(account.password);
  await form.getByRole('button', { name: 'login' }).click();
}

/** Signs in through the drawer and opens the search screen with the manifestations type picked. */
async function openSearch(page: Page, account: Account): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
  await page.locator('[data-route="HomeScreen"]').getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Login' }).click();
  await fillSignIn(page, account);
  // Asking for a home screen that is not inert makes the click wait until the sign-in form has
  // gone from above it.
  const home = page.locator('[data-route="HomeScreen"]:not([inert])');
  await home.getByRole('button', { name: 'Search', exact: true }).click();
  await searchPage(page)
    .getByRole('combobox', { name: 'Choose the type of search' })
    .selectOption('Disease Clinical Manifestations');
}

/**
 * Runs the same kind of search straight against the service and returns its total, so the tests
 * hold no fixed count that a change of data would break.
 */
async function serviceTotal(account: Account, key: string): Promise<number> {
  const body = await apiGet(
    '/diseases',
    { search_type: MANIFESTATIONS, search_values: key, diseases_types_ids: '', page: '0' },
    account.token,
  );
  return (body.data as { pagination: { total: number } }).pagination.total;
}

test.describe('search that helps', () => {
  test('typing "feve" offers "fever" in an accessible list; a tap adds it; arrows and Enter pick too', async ({
    page,
    consoleWatch,
  }) => {
    const account = await createAccount();
    // Read before the page is opened: the count shown beside the first option is later compared
    // with the service's own figure for the same four letters.
    const offered = (
      await apiGet(
        '/diseases/suggestions',
        { search_type: MANIFESTATIONS, search_value: 'feve' },
        account.token,
      )
    ).data.suggestions as { text: string; count: number }[];
    expect(offered[0]!.text).toBe('fever');
    await openSearch(page, account);
    const search = searchPage(page);
    const field = search.getByRole('combobox', { name: 'Search', exact: true });

    // Sends real key events 30 ms apart, as a person typing would, where fill would set the whole
    // value in one step.
    await field.pressSequentially('feve', { delay: 30 });
    const list = search.getByRole('listbox', { name: 'Suggestions' });
    await expect(list).toBeVisible();
    await expect(field).toHaveAttribute('aria-expanded', 'true');
    const fever = list.getByRole('option').first();
    await expect(fever).toContainText('fever');
    await expect(fever).toContainText(String(offered[0]!.count));
    // Only the search form is scanned, while its list is open. Turning each violation into its id
    // and help text makes a failure readable, since the comparison with an empty array prints
    // them.
    const axe = await new AxeBuilder({ page })
      .include('[data-route="SearchScreen"] form[role="search"]')
      .analyze();
    expect(axe.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);

    await fever.click();
    await expect(search.getByRole('button', { name: keyChip('fever') })).toBeVisible();
    // Taking a suggestion turns it into a chip, empties the field and closes the list, which
    // leaves the field ready for the next key.
    await expect(field).toHaveValue('');
    await expect(list).toBeHidden();
    await expect(search.getByText(`: ${await serviceTotal(account, 'fever')}`)).toBeVisible();

    // the pointer rests away from the list, so that only the keys move the choice
    await page.mouse.move(0, 0);
    await field.pressSequentially('coug', { delay: 30 });
    await expect(list.getByRole('option').first()).toContainText('cough');
    // The first ArrowDown lands on the first option and Enter then takes it. The check in between
    // shows that Enter acts on a marked choice and not on the bare text "coug".
    await field.press('ArrowDown');
    await expect(list.getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
    await field.press('Enter');
    await expect(search.getByRole('button', { name: keyChip('cough') })).toBeVisible();
    // The second key joins the first; it does not replace it.
    await expect(search.getByRole('button', { name: keyChip('fever') })).toBeVisible();
    await expectNoConsoleErrors(consoleWatch);
  });

  test('a misspelt "fevr" finds nothing and offers "Did you mean: fever?"; taking it searches again', async ({
    page,
    consoleWatch,
  }) => {
    const account = await createAccount();
    await openSearch(page, account);
    const search = searchPage(page);
    const field = search.getByRole('combobox', { name: 'Search', exact: true });
    // The misspelt word goes in whole and Enter submits it as it stands, with no suggestion
    // picked.
    await field.fill('fevr');
    await field.press('Enter');
    await expect(search.getByText('No result for your search')).toBeVisible();
    const offer = search.getByRole('status').filter({ hasText: 'Did you mean' });
    // Compares the whole text, so an offer with a second word in it would fail.
    await expect(offer).toHaveText('Did you mean: fever?');
    // nothing is replaced until the doctor says so
    await expect(search.getByRole('button', { name: keyChip('fevr') })).toBeVisible();
    await offer.getByRole('button', { name: 'fever' }).click();
    await expect(search.getByRole('button', { name: keyChip('fever') })).toBeVisible();
    await expect(search.getByRole('button', { name: 'fevr', exact: true })).toHaveCount(0);
    // The total is that of a search for "fever" alone, which shows that the misspelt key no longer
    // takes part.
    await expect(search.getByText(`: ${await serviceTotal(account, 'fever')}`)).toBeVisible();
    await expect(search.getByText(/Did you mean/)).toHaveCount(0);
    await expectNoConsoleErrors(consoleWatch);
  });

  test('on a disease, a shortcut jumps to its section and the code copies; the shared link opens it in a fresh browser after sign-in', async ({
    page,
    browser,
    consoleWatch,
  }) => {
    const account = await createAccount();
    // The test reads the clipboard back from inside the page, which the browser refuses without
    // this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSearch(page, account);
    const search = searchPage(page);
    const field = search.getByRole('combobox', { name: 'Search', exact: true });
    await field.fill('fever');
    await field.press('Enter');
    await search.locator('[aria-posinset="1"]').getByRole('button').click();
    await expect(details(page)).toBeVisible();
    // Kept to compare with the title that the shared link opens in the other browser context.
    const name = await details(page).getByRole('heading', { level: 1 }).textContent();

    const shortcuts = details(page).getByRole('navigation', { name: 'Sections' }).getByRole('button');
    // Counting does not wait, so the first shortcut must be on screen before the two counts are
    // taken. They must agree: one shortcut for each section.
    await expect(shortcuts.first()).toBeVisible();
    expect(await shortcuts.count()).toBe(await details(page).getByRole('region').count());
    const lastLabel = (await shortcuts.last().textContent())!;
    await shortcuts.last().click();
    const lastSection = details(page).getByRole('region').last();
    // Scrolling alone is not enough: focus has to move too, so that keyboard and screen reader
    // users carry on from the section.
    await expect(lastSection).toBeFocused();
    await expect(lastSection).toBeInViewport();
    expect(lastLabel.length).toBeGreaterThan(0);

    // The screen shows a label before the code, but the button copies the bare code. A text of
    // "code: X1" is cut to "X1" for the comparison.
    const code = (await details(page).getByTestId('details-code').textContent())!.replace(/^code: /, '');
    await details(page).getByRole('button', { name: 'Copy the code', exact: true }).click();
    // The button is found again by the same accessible name although its visible text now says
    // "Copied", so the name has to stay as it was.
    await expect(details(page).getByRole('button', { name: 'Copy the code', exact: true })).toContainText(
      'Copied',
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    const axe = await new AxeBuilder({ page }).include('[data-route="SearchDetailsScreen"] nav').analyze();
    expect(axe.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);

    // no share sheet in this browser: the link goes to the clipboard
    await details(page).getByRole('button', { name: 'Share' }).click();
    // Waiting for the message matters: until the link is written, the clipboard still holds the
    // code copied above.
    await expect(page.getByText('Link copied')).toBeVisible();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(/\/\?disease=\d+$/);
    await expectNoConsoleErrors(consoleWatch);

    // A new context shares no cookies or storage with the first, so the link has to survive the
    // sign-in form before it can open the disease.
    const fresh = await browser.newContext();
    try {
      const other = await fresh.newPage();
      await other.goto(link);
      await fillSignIn(other, account);
      await expect(details(other).getByRole('heading', { level: 1 })).toHaveText(name!);
      // The home screen lies once beneath the disease, which gives Back somewhere to land.
      await expect(other.locator('[data-route="HomeScreen"]')).toHaveCount(1);
      // The disease parameter is gone from the address once the link has been followed.
      expect(new URL(other.url()).search).toBe('');
      // back from the disease lands on the home screen
      await topPage(other).getByRole('button', { name: 'Back' }).click();
      await expect(other.locator('[data-route="HomeScreen"]:not([inert])')).toBeVisible();
    } finally {
      // Closes the extra context even when a check above fails.
      await fresh.close();
    }
  });
});
