import { expect, type Page } from '@playwright/test';
import type { Account } from './api.js';

export const topPage = (page: Page) => page.locator('[data-route]:not([inert])').last();

/** Signs in through the drawer's "Login" item as a visitor of an English app; ends on the home screen. */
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

/** Opens the drawer from the home screen and taps its item number `index` (0 is the first). */
export async function drawerItem(page: Page, index: number): Promise<void> {
  await page.locator('[data-route="HomeScreen"] main button').first().click();
  await page.getByRole('dialog').locator('nav button').nth(index).click();
}

/** The drawer's items, by position. */
export const DRAWER = {
  editProfile: 0,
  recentlyViewed: 1,
  savedDiseases: 2,
  contactUs: 3,
  aboutUs: 4,
  terms: 5,
  privacy: 6,
  settings: 7,
} as const;
