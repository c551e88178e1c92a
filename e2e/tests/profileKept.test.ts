/*
 * Checks that what a form holds survives a visit to another screen opened from it. The profile
 * journeys compare the form before and after the visit, and the stored record before and after a
 * Save. The registration journey fills the form by hand, reads the terms, returns and registers,
 * then logs in through the API to see what was stored. Each journey runs one check function both
 * before and after the visit, so a lost field shows up as a change.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { expectNoConsoleErrors } from '../support/app.js';
import { apiGet, apiPost, createAccount, uniqueEmail, type Account } from '../support/api.js';
import { latestCode, messageCount } from '../support/outbox.js';
import { signIn, topPage } from '../support/screens.js';

/**
 * Starts from the home screen and goes through its More dialog; the home screen must be on top, as
 * the inert filter demands.
 */
async function openProfile(page: Page): Promise<void> {
  await page.locator('[data-route="HomeScreen"]:not([inert])').getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Edit Profile' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Edit Profile', level: 1 })).toBeVisible();
  // The heading can be there before the data is. A filled first name is the sign that the profile
  // has reached the form, so callers may compare fields from here on.
  await expect(topPage(page).getByRole('textbox', { name: 'First Name' })).not.toHaveValue('');
}

/**
 * Reads the record from the service and not from the page, so a test can tell what was really
 * saved from what is merely displayed.
 */
async function storedProfile(account: Account) {
  const body = await apiGet('/customerData', {}, account.token);
  return (body.data as { customer: Record<string, unknown> }).customer;
}

/**
 * The form shows names while the stored record holds ids; these lists translate between the two.
 * They are read without a token.
 */
const lists = async () =>
  (await apiGet('/citiesAndSpecialties')).data as {
    cities: Array<{ cities_id: number; cities_name: string }>;
    specialties: Array<{ specialties_id: number; specialties_name: string }>;
  };

