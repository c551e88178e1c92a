/*
 * Walks the app with the keyboard, from home through sign-in, search and a disease and back again.
 * Movement goes through a helper that presses Tab, reads the focused element inside the page and
 * insists on a visible ring at each control it passes. Between screens the tests wait for focus to
 * land on the new heading or dialog, because the next Tab starts from wherever focus is at that
 * moment.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { createAccount } from '../support/api.js';
import { expectNoConsoleErrors } from '../support/app.js';
import { searchPage } from '../support/screens.js';

/** What has focus: its accessible-ish name, and whether a ring around it (or its field) shows. */
async function focused(page: Page): Promise<{ name: string; ring: boolean; tag: string }> {
  // Runs inside the page, so it can use only what is defined within it and must return plain data.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the tag is the lower-case word "body", which the caller tests for. Real
    // HTML elements report upper-case tags such as INPUT.
    if (!el || el === document.body) return { name: '', ring: false, tag: 'body' };
    const shows = (e: Element | null) => {
      if (!e) return false;
      const s = getComputedStyle(e);
      // A solid outline of 2px counts as a ring; one of 1px does not, nor does a style of none at
      // any width.
      return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
    };
    // Takes the first source that exists: the aria-label, then the text of the first label tied to
    // a field, then the element's own text. Only a missing value falls through to the next.
    const name = (
      el.getAttribute('aria-label') ??
      (el as HTMLInputElement).labels?.[0]?.textContent ??
      el.textContent ??
      ''
    ).trim();
    // A text field may leave the ring to the box drawn around it, so the nearest such wrapper is
    // accepted too.
    return { name, ring: shows(el) || shows(el.closest('.app-input-box, .app-text-filed')), tag: el.tagName };
  });
}

/** Presses Tab until the control named `name` has focus, checking a visible ring at each stop. */
async function tabTo(page: Page, name: string | RegExp, max = 25): Promise<void> {
  // Gathers the name found at each stop, for the error message at the end.
  const seen: string[] = [];
  // At least one Tab is always pressed, so a control that already has focus is found again only
  // after a full round. Presses that land on the body use up the limit as well.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    seen.push(now.name);
    // past the last control Tab leaves for the browser's own controls, then comes back round
    if (now.tag === 'body') continue;
    // Comes before the name is compared, so the control being looked for must show its ring too.
    expect(now.ring, `no visible focus on "${now.name}"`).toBe(true);
    // A string has to equal the whole name, so "Search" does not stop at a longer name containing
    // it; a pattern may match a part.
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) return;
  }
  throw new Error(`"${String(name)}" not reached by Tab: ${seen.join(' → ')}`);
}

