/**
 * The largest records the catalogue import accepts, opened on the details screen: one disease
 * with every text field at the import's 50,000-character limit (English prose), and one with a
 * single 50,000-character Arabic field. Prints the longest task and the total blocking time from
 * the tap on the result card until the screen has settled, and when the first section showed.
 * Asserts nothing.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { benchOnSearchScreen, runBench } from './benchOnSearchScreen.js';
import type { Page } from '@playwright/test';

/** The import's limit for every text field (server/src/catalogue/importRows.ts). */
const MAX_TEXT = 50_000;
const TEXT_FIELDS = [
  'diseases_clinical_manifestations',
  'diseases_clinical_manifestations_important',
  'diseases_criteria_admission',
  'diseases_triggers_progress_notes',
  'diseases_most_important_dd',
  'diseases_not_covered',
  'diseases_insurance_notes_1',
  'diseases_investigations',
  'diseases_investigations_important',
  'diseases_achi1',
  'diseases_achi1_important',
  'diseases_treatment_notes',
  'diseases_insurance_notes_2',
  'diseases_procedures',
  'diseases_achi2',
];

/** Prose of exactly `length` characters, made of `words`, with a line break now and then. */
function prose(words: string[], length: number): string {
  let out = '';
  for (let i = 0; out.length < length; i++)
    out += words[(i * 7) % words.length] + (i % 23 === 22 ? '\n' : ' ');
  return out.slice(0, length - 1) + '.';
}
const ENGLISH = 'fever cough dyspnoea wheeze chest pain haemoptysis fatigue night sweats weight loss'.split(
  ' ',
);
const ARABIC = 'حمى سعال ضيق التنفس أزيز ألم الصدر نفث الدم تعب تعرق ليلي نقص الوزن'.split(' ');

/** The four records: prose and one unbroken word (the worst case for line breaking), in each language. */
const RECORDS = [
  {
    name: 'Zz largest record english prose',
    label: '15 English fields, prose',
    fields: TEXT_FIELDS,
    text: () => prose(ENGLISH, MAX_TEXT),
  },
  {
    name: 'Zz largest record english unbroken',
    label: '15 English fields, one word',
    fields: TEXT_FIELDS,
    text: () => 'x'.repeat(MAX_TEXT),
  },
  {
    name: 'Zz largest record arabic prose',
    label: 'one Arabic field, prose',
    fields: TEXT_FIELDS.slice(0, 1),
    text: () => prose(ARABIC, MAX_TEXT),
  },
  {
    name: 'Zz largest record arabic unbroken',
    label: 'one Arabic field, one word',
    fields: TEXT_FIELDS.slice(0, 1),
    text: () => 'ح'.repeat(MAX_TEXT),
  },
];

function fixture(): string {
  const records = RECORDS.map((r) => {
    const record: Record<string, string> = {
      diseases_name: r.name,
      diseases_types_name: 'Respiratory disorders',
      diseases_code_icd10: 'J18.9',
    };
    for (const f of r.fields) record[f] = r.text();
    return record;
  });
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'clinova-huge-')), 'huge.json');
  writeFileSync(file, JSON.stringify(records));
  return file;
}

const keyOf = (name: string) => name.split(' ').slice(-2).join(' ');

/** Longest task while the details are scrolled to their end, a screen height at a time. */
async function scrollThrough(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as { tasks: Array<{ duration: number }> };
    w.tasks = [];
    const scroller = [...document.querySelectorAll<HTMLElement>('[data-route="SearchDetailsScreen"] *')].find(
      (el) => getComputedStyle(el).overflowY === 'auto',
    )!;
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += scroller.clientHeight;
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
    await new Promise((r) => setTimeout(r, 300));
    return Math.max(0, ...w.tasks.map((t) => t.duration));
  });
}

/** Taps the card of `name` and collects the long tasks until the screen has been idle for 2 s. */
async function openAndMeasure(page: Page, name: string) {
  const search = page.locator('[data-route="SearchScreen"]');
  const field = search.locator('input[role="combobox"]');
  await field.fill(keyOf(name));
  await field.press('Enter');
  const card = search.locator('[role="listitem"]').filter({ hasText: name }).getByRole('button');
  await card.waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { tasks: Array<{ start: number; duration: number }>; tapAt: number };
    w.tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
    w.tapAt = performance.now();
  });
  await card.click();
  const details = page.locator('[data-route="SearchDetailsScreen"]');
  await details.getByRole('region').first().waitFor({ timeout: 120_000 });
  const firstSection = await page.evaluate(
    () => performance.now() - (window as unknown as { tapAt: number }).tapAt,
  );
  // settled: no long task for 2 s
  for (let quiet = 0; quiet < 2000;) {
    const before = await page.evaluate(() => (window as unknown as { tasks: unknown[] }).tasks.length);
    await page.waitForTimeout(500);
    const after = await page.evaluate(() => (window as unknown as { tasks: unknown[] }).tasks.length);
    quiet = after === before ? quiet + 500 : 0;
  }
  const tasks = await page.evaluate(
    () => (window as unknown as { tasks: Array<{ duration: number }> }).tasks,
  );
  const sections = await details.getByRole('region').count();
  const scrolling = await scrollThrough(page);
  await details.getByRole('button', { name: 'Back' }).click();
  await details.waitFor({ state: 'detached' });
  const longest = Math.max(0, ...tasks.map((t) => t.duration));
  const blocking = tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
  return { longest, blocking, count: tasks.length, firstSection, sections, scrolling };
}

async function main() {
  await benchOnSearchScreen({ catalogue: ['import', fixture()] }, async ({ page, search }) => {
    await search.locator('select').selectOption('Disease Name');

    console.log(
      `\nLargest records the import accepts (${MAX_TEXT} characters a field) on the details screen, 412 x 892, headless chromium`,
    );
    for (const { label, name } of RECORDS) {
      const r = await openAndMeasure(page, name);
      console.log(
        `${label.padEnd(30)} longest task ${r.longest.toFixed(0)} ms (${r.count} over 50 ms, ` +
          `blocking ${r.blocking.toFixed(0)} ms); first section after ${r.firstSection.toFixed(0)} ms; ` +
          `${r.sections} sections; scrolling to the end: longest task ${r.scrolling.toFixed(0)} ms`,
      );
      await search.getByRole('button', { name: `Remove ${keyOf(name)}`, exact: true }).click();
    }
  });
}

runBench(main);
