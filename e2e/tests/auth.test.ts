/*
 * Runs the account journeys end to end: registration, sign-in and sign-out, password recovery,
 * resending a code, and the Arabic sign-in form. Most start with `openSignIn`, which takes a
 * first-time visitor to the sign-in screen and returns a locator for it. Where a code is needed,
 * the tests read it from the mail outbox and compare message counts to tell a new mail from an old
 * one. Accounts that must exist beforehand are created through the service, so only the
 * registration journey fills in the form. Several tests also count the `data-route` elements to
 * prove that earlier screens were removed and not just covered.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { expectNoConsoleErrors } from '../support/app.js';
import { apiPost, createAccount, uniqueEmail } from '../support/api.js';
import { latestCode, messageCount } from '../support/outbox.js';

const route = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]:not([inert])`);

/** A first start as a visitor: onboarding skipped, the search field's invitation to the sign-in screen. */
async function openSignIn(page: Page): Promise<Locator> {
  // Relies on a browser with no saved session, because onboarding and the log-in dialog are what a
  // visitor meets.
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
  await route(page, 'HomeScreen').getByRole('button', { name: 'Search' }).click();
  await page
    .getByRole('alertdialog', { name: 'You are not an authorized user. Please log in first.' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  const login = route(page, 'LogInScreen');
  await expect(login.getByRole('button', { name: 'login', exact: true })).toBeVisible();
  // The locator is evaluated at each use and matches only while the screen is not inert, so a test
  // can later use it to prove that the screen has gone.
  return login;
}

/**
 * Submits and returns without waiting for an outcome, because some callers expect the home screen
 * and others a refusal. Each caller has to await its own result.
 */
async function signIn(login: Locator, email: string, password: string): Promise<void> {
  await login.getByRole('textbox', { name: 'Email' }).fill(email);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'login', exact: true }).click();
}

/** Asks for a code on the check screen and types the one the mail outbox received. */
async function verifyByMail(page: Page, email: string): Promise<void> {
  const check = route(page, 'CheckPhoneScreen');
  await check.getByRole('textbox', { name: 'Email' }).fill(email);
  // Must come before the confirm click, so that `latestCode` waits for the mail this click causes
  // and does not take one that was already there.
  const before = messageCount(email);
  await check.getByRole('button', { name: 'Confirm' }).click();
  const otp = route(page, 'OtpScreen');
  await expect(otp.getByText('Enter the verification code sent to you in the email')).toBeVisible();
  const code = await latestCode(email, { after: before });
  await otp.getByRole('textbox', { name: 'code' }).pressSequentially(code);
  await otp.getByRole('button', { name: 'Confirm' }).click();
}

/**
 * Matches the greeting with or without a name after it, so tests add their own check for the name
 * they expect.
 */
const greeting = (page: Page) => route(page, 'HomeScreen').getByText(/Welcome\s+Dr\./);

