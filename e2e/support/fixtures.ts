import { test as base, expect } from '@playwright/test';
import { watchConsole } from './app.js';

/** The Playwright test with the run's service as base URL and console errors collected. */
export const test = base.extend<{ consoleWatch: { errors: string[] } }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies by destructuring
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  consoleWatch: async ({ page }, use) => {
    await use(watchConsole(page));
  },
});

export { expect };
