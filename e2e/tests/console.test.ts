/*
 * Drives the admin console in a browser, and the app's API with plain requests, against one
 * service that beforeAll starts and afterAll stops. The tests run in order and build on each
 * other: the first one creates the accounts that later ones sign in with, and the audit log test
 * looks for what the earlier tests did. If one fails, serial mode skips the rest. The helpers read
 * the shared service handle and doctor token, so they work only once beforeAll has set them.
 * Several tests change something in the console and then ask the API, as a doctor would, whether
 * it took effect.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { repoRoot, startService, type RunningService } from '../support/service.js';
import { AxeLog } from '../support/axe.js';

// These journeys change the catalogue and the carousel, so they run against a service of their own.
test.describe.configure({ mode: 'serial' });
// The console is a desktop tool: its menu shows beside the page at this width.
test.use({ viewport: { width: 1280, height: 900 } });

let svc: RunningService;
/**
 * Assigned only once registerDoctor returns, so the three registration calls go out before there
 * is a token to send.
 */
let doctorToken = '';
/**
 * This account is made on the command line in the first test, and the editor below is then created
 * by it through the console form. Neither can sign in before that test has passed.
 */
const chief = { email: 'chief@example.com', password: 'Chief#Console2026' };
const editor = { email: 'editor@example.com', password: 'Editor#Console2026' };

/**
 * Returns the parsed body, so the status that callers compare is the field inside the JSON, not
 * the HTTP status. An answer that is not JSON makes the call reject.
 */
async function api(p: string, init: RequestInit & { query?: Record<string, string> } = {}) {
  // For example { search_type: 'diseases_name', search_values: 'asthma' } becomes
  // ?search_type=diseases_name&search_values=asthma, and URLSearchParams escapes characters such
  // as the @ of an address.
  const q = init.query ? `?${new URLSearchParams(init.query)}` : '';
  // The headers come after the spread, so they replace any that the caller passes in init.
  const r = await fetch(`${svc.url}/system/en/api/v001${p}${q}`, {
    ...init,
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: `Bearer ${doctorToken}`,
    },
  });
  return (await r.json()) as { status: number; message: string; data: Record<string, unknown> };
}

/** A doctor registered on this service through the e-mail code, as the app does it. */
async function registerDoctor(email: string): Promise<string> {
  // The order matters: the code must be sent before it can be read from the outbox, and it is
  // checked before the registration is posted.
  await api('/sendVerifyCode', { query: { auth_type: 'email', email } });
  const outbox = path.join(svc.dataDir, 'outbox');
  // The folder is read once, without waiting, so the message must be on disk by the time the call
  // above has returned. Names are compared as text and the last one wins; with no file for this
  // address, path.join throws on the undefined name.
  const file = readdirSync(outbox)
    .filter((n) => n.endsWith(`-${email}.txt`))
    .sort()
    .at(-1)!;
  // Takes the six digits that follow "Code:". A message without them makes exec return null, and
  // the setup stops here with a TypeError.
  const code = /Code:\s*(\d{6})/.exec(readFileSync(path.join(outbox, file), 'utf8'))![1]!;
  await api('/checkVerifyCode', { query: { verify_code: code, auth_type: 'email', email } });
  // The e-mail and the password given here are the ones the account-disabling test signs in with,
  // so change them together.
  const r = await api('/register', {
    method: 'POST',
    body: JSON.stringify({
      customers_name: 'Sara Alharbi',
      customers_phone: '512345678',
      customers_email: email,
      customers_country_code: '+966',
      password: 'Doctor#2026',
      customers_birthdate: '1990-05-17',
      customers_gender: 'female',
      cities_id: '1',
      specialties_id: '1',
      auth_type: 'email',
    }),
  });
  return String((r.data.token as { access_token: string }).access_token);
}

/**
 * Keeps the order in which the service returns the names; the import test depends on that order.
 */
async function doctorSearch(values: string): Promise<string[]> {
  const r = await api('/diseases', { query: { search_type: 'diseases_name', search_values: values } });
  return (r.data.diseases as { diseases_name: string }[]).map((d) => d.diseases_name);
}

