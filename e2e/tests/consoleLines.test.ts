/*
 * Records what the page prints to the browser console while a doctor signs in and opens the
 * profile, then checks that the gateway's prefixed lines are there but no personal value or
 * response body is.
 */
import { test, expect } from '../support/fixtures.js';
import { createAccount } from '../support/api.js';
import { signIn, topPage } from '../support/screens.js';

test.describe('the console of the release build', () => {
  test('shows none of the doctor’s personal data through sign-in and the profile', async ({ page }) => {
    const account = await createAccount({ firstName: 'Rahaf', lastName: 'Alqahtani' });
    const lines: string[] = [];
    // Attached before the sign-in, because Playwright does not replay messages printed earlier.
    page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));

    await signIn(page, account);
    await page.locator('[data-route="HomeScreen"]').getByRole('button', { name: 'More' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Edit Profile' }).click();
    const form = topPage(page);
    // The loaded name shows that the profile data has arrived before the recorded lines are
    // judged.
    await expect(form.getByRole('textbox', { name: 'First Name' })).toHaveValue('Rahaf');

    // the gateway's lines are still there, by their fixed prefixes
    expect(lines.some((l) => /^\w+: parameters:/.test(l))).toBe(true);
    expect(lines.some((l) => /^\w+: response/.test(l))).toBe(true);
    const printed = lines.join('\n');
    for (const personal of [
      'Rahaf',
      'Alqahtani',
      '512345678',
      '1990-05-17',
      account.email,
      account.password,
      account.token,
    ])
      expect(printed).not.toContain(personal);
    // and no body at all: the service's envelope keys never reach the console
    expect(printed).not.toMatch(/"status"|"data"|customers_/);
  });
});
