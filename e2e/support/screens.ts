import { expect, type Locator, type Page } from '@playwright/test';
import type { Account } from './api.js';

/** The route the user can reach: the last one that is not made inert. */
export const topPage = (page: Page): Locator => page.locator('[data-route]:not([inert])').last();
export const searchPage = (page: Page): Locator => page.locator('[data-route="SearchScreen"]');
/** The result cards the search screen has laid out (the list is virtualized). */
export const resultCards = (page: Page): Locator =>
  searchPage(page).locator('[role="listitem"][aria-posinset]');

/** Signs in through the drawer's "Login" item and the sign-in screen; ends on the home screen. */
export async function signIn(page: Page, account: Pick<Account, 'email' | 'password'>): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
  await page.locator('[data-route="HomeScreen"]').getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Login' }).click();
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: 'Sign In', level: 1 })).toBeVisible();
  await form.getByRole('textbox', { name: 'Email' }).fill(account.email);
  await form.getByLabel('Password', { exact: true }).fill(account.password);
  await form.getByRole('button', { name: 'login' }).click();
  await expect(page.locator('[data-route="HomeScreen"]:not([inert])')).toBeVisible();
  // the session is saved without being waited for: a restart right away would find none
  await expect
    .poll(() => page.evaluate(() => (localStorage.getItem('session.UserToken') ?? '').includes('.')))
    .toBe(true);
}

/** From the home screen to the search screen. */
export async function openSearch(page: Page, label = 'Search'): Promise<Locator> {
  await page
    .locator('[data-route="HomeScreen"]:not([inert])')
    .getByRole('button', { name: label, exact: true })
    .click();
  const search = searchPage(page);
  await expect(search.getByTestId('search-scroll')).toBeVisible();
  return search;
}

/** The name of a key's chip, in either language: it says that a tap removes the key. */
export const keyChip = (key: string): RegExp =>
  new RegExp(`^(Remove|إزالة) ${key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** Types a key into the search field (the combobox that is a text input, in either language) and submits it. */
export async function typeKey(page: Page, key: string): Promise<void> {
  const field = searchPage(page).locator('input[role="combobox"]');
  await field.fill(key);
  await field.press('Enter');
}

/** Types a key into the search field and submits it; waits for its chip. */
export async function submitKey(page: Page, key: string): Promise<void> {
  await typeKey(page, key);
  await expect(searchPage(page).getByRole('button', { name: keyChip(key) })).toBeVisible();
}
