/*
 * Covers a signed-in session whose token stops working, met once at a reload and once at a search.
 * Both tests sign in through the app, change the password directly over the API with the account's
 * own token, and then expect the same end: the sign-in screen alone, with the notice.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { apiPost, createAccount, type Account } from '../support/api.js';
import { openSearch, signIn, submitKey, topPage } from '../support/screens.js';

const NOTICE = 'Your session has ended. Please sign in again.';

/** The password changed on another device: the service revokes every token of the account. */
async function changePasswordElsewhere(account: Account): Promise<void> {
  // The account object keeps the old password, so it cannot be used to sign in again after this
  // call.
  const answer = await apiPost(
    '/changePassword',
    { old_password: account.password, new_password: 'Elsewhere#2027' },
    account.token,
  );
  // If the change were refused, the token would stay valid and the tests would fail later for a
  // less obvious reason.
  expect(answer.status).toBe(200);
}

async function expectSignInAlone(page: Page): Promise<void> {
  await expect(topPage(page).getByRole('heading', { name: 'Sign In', level: 1 })).toBeVisible();
  // A single route means no screen of the ended session is left beneath the sign-in screen.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByText(NOTICE)).toBeVisible();
  await expect(page.getByText('Unauthenticated.')).toHaveCount(0);
  // The flag is expected as the string "false", not as a missing entry, and is polled because it
  // may be written after the screen appears.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('session.IsLoggedIn'))).toBe('false');
}

test.describe('a session the service no longer accepts', () => {
  test('ends at the next start: the sign-in screen with a plain notice, nobody greeted', async ({ page }) => {
    const account = await createAccount({ firstName: 'Huda', lastName: 'Alotaibi' });
    await signIn(page, account);
    await changePasswordElsewhere(account);
    await page.reload();
    await expectSignInAlone(page);
    await expect(page.getByText(/Welcome\s+Dr\./)).toHaveCount(0);
    // a restart now is a visitor's start
    await page.reload();
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 15_000 });
  });

  test('ends on the first call that needs it, here a search', async ({ page }) => {
    const account = await createAccount();
    await signIn(page, account);
    const search = await openSearch(page);
    await search.locator('select').selectOption('Disease Name');
    // This search still runs with a valid token; the one for "fever" below is made after the
    // change.
    await submitKey(page, 'asthma');
    await changePasswordElsewhere(account);
    await search.locator('input[role="combobox"]').fill('fever');
    await search.locator('input[role="combobox"]').press('Enter');
    await expectSignInAlone(page);
  });
});
