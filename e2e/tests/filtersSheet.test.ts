/*
 * Serves the filters sheet a made-up list of forty disease types and checks that Confirm stays
 * wholly on screen, both when the sheet opens and after the last box is ticked, and that it still
 * closes the sheet.
 */
import { test, expect } from '../support/fixtures.js';
import { createAccount } from '../support/api.js';
import { openSearch, signIn } from '../support/screens.js';

test('the filters sheet keeps Confirm in view with 40 disease types', async ({ page }) => {
  const types = Array.from({ length: 40 }, (_, i) => ({
    diseases_types_id: i + 1,
    diseases_types_name: `Disease type number ${i + 1}`,
  }));
  // Set before sign-in, so the made-up list answers the request at whatever point the app asks for
  // it.
  await page.route('**/diseasesTypes*', (r) =>
    r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 200, message: '', errors: [], data: { diseases_types: types } }),
    }),
  );
  await signIn(page, await createAccount());
  const search = await openSearch(page);
  await search.getByRole('button', { name: 'The type of disease' }).click();
  const sheet = page.getByRole('dialog', { name: 'The type of disease' });
  await expect(sheet.getByRole('checkbox')).toHaveCount(40);
  const confirm = sheet.getByRole('button', { name: 'Confirm' });
  // Ratio 1 asks for the whole button; one cut off at the edge fails.
  await expect(confirm).toBeInViewport({ ratio: 1 });
  // still there, and still working, after a tick far down the list
  await sheet.getByRole('checkbox', { name: 'Disease type number 40' }).check();
  await expect(confirm).toBeInViewport({ ratio: 1 });
  await confirm.click();
  await expect(sheet).toHaveCount(0);
});
