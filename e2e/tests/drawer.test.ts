/*
 * Walks through the app's drawer as a visitor and as a signed-in doctor, including the pages,
 * forms and dialogs it leads to. The helpers build on each other: a test first reaches the home
 * screen, as a visitor or through signIn, and then opens the drawer from there. Screens are
 * addressed through topPage, which finds the one in use each time it is queried. Tests that change
 * an account create their own and, for the password and e-mail, confirm the result by logging in
 * through the API.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { expectNoConsoleErrors, seedStorage } from '../support/app.js';
import { apiPost, createAccount, uniqueEmail, type Account } from '../support/api.js';
import { latestCode, messageCount } from '../support/outbox.js';

/** A first start: splash, then onboarding, skipped to the home screen. */
async function openHomeAsVisitor(page: Page, skip = 'Skip'): Promise<void> {
  await page.goto('/');
  // The button appears only after the splash, hence the longer timeout. Its name is a parameter
  // because it changes with the language.
  await page.getByRole('button', { name: skip }).click({ timeout: 15_000 });
  await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();
}

/** Opens the drawer from the home screen's menu button. */
async function openDrawer(page: Page, more = 'More'): Promise<void> {
  await page.locator('[data-route="HomeScreen"]').getByRole('button', { name: more }).click();
  // Waits for the drawer's heading, so callers can use its items at once.
  await expect(page.getByRole('dialog').getByRole('heading', { name: more, level: 1 })).toBeVisible();
}

/**
 * Matches any element with the dialog role, so it also finds the date picker while that is open.
 * Confirmation questions have the separate alertdialog role and are not matched, which lets a test
 * look at the drawer and a question independently.
 */
const drawer = (page: Page) => page.getByRole('dialog');
/**
 * Covered screens stay in the document marked inert, so the last one without that mark is the
 * screen in use. A locator is evaluated anew at each use: a constant set from this does not stay
 * with one screen but follows whichever is on top at that moment.
 */
const topPage = (page: Page) => page.locator('[data-route]:not([inert])').last();

async function back(page: Page, label = 'Back'): Promise<void> {
  // Searches the top screen only, since covered screens may have a button of the same name.
  await topPage(page).getByRole('button', { name: label }).click();
}

test.describe('the drawer for a visitor', () => {
  test('shows its items and opens every information page', async ({ page, consoleWatch }) => {
    await openHomeAsVisitor(page);
    await openDrawer(page);
    // A visitor is offered Login and gets no greeting; the signed-in test below expects the
    // greeting and a "Log out" item instead.
    await expect(drawer(page).getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(drawer(page).getByText(/Welcome/)).toHaveCount(0);

    await drawer(page).getByRole('button', { name: 'Terms And Conditions' }).click();
    // Choosing an item closes the drawer, which is why it is opened again before each of the next
    // pages.
    await expect(drawer(page)).toHaveCount(0);
    await expect(
      topPage(page).getByRole('heading', { name: 'Terms And Conditions', level: 1 }),
    ).toBeVisible();
    await expect(topPage(page).getByText(/These terms apply to every use of the CLINOVA/)).toBeVisible();
    await back(page);

    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(topPage(page).getByText(/This policy explains which personal data/)).toBeVisible();
    await back(page);

    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'About Us' }).click();
    const about = topPage(page);
    await expect(about.getByRole('heading', { name: 'About Us', level: 1 })).toBeVisible();
    await expect(about.getByText('Version 1.0.0')).toBeVisible();
    await expect(about.getByRole('list', { name: 'Contact channels' }).getByRole('button')).toHaveCount(8);
    await expect(about.getByText(/CLINOVA is a bilingual/)).toBeVisible();
    await expect(about.getByText('Developed by')).toBeVisible();
    await back(page);

    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Contact Us' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Contact Us', level: 1 })).toBeVisible();
    await back(page);
    // Every page was left with Back, so the journey must end where it began.
    await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();
    // Comes last so that it covers the whole journey, not just the first page.
    await expectNoConsoleErrors(consoleWatch);
  });

  test('"Edit Profile" asks the visitor to sign in first, and Confirm opens the sign-in screen', async ({
    page,
  }) => {
    await openHomeAsVisitor(page);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Edit Profile' }).click();
    // The question is found by its text, so this also checks the wording.
    const question = page.getByRole('alertdialog', {
      name: 'You are not an authorized user. Please log in first.',
    });
    await question.getByRole('button', { name: 'Confirm' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Sign In', level: 1 })).toBeVisible();
  });

  test('"Login" opens the sign-in screen directly', async ({ page }) => {
    await openHomeAsVisitor(page);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Login' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Sign In', level: 1 })).toBeVisible();
    // Here the sign-in screen must come without the question that "Edit Profile" asks.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('reads in Arabic, right to left', async ({ page, consoleWatch }) => {
    // Done before the first page load, so that the app finds the language when it starts.
    await seedStorage(page, { lang: 'ar' });
    // The helpers default to the English labels, so each call in this test passes the Arabic one.
    await openHomeAsVisitor(page, 'تخطي');
    await openDrawer(page, 'القائمة');
    await expect(drawer(page)).toHaveAttribute('dir', 'rtl');
    // This item keeps its English name in the Arabic drawer, as does the "Contact Us" heading
    // below, although the item leading to it is translated.
    await expect(drawer(page).getByRole('button', { name: 'Login' })).toBeVisible();
    await drawer(page).getByRole('button', { name: 'الأحكام والشروط' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'الأحكام والشروط', level: 1 })).toBeVisible();
    await back(page, 'رجوع');
    await openDrawer(page, 'القائمة');
    await drawer(page).getByRole('button', { name: 'اتصل بنا' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Contact Us', level: 1 })).toBeVisible();
    // Addresses are written left to right, so this field keeps that direction inside a
    // right-to-left screen.
    await expect(topPage(page).getByRole('textbox', { name: 'الايميل' })).toHaveAttribute('dir', 'ltr');
    await expectNoConsoleErrors(consoleWatch);
  });
});

