import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { expectNoConsoleErrors } from '../support/app.js';
import { createAccount } from '../support/api.js';
import { layoutProblems } from '../support/layoutProblems.js';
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

    test(`a result card shows a long name whole on two lines, and a longer one cut at its end (${lang})`, async ({
      page,
    }) => {
      const search = await searchByName(page, lang, searchLabel);
      await submitKey(page, 'tuberculosis');
      const card = () => resultCards(page).first();
      await expect(card()).toContainText(TUBERCULOSIS);
      expect(await nameLayout(card())).toEqual({ lines: 2, cut: false, direction: 'ltr', ...IN_PLACE });
      await expectCardHoldsItsText(page);
      // longer than two lines: cut at its end, which for a name in Arabic is the left, in either interface
      for (const [name, direction] of [
        [VERY_LONG, 'ltr'],
        [`${ARABIC_NAME} ${ARABIC_NAME}`, 'rtl'],
      ] as const) {
        await renameOnTheWay(page, /\/diseases\?/, name);
        await search.getByRole('button', { name: keyChip('tuberculosis') }).click();
        await submitKey(page, 'tuberculosis');
        await expect(card()).toContainText(name.slice(0, 20));
        expect(await nameLayout(card())).toEqual({ lines: 2, cut: true, direction, ...IN_PLACE });
        await expectCardHoldsItsText(page);
        await page.unrouteAll();
      }
      // the code stays in the card's name for a screen reader, after the disease's name
      await expect(card().getByRole('button')).toHaveAccessibleName(
        new RegExp(`^${ARABIC_NAME} ${ARABIC_NAME} \\S.* A15\\.`),
      );
    });
  }
});

/**
 * How the card's name is laid out: its lines, whether it runs past them, its direction, whether
 * its first letter is in view, and whether every line starts on the interface's start side, where
 * the code line under it starts.
 */
async function nameLayout(card: Locator) {
  const name = card.getByTestId('card-name');
  await expect(name).toBeVisible();
  return name.evaluate((el) => {
    const text = el.firstChild!;
    const box = el.getBoundingClientRect();
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, 1);
    const first = range.getBoundingClientRect();
    range.selectNodeContents(text);
    // the boxes of the text, a line's (one or more) at the same height; the lines past the clamp
    // are laid out below the name's box
    const boxes = [...range.getClientRects()].filter((r) => r.width > 0);
    const middle = (r: DOMRect) => r.top + r.height / 2;
    const lineOf = (r: DOMRect) => Math.round(r.top);
    const shown = boxes.filter((r) => middle(r) < box.bottom);
    const shownLines = [...new Set(shown.map(lineOf))];
    const rtlUi = document.documentElement.dir === 'rtl';
    // where a line starts on the interface's start side
    const startOfLine = (line: number) => {
      const edges = shown.filter((r) => lineOf(r) === line).map((r) => (rtlUi ? r.right : r.left));
      return rtlUi ? Math.max(...edges) : Math.min(...edges);
    };
    const code = el.parentElement!.querySelector('[data-testid="card-code"] bdi')!.getBoundingClientRect();
    const codeStart = rtlUi ? code.right : code.left;
    return {
      lines: shownLines.length,
      cut: shown.length < boxes.length,
      direction: getComputedStyle(el).direction,
      firstLetterInView:
        middle(first) > box.top &&
        middle(first) < box.top + box.height / shownLines.length &&
        first.left >= box.left - 1 &&
        first.right <= box.right + 1,
      linesStartWithCode:
        shownLines.length > 0 && shownLines.every((l) => Math.abs(startOfLine(l) - codeStart) < 2),
    };
  });
}

const IN_PLACE = { firstLetterInView: true, linesStartWithCode: true };

/**
 * The first card holds all it shows (name, code, labels) inside its rounded box, the next card
 * starts below it, and nothing on the screen is cut or drawn over.
 */
async function expectCardHoldsItsText(page: Page): Promise<void> {
  const [first, second] = [resultCards(page).nth(0), resultCards(page).nth(1)];
  const card = (await first.getByRole('button').boundingBox())!;
  for (const part of [first.getByTestId('card-name'), first.getByTestId('card-code')]) {
    const box = (await part.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(card.y);
    expect(box.y + box.height).toBeLessThanOrEqual(card.y + card.height + 0.5);
  }
  if ((await second.count()) > 0) {
    const next = (await second.getByRole('button').boundingBox())!;
    expect(next.y).toBeGreaterThanOrEqual(card.y + card.height);
  }
  expect(await layoutProblems(page)).toEqual([]);
}