/**
 * Opens a list from the menu and waits until the console shows it: a control found by name before
 * that would be the previous list's (its "Create", its search box).
 */
async function openList(page: Page, menuItem: string, resource: string) {
  await page.getByRole('menuitem', { name: menuItem, exact: true }).click();
  // The resource must be followed by a question mark or the end of the address, so "diseases"
  // accepts #/diseases and #/diseases?page=1 but not #/diseases_types.
  await expect(page).toHaveURL(new RegExp(`#/${resource}(\\?|$)`));
  await expect(page.locator('#react-admin-title')).toHaveText(menuItem);
}

/**
 * Each test gets a fresh page without a session, so each one that uses the console signs in again.
 */
async function signIn(page: Page, who: { email: string; password: string }) {
  await page.goto(`${svc.url}/admin/`);
  await page.getByLabel('Username').fill(who.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Waits for a menu item that both accounts see. A test that moved on earlier could leave the
  // page before the sign-in had finished.
  await expect(page.getByRole('menuitem', { name: 'Diseases', exact: true })).toBeVisible();
}

test.beforeAll(async () => {
  // Must come first: registerDoctor needs the service's address and its data folder.
  svc = await startService();
  doctorToken = await registerDoctor('reader@example.com');
});
test.afterAll(async () => {
  await svc.stop();
});

test('the first administrator is made with the command, signs in and adds an editor', async ({ page }) => {
  // The command runs as a separate process on the data folder of the running service, and the
  // sign-in below shows that the service accepts the new account without a restart. The password
  // goes in through standard input, and -s keeps npm's own lines out of the output compared below.
  const made = spawnSync('npm', ['run', '-s', 'admin', '--', 'create', chief.email], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: svc.dataDir },
    input: `${chief.password}\n`,
    encoding: 'utf8',
  });
  // Compared before the exit code, so a failed run shows the command's own error text.
  expect(made.stderr).toBe('');
  expect(made.status).toBe(0);
  expect(made.stdout).toContain('Created the console administrator chief@example.com');

  await signIn(page, chief);
  await openList(page, 'Console accounts', 'console_accounts');
  await page.getByRole('link', { name: 'Create' }).click();
  await page.getByRole('textbox', { name: 'E-mail' }).fill(editor.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(editor.password);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('cell', { name: editor.email })).toBeVisible();
});

test("the editor corrects a disease's name and a doctor's search shows it at once", async ({ page }) => {
  await signIn(page, editor);
  await openList(page, 'Diseases', 'diseases');
  await page.getByPlaceholder(/Search/).fill('asthma');
  // The search applies after a pause; wait for the list it gives before opening a row.
  await expect(page).toHaveURL(/asthma/);
  // The address can change before the rows do. This name belongs to the unfiltered list, so its
  // absence tells that the filtered rows are in place and the click will not land on a row about
  // to move.
  await expect(page.getByRole('cell', { name: 'Acute appendicitis' })).toHaveCount(0);
  await page.getByRole('cell', { name: 'Asthma', exact: true }).click();
  const name = page.getByLabel('Name *');
  // Waits until the record has filled the form; typing earlier could be overwritten when it
  // arrives.
  await expect(name).toHaveValue('Asthma');
  await name.fill('Bronchial asthma');
  await name.press('Enter');
  await expect(page.getByText('Element updated')).toBeVisible();
  // Asked once and without retrying, so the new name must be searchable as soon as the console
  // reports the update.
  expect(await doctorSearch('bronchial')).toEqual(['Bronchial asthma']);
});