test.describe('the contact form', () => {
  test('asks for the phone before the e-mail, then sends and clears', async ({ page, consoleWatch }) => {
    await openHomeAsVisitor(page);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Contact Us' }).click();
    const form = topPage(page);
    await form.getByRole('textbox', { name: 'Name' }).fill('Sara Alharbi');
    await form
      .getByRole('textbox', { name: 'Type your message here' })
      .fill('Please add more cardiology entries.');
    // Phone and e-mail are both still empty, so the message that appears shows which of them is
    // checked first.
    await form.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Please enter your phone')).toBeVisible();

    // The number is accepted here with its leading zero.
    await form.getByRole('textbox', { name: 'Phone' }).fill('0512345678');
    await form.getByRole('textbox', { name: 'Email' }).fill('sara.contact@example.com');
    await form.getByRole('button', { name: 'Send' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Thank you, your message was sent.' });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Done' }).click();
    // The alert must be gone before the form beneath it is examined.
    await expect(alert).toHaveCount(0);
    // A successful send empties all four fields, so the same message is not left ready to be sent
    // again.
    for (const name of ['Name', 'Phone', 'Email', 'Type your message here'])
      await expect(form.getByRole('textbox', { name })).toHaveValue('');
    await expectNoConsoleErrors(consoleWatch);
  });
});

/** Signs in through the drawer's "Login" item and the sign-in screen; ends on the home screen. */
async function signIn(page: Page, account: Pick<Account, 'email' | 'password'>): Promise<void> {
  await openHomeAsVisitor(page);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Login' }).click();
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: 'Sign In', level: 1 })).toBeVisible();
  await form.getByRole('textbox', { name: 'Email' }).fill(account.email);
  // Exact, because getByLabel otherwise accepts any label that contains the word.
  await form.getByLabel('Password', { exact: true }).fill(account.password);
  await form.getByRole('button', { name: 'login' }).click();
  // The home screen stays in the document beneath the sign-in screen, so its presence alone would
  // prove nothing. Only the loss of the inert mark shows that the sign-in screen has gone.
  await expect(page.locator('[data-route="HomeScreen"]:not([inert])')).toBeVisible();
}

/**
 * Needs a signed-in doctor on the home screen: a visitor gets the sign-in question instead of the
 * form.
 */
async function openProfile(page: Page): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Edit Profile' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Edit Profile', level: 1 })).toBeVisible();
  // Waits for the button as well as the heading, so callers start on a form that is ready to be
  // used.
  await expect(topPage(page).getByRole('button', { name: 'Save' })).toBeVisible();
}

