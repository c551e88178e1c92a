import { expect, type BrowserContext, type Page } from '@playwright/test';
import { expectNoConsoleErrors } from './app.js';

/** The calm notice the app shows while it answers from the device. */
export const OFFLINE_NOTICE = 'Offline: showing what is kept on this device';

/** Waits until this version of the app is kept by its service worker, which then answers the page. */
export async function appKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Takes the network away and tells the page at once, as a phone losing its signal does. */
export async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
}

/** No console error but the ones the browser writes for each request the missing network refused. */
export async function expectNoConsoleErrorsOffline(watch: { errors: string[] }): Promise<void> {
  const refused = /ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/;
  await expectNoConsoleErrors({ errors: watch.errors.filter((e) => !refused.test(e)) });
}
