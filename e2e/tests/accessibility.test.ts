/*
 * Walks the app's screens in a real browser and hands each state to an accessibility check, in
 * English and Arabic and in the light and dark theme. Language and theme are seeded before a
 * journey opens the app, and the journeys then find controls mostly by their translated names
 * through `text`, which falls back to English and then to the key itself. `route` and `topPage`
 * keep lookups on screens that are not inert. Each journey has its own `AxeLog`, names every state
 * it checks, and ends with `expectClean`. Accounts, mail codes and some data come from the support
 * helpers, outside the page.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { seedStorage } from '../support/app.js';
import { apiGet, apiPost, createAccount, uniqueEmail, type Account } from '../support/api.js';
import { AxeLog } from '../support/axe.js';
import { latestCode, messageCount } from '../support/outbox.js';
import { Translation } from '../../app/src/core/language/Translation.js';

type Lang = 'en' | 'ar';
const LANGS: Lang[] = ['en', 'ar'];
const THEMES = [
  { name: 'light', isDark: false },
  { name: 'dark', isDark: true },
];

/** The interface text of a key in the journey's language, as the app looks it up. */
const text = (lang: Lang, key: string): string =>
  Translation.keys[lang]![key] ?? Translation.keys.en![key] ?? key;

/**
 * Matches a screen only while it is not inert, so waiting for it to be visible also waits until
 * the user can reach it.
 */
