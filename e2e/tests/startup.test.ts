import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { expectNoConsoleErrors, seedStorage } from '../support/app.js';
import { createAccount } from '../support/api.js';

/** Records the name of every route the app shows, so a journey can tell which screens it passed. */
async function recordRoutes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { routesSeen: string[] }).routesSeen = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-route]')) {
        const name = el.getAttribute('data-route')!;
        if (seen[seen.length - 1] !== name && !seen.includes(name)) seen.push(name);
      }
    }).observe(document, { subtree: true, childList: true });
  });
}
const routesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { routesSeen: string[] }).routesSeen);

/** The index of the white dot under the carousel. */
const currentDot = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="slider-indicator"] > span')].findIndex(
      (s) => s.getAttribute('data-active') === 'true',
    ),
  );

const onboarding = (page: Page) => page.locator('[data-route^="OnBoarding"]:not([inert])');
const home = (page: Page) => page.locator('[data-route="HomeScreen"]:not([inert])');

test.describe('start-up', () => {
  test('first start: splash, onboarding 1, Next, 2, Skip, home; back returns to onboarding 2', async ({
    page,
    consoleWatch,
  }) => {
    await recordRoutes(page);
    await page.goto('/');
    // the splash keeps the clock of the page's first paint: on a slow start it is over soon after the
    // page has loaded, so the routes seen below tell that it was there
    const first = onboarding(page);
    await expect(first.getByRole('button', { name: 'Next' })).toBeVisible({ timeout: 15_000 });
    await expect(first.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await first.getByRole('button', { name: 'Next' }).click();
    const second = page.locator('[data-route="OnBoarding2Screen"]');
    await expect(second.getByText(/powered with process management experience/)).toBeVisible();
    await second.getByRole('button', { name: 'Skip' }).click();
    await expect(home(page).getByText('Have a nice day')).toBeVisible();
    await expect(home(page).getByText('Welcome Dr.')).toBeVisible();
    expect(await routesSeen(page)).toEqual([
      'SplashScreen',
      'OnBoarding1Screen',
      'OnBoarding2Screen',
      'HomeScreen',
    ]);

    await page.goBack();
    await expect(second.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(home(page)).toHaveCount(0);
    await expectNoConsoleErrors(consoleWatch);
  });

  for (const look of [
    { lang: 'en', isDark: false, next: 'Next' },
    { lang: 'ar', isDark: true, next: 'التالي' },
  ])
    test(`the page's own splash paints before any script, and only the next screens' code comes ahead (${look.lang}, ${look.isDark ? 'dark' : 'light'})`, async ({
      page,
      consoleWatch,
    }) => {
      await seedStorage(page, { lang: look.lang, isDark: look.isDark });
      const scripts: { name: string; at: number }[] = [];
      const started = Date.now();
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/*.js', async (route) => {
        await held;
        await route.continue();
      });
      page.on('request', (r) => {
        if (r.resourceType() === 'script')
          scripts.push({ name: new URL(r.url()).pathname.split('/').pop()!, at: Date.now() - started });
      });
      await page.goto('/', { waitUntil: 'commit' });
      const bootSplash = page.locator('#boot-splash');
      await expect(bootSplash).toBeVisible();
      expect(await bootSplash.locator('main').evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(
        /splash_background\.png/,
      );
      // the logo is a picture in the page itself: drawn with the page, before any other download
      const bootLogo = page.locator('#boot-splash-logo img');
      expect(await bootLogo.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
      await expect
        .poll(() => bootLogo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBe(600);
      // and nothing holds the first paint back: no linked style sheet, the entry script at low priority
      expect(await page.locator('link[rel="stylesheet"]').count()).toBe(0);
      expect(await page.locator('script[type="module"]').getAttribute('fetchpriority')).toBe('low');
      // A logo grows about its centre, so the centre and the page around it must match at any moment;
      // how far its animation has got, in ms of its 2 s: its progress counts the app's negative delay
      // in, where the animation's own clock only counts from when the app's logo was drawn. Read in
      // one go: the app's splash may be over soon after it is drawn on a busy machine.
      const splashNow = (logo: string, main: string) =>
        page.evaluate(
          ({ logo, main }) => {
            const logoEl = document.querySelector(logo)!;
            const box = logoEl.getBoundingClientRect();
            const m = document.querySelector(main)!.getBoundingClientRect();
            const timing = logoEl.getAnimations()[0]?.effect?.getComputedTiming();
            return {
              centre: { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) },
              main: { x: m.x, y: m.y, width: m.width, height: m.height },
              played: timing?.progress == null ? -1 : timing.progress * Number(timing.duration),
              src: logoEl.querySelector('img')?.getAttribute('src'),
            };
          },
          { logo, main },
        );
      // let the page's logo play well on, so that starting it again could not pass for going on
      await page.waitForTimeout(400);
      const before = await splashNow('#boot-splash-logo', '#boot-splash > main');
      release();
      await expect(page.getByTestId('splash-logo')).toBeVisible();
      const after = await splashNow('[data-testid="splash-logo"]', 'main[aria-label="Clinova"]');
      const splashEnds = Date.now() - started;
      await expect(bootSplash).toBeHidden();
      expect(after.centre).toEqual(before.centre);
      expect(after.main).toEqual(before.main);
      // the app's logo goes on from where the page's had got to, never back to the start
      expect(before.played).toBeGreaterThan(300);
      expect(after.played).toBeGreaterThanOrEqual(before.played);
      // the same picture, drawn at once: no fetch that could leave the logo blank for a moment
      expect(after.src).toBe(before.src);
      await expect(onboarding(page).getByRole('button', { name: look.next })).toBeVisible({
        timeout: 15_000,
      });
      const ahead = scripts.filter((s) => s.at < splashEnds).map((s) => s.name);
      for (const other of [
        'SearchScreen-',
        'RegisterScreen-',
        'OtpScreen-',
        'ContactUsScreen-',
        'DrawerScreen-',
      ])
        expect(
          ahead.some((n) => n.startsWith(other)),
          other,
        ).toBe(false);
      const all = scripts.map((s) => s.name);
      for (const next of ['HomeScreen-', 'OnBoarding1Screen-'])
        expect(
          all.some((n) => n.startsWith(next)),
          next,
        ).toBe(true);
      await expectNoConsoleErrors(consoleWatch);
    });

  test('a visitor tapping the search field is invited to sign in and reaches the sign-in screen', async ({
    page,
  }) => {
    await page.goto('/');
    await onboarding(page).getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
    await home(page).getByRole('button', { name: 'Search' }).click();
    const invitation = page.getByRole('alertdialog', {
      name: 'You are not an authorized user. Please log in first.',
    });
    await expect(invitation).toBeVisible();
    await invitation.getByRole('button', { name: 'Confirm' }).click();
    await expect(
      page.locator('[data-route="LogInScreen"]').getByRole('button', { name: 'login', exact: true }),
    ).toBeVisible();
  });

  test('a stored session starts straight on the home screen with the greeting', async ({ page }) => {
    const account = await createAccount({ firstName: 'Huda', lastName: 'Alotaibi' });
    await page.goto('/');
    await onboarding(page).getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
    await home(page).getByRole('button', { name: 'Search' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    const signIn = page.locator('[data-route="LogInScreen"]');
    await signIn.getByRole('textbox', { name: 'Email' }).fill(account.email);
    await signIn.getByLabel('Password', { exact: true }).fill(account.password);
    await signIn.getByRole('button', { name: 'login', exact: true }).click();
    await expect(home(page).getByText('Welcome Dr. Huda Alotaibi')).toBeVisible();

    await recordRoutes(page);
    await page.reload();
    await expect(home(page).getByText('Welcome Dr. Huda Alotaibi')).toBeVisible({ timeout: 15_000 });
    expect(await routesSeen(page)).toEqual(['SplashScreen', 'HomeScreen']);
    // the restored session opens the search itself, without the invitation
    await home(page).getByRole('button', { name: 'Search' }).click();
    await expect(page.locator('[data-route="SearchScreen"]')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('the carousel advances by itself and by swipe, and stands still under another screen', async ({
    page,
  }) => {
    await page.goto('/');
    await onboarding(page).getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
    const carousel = home(page).locator('[aria-roledescription="carousel"]');
    await expect(carousel).toBeVisible();
    await expect(home(page).getByTestId('slider-indicator').locator('span')).toHaveCount(3);
    expect(await currentDot(page)).toBe(0);
    await expect.poll(() => currentDot(page), { timeout: 6_000, intervals: [100] }).toBe(1);

    // A swipe back: the carousel on its own only ever moves forward, so the slide before the one shown
    // is the swipe's. The swipe waits for the slide to come to rest (a busy machine can let the next
    // advance begin meanwhile, so the slide shown is read just before).
    await page.waitForTimeout(1_000);
    const before = await currentDot(page);
    const box = (await carousel.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.15, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.15 + 0.07 * i), y);
    await page.mouse.up();
    await expect.poll(() => currentDot(page), { timeout: 3_000, intervals: [100] }).toBe((before + 2) % 3);

    await home(page).getByRole('button', { name: 'Search' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.locator('[data-route="LogInScreen"]')).toBeVisible();
    const under = await currentDot(page);
    await page.waitForTimeout(5_000);
    expect(await currentDot(page)).toBe(under);
    await page.goBack();
    await page.goBack();
    await expect(page.locator('[data-route="LogInScreen"]')).toHaveCount(0);
    await expect.poll(() => currentDot(page), { timeout: 6_000 }).not.toBe(under);
  });

  test('the same start in Arabic: Arabic buttons, English sentences, right to left', async ({
    page,
    consoleWatch,
  }) => {
    await seedStorage(page, { lang: 'ar' });
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const first = onboarding(page);
    await expect(first.getByRole('button', { name: 'التالي' })).toBeVisible({ timeout: 15_000 });
    await expect(first.getByRole('button', { name: 'تخطي' })).toBeVisible();
    await expect(
      first.getByText(/CLINOVA is a complete digital artificial based medical diagnosis/),
    ).toBeVisible();
    await first.getByRole('button', { name: 'التالي' }).click();

    const second = page.locator('[data-route="OnBoarding2Screen"]');
    const back = second.getByRole('button', { name: 'رجوع' });
    const next = second.getByRole('button', { name: 'التالي' });
    await expect(back).toBeVisible();
    await expect(second.getByRole('heading', { name: 'Welcome to CLINOVA' })).toBeVisible();
    expect((await back.boundingBox())!.x).toBeGreaterThan((await next.boundingBox())!.x);
    await next.click();

    const third = page.locator('[data-route="OnBoarding3Screen"]');
    await third.getByRole('button', { name: 'ابداء' }).click();
    await expect(home(page).getByText('أتمنى لك نهارا سعيدا')).toBeVisible();
    await expect(home(page).getByRole('button', { name: 'بحث' })).toBeVisible();
    await expectNoConsoleErrors(consoleWatch);
  });
});