test('an import with one bad row is previewed and refused whole; a good file then goes in', async ({
  page,
}) => {
  await signIn(page, editor);
  await page.goto(`${svc.url}/admin/#/import`);
  // The first row is valid and the second fails only on its code, so the test can tell a file
  // refused whole from one where just the bad row is dropped.
  const rows = [
    {
      diseases_name: 'Journey fever',
      diseases_types_name: 'Infectious diseases',
      diseases_code_icd10: 'A01.0',
    },
    {
      diseases_name: 'Journey cough',
      diseases_types_name: 'Respiratory disorders',
      diseases_code_icd10: 'not a code',
    },
  ];
  await page.locator('input[type=file]').setInputFiles({
    name: 'bad.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(rows)),
  });
  await page.getByRole('button', { name: 'Preview' }).click();
  await expect(page.getByText('1 row(s) are rejected')).toBeVisible();
  // Records are counted from 1, so the row at index 1 is reported as "record 2".
  await expect(page.getByRole('cell', { name: 'record 2' })).toBeVisible();
  await expect(page.getByRole('cell', { name: '"not a code" is not an ICD-10 code' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Import the whole file' })).toHaveCount(0);
  // The valid "Journey fever" must be missing as well: neither row of the refused file was stored.
  expect(await doctorSearch('journey')).toEqual([]);

  // The same two rows with the second code replaced by R05. Since the refused file stored nothing,
  // the preview must count 2 new and 0 updated; a leftover "Journey fever" would change those
  // figures.
  await page.locator('input[type=file]').setInputFiles({
    name: 'good.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify([rows[0], { ...rows[1], diseases_code_icd10: 'R05' }])),
  });
  await page.getByRole('button', { name: 'Preview' }).click();
  await expect(page.getByText('2 row(s) can be imported: 2 new, 0 updated')).toBeVisible();
  await page.getByRole('button', { name: 'Import the whole file' }).click();
  await expect(page.getByText(/Imported 2 diseases/)).toBeVisible();
  // toEqual compares order too: the search returns cough before fever although the file lists
  // fever first.
  expect(await doctorSearch('journey')).toEqual(['Journey cough', 'Journey fever']);
});

test("an uploaded advertisement appears in the app's carousel", async ({ page, browser }) => {
  await signIn(page, editor);
  await openList(page, 'Advertisements', 'advertisements');
  await page.getByRole('link', { name: 'Create' }).click();
  const image = readFileSync(
    path.join(repoRoot, 'server', 'uploads', 'images', 'original', 'ad-2-small.jpg'),
  );
  // The two file inputs are told apart by position alone, the wide image first and the small one
  // second, so reordering the form's fields would swap them.
  const inputs = page.locator('input[type=file]');
  await inputs.nth(0).setInputFiles({ name: 'wide.jpg', mimeType: 'image/jpeg', buffer: image });
  await inputs.nth(1).setInputFiles({ name: 'small.jpg', mimeType: 'image/jpeg', buffer: image });
  await page.getByLabel('Link (http or https)').fill('https://example.com/new-offer');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Element created')).toBeVisible();

  const ads = (await api('/advertisements')).data.advertisements as {
    advertisements_small_img: string;
    advertisements_accidental_img: string;
    advertisements_url: string;
  }[];
  // The link identifies the new entry, because the service chooses the names of the stored images.
  const added = ads.find((a) => a.advertisements_url === 'https://example.com/new-offer')!;
  // The stored name is 24 hexadecimal digits plus the extension, so the uploaded name "small.jpg"
  // is not kept.
  expect(added.advertisements_small_img).toMatch(/^[0-9a-f]{24}\.jpg$/);

  // browser.newPage opens a separate context, so the app starts without the console's cookies. The
  // page fixture does not cover it, which is why the test closes it itself.
  const app = await browser.newPage();
  await app.goto(`${svc.url}/`);
  // The splash comes before onboarding, hence the longer timeout. Screens marked inert are left
  // out so that the click goes to the one in use.
  await app
    .locator('[data-route^="OnBoarding"]:not([inert])')
    .getByRole('button', { name: 'Skip' })
    .click({ timeout: 15_000 });
  const carousel = app.locator('[data-route="HomeScreen"]:not([inert]) [aria-roledescription="carousel"]');
  // A wide screen shows the wide image, a phone the small one.
  await expect(
    carousel.locator(
      `img[src$="${added.advertisements_small_img}"], img[src$="${added.advertisements_accidental_img}"]`,
    ),
  ).toHaveCount(1);
  await app.close();
});

test("an editor cannot open the doctors' accounts", async ({ page }) => {
  await signIn(page, editor);
  // signIn has already waited for the menu, so this absence is judged on a drawn menu and not on
  // an empty page.
  await expect(page.getByRole('menuitem', { name: "Doctors' accounts" })).toHaveCount(0);
  await page.goto(`${svc.url}/admin/#/customers`);
  await expect(page.getByRole('cell', { name: 'reader@example.com' })).toHaveCount(0);
  // page.request shares the page's cookies, so this goes out as the signed-in editor. The 403
  // shows that the service itself refuses the data, whatever the menu displays.
  const r = await page.request.get(`${svc.url}/admin/api/customers`);
  expect(r.status()).toBe(403);
});

test('a page is previewed as the phone shows it, sanitized, in both directions', async ({ page }) => {
  await signIn(page, editor);
  // A page body as a careless paste could hold it, written straight through the console's API.
  const session = await (await page.request.get(`${svc.url}/admin/api/session`)).json();
  const pages = await (await page.request.get(`${svc.url}/admin/api/infos?q=`)).json();
  const about = pages.data.items.find((i: { infos_key: string }) => i.infos_key === 'about');
  // The whole record is sent back with only its body replaced. The image source cannot load, so
  // its onerror would run if it survived, and both it and the script would set the same flag on
  // window.
  const put = await page.request.put(`${svc.url}/admin/api/infos/${about.id}`, {
    headers: { 'x-csrf-token': session.data.csrf_token },
    data: {
      ...about,
      infos_desc:
        '<h2>About us</h2><p>Trusted text</p><img src="x" onerror="window.__ran = true"><script>window.__ran = true</script>',
    },
  });
  expect(put.status()).toBe(200);

  await openList(page, 'Pages', 'infos');
  await page.getByRole('cell', { name: 'about', exact: true }).click();
  const english = page.getByRole('region', { name: 'Preview in English' });
  const arabic = page.getByRole('region', { name: 'Preview in Arabic' });
  // These visible texts also prove that both previews have been drawn, without which the absence
  // checks below would pass on an empty page.
  await expect(english.getByRole('heading', { name: 'About us' })).toBeVisible();
  await expect(arabic.getByText('Trusted text')).toBeVisible();
  await expect(arabic.locator('[dir="rtl"]')).toHaveCount(1);
  await expect(english.locator('[dir="ltr"]')).toHaveCount(1);
  await expect(page.locator('.info-html img[onerror], .info-html script')).toHaveCount(0);
  // Complements the check of the markup: the flag would stay set even if the element that ran had
  // since been removed.
  expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
});

test('every change appears in the audit log', async ({ page }) => {
  await signIn(page, chief);
  // Every sign-in is logged too: one long page holds the whole journey.
  await page.goto(`${svc.url}/admin/#/audit_log?perPage=100&sort=created_at&order=DESC`);
  const rows = page.getByRole('row');
  // Each triple repeats something an earlier test did, for example the editor's import of
  // diseases, so this test cannot pass on its own. All three texts must occur in the same row, and
  // first() is needed because several rows may match.
  for (const [who, did, what] of [
    [chief.email, 'create', 'console_accounts'],
    [editor.email, 'update', 'diseases'],
    [editor.email, 'import', 'diseases'],
    [editor.email, 'upload', 'uploads'],
    [editor.email, 'create', 'advertisements'],
  ])
    await expect(
      rows.filter({ hasText: who }).filter({ hasText: did }).filter({ hasText: what }).first(),
    ).toBeVisible();
  // The list is sorted newest first, so this opens the latest matching row. Its details must hold
  // both the old and the new name; the quotation mark before Asthma keeps "Bronchial asthma" from
  // satisfying the first check.
  await rows.filter({ hasText: 'update' }).filter({ hasText: 'diseases' }).first().click();
  await expect(page.getByText('"diseases_name": "Asthma"')).toBeVisible();
  await expect(page.getByText('"diseases_name": "Bronchial asthma"')).toBeVisible();
});

test("an administrator disables a doctor's account: its sessions end and sign-in is refused", async ({
  page,
}) => {
  await signIn(page, chief);
  await openList(page, "Doctors' accounts", 'customers');
  await expect(page.getByRole('columnheader', { name: 'Registered' })).toBeVisible();
  await page.getByPlaceholder('Search', { exact: true }).fill('reader');
  await expect(page).toHaveURL(/reader/);
  // the row opens from its name: the e-mail cell is a mailto link, and a click that lands on it opens no page
  await page.getByRole('row').filter({ hasText: 'reader@example.com' }).getByRole('cell').first().click();
  await page.getByRole('button', { name: 'Disable the account' }).click();
  // The token is tried only after this message, when the console has confirmed that the change is
  // done.
  await expect(page.getByText('Disabled; its sessions ended.')).toBeVisible();
  // Uses fetch directly because the HTTP status is what counts here, while the api helper returns
  // only the body. The token that worked in earlier tests must now get 401.
  const refused = await fetch(`${svc.url}/system/en/api/v001/diseases`, {
    headers: { authorization: `Bearer ${doctorToken}` },
  });
  expect(refused.status).toBe(401);
  // The password is the correct one, so the 403 comes from the disabled account; the same request
  // must give 200 once the account is enabled again.
  const login = await api('/login', {
    method: 'POST',
    body: JSON.stringify({ email: 'reader@example.com', password: 'Doctor#2026', auth_type: 'email' }),
  });
  expect(login.status).toBe(403);
  await page.getByRole('button', { name: 'Enable the account' }).click();
  await expect(page.getByText('Enabled.')).toBeVisible();
  const back = await api('/login', {
    method: 'POST',
    body: JSON.stringify({ email: 'reader@example.com', password: 'Doctor#2026', auth_type: 'email' }),
  });
  expect(back.status).toBe(200);
});

test('every console screen meets WCAG 2.1 AA: sign-in, each list, a create and an edit form, the import', async ({
  page,
}) => {
  const axe = new AxeLog(page);
  await page.goto(`${svc.url}/admin/`);
  // Waits for the form, since a scan made earlier would examine an unfinished page.
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await axe.check('sign-in');
  await signIn(page, chief);
  // Pairs of menu text and address segment, as openList expects them. A list added to the console
  // is checked only if it is added here too.
  const lists: [string, string][] = [
    ['Diseases', 'diseases'],
    ['Disease types', 'diseases_types'],
    ['Advertisements', 'advertisements'],
    ['Pages', 'infos'],
    ['Contacts', 'contacts'],
    ['Inbox', 'contact_messages'],
    ["Doctors' accounts", 'customers'],
    ['Console accounts', 'console_accounts'],
    ['Settings', 'settings'],
    ['Audit log', 'audit_log'],
  ];
  for (const [menuItem, resource] of lists) {
    await openList(page, menuItem, resource);
    // Accepts a filled list, an empty one or a screen made of a form, so the scan does not depend
    // on what each resource holds.
    await expect(page.locator('.RaList-main, .RaEmpty-message, form').first()).toBeVisible();
    await axe.check(`${resource} list`);
  }
  await page.goto(`${svc.url}/admin/#/diseases/create`);
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
  await axe.check('disease create');
  await page.goto(`${svc.url}/admin/#/advertisements/create`);
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
  await axe.check('advertisement create');
  await openList(page, 'Diseases', 'diseases');
  // Any record will do, so the test names none and is not affected by the renaming and the import
  // above.
  await page.getByRole('cell').first().click();
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
  await axe.check('disease edit');
  await page.goto(`${svc.url}/admin/#/import`);
  await expect(page.getByRole('heading').first()).toBeVisible();
  await axe.check('import');
  axe.expectClean();
});