/** Picks a day in the birth-date picker: month and year from its drop-downs, then the day. */
async function pickBirthDate(page: Page, year: string, month: string, day: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Date of birth' }).click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  // Year and month come first because the day is looked up in the month on display.
  await picker.getByRole('combobox', { name: /year/i }).selectOption(year);
  await picker.getByRole('combobox', { name: /month/i }).selectOption({ label: month });
  // Day buttons are named by weekday, month and day. With March and 5 the pattern accepts
  // "Saturday, March 5th, 1988" but not March 15, since the 5 must follow the month directly. The
  // \D demands a non-digit next, so that day 1 does not also match 10 to 19.
  await picker
    .getByRole('gridcell')
    .getByRole('button', { name: new RegExp(`^\\w+, ${month} ${day}\\D`) })
    .click();
  // The day takes effect with OK. The picker must then have closed, so that the caller works on
  // the form again.
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
}

test.describe('the drawer for a signed-in doctor', () => {
  test('greets the doctor, opens the special pages and edits the profile', async ({ page, consoleWatch }) => {
    // The names are given explicitly because the greeting and the form are compared with them
    // below.
    const account = await createAccount({ firstName: 'Sara', lastName: 'Alharbi' });
    await signIn(page, account);

    await openDrawer(page);
    await expect(drawer(page).getByText('Welcome Dr. Sara Alharbi')).toBeVisible();
    await expect(drawer(page).getByRole('button', { name: 'Log out' })).toBeVisible();
    // Inside the drawer, Back closes the drawer itself and leaves the home screen in place.
    await drawer(page).getByRole('button', { name: 'Back' }).click();
    await expect(drawer(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Special Screens' }).click();
    const special = topPage(page);
    await expect(special.getByRole('heading', { name: 'Special Screens', level: 1 })).toBeVisible();
    await special.getByRole('button', { name: 'Intensive Care Unit (ICU)' }).click();
    await expect(
      topPage(page).getByRole('heading', { name: 'Intensive Care Unit (ICU)', level: 1 }),
    ).toBeVisible();
    // Two screens were opened one above the other, so it takes two steps back to reach home, where
    // openProfile needs to start.
    await back(page);
    await back(page);

    await openProfile(page);
    const form = topPage(page);
    await expect(form.getByRole('textbox', { name: 'Email' })).toHaveValue(account.email);
    await expect(form.getByRole('textbox', { name: 'First Name' })).toHaveValue('Sara');
    await expect(form.getByRole('textbox', { name: 'Date of birth' })).toHaveValue('1990-05-17');
    await expect(form.getByRole('radio', { name: 'Female' })).toBeChecked();
    // Only the first name and the birth date change; the greeting below must combine the new first
    // name with the untouched last name.
    await form.getByRole('textbox', { name: 'First Name' }).fill('Mona');
    await pickBirthDate(page, '1988', 'March', '5');
    // The picker's choice of 5 March 1988 must appear in the field as year, month and day, with
    // zeros added.
    await expect(form.getByRole('textbox', { name: 'Date of birth' })).toHaveValue('1988-03-05');
    await form.getByRole('button', { name: 'Save' }).click();
    // Saving leaves the form open, so the test has to go back by itself.
    await expect(form.getByRole('button', { name: 'Save' })).toBeVisible();
    await back(page);

    await openDrawer(page);
    await expect(drawer(page).getByText('Welcome Dr. Mona Alharbi')).toBeVisible();
    await drawer(page).getByRole('button', { name: 'Back' }).click();
    // what the service now holds, seen by the form when it opens again
    await openProfile(page);
    // The form was closed and opened again, so these values cannot be leftovers of the typing
    // above.
    await expect(topPage(page).getByRole('textbox', { name: 'First Name' })).toHaveValue('Mona');
    await expect(topPage(page).getByRole('textbox', { name: 'Date of birth' })).toHaveValue('1988-03-05');
    await expectNoConsoleErrors(consoleWatch);
  });

  test('changes the password from the profile', async ({ page }) => {
    const account = await createAccount();
    await signIn(page, account);
    await openProfile(page);
    await topPage(page).getByRole('button', { name: 'change Password' }).click();
    const screen = topPage(page);
    await expect(screen.getByRole('heading', { name: 'Change Password', level: 1 })).toBeVisible();
    await screen.getByLabel('Old password', { exact: true }).fill(account.password);
    await screen.getByLabel('New Password', { exact: true }).fill('Another#2027');
    await screen.getByLabel('Confirm Password', { exact: true }).fill('Another#2027');
    await screen.getByRole('button', { name: 'Confirm' }).click();
    // A successful change returns to the profile. Waiting for it ensures that the logins below run
    // after the change.
    await expect(topPage(page).getByRole('heading', { name: 'Edit Profile', level: 1 })).toBeVisible();
    // Both passwords are tried: the new one working does not by itself show that the old one has
    // stopped. Any status other than 200 counts as a refusal.
    const old = await apiPost('/login', {
      email: account.email,
      password: account.password,
      auth_type: 'email',
    });
    expect(old.status).not.toBe(200);
    const now = await apiPost('/login', {
      email: account.email,
      password: 'Another#2027',
      auth_type: 'email',
    });
    expect(now.status).toBe(200);
  });

  test('changes the e-mail through the code sent to the new address', async ({ page, consoleWatch }) => {
    const account = await createAccount();
    await signIn(page, account);
    await openProfile(page);
    await topPage(page).getByRole('button', { name: 'change Email' }).click();
    const check = topPage(page);
    await expect(check.getByRole('heading', { name: 'Check Email', level: 1 })).toBeVisible();
    // A fresh address, so that no other account uses it and no earlier message confuses the search
    // for the code.
    const newEmail = uniqueEmail('moved');
    // Counted before Confirm sends the message; counted afterwards, the new message could already
    // be included and latestCode would be told to look past it.
    const before = messageCount(newEmail);
    await check.getByRole('textbox', { name: 'Email' }).fill(newEmail);
    await check.getByRole('button', { name: 'Confirm' }).click();
    const otp = topPage(page);
    await expect(otp.getByText('Enter the verification code sent to you in the email')).toBeVisible();
    await otp.getByRole('textbox', { name: 'code' }).fill(await latestCode(newEmail, { after: before }));
    await otp.getByRole('button', { name: 'Confirm' }).click();

    // The same query as check and otp above, now resolving to the profile because the two screens
    // over it have closed.
    const form = topPage(page);
    await expect(form.getByRole('heading', { name: 'Edit Profile', level: 1 })).toBeVisible();
    await expect(form.getByRole('textbox', { name: 'Email' })).toHaveValue(newEmail);
    // the e-mail flow asks for no phone, so the profile keeps the one it had
    await expect(form.getByRole('textbox', { name: 'Phone' })).toHaveValue('512345678');
    // The new address is already in the form, but the login below is tried only after the profile
    // has been saved with it.
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.getByRole('button', { name: 'Save' })).toBeVisible();
    // No alert may be open after saving, neither an error nor a question.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Signs in with the new address and the old password, so the move must leave the password as
    // it was.
    const moved = await apiPost('/login', {
      email: newEmail,
      password: account.password,
      auth_type: 'email',
    });
    expect(moved.status).toBe(200);
    await expectNoConsoleErrors(consoleWatch);
  });

  test('signs out from the drawer after the confirmation', async ({ page, consoleWatch }) => {
    const account = await createAccount();
    await signIn(page, account);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Log out' }).click();
    // The constant is a query and not one particular dialog, so it serves for both times the
    // question opens.
    const question = page.getByRole('alertdialog', { name: 'Are you sure to logout ?' });
    await question.getByRole('button', { name: 'Cancel' }).click();
    // Cancel closes the question only: the drawer is still open beneath it
    await expect(question).toHaveCount(0);
    // Clicking the item again without opening the drawer works only because Cancel left it open.
    await drawer(page).getByRole('button', { name: 'Log out' }).click();
    await question.getByRole('button', { name: 'Confirm' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Sign In', level: 1 })).toBeVisible();
    // Signing out leaves a single screen, so there is no signed-in home screen beneath to go back
    // to.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // the stored flag is cleared too, so a restart is a visitor's start
    await expect.poll(() => page.evaluate(() => localStorage.getItem('session.IsLoggedIn'))).toBe('false');
    await expectNoConsoleErrors(consoleWatch);
  });
});
