/*
 * Puts hostile styling into the terms text on its way from the service and checks that the app's
 * own screen withstands it. The content must still be readable, its parts must stay inside their
 * box, and the Back button must still take a tap.
 */
import { test, expect } from '../support/fixtures.js';
import { topPage } from '../support/screens.js';

/**
 * Each part tries to break out in its own way: a fixed red layer over the whole window, a heading
 * pinned to the top, and an image 2000 pixels wide. The list, table and link check that ordinary
 * markup survives.
 */
const COVER = `
  <div style="position:fixed;inset:0;z-index:99999;background:rgb(255, 0, 0)">
    <h2 style="position:absolute;top:0">Terms</h2>
    <p>These terms apply to every use of the app.</p>
    <ul><li>First rule</li></ul>
    <table><tr><td>Cell</td></tr></table>
    <img alt="Seal" width="2000" height="40" src="assets/images/logo.png">
    <a href="https://example.com/full">the full text</a>
  </div>`;

test.describe('an information page', () => {
  test('whose HTML carries inline styles stays inside its own box, and the app stays usable', async ({
    page,
  }) => {
    // The pattern needs the path to end, or a query to start, right after "infos". The real answer
    // is fetched and only the terms entry is changed, so the rest of the app sees its usual data.
    await page.route(/\/infos(\?|$)/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { infos: Array<Record<string, unknown>> } };
      body.data.infos = body.data.infos.map((i) =>
        i.infos_key === 'terms' ? { ...i, infos_desc: COVER } : i,
      );
      await route.fulfill({ response, json: body });
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
    await page.locator('[data-route="HomeScreen"]').getByRole('button', { name: 'More' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Terms And Conditions' }).click();
    const terms = topPage(page);
    await expect(terms.getByText('These terms apply to every use of the app.')).toBeVisible();
    await expect(terms.getByRole('listitem')).toHaveText('First rule');
    await expect(terms.getByRole('cell', { name: 'Cell' })).toBeVisible();
    await expect(terms.getByRole('link', { name: 'the full text' })).toBeVisible();

    // everything of the page lies within the page's box, and the box within the window
    const html = terms.locator('.info-html');
    const box = (await html.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(412);
    for (const part of [
      terms.getByRole('img', { name: 'Seal' }),
      html.getByRole('heading', { name: 'Terms', level: 2 }),
    ]) {
      // One pixel of slack absorbs rounding. For a box at x 16 and 380 wide, a part may run from
      // 15 to 397.
      const b = (await part.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(box.x - 1);
      expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width + 1);
      expect(b.y).toBeGreaterThanOrEqual(box.y - 1);
    }
    // the bar above is not covered: its back control takes the tap
    const back = terms.getByRole('button', { name: 'Back' });
    // Asks the browser which element is in front at the button's centre. The button itself or
    // something inside it, such as an icon, counts as a hit; an escaped red layer would be
    // returned instead and give false.
    const hit = await back.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return el === top || el.contains(top);
    });
    expect(hit).toBe(true);
    await back.click();
    await expect(page.locator('[data-route="TermsPrivacyScreen"]')).toHaveCount(0);
    await expect(page.locator('[data-route="HomeScreen"]:not([inert])')).toBeVisible();
  });
});
