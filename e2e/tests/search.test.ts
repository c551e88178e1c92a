/*
 * Checks the disease search and its details screen, in English and in Arabic, against what the
 * service answers for the same account and symptoms. Each journey asks the service first, then
 * drives the screens and compares totals, names, order and highlighting. The details screen is
 * compared with the record fetched by id, through one helper that both languages share. Only
 * labels that change with the language are passed to it, as the section titles stay English.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { expectNoConsoleErrors } from '../support/app.js';
import { apiGet, createAccount, type Account } from '../support/api.js';
import { keyChip, resultCards as cards, searchPage, signIn, submitKey, topPage } from '../support/screens.js';

// matched labels are filled (white on deep red), the others outlined in dark red
const MATCHED = 'rgb(142, 22, 22)';
/**
 * Written in rgb form because the browser reports computed colours that way, and the comparison is
 * made on that text.
 */
const UNMATCHED = 'rgb(183, 28, 28)';
const WHITE = 'rgb(255, 255, 255)';

/** What the service answers for a search, to compare the screen with. */
async function serviceSearch(account: Account, values: string, ids = '', page = '0') {
  // An empty ids string means no filter by type. Page '0' stands for the first page here and '2'
  // for the second.
  const body = await apiGet(
    '/diseases',
    {
      search_type: 'diseases_clinical_manifestations',
      search_values: values,
      diseases_types_ids: ids,
      page,
    },
    account.token,
  );
  return body.data as {
    pagination: { total: number; last_page: number };
    diseases: Array<{ diseases_id: number; diseases_name: string }>;
  };
}

/**
 * Brings the end of the list into reach, which makes the next page load. Once a page has been
 * added the end has moved, so callers scroll again to see the last entry.
 */
async function scrollToEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** The record's section titles that the details screen must show, in order. */
const SECTIONS: Array<[string, string]> = [
  ['Diseases clinical manifestations', 'diseases_clinical_manifestations'],
  ['Diseases criteria admission', 'diseases_criteria_admission'],
  ['Diseases triggers progress notes', 'diseases_triggers_progress_notes'],
  ['Diseases most important dd', 'diseases_most_important_dd'],
  ['Diseases not covered', 'diseases_not_covered'],
  ['Diseases insurance notes 1', 'diseases_insurance_notes_1'],
  ['Diseases investigations', 'diseases_investigations'],
  ['Diseases Achi 1', 'diseases_achi1'],
  ['Diseases treatment notes', 'diseases_treatment_notes'],
  ['Diseases insurance notes 2', 'diseases_insurance_notes_2'],
  ['Diseases procedures', 'diseases_procedures'],
  ['Diseases achi 2', 'diseases_achi2'],
];

/**
 * Expects the details screen to be on top already. The label for the type is a parameter because
 * it is translated, while the other texts compared here come from the record or from the fixed
 * titles.
 */
async function expectDetailsOf(page: Page, account: Account, id: number, typeLabel: string): Promise<void> {
  const body = await apiGet('/diseases/details', { diseases_id: String(id) }, account.token);
  const disease = (body.data as { disease: Record<string, string | null> }).disease;
  const details = topPage(page);
  await expect(details.getByRole('heading', { level: 1 })).toHaveText(disease.diseases_name!);
  await expect(details.getByText(new RegExp(`: ${disease.diseases_code_icd10}$`))).toBeVisible();
  await expect(details.getByText(typeLabel, { exact: true })).toBeVisible();
  await expect(details.getByText(disease.diseases_types_name!, { exact: true })).toBeVisible();
  // A section that is null or empty in the record has no heading on the screen. With two of the
  // twelve empty, ten titles are expected, still in the order of the list.
  const expected = SECTIONS.filter(([, key]) => (disease[key] ?? '') !== '').map(([title]) => title);
  // Guards against a record so bare that the comparison of titles would say little.
  expect(expected.length).toBeGreaterThan(3);
  // Given an array, this compares the number of headings and their order too, so an extra or
  // misplaced section fails.
  await expect(details.getByRole('region').getByRole('heading', { level: 2 })).toHaveText(expected);
  const important = disease.diseases_clinical_manifestations_important ?? '';
  // The important manifestations are optional; when there are any, they must stand in their own
  // section and in red.
  if (important !== '')
    await expect(
      details
        .getByRole('region', { name: 'Diseases clinical manifestations' })
        .getByText(important, { exact: true }),
    ).toHaveCSS('color', 'rgb(198, 40, 40)');
}