test.describe('the profile while screens opened from it come and go', () => {
  // The same journey runs once for each button, paired with the heading of the screen that the
  // button leads to.
  for (const [label, heading] of [
    ['change Email', 'Check Email'],
    ['change Password', 'Change Password'],
  ] as const)
    test(`"${label}" and back, then Save, keeps the profile as the form shows it`, async ({
      page,
      consoleWatch,
    }) => {
      const account = await createAccount({ firstName: 'Sara', lastName: 'Alharbi' });
      // Read before the browser signs in, as the baseline for the comparison after Save.
      const before = await storedProfile(account);
      const { cities, specialties } = await lists();
      // Makes sure the account really starts as female, since the form check below expects that
      // radio button to be ticked.
      expect(before.customers_gender).toBe('female');
      await signIn(page, account);
      await openProfile(page);
      // A locator is evaluated at each use, so it follows whatever screen is on top. It means the
      // profile again once Back has returned to it, and must not be used for the form in between.
      const form = topPage(page);
      // The id is turned into the name the select box shows. An id absent from the list would stop
      // the test here.
      const city = cities.find((c) => c.cities_id === before.cities_id)!.cities_name;
      const speciality = specialties.find(
        (s) => s.specialties_id === before.specialties_id,
      )!.specialties_name;
      // Compares the visible fields with the account's known values. For the select boxes it reads
      // the text of the ticked option, as their value need not be the name.
      const expectShown = async () => {
        await expect(form.getByRole('textbox', { name: 'First Name' })).toHaveValue('Sara');
        await expect(form.getByRole('textbox', { name: 'Last Name' })).toHaveValue('Alharbi');
        await expect(form.getByRole('textbox', { name: 'Date of birth' })).toHaveValue('1990-05-17');
        await expect(form.getByRole('radio', { name: 'Female' })).toBeChecked();
        await expect(form.getByRole('combobox', { name: 'City' }).locator('option:checked')).toHaveText(city);
        await expect(form.getByRole('combobox', { name: 'Speciality' }).locator('option:checked')).toHaveText(
          speciality,
        );
      };
      // Run once before leaving, so that a failure after the return can be put down to the visit
      // and not to the first loading.
      await expectShown();

      await form.getByRole('button', { name: label }).click();
      await expect(topPage(page).getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      // The profile must be on top again before the form locator is used.
      await expect(topPage(page).getByRole('heading', { name: 'Edit Profile', level: 1 })).toBeVisible();
      await expectShown();

      // The wait is set up before the click; a quick response could otherwise pass before anyone
      // listens for it.
      const saved = page.waitForResponse((r) => r.url().includes('/customerUpdate'));
      await form.getByRole('button', { name: 'Save' }).click();
      await saved;
      // Read again only after the update has been answered, or the old record could be compared
      // with itself.
      const after = await storedProfile(account);
      // Nothing was edited, so these fields must come back unchanged. Passing the key as the
      // message makes a failure say which field was altered.
      for (const key of [
        'customers_name',
        'customers_gender',
        'customers_birthdate',
        'customers_phone',
        'cities_id',
        'specialties_id',
      ])
        expect(after[key], key).toEqual(before[key]);
      // Saving must not blank or reset the form either.
      await expectShown();
      await expectNoConsoleErrors(consoleWatch);
    });
});

test.describe('the registration form', () => {
  test('reading the terms and coming back keeps everything typed, the tick, the city and the speciality', async ({
    page,
    consoleWatch,
  }) => {
    // Fetched first because the form is filled by name while the final check compares ids.
    const { cities, specialties } = await lists();
    // The third city and the fourth speciality are taken rather than the first entries, so a
    // select box that fell back to its first option would be noticed.
    const [city, speciality] = [cities[2]!, specialties[3]!];
    // A fresh address, since the journey registers a new account with it.
    const email = uniqueEmail('terms');
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
    await page.locator('[data-route="HomeScreen"]').getByRole('button', { name: 'More' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Login' }).click();
    await topPage(page).getByRole('button', { name: 'Register now' }).click();
    const check = topPage(page);
    await check.getByRole('textbox', { name: 'Email' }).fill(email);
    // Counted before Confirm is clicked, so that the code sent by that click can be told from
    // messages already there.
    const before = messageCount(email);
    await check.getByRole('button', { name: 'Confirm' }).click();
    const otp = page.locator('[data-route="OtpScreen"]');
    // Typed key by key rather than filled in at once, as a person enters a code.
    await otp
      .getByRole('textbox', { name: 'code' })
      .pressSequentially(await latestCode(email, { after: before }));
    await otp.getByRole('button', { name: 'Confirm' }).click();

    // Found by its route and not as the top page, so the locator keeps meaning this form even
    // while the terms lie over it.
    const form = page.locator('[data-route="RegisterScreen"]');
    await form.getByRole('textbox', { name: 'Phone' }).fill('501234567');
    await form.getByRole('textbox', { name: 'First Name' }).fill('Noura');
    await form.getByRole('textbox', { name: 'Last Name' }).fill('Alqahtani');
    // Names match by substring unless exact is set, so a plain 'Password' would also find the
    // 'Confirm Password' field.
    await form.getByLabel('Password', { exact: true }).fill('Doctor#2026');
    await form.getByLabel('Confirm Password').fill('Doctor#2026');
    await form.getByRole('combobox', { name: 'City' }).selectOption({ label: city.cities_name });
    await form
      .getByRole('combobox', { name: 'Speciality' })
      .selectOption({ label: speciality.specialties_name });
    await form.getByRole('button', { name: 'Date of birth' }).click();
    const picker = page.getByRole('dialog', { name: 'Select date' });
    // No month is changed first, so the picker has to open on January 1998 for this day to be
    // within reach. The choice then appears in the field as 1998-01-17.
    await picker.getByRole('button', { name: /January 17th, 1998/ }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await form.getByRole('radio', { name: 'Female' }).check();
    await form.getByRole('checkbox').check();

    // Covers the typed texts, both passwords, the date, the radio button, the tick and the two
    // select boxes. These values live only in the page until Register is clicked, so no reload
    // from the service could bring them back.
    const expectKept = async () => {
      await expect(form.getByRole('textbox', { name: 'Phone' })).toHaveValue('501234567');
      await expect(form.getByRole('textbox', { name: 'First Name' })).toHaveValue('Noura');
      await expect(form.getByRole('textbox', { name: 'Last Name' })).toHaveValue('Alqahtani');
      await expect(form.getByLabel('Password', { exact: true })).toHaveValue('Doctor#2026');
      await expect(form.getByLabel('Confirm Password')).toHaveValue('Doctor#2026');
      await expect(form.getByPlaceholder('Date of birth')).toHaveValue('1998-01-17');
      await expect(form.getByRole('radio', { name: 'Female' })).toBeChecked();
      await expect(form.getByRole('checkbox')).toBeChecked();
      await expect(form.getByRole('combobox', { name: 'City' }).locator('option:checked')).toHaveText(
        city.cities_name,
      );
      await expect(form.getByRole('combobox', { name: 'Speciality' }).locator('option:checked')).toHaveText(
        speciality.specialties_name,
      );
    };
    await expectKept();
    await form.getByRole('button', { name: 'Terms Condition' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Terms Condition', level: 1 })).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    // Waits until the terms screen has left the document, so the form is checked in its settled
    // state after the return.
    await expect(page.locator('[data-route="TermsPrivacyScreen"]')).toHaveCount(0);
    await expectKept();

    // Exact, because a substring match could also take in other buttons whose name contains this
    // word.
    await form.getByRole('button', { name: 'Register', exact: true }).click();
    await expect(page.locator('[data-route="HomeScreen"]:not([inert])')).toBeVisible();
    // One screen remains: the mail check, the code and the form have been taken off the stack, so
    // Back cannot lead into them again.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // Logging in with the typed address and password proves that both were registered as entered,
    // and gives a token to read the record with.
    const login = await apiPost('/login', { email, password: 'Doctor#2026', auth_type: 'email' });
    const token = String((login.data.token as Record<string, unknown>).access_token);
    const customer = (await apiGet('/customerData', {}, token)).data.customer as Record<string, unknown>;
    // The two names are stored joined by a space, and the city and speciality as ids. Other fields
    // of the record are left out of the comparison.
    expect(customer).toMatchObject({
      customers_name: 'Noura Alqahtani',
      customers_gender: 'female',
      customers_birthdate: '1998-01-17',
      cities_id: city.cities_id,
      specialties_id: speciality.specialties_id,
    });
    await expectNoConsoleErrors(consoleWatch);
  });
});
