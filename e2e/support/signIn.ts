import type { Page } from '@playwright/test';

// one sign-in for every journey
export { signIn, topPage } from './screens.js';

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
