/*
 * Checks that a search started while the result list is scrolled down begins again at its first
 * page, then pages to the end without loading anything twice. Each case names the keys entered
 * first, the change that starts the new search, and a query to the service for the total the
 * screen must show. One test per case goes through the scroll offsets on the same page, so every
 * round begins by clearing what the last one left.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { expectNoConsoleErrors } from '../support/app.js';
import { apiGet, createAccount, type Account } from '../support/api.js';
import { openSearch, resultCards, searchPage, signIn, submitKey, keyChip } from '../support/screens.js';

const TYPE = 'diseases_clinical_manifestations';

async function serviceTotal(account: Account, values: string, ids = ''): Promise<number> {
  const body = await apiGet(
    '/diseases',
    { search_type: TYPE, search_values: values, diseases_types_ids: ids, page: '0' },
    account.token,
  );
  return (body.data as { pagination: { total: number } }).pagination.total;
}

/**
 * Reads how many results are in so far from the first card. With no card at all getAttribute waits
 * for one instead of giving 0; the fallback covers only a card without the attribute.
 */
const loadedCount = async (page: Page): Promise<number> =>
  Number((await resultCards(page).first().getAttribute('aria-setsize')) ?? 0);

/** Scrolls to the end until every page is in, then checks that nothing more arrives. */
async function expectEveryPageOnce(page: Page, scroller: Locator, total: number): Promise<void> {
  // With 45 results and pages of 20 the count goes 20, 40, 45, so two rounds are enough. The limit
  // of ten ends the loop if the count never reaches the total.
  for (let round = 0; round < 10 && (await loadedCount(page)) < total; round++) {
    const before = await loadedCount(page);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Without this wait the loop could use up its rounds while a single page is still loading.
    await expect.poll(() => loadedCount(page)).not.toBe(before);
  }
  await expect.poll(() => loadedCount(page)).toBe(total);
  // a duplicate page would land shortly after the last one
  await page.waitForTimeout(400);
  expect(await loadedCount(page)).toBe(total);
}

/** Removes the chips of `keys` that are there; with none left the results are cleared. */
async function clearKeys(search: Locator, keys: readonly string[]): Promise<void> {
  let removed = false;
  for (const key of keys) {
    const chip = search.getByRole('button', { name: keyChip(key) });
    // count() does not wait, so a key without a chip is passed over at once, such as "cough" after
    // the case that removes it.
    if ((await chip.count()) === 0) continue;
    await chip.click();
    removed = true;
  }
  // Once the message shows, cards of the old search can no longer pass for results of the keys
  // entered next. It is awaited only if a chip was removed here.
  if (removed) await expect(search.getByText('Type something to search')).toBeVisible();
}

async function setType(page: Page, name: string, ticked: boolean): Promise<void> {
  const search = searchPage(page);
  await search.getByRole('button', { name: 'The type of disease' }).click();
  const sheet = page.getByRole('dialog');
  // setChecked sets a state and does not toggle, so the same helper serves both the change and its
  // undo.
  await sheet.getByRole('checkbox', { name }).setChecked(ticked);
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toHaveCount(0);
}

interface Case {
  name: string;
  /** Keys entered before the list is scrolled. */
  keys: string[];
  change: (page: Page) => Promise<void>;
  /**
   * For a change that clearKeys does not take back: it removes chips only, so a ticked type has to
   * be unticked before the next offset.
   */
  undo?: (page: Page) => Promise<void>;
  expected: (account: Account, typeId: string) => Promise<number>;
}

/**
 * Used both as the checkbox name on the sheet and to find the type's id in the service's list, so
 * it has to match both.
 */
const INFECTIOUS = 'Infectious diseases';

const cases: Case[] = [
  {
    name: 'a new key',
    keys: ['fever'],
    change: (page) => submitKey(page, 'cough'),
    expected: (account) => serviceTotal(account, 'fever,cough'),
  },
  {
    name: 'a removed chip',
    keys: ['fever', 'cough'],
    change: (page) =>
      searchPage(page)
        .getByRole('button', { name: keyChip('cough') })
        .click(),
    expected: (account) => serviceTotal(account, 'fever'),
  },
  {
    name: 'a ticked type, confirmed',
    keys: ['fever'],
    change: (page) => setType(page, INFECTIOUS, true),
    undo: (page) => setType(page, INFECTIOUS, false),
    expected: (account, typeId) => serviceTotal(account, 'fever', typeId),
  },
];

const OFFSETS = [10, 60, 120];

test.describe('a new search after the list was scrolled', () => {
  for (const c of cases)
    test(`${c.name} loads its first page once, from every scroll offset`, async ({ page, consoleWatch }) => {
      const account = await createAccount();
      const types = (await apiGet('/diseasesTypes')).data.diseases_types as Array<{
        diseases_types_id: number;
        diseases_types_name: string;
      }>;
      const typeId = String(types.find((t) => t.diseases_types_name === INFECTIOUS)!.diseases_types_id);
      const total = await c.expected(account, typeId);
      // An empty result would have no first card for loadedCount to read.
      expect(total).toBeGreaterThan(0);

      await signIn(page, account);
      const search = await openSearch(page);
      await search.locator('select').selectOption('Disease Clinical Manifestations');
      const scroller = search.getByTestId('search-scroll');
      for (const offset of OFFSETS) {
        await clearKeys(search, ['fever', 'cough']);
        for (const key of c.keys) await submitKey(page, key);
        await expect(resultCards(page).first()).toBeVisible();
        await scroller.evaluate((el, y) => el.scrollTo(0, y), offset);
        await c.change(page);
        // The new total on screen tells that the new search has answered, so the count read next
        // is not the old one. The exact match keeps ": 4" from being found in ": 45".
        await expect(search.getByText(`: ${total}`, { exact: true })).toBeVisible();
        // A total of 45 must give 20 here and a total of 7 must give 7. A higher count means the
        // old scroll position pulled in a further page by itself.
        await expect.poll(() => loadedCount(page), { message: `offset ${offset}` }).toBe(Math.min(total, 20));
        await expectEveryPageOnce(page, scroller, total);
        await scroller.evaluate((el) => el.scrollTo(0, 0));
        if (c.undo) await c.undo(page);
      }
      await expectNoConsoleErrors(consoleWatch);
    });
});