test.describe('disease search', () => {
  test('a doctor searches two symptoms, filters by type, pages on, opens a disease and comes back', async ({
    page,
    consoleWatch,
  }) => {
    const account = await createAccount();
    const types = (await apiGet('/diseasesTypes')).data.diseases_types as Array<{
      diseases_types_id: number;
      diseases_types_name: string;
    }>;
    // The id is looked up by name, since the filter takes ids while the sheet shows names.
    const respiratory = types.find((t) => t.diseases_types_name === 'Respiratory disorders')!;
    const all = await serviceSearch(account, 'fever,cough');
    const filtered = await serviceSearch(account, 'fever,cough', String(respiratory.diseases_types_id));
    expect(all.pagination.last_page).toBeGreaterThan(1); // the journey needs a second page
    // The filter must really remove something, or the filtered total on the screen could not be
    // told from the full one.
    expect(filtered.pagination.total).toBeLessThan(all.pagination.total);

    await signIn(page, account);
    await page
      .locator('[data-route="HomeScreen"]')
      .getByRole('button', { name: 'Search', exact: true })
      .click();
    // Kept for the whole journey: it means the search screen, also while the details lie over it.
    const search = searchPage(page);
    await expect(search.getByRole('heading', { name: 'Search', level: 1 })).toBeVisible();
    await expect(search.getByText('Type something to search')).toBeVisible();

    await search
      .getByRole('combobox', { name: 'Choose the type of search' })
      .selectOption('Disease Clinical Manifestations');
    await submitKey(page, 'fever');
    await submitKey(page, 'cough');
    // The total belongs to both symptoms together, so this waits until the search for the second
    // key has been answered.
    await expect(search.getByText(`: ${all.pagination.total}`)).toBeVisible();
    await expect(search.getByText('Total Search Results')).toBeVisible();
    // One page of 20 is announced at first, however high the total is.
    await expect(cards(page).first()).toHaveAttribute('aria-setsize', '20');
    const first = cards(page).first();
    await expect(first).toContainText(all.diseases[0]!.diseases_name);
    const fever = search.getByText('Fever', { exact: true }).first();
    await expect(fever).toHaveCSS('color', WHITE);
    await expect(fever).toHaveCSS('background-color', MATCHED);
    await expect(fever).toHaveCSS('border-top-color', MATCHED);
    // Picks a label that is not one of the searched words from a list of common symptoms, to check
    // the look of labels that did not match. At least one of them has to occur among the results.
    const other = search
      .locator('[role="listitem"] span')
      .filter({ hasNotText: /fever|cough/i })
      .filter({ hasText: /^(Wheeze|Dyspnoea|Chest pain|Sputum|Headache|Fatigue)$/ })
      .first();
    await expect(other).toHaveCSS('color', UNMATCHED);

    // tick a disease type and confirm: the search reruns restricted to it
    await search.getByRole('button', { name: 'The type of disease' }).click();
    // The locator is evaluated anew at each use, so it serves again when the sheet is opened a
    // second time below.
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('checkbox', { name: 'Respiratory disorders' }).check();
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    // The sheet has to be gone before the results behind it are checked.
    await expect(sheet).toHaveCount(0);
    await expect(search.getByText(`: ${filtered.pagination.total}`)).toBeVisible();
    // The cards shown must be as many as the service lists on its first filtered page, so no card
    // of the unfiltered search may be left over.
    await expect(cards(page)).toHaveCount(filtered.diseases.length);

    // untick it again, then page on to the end
    await search.getByRole('button', { name: 'The type of disease' }).click();
    // The sheet must remember the confirmed choice; otherwise the filter could not be taken off
    // again.
    await expect(sheet.getByRole('checkbox', { name: 'Respiratory disorders' })).toBeChecked();
    await sheet.getByRole('checkbox', { name: 'Respiratory disorders' }).uncheck();
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await expect(search.getByText(`: ${all.pagination.total}`)).toBeVisible();
    const scroller = search.getByTestId('search-scroll');
    // Two pages of 20 are loaded by the end of the journey: a total of 27 gives 27, a total of 95
    // gives 40.
    const expectedCount = Math.min(all.pagination.total, 40);
    await scrollToEnd(scroller);
    await expect(cards(page).first()).toHaveAttribute('aria-setsize', String(expectedCount));
    // The last entry of the second page is the one furthest down after two pages, so seeing it
    // shows that the page was added in full.
    const last = (await serviceSearch(account, 'fever,cough', '', '2')).diseases.at(-1)!;
    await scrollToEnd(scroller);
    await expect(search.getByText(last.diseases_name, { exact: true })).toBeVisible();

    // open a disease from the top of the list
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    // Chosen by its announced position, so it is the first result whatever the order of the
    // elements in the document.
    await search.locator('[aria-posinset="1"]').getByRole('button').click();
    await expect(page.locator('[data-route="SearchDetailsScreen"]')).toBeVisible();
    await expectDetailsOf(page, account, all.diseases[0]!.diseases_id, 'Type of disease');
    await topPage(page).getByRole('button', { name: 'Back' }).click();

    await expect(page.locator('[data-route="SearchDetailsScreen"]')).toHaveCount(0);
    await expect(search.getByRole('button', { name: keyChip('fever') })).toBeVisible();
    await expect(search.getByRole('button', { name: keyChip('cough') })).toBeVisible();
    await expect(cards(page).first()).toContainText(all.diseases[0]!.diseases_name);
    // Back must keep both loaded pages, not start again with the first 20, and the chips and the
    // first card must be as they were.
    await expect(cards(page).first()).toHaveAttribute('aria-setsize', String(expectedCount));
    await expectNoConsoleErrors(consoleWatch);
  });

  test('in Arabic the search reads right to left, while the fixed English texts stay English', async ({
    page,
    consoleWatch,
  }) => {
    const account = await createAccount();
    // The symptoms are searched in English here too, so the same expected answer serves for the
    // Arabic screens.
    const all = await serviceSearch(account, 'fever,cough');
    await signIn(page, account);
    // the stored language takes effect at the next start; the stored session survives it
    await page.evaluate(() => localStorage.setItem('settings.lang', 'ar'));
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The screen was built anew by the reload, and the visit to it needs no new sign-in.
    const home = page.locator('[data-route="HomeScreen"]:not([inert])');
    await home.getByRole('button', { name: 'بحث', exact: true }).click();

    const search = searchPage(page);
    await expect(search.getByRole('heading', { name: 'بحث', level: 1 })).toBeVisible();
    await expect(search.getByText('Type something to search')).toBeVisible();
    const picker = search.getByRole('combobox', { name: 'اختر نوع البحث' });
    // Exact is needed because the name of the type picker contains this word as well, and a
    // substring match would find both boxes.
    const field = search.getByRole('combobox', { name: 'بحث', exact: true });
    // The value of the empty choice is the English text even in Arabic; only its accessible name
    // is translated.
    await expect(picker).toHaveValue('Choose the type of search');
    await expect(field).toHaveAttribute('placeholder', 'بحث');

    // no type yet: the alert is English in both languages
    await field.fill('fever');
    await field.press('Enter');
    // Searching without a type must be refused with this alert, and the typed text has to stay in
    // the field for the next step.
    const alert = page.getByRole('alertdialog', { name: 'Please choose the type of search' });
    await alert.getByRole('button', { name: 'Done' }).click();
    await expect(alert).toHaveCount(0);

    await picker.selectOption('Disease Clinical Manifestations');
    // The word left in the field becomes a key as soon as a type is chosen, so only the second
    // symptom is submitted by hand.
    await expect(search.getByRole('button', { name: keyChip('fever') })).toBeVisible(); // the pending text
    await submitKey(page, 'cough');
    await expect(search.getByText('إجمالي نتائج البحث')).toBeVisible();
    await expect(search.getByText(`: ${all.pagination.total}`)).toBeVisible();
    // Highlighting works on the English symptom labels, whatever the language of the screen.
    await expect(search.getByText('Fever', { exact: true }).first()).toHaveCSS('background-color', MATCHED);

    // the back control sits at the end side, which is the left in Arabic
    const back = search.getByRole('button', { name: 'رجوع' });
    await expect(back.locator('[data-icon]')).toHaveAttribute('data-icon', 'assets/icons/arrow_start.png');
    // Measured in pixels from the left edge of the viewport. The attribute check before it has
    // already waited for the button, so there is a box to measure.
    const backBox = (await back.boundingBox())!;
    expect(backBox.x).toBeLessThan(100);
    await expect(cards(page).first().locator('img')).toHaveAttribute(
      'src',
      'assets/icons/arrow_start_ios.png',
    );

    await search.getByRole('button', { name: 'نوع المرض' }).click();
    const sheet = page.getByRole('dialog', { name: 'نوع المرض' });
    await expect(sheet.getByRole('checkbox', { name: 'Respiratory disorders' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'تأكيد' })).toBeVisible();
    // Closes the sheet without confirming and with nothing ticked, so the results for both
    // symptoms stay as they are.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await cards(page).first().getByRole('button').click();
    // The same comparison as in English; only the label for the type differs.
    await expectDetailsOf(page, account, all.diseases[0]!.diseases_id, 'نوع المرض');
    await expect(topPage(page).getByText(/^كود: /)).toBeVisible();
    await topPage(page).getByRole('button', { name: 'رجوع' }).click();
    // After the return, the chips and the first card must still be those of the search made
    // before.
    await expect(search.getByRole('button', { name: keyChip('cough') })).toBeVisible();
    await expect(cards(page).first()).toContainText(all.diseases[0]!.diseases_name);
    await expectNoConsoleErrors(consoleWatch);
  });
});