const route = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]:not([inert])`);
const topPage = (page: Page): Locator => page.locator('[data-route]:not([inert])').last();
const exact = { exact: true };

/**
 * Scoped to the top screen because screens below it can stay in the document with a back button of
 * their own.
 */
async function back(page: Page, lang: Lang): Promise<void> {
  await topPage(page)
    .getByRole('button', { name: text(lang, 'back'), exact: true })
    .click();
}

/**
 * Needs the home screen on top. The heading is awaited so that a check made right after this sees
 * the drawer's content. The returned locator is looked up again at each use, so it finds nothing
 * once the drawer has closed.
 */
async function openDrawer(page: Page, lang: Lang): Promise<Locator> {
  await route(page, 'HomeScreen')
    .getByRole('button', { name: text(lang, 'more'), exact: true })
    .click();
  const drawer = page.getByRole('dialog');
  await expect(drawer.getByRole('heading', { name: text(lang, 'more'), level: 1 })).toBeVisible();
  return drawer;
}

/**
 * Expects the sign-in screen to be open already, and returns once the home screen can be reached.
 * The submit button is found as `login` in both languages, while the field names are translated.
 */
async function signIn(page: Page, lang: Lang, account: Account): Promise<void> {
  const login = route(page, 'LogInScreen');
  await login.getByRole('textbox', { name: text(lang, 'email') }).fill(account.email);
  await login.getByLabel(text(lang, 'password'), exact).fill(account.password);
  await login.getByRole('button', { name: 'login', exact: true }).click();
  await expect(route(page, 'HomeScreen')).toBeVisible();
}

// Two languages times two themes give four groups, and each registers the same five journeys.
// `where` goes into the group's title, as in `WCAG 2.1 AA (ar, dark)`, which keeps the titles
// distinct.
for (const lang of LANGS) {
  for (const theme of THEMES) {
    const where = `${lang}, ${theme.name}`;

    test.describe(`WCAG 2.1 AA (${where})`, () => {
      // Runs ahead of the journey's own `page.goto('/')`, so the language and theme are set up
      // before the app is first opened.
      test.beforeEach(async ({ page }) => {
        await seedStorage(page, { lang, isDark: theme.isDark });
      });

      test('a visitor: splash, onboarding, home, drawer, information pages, sign-in', async ({ page }) => {
        const axe = new AxeLog(page);
        await page.goto('/');
        await expect(page.locator('[data-route="SplashScreen"]')).toBeVisible();
        await axe.check('splash');
        // Nothing here clicks the splash away, so the longer timeout covers the time until
        // onboarding offers its "next" button. This click leaves the first onboarding page, which
        // is why the state checked next is number 2.
        await page.getByRole('button', { name: text(lang, 'next'), exact: true }).click({ timeout: 15_000 });
        await axe.check('onboarding 2');
        // Returns to the first onboarding page by its back button or, if that click fails, by the
        // browser's history.
        await back(page, lang).catch(() => page.goBack());
        await axe.check('onboarding 1');
        // The journey is on page 1 again, so two clicks are needed: one from 1 to 2, the other
        // from 2 to 3. The second is scoped to the top screen so that it acts on the page just
        // opened.
        await page.getByRole('button', { name: text(lang, 'next'), exact: true }).click();
        await topPage(page)
          .getByRole('button', { name: text(lang, 'next'), exact: true })
          .click();
        await axe.check('onboarding 3');
        await topPage(page)
          .getByRole('button', { name: text(lang, 'start'), exact: true })
          .click();
        await expect(route(page, 'HomeScreen')).toBeVisible();
        await axe.check('home');

        let drawer = await openDrawer(page, lang);
        await axe.check('drawer');
        // Each key serves as the translated button name and as the label of the check. A pass
        // starts with the drawer open and ends by opening it again for the next item, so it is
        // still open after the last pass and has to be closed below.
        for (const item of ['termsAndConditions', 'privacyPolicy', 'aboutUs']) {
          await drawer.getByRole('button', { name: text(lang, item), exact: true }).click();
          // The drawer must be gone first, or the check could run on the information page with the
          // closing dialog still over it.
          await expect(page.getByRole('dialog')).toHaveCount(0);
          await axe.check(item);
          await back(page, lang);
          drawer = await openDrawer(page, lang);
        }
        await drawer.getByRole('button', { name: text(lang, 'back'), exact: true }).click();

        await route(page, 'HomeScreen')
          .getByRole('button', { name: text(lang, 'search'), exact: true })
          .click();
        // A visitor who taps the search field gets this dialog instead of the search screen, and
        // confirming it leads to sign-in. Other journeys below use the same way in.
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await axe.check('please log in first');
        await page
          .getByRole('alertdialog')
          .getByRole('button', { name: text(lang, 'confirm') })
          .click();
        await expect(route(page, 'LogInScreen')).toBeVisible();
        await axe.check('sign-in');
        // Submitting with both fields untouched brings up the form's refusal, a state with its own
        // messages to check.
        await route(page, 'LogInScreen').getByRole('button', { name: 'login', exact: true }).click();
        await axe.check('sign-in, empty fields refused');
        axe.expectClean();
      });

      test('a new doctor: e-mail check, code, registration and its date picker', async ({ page }) => {
        const axe = new AxeLog(page);
        await page.goto('/');
        await page.getByRole('button', { name: text(lang, 'skip') }).click({ timeout: 15_000 });
        const drawer = await openDrawer(page, lang);
        // The item may be named by the fixed word `Login` or by the translated `signIn` text.
        // `first()` keeps the click valid when both lookups match, since Playwright refuses to
        // click a locator that finds several elements.
        await drawer
          .getByRole('button', { name: 'Login', exact: true })
          .or(drawer.getByRole('button', { name: text(lang, 'signIn') }))
          .first()
          .click();
        await route(page, 'LogInScreen')
          .getByRole('button', { name: text(lang, 'createAcc') })
          .click();
        const check = route(page, 'CheckPhoneScreen');
        await expect(check).toBeVisible();
        await axe.check('e-mail check');
        const email = uniqueEmail('axe');
        // Counted before the confirm button asks for a code. Counted afterwards, the new mail
        // might already be included, and `latestCode` would wait for one more until it timed out.
        const before = messageCount(email);
        await check.getByRole('textbox', { name: text(lang, 'email') }).fill(email);
        await check.getByRole('button', { name: text(lang, 'confirm') }).click();
        const otp = route(page, 'OtpScreen');
        await expect(otp).toBeVisible();
        await axe.check('code');
        // the six cells spread across the width of the form
        const cells = otp.locator('.otp-cell');
        // `boundingBox` gives null for an element that is not visible, so these reads rely on the
        // code screen having been awaited above.
        const firstCell = (await cells.first().boundingBox())!;
        const lastCell = (await cells.last().boundingBox())!;
        const row = (await otp.locator('.otp-cells').boundingBox())!;
        // Measures from the left edge of the first cell to the right edge of the last. With a row
        // 320 wide, a first cell at 20 and a last one at 280 that is 44 wide, the span is 304,
        // above the 240 required. Cells laid out from right to left would give a negative span, so
        // the order must be left to right in Arabic too.
        expect(lastCell.x + lastCell.width - firstCell.x).toBeGreaterThan(row.width * 0.75);
        // The share above says nothing about size: a row squeezed to 100 pixels could still pass
        // it, so the row needs a minimum width as well.
        expect(row.width).toBeGreaterThan(300);
        const code = await latestCode(email, { after: before });
        // Typed key by key into a single textbox, although the screen draws six cells.
        await otp.getByRole('textbox', { name: text(lang, 'code') }).pressSequentially(code);
        await otp.getByRole('button', { name: text(lang, 'confirm') }).click();
        const form = route(page, 'RegisterScreen');
        await expect(form).toBeVisible();
        await axe.check('registration');
        await form.getByRole('button', { name: text(lang, 'dob') }).click();
        // The picker is found by the same English name in both languages.
        await expect(page.getByRole('dialog', { name: 'Select date' })).toBeVisible();
        await axe.check('date picker');
        axe.expectClean();
      });

      test('password recovery: e-mail check, code, new password and its confirmation', async ({ page }) => {
        const axe = new AxeLog(page);
        const account = await createAccount();
        await page.goto('/');
        await page.getByRole('button', { name: text(lang, 'skip') }).click({ timeout: 15_000 });
        await route(page, 'HomeScreen')
          .getByRole('button', { name: text(lang, 'search'), exact: true })
          .click();
        await page
          .getByRole('alertdialog')
          .getByRole('button', { name: text(lang, 'confirm') })
          .click();
        const login = route(page, 'LogInScreen');
        // The address is typed only here. The check screen that follows is confirmed without
        // filling its field, so the journey depends on the address being carried over.
        await login.getByRole('textbox', { name: text(lang, 'email') }).fill(account.email);
        await login.getByRole('button', { name: text(lang, 'forgetPassword') }).click();
        const check = route(page, 'CheckPhoneScreen');
        // Taken before the confirm click for the same reason as in registration: only mail beyond
        // this count is accepted as the new code.
        const before = messageCount(account.email);
        await check.getByRole('button', { name: text(lang, 'confirm') }).click();
        const otp = route(page, 'OtpScreen');
        await expect(otp).toBeVisible();
        const code = await latestCode(account.email, { after: before });
        await otp.getByRole('textbox', { name: text(lang, 'code') }).pressSequentially(code);
        await otp.getByRole('button', { name: text(lang, 'confirm') }).click();
        const recovery = route(page, 'ChangePasswordScreen');
        await expect(recovery).toBeVisible();
        await axe.check('new password');
        await recovery.getByLabel(text(lang, 'newPassword')).fill('Renewed#2026');
        await recovery.getByLabel(text(lang, 'confirmPassword')).fill('Renewed#2026');
        await recovery.getByRole('button', { name: text(lang, 'confirm') }).click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await axe.check('password changed');
        axe.expectClean();
      });

      test('a doctor: settings, recently viewed and saved diseases, empty and then filled', async ({
        page,
      }) => {
        const axe = new AxeLog(page);
        const account = await createAccount();
        await page.goto('/');
        await page.getByRole('button', { name: text(lang, 'skip') }).click({ timeout: 15_000 });
        await route(page, 'HomeScreen')
          .getByRole('button', { name: text(lang, 'search'), exact: true })
          .click();
        await page
          .getByRole('alertdialog')
          .getByRole('button', { name: text(lang, 'confirm') })
          .click();
        await signIn(page, lang, account);

        /** Opens a drawer item, checks its screen (and the list's items, when `items` is given), goes back. */
        const visit = async (item: string, state: string, items?: number) => {
          // Each visit starts and ends on the home screen, which is what lets the calls below
          // follow one another in any order.
          const drawer = await openDrawer(page, lang);
          await drawer.getByRole('button', { name: text(lang, item), exact: true }).click();
          await expect(page.getByRole('dialog')).toHaveCount(0);
          const screen = topPage(page);
          await expect(screen.getByRole('heading', { name: text(lang, item), level: 1 })).toBeVisible();
          // Three cases: a given `items` demands exactly that many list entries, the state `empty`
          // demands the list's own "nothing here" text, and anything else, such as settings, needs
          // only the heading. Waiting for one of these keeps the check from running while the list
          // is still loading.
          if (items !== undefined)
            await expect(
              screen.getByRole('list', { name: text(lang, item) }).getByRole('listitem'),
            ).toHaveCount(items);
          else if (state === 'empty')
            await expect(
              screen.getByText(text(lang, item === 'savedDiseases' ? 'noSavedDiseases' : 'noRecentlyViewed')),
            ).toBeVisible();
          await axe.check(`${text(lang, item)}, ${state}`);
          await back(page, lang);
          await expect(route(page, 'HomeScreen')).toBeVisible();
        };
        await visit('settings', 'as it opens');
        await visit('recentlyViewed', 'empty');
        await visit('savedDiseases', 'empty');

        // two diseases viewed and saved elsewhere (another device, through the service)
        const found = await apiGet(
          '/diseases',
          { search_type: 'diseases_name', search_values: 'a', diseases_types_ids: '', page: '0' },
          account.token,
        );
        // The search for `a` has to return at least two diseases, because the counts of 2 expected
        // further down depend on it.
        const ids = (found.data.diseases as Array<{ diseases_id: number }>)
          .slice(0, 2)
          .map((d) => d.diseases_id);
        for (const id of ids) {
          await apiPost('/recentlyViewed', { diseases_id: id }, account.token);
          await apiPost('/savedDiseases', { diseases_id: id }, account.token);
        }
        // the session is saved without being waited for: reload once it is
        await expect
          .poll(() => page.evaluate(() => (localStorage.getItem('session.UserToken') ?? '').includes('.')))
          .toBe(true);
        // The two diseases were added through the service and not through the page, so the app is
        // started again to load them. It comes back to the home screen without onboarding, and the
        // longer timeout covers that start.
        await page.reload();
        await expect(route(page, 'HomeScreen')).toBeVisible({ timeout: 15_000 });
        await expect(
          route(page, 'HomeScreen')
            .getByRole('list', { name: text(lang, 'recentlyViewed') })
            .getByRole('listitem'),
        ).toHaveCount(2);
        await axe.check('home, with recently viewed');
        await visit('recentlyViewed', 'filled', 2);
        await visit('savedDiseases', 'filled', 2);
        axe.expectClean();
      });

      test('a doctor: search, results, filters, details, special pages, contact form, profile, password, sign-out', async ({
        page,
      }) => {
        const axe = new AxeLog(page);
        const account = await createAccount();
        await page.goto('/');
        await page.getByRole('button', { name: text(lang, 'skip') }).click({ timeout: 15_000 });
        await route(page, 'HomeScreen')
          .getByRole('button', { name: text(lang, 'search'), exact: true })
          .click();
        await page
          .getByRole('alertdialog')
          .getByRole('button', { name: text(lang, 'confirm') })
          .click();
        await signIn(page, lang, account);
        await axe.check('home, signed in');

        await route(page, 'HomeScreen')
          .getByRole('button', { name: text(lang, 'search'), exact: true })
          .click();
        const search = route(page, 'SearchScreen');
        await expect(search.getByTestId('search-scroll')).toBeVisible();
        await axe.check('search, empty');
        // The option is chosen by the same English text in both languages, and `selectOption`
        // accepts either an option's value or its label.
        await search
          .getByRole('combobox', { name: text(lang, 'ChooseTheTypeOfSearch') })
          .selectOption('Disease Clinical Manifestations');
        const field = search.locator('input[role="combobox"]');
        // An unfinished word typed with short pauses, as a person would, to bring up the
        // completions. `fill` then replaces it with the whole word `fever`, and Enter submits
        // that.
        await field.pressSequentially('feve', { delay: 30 });
        await expect(search.getByRole('listbox')).toBeVisible();
        await axe.check('search, completions');
        await field.fill('fever');
        await field.press('Enter');
        await expect(search.locator('[role="listitem"][aria-posinset]').first()).toBeVisible();
        await axe.check('search, results');
        // one search that cannot reach the service
        await page.route('**/diseases?*', (r) => r.abort(), { times: 1 });
        // The handler above aborts one matching request and then steps aside. The search for
        // `cough` therefore fails, and "try again" gets through to real results without any
        // clean-up of the route.
        await field.fill('cough');
        await field.press('Enter');
        const failure = search.getByRole('alert');
        await expect(failure).toBeVisible();
        await axe.check('search, failed');
        await failure.getByRole('button', { name: text(lang, 'tryAgain') }).click();
        await expect(search.locator('[role="listitem"][aria-posinset]').first()).toBeVisible();
        await search.getByRole('button', { name: text(lang, 'theTypeOfDisease') }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await axe.check('filters sheet');
        await page.keyboard.press('Escape');
        // The sheet has to be closed before a result card behind it can be tapped.
        await expect(page.getByRole('dialog')).toHaveCount(0);
        // Picks the card by its position in the whole list, since a virtualized list lays out only
        // some of its cards.
        await search.locator('[aria-posinset="1"]').getByRole('button').first().click();
        await expect(route(page, 'SearchDetailsScreen').getByRole('heading', { level: 1 })).toBeVisible();
        await axe.check('details');
        // Two steps back, from the details to the search and from there to the home screen, which
        // the next part needs on top.
        await back(page, lang);
        await back(page, lang);

        await route(page, 'HomeScreen')
          .getByRole('button', { name: text(lang, 'specialScreens') })
          .click();
        await axe.check('special pages');
        // Chosen by position: the second button of the screen is the one that opens a special
        // page. The two steps back afterwards undo this click and the one before it.
        await topPage(page).getByRole('button').nth(1).click();
        await axe.check('a special page');
        await back(page, lang);
        await back(page, lang);

        let drawer = await openDrawer(page, lang);
        await axe.check('drawer, signed in');
        await drawer.getByRole('button', { name: text(lang, 'contactUs'), exact: true }).click();
        const contact = route(page, 'ContactUsScreen');
        await expect(contact).toBeVisible();
        await axe.check('contact form');
        // Sent before this journey has typed anything, to check the form while it shows its
        // refusal.
        await contact.getByRole('button', { name: text(lang, 'send') }).click();
        await axe.check('contact form, refused');
        await contact.getByRole('textbox').first().fill('Sara');
        await axe.check('contact form, filled');
        await back(page, lang);
        drawer = await openDrawer(page, lang);
        await drawer.getByRole('button', { name: text(lang, 'editProfile') }).click();
        const profile = route(page, 'EditProfileScreen');
        await expect(profile.getByRole('button', { name: 'Save' })).toBeVisible();
        await axe.check('profile');
        // The button's name is made of two translated words joined by a space, so both keys have
        // to match what the screen shows.
        await profile
          .getByRole('button', { name: `${text(lang, 'change')} ${text(lang, 'password')}` })
          .click();
        await expect(
          topPage(page).getByRole('heading', { name: text(lang, 'changePassword'), level: 1 }),
        ).toBeVisible();
        await axe.check('change password');
        await back(page, lang);
        await back(page, lang);
        drawer = await openDrawer(page, lang);
        // The journey stops at the question and does not confirm it, so the account is still
        // signed in when the test ends.
        await drawer.getByRole('button', { name: 'Log out' }).click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await axe.check('sign-out question');
        axe.expectClean();
      });
    });
  }
}