test.describe('accounts', () => {
  test('register: check e-mail, code from the mail, the form, then home signed in', async ({
    page,
    consoleWatch,
  }) => {
    const email = uniqueEmail('register');
    const login = await openSignIn(page);
    await login.getByRole('button', { name: 'Register now' }).click();
    await verifyByMail(page, email);

    const form = route(page, 'RegisterScreen');
    // The verified address is carried into the form and locked, so registration goes on with the
    // address that received the code.
    await expect(form.getByRole('textbox', { name: 'Email' })).toHaveValue(email);
    await expect(form.getByRole('textbox', { name: 'Email' })).toBeDisabled();
    await form.getByRole('textbox', { name: 'Phone' }).fill('501234567');
    await form.getByRole('textbox', { name: 'First Name' }).fill('Noura');
    await form.getByRole('textbox', { name: 'Last Name' }).fill('Alqahtani');
    await form.getByLabel('Password', { exact: true }).fill('Doctor#2026');
    await form.getByLabel('Confirm Password').fill('Doctor#2026');
    await form.getByRole('combobox', { name: 'City' }).selectOption({ index: 1 });
    await form.getByRole('combobox', { name: 'Speciality' }).selectOption({ index: 1 });
    await form.getByRole('button', { name: 'Date of birth' }).click();
    const picker = page.getByRole('dialog', { name: 'Select date' });
    // The picker is expected to open on 1998. No month is chosen either, so it must also open on
    // January for the next click to find its day. That day then reaches the field as `1998-01-17`.
    await expect(picker.getByRole('combobox').last()).toHaveValue('1998');
    await picker.getByRole('button', { name: /January 17th, 1998/ }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(form.getByPlaceholder('Date of birth')).toHaveValue('1998-01-17');
    await form.getByRole('radio', { name: 'Female' }).check();

    const register = form.getByRole('button', { name: 'Register', exact: true });
    // The other fields are filled by now, which leaves the checkbox as the one thing that enables
    // the button. The state is read from `aria-disabled`, and enabled means that the attribute is
    // absent, not that it says `false`.
    await expect(register).toHaveAttribute('aria-disabled', 'true');
    await form.getByRole('checkbox').check();
    await expect(register).not.toHaveAttribute('aria-disabled');
    await register.click();

    await expect(greeting(page)).toContainText('Noura Alqahtani');
    // Only the home screen may remain, so no sign-in or registration screen is left underneath to
    // go back to.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // the new session works on a protected call without a restart
    await page.reload();
    await expect(greeting(page)).toContainText('Noura Alqahtani', { timeout: 15_000 });
    await expectNoConsoleErrors(consoleWatch);
  });

  test('sign out from the drawer, then sign in again', async ({ page }) => {
    const account = await createAccount({ firstName: 'Reem', lastName: 'Alsaud' });
    const login = await openSignIn(page);
    await signIn(login, account.email, account.password);
    await expect(greeting(page)).toContainText('Reem Alsaud');
    // The same locator found the form a moment ago. Zero matches now mean that no reachable
    // sign-in screen is left, and the next line asks the same of its password field.
    await expect(login).toHaveCount(0);
    await expect(login.getByLabel('Password', { exact: true })).toHaveCount(0);

    await route(page, 'HomeScreen').getByRole('button', { name: 'More' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
    await page
      .getByRole('alertdialog', { name: 'Are you sure to logout ?' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    const again = route(page, 'LogInScreen');
    await expect(again.getByRole('button', { name: 'login', exact: true })).toBeVisible();
    // Signing out has to remove the home screen too, leaving sign-in as the only screen.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // the e-mail stays, the password does not
    await expect(again.getByRole('textbox', { name: 'Email' })).toHaveValue(account.email);
    await expect(again.getByLabel('Password', { exact: true })).toHaveValue('');

    await signIn(again, account.email, account.password);
    await expect(greeting(page)).toContainText('Reem Alsaud');
  });

  test('a wrong password is refused in an alert and the screen stays', async ({ page }) => {
    const account = await createAccount();
    const login = await openSignIn(page);
    await signIn(login, account.email, 'not-the-password');
    const alert = page.getByRole('alertdialog', { name: 'The e-mail or password is incorrect.' });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Done' }).click();
    // The alert must be closed before the form is looked at. The address is then still in place,
    // so only the password has to be typed again.
    await expect(alert).toHaveCount(0);
    await expect(route(page, 'LogInScreen').getByRole('textbox', { name: 'Email' })).toHaveValue(
      account.email,
    );
  });

  test('forgot password: code by mail, a new password, the dialog, then sign-in with it', async ({
    page,
    consoleWatch,
  }) => {
    const account = await createAccount({ firstName: 'Lama', lastName: 'Alzahrani' });
    const login = await openSignIn(page);
    await login.getByRole('textbox', { name: 'Email' }).fill(account.email);
    await login.getByRole('button', { name: 'Forgot your password ?' }).click();
    // The address typed on the sign-in screen has to arrive here by itself. `verifyByMail` fills
    // the field again, so this is the one place where the hand-over is proved.
    await expect(route(page, 'CheckPhoneScreen').getByRole('textbox', { name: 'Email' })).toHaveValue(
      account.email,
    );
    await verifyByMail(page, account.email);

    const recovery = route(page, 'ChangePasswordScreen');
    await recovery.getByLabel('New Password').fill('Renewed#2026');
    // Differs from the new password only in the case of its first letter, which shows that the two
    // are compared exactly.
    await recovery.getByLabel('Confirm Password').fill('renewed#2026');
    await recovery.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('The two passwords are not same !!')).toBeVisible();
    await recovery.getByLabel('Confirm Password').fill('Renewed#2026');
    await recovery.getByRole('button', { name: 'Confirm' }).click();

    const dialog = page.getByRole('alertdialog', { name: 'Password changed successfully' });
    await expect(dialog).toBeVisible();
    // Going back in the browser must not dismiss this dialog. It has to be closed by its own
    // button, which leads to the sign-in screen.
    await page.goBack();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Done' }).click();

    const signInAgain = route(page, 'LogInScreen');
    await expect(signInAgain.getByRole('textbox', { name: 'Email' })).toHaveValue(account.email);
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // The old password is tried first: its refusal proves that the change reached the service. The
    // alert is then closed, and the same form takes the new password.
    await signIn(signInAgain, account.email, account.password);
    await expect(
      page.getByRole('alertdialog', { name: 'The e-mail or password is incorrect.' }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    await signIn(signInAgain, account.email, 'Renewed#2026');
    await expect(greeting(page)).toContainText('Lama Alzahrani');
    await expectNoConsoleErrors(consoleWatch);
  });

  test('registering an address that is already registered is refused and no code is sent', async ({
    page,
  }) => {
    const account = await createAccount();
    const before = messageCount(account.email);
    const login = await openSignIn(page);
    await login.getByRole('button', { name: 'Register now' }).click();
    const check = route(page, 'CheckPhoneScreen');
    await check.getByRole('textbox', { name: 'Email' }).fill(account.email);
    await check.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('alertdialog', { name: 'This e-mail is already registered.' })).toBeVisible();
    await expect(page.locator('[data-route="OtpScreen"]')).toHaveCount(0);
    // Compared only after the refusal is on screen, when the service has already answered. An
    // equal count means that the request produced no mail.
    expect(messageCount(account.email)).toBe(before);
  });

  test('"Resend" waits for the countdown, then mails a new code that is accepted', async ({ page }) => {
    // Installed before the app is opened so that its countdown runs on the controlled clock, which
    // lets a minute pass at once. The mail polling runs in the test process and keeps real time.
    await page.clock.install();
    const email = uniqueEmail('resend');
    const login = await openSignIn(page);
    await login.getByRole('button', { name: 'Register now' }).click();
    const check = route(page, 'CheckPhoneScreen');
    await check.getByRole('textbox', { name: 'Email' }).fill(email);
    await check.getByRole('button', { name: 'Confirm' }).click();

    const otp = route(page, 'OtpScreen');
    const resend = otp.getByRole('button', { name: 'Resend' });
    await expect(resend).toHaveAttribute('aria-disabled', 'true');
    await expect.poll(() => messageCount(email)).toBe(1);
    // Half a minute is not enough: the link must still be disabled, and a tap on it must send
    // nothing.
    await page.clock.runFor(30_000);
    // a tap on the grey link does nothing (forced: the link says it is disabled)
    await resend.click({ force: true });
    // Real time, not the page's clock: it gives a mail sent by mistake the chance to arrive before
    // the count is compared.
    await page.waitForTimeout(300);
    expect(messageCount(email)).toBe(1);

    // Together with the 30 seconds before, at least 61 seconds have passed for the page, by which
    // time the countdown must have reached `00`.
    await page.clock.runFor(31_000);
    await expect(otp.getByRole('timer')).toHaveText('00');
    await expect(resend).not.toHaveAttribute('aria-disabled');
    await resend.click();
    await expect.poll(() => messageCount(email)).toBe(2);
    // A successful resend starts the wait again, so the link goes back to disabled.
    await expect(resend).toHaveAttribute('aria-disabled', 'true');

    // With `after: 1` the first mail is not enough. The call waits for the second and reads the
    // code from the newest.
    const code = await latestCode(email, { after: 1 });
    await otp.getByRole('textbox', { name: 'code' }).pressSequentially(code);
    await otp.getByRole('button', { name: 'Confirm' }).click();
    await expect(route(page, 'RegisterScreen').getByRole('textbox', { name: 'Email' })).toHaveValue(email);
  });

  test('signing out of a session the service no longer knows still ends it', async ({ page }) => {
    const account = await createAccount({ firstName: 'Dana', lastName: 'Alharbi' });
    const login = await openSignIn(page);
    await signIn(login, account.email, account.password);
    await expect(greeting(page)).toContainText('Dana Alharbi');
    // a password change elsewhere revokes every token of the account, the app's included
    const changed = await apiPost(
      '/changePassword',
      { old_password: account.password, new_password: 'Elsewhere#2026' },
      account.token,
    );
    // The rest of the test depends on this change having succeeded, since otherwise the app's
    // session would still be valid and the case would not be tested.
    expect(changed.status).toBe(200);

    await route(page, 'HomeScreen').getByRole('button', { name: 'More' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
    await page
      .getByRole('alertdialog', { name: 'Are you sure to logout ?' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    await expect(
      route(page, 'LogInScreen').getByRole('button', { name: 'login', exact: true }),
    ).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await page.reload();
    // Onboarding appears again after the reload, whereas the registration test reloads straight
    // into its greeting. That difference shows that the session is gone from the device as well.
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
    // once the home screen is drawn, it greets a visitor: nobody by name
    await expect(route(page, 'HomeScreen').getByText('Have a nice day')).toBeVisible();
    // The anchors allow nothing but spaces after `Dr.`, so `Welcome Dr. Dana` would fail.
    await expect(greeting(page)).toHaveText(/^Welcome\s+Dr\.\s*$/);
  });

  test('in Arabic the sign-in screen runs right to left but its e-mail field left to right', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the language is stored by the time the
    // app starts. It has to be added before `goto`.
    await page.addInitScript(() => localStorage.setItem('settings.lang', 'ar'));
    await page.goto('/');
    await page.getByRole('button', { name: 'تخطي' }).click({ timeout: 15_000 });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await route(page, 'HomeScreen').getByRole('button', { name: 'بحث' }).click();
    // The dialog is found by its English message even in Arabic, while its button carries the
    // Arabic name.
    await page
      .getByRole('alertdialog', { name: 'You are not an authorized user. Please log in first.' })
      .getByRole('button', { name: 'تأكيد' })
      .click();
    const login = route(page, 'LogInScreen');
    await expect(login.getByRole('heading', { name: 'دخول' })).toBeVisible();
    await expect(login.getByRole('button', { name: 'login', exact: true })).toBeVisible();
    const email = login.getByRole('textbox', { name: 'الايميل' });
    await expect(email).toHaveAttribute('dir', 'ltr');
    await email.fill('dr@example.com');
    const box = await email.boundingBox();
    // The outer box of the field, to compare with the input inside it. With the box at 20 and 320
    // wide, an input starting at 60 is 40 in and passes the limit of 160, while one starting at
    // 220 is 200 in and fails.
    const field = await login.locator('.app-input-box').first().boundingBox();
    // typed text starts at the left edge of the field
    expect(box!.x - field!.x).toBeLessThan(field!.width / 2);
  });
});
