import { expect, type Page } from '@playwright/test';

/** Collects console errors and page errors, so a journey can end by checking there were none. */
export function watchConsole(page: Page): { errors: string[] } {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return { errors };
}

/** Stores values in the app's stores before it starts (the web stores live in localStorage). */
export async function seedStorage(
  page: Page,
  values: { lang?: string; isDark?: boolean; isLoggedIn?: boolean },
): Promise<void> {
  await page.addInitScript((v) => {
    if (v.lang !== undefined) localStorage.setItem('settings.lang', v.lang);
    if (v.isDark !== undefined) localStorage.setItem('settings.isDark', String(v.isDark));
    if (v.isLoggedIn !== undefined) localStorage.setItem('session.IsLoggedIn', String(v.isLoggedIn));
  }, values);
}

export async function expectNoConsoleErrors(watch: { errors: string[] }): Promise<void> {
  expect(watch.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
}
