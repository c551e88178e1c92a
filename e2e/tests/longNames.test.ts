import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { expectNoConsoleErrors } from '../support/app.js';
import { createAccount } from '../support/api.js';
import { openSearch, resultCards, signIn, submitKey, topPage, keyChip } from '../support/screens.js';

const ANAEMIA = 'Anaemia due to glucose-6-phosphate dehydrogenase deficiency';
const TUBERCULOSIS = 'Pulmonary tuberculosis, bacteriologically confirmed';
const VERY_LONG = `${'Chronic kidney disease with hypertensive heart involvement and secondary '.repeat(4)}end`;
const ARABIC_NAME = 'فقر الدم الناجم عن نقص إنزيم نازعة هيدروجين الجلوكوز السداسي الفوسفات';

const LANGS = [
  { lang: 'en', search: 'Search', back: 'Back' },
  { lang: 'ar', search: 'بحث', back: 'رجوع' },
] as const;

/** Signed in, in `lang`, on the search screen with "Disease Name" picked. */
async function searchByName(page: Page, lang: string, searchLabel: string): Promise<Locator> {
  const account = await createAccount();
  await signIn(page, account);
  if (lang !== 'en') {
    await page.evaluate((l) => localStorage.setItem('settings.lang', l), lang);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  }
  const search = await openSearch(page, searchLabel);
  await search.locator('select').selectOption('Disease Name');
  return search;
}

/** Replaces the name the service sends for every disease on the given call. */
async function renameOnTheWay(page: Page, path: RegExp, name: string): Promise<void> {
  await page.route(path, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> };
    const rename = (d: Record<string, unknown>) => ({ ...d, diseases_name: name });
    if (Array.isArray(body.data.diseases)) body.data.diseases = body.data.diseases.map(rename);
    if (body.data.disease) body.data.disease = rename(body.data.disease as Record<string, unknown>);
    await route.fulfill({ response, json: body });
  });
}

/**
 * Every line box of the element's text lies inside the element and is the topmost thing at its
 * middle: nothing is cut off or drawn over it.
 */
async function expectEveryLineReadable(title: Locator): Promise<number> {
  const lines = await title.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const box = el.getBoundingClientRect();
    return [...range.getClientRects()].map((r) => {
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return {
        // glyph boxes of this font are taller than the line: their middle must lie inside
        inside: r.top + r.height / 2 >= box.top && r.top + r.height / 2 <= box.bottom,
        onTop: hit === el || el.contains(hit),
      };
    });
  });
  expect(lines.length).toBeGreaterThan(0);
  expect(lines).toEqual(lines.map(() => ({ inside: true, onTop: true })));
  return lines.length;
}

test.describe('long disease names', () => {
  for (const { lang, search: searchLabel, back } of LANGS) {
    test(`the details header shows every line of a long name (${lang})`, async ({ page, consoleWatch }) => {
      const search = await searchByName(page, lang, searchLabel);
      for (const [key, name] of [
        ['anaemia', ANAEMIA],
        ['anaemia', VERY_LONG],
      ] as const) {
        if (name !== ANAEMIA) await renameOnTheWay(page, /\/diseases\/details\?/, name);
        if ((await search.getByRole('button', { name: keyChip(key) }).count()) === 0)
          await submitKey(page, key);
        await resultCards(page).filter({ hasText: ANAEMIA }).getByRole('button').click();
        const details = topPage(page);
        const title = details.getByRole('heading', { level: 1 });
        await expect(title).toHaveText(name);
        const lines = await expectEveryLineReadable(title);
        expect(lines).toBeGreaterThan(name === ANAEMIA ? 1 : 3);
        // the code line stays clear of the grown bar and of the cards
        const code = details.getByTestId('details-code');
        await expect(code).toBeVisible();
        await expectEveryLineReadable(code);
        await details.getByRole('button', { name: back }).click();
        await expect(page.locator('[data-route="SearchDetailsScreen"]')).toHaveCount(0);
        await page.unrouteAll();
      }
      await expectNoConsoleErrors(consoleWatch);
    });

    test(`a result card cuts a long name at its end (${lang})`, async ({ page }) => {
      const search = await searchByName(page, lang, searchLabel);
      await submitKey(page, 'tuberculosis');
      await expectCutAtEnd(resultCards(page).filter({ hasText: TUBERCULOSIS }), 'ltr');
      // a name in Arabic reads from the right, and is cut at its end (the left) in either interface
      await renameOnTheWay(page, /\/diseases\?/, ARABIC_NAME);
      await search.getByRole('button', { name: keyChip('tuberculosis') }).click();
      await submitKey(page, 'tuberculosis');
      await expectCutAtEnd(resultCards(page).filter({ hasText: ARABIC_NAME }), 'rtl');
    });
  }
});

/** The card's name overflows, keeps its first letter in view and runs out at its end side. */
async function expectCutAtEnd(card: Locator, direction: 'ltr' | 'rtl'): Promise<void> {
  const name = card.locator('[role="button"] span').first();
  await expect(name).toBeVisible();
  const seen = await name.evaluate((el) => {
    const text = el.firstChild!;
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, 1);
    const first = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return {
      overflows: el.scrollWidth > el.clientWidth,
      direction: getComputedStyle(el).direction,
      firstLetterInView: first.left >= box.left - 1 && first.right <= box.right + 1,
    };
  });
  expect(seen).toEqual({ overflows: true, direction, firstLetterInView: true });
}