test.describe('with the keyboard only', () => {
  test('a visitor reaches the sign-in form from the home screen and signs in', async ({
    page,
    consoleWatch,
  }) => {
    // Named here so that the greeting after sign-in can be checked word for word.
    const account = await createAccount({ firstName: 'Hind', lastName: 'Alotaibi' });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 15_000 });
    await tabTo(page, 'Skip');
    await page.keyboard.press('Enter');
    // the home screen's code may still be on its way on a busy machine
    await expect(
      page.locator('[data-route="HomeScreen"]').getByRole('button', { name: 'Search', exact: true }),
    ).toBeVisible();

    await tabTo(page, 'Search');
    await page.keyboard.press('Enter');
    // Search is closed to visitors, so pressing it brings up this question instead of the search
    // screen.
    const question = page.getByRole('alertdialog', {
      name: 'You are not an authorized user. Please log in first.',
    });
    await expect(question).toBeVisible();
    // the question takes focus, and Tab stays inside it
    await expect(question.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(question.getByRole('button', { name: 'Confirm' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(question.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(question.getByRole('button', { name: 'Confirm' })).toBeFocused();
    // Shift+Tab has just put focus back on Confirm, so Enter accepts and leads to the sign-in
    // screen.
    await page.keyboard.press('Enter');

    const login = page.locator('[data-route="LogInScreen"]:not([inert])');
    // Waits until focus has reached the new screen. A Tab pressed earlier could start from the
    // screen being left.
    await expect(login.getByRole('heading', { name: 'Sign In', level: 1 })).toBeFocused();
    await tabTo(page, 'Email');
    await page.keyboard.type(account.email);
    await tabTo(page, 'Password');
    await page.keyboard.type(account.password);
    await tabTo(page, 'login');
    await page.keyboard.press('Enter');
    await expect(
      page
        .locator('[data-route="HomeScreen"]')
        .getByText(/Welcome\s+Dr\./)
        .first(),
    ).toContainText('Hind Alotaibi');
    await expectNoConsoleErrors(consoleWatch);
  });

  test('a doctor goes from home to a disease and back, and through the drawer', async ({ page }) => {
    const account = await createAccount();
    await page.addInitScript((token) => {
      localStorage.setItem('session.IsLoggedIn', 'true');
      void token;
    }, account.token);
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
    await page.locator('[data-route="HomeScreen"]').getByRole('button', { name: 'More' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Login' }).click();
    const login = page.locator('[data-route="LogInScreen"]:not([inert])');
    await login.getByRole('textbox', { name: 'Email' }).fill(account.email);
    await login.getByLabel('Password', { exact: true }).fill(account.password);
    await login.getByRole('button', { name: 'login', exact: true }).press('Enter');
    const home = page.locator('[data-route="HomeScreen"]:not([inert])');
    await expect(home.getByText(/Welcome\s+Dr\./)).toBeVisible();

    // the drawer: announced, focus inside, Escape gives focus back to the menu button
    await tabTo(page, 'More');
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog');
    await expect(drawer).toHaveAttribute('aria-modal', 'true');
    // Exactly one focused element inside the drawer proves that focus has moved in and is not left
    // on the page behind.
    await expect(drawer.locator(':focus')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await expect(home.getByRole('button', { name: 'More' })).toBeFocused();

    await tabTo(page, 'Search');
    await page.keyboard.press('Enter');
    const search = searchPage(page);
    await expect(search.getByRole('heading', { name: 'Search', level: 1 })).toBeFocused();
    await tabTo(page, 'Choose the type of search');
    // Tab has shown that the select can be reached; the value itself is set through the locator,
    // not by key presses.
    await search
      .getByRole('combobox', { name: 'Choose the type of search' })
      .selectOption('Disease Clinical Manifestations');
    // the filters sheet: focus inside, and back on its button when it closes
    await tabTo(page, 'The type of disease');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'The type of disease' });
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    await expect(sheet.locator(':focus')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(search.getByRole('button', { name: 'The type of disease' })).toBeFocused();

    await tabTo(page, 'Search');
    // These keys go to whatever has focus, so the tab stop just before has to be the search field.
    await page.keyboard.type('fever');
    await page.keyboard.press('Enter');
    await expect(search.getByRole('button', { name: 'Remove fever' })).toBeVisible();
    await tabTo(page, /^Remove fever$/);
    // Kept as a locator because the last check of the test expects focus to return to this same
    // card.
    const firstCard = search.locator('[aria-posinset="1"]').getByRole('button').first();
    const name = (await firstCard.locator('span').first().textContent())!;
    // The name becomes a pattern, so its special characters are escaped: "Fever (acute)" turns
    // into ^Fever \(acute\). It is anchored only at the start, because a card's text may go on
    // after the name.
    await tabTo(page, new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    await page.keyboard.press('Enter');
    const details = page.locator('[data-route="SearchDetailsScreen"]:not([inert])');
    await expect(details.getByRole('heading', { level: 1 })).toBeFocused();
    await tabTo(page, 'Back');
    await page.keyboard.press('Enter');
    await expect(details).toHaveCount(0);
    // Closing the disease must give focus back to the card that opened it, not to the top of the
    // list.
    await expect(firstCard).toBeFocused();
  });
});
