/**
 * Switching the language with the search screen showing 100 results: the device's language flips
 * between English and Arabic (nothing stored, so the app follows it) and the time from the change
 * to the next painted frame in the other direction is recorded, 20 times each way. Asserts nothing.
 */
import { benchOnSearchScreen, runBench } from './benchOnSearchScreen.js';

const RESULTS = 100;
const PAGE_SIZE = 20;
const ROUNDS = 20;

/**
 * With 20 samples the 0.5 quantile reads index 10, the 11th smallest, and the 0.95 quantile reads
 * index 19, the largest, so p95 and max print the same figure at ROUNDS = 20.
 */
const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return { n: s.length, p50: at(0.5), p95: at(0.95), max: s[s.length - 1]! };
};

async function main() {
  await benchOnSearchScreen(
    {
      env: { PAGE_SIZE: String(PAGE_SIZE) },
      catalogue: ['generate', '--count', '400'],
      ready: (p) => p.total >= RESULTS,
      initScript: `window.__deviceLang = 'en-US';
        Object.defineProperty(navigator, 'languages', { get: () => [window.__deviceLang] });
        Object.defineProperty(navigator, 'language', { get: () => window.__deviceLang });`,
    },
    async ({ page, search }) => {
      await search.locator('select').selectOption('Disease Name');
      // aria-setsize carries the number of results loaded so far, not the total of the search, so
      // the value 20 here means that the first page is in.
      await search.locator(`[aria-setsize="${PAGE_SIZE}"]`).first().waitFor();
      // scroll to the end until 100 results are loaded
      for (let loaded = PAGE_SIZE; loaded < RESULTS; loaded += PAGE_SIZE) {
        // Runs for loaded = 20, 40, 60 and 80. Each pass waits for the next set size before it
        // scrolls again, because the end of the list moves down only once the new page is
        // rendered.
        await page.evaluate(() => {
          const el = document.querySelector<HTMLElement>('[data-testid="search-scroll"]')!;
          el.scrollTo(0, el.scrollHeight);
        });
        await search
          .locator(`[aria-setsize="${loaded + PAGE_SIZE}"]`)
          .first()
          .waitFor();
      }
      await page.evaluate(() =>
        document.querySelector<HTMLElement>('[data-testid="search-scroll"]')!.scrollTo(0, 0),
      );

      const toArabic: number[] = [];
      const toEnglish: number[] = [];
      for (let i = 0; i < ROUNDS * 2; i++) {
        // Starts with Arabic because the page opened in en-US. Strict alternation makes each round
        // a real change; a repeated language would find the direction already right and record
        // almost nothing.
        const target = i % 2 === 0 ? 'ar' : 'en';
        const ms = await page.evaluate(async (lang) => {
          const dir = lang === 'ar' ? 'rtl' : 'ltr';
          const w = window as unknown as { __deviceLang: string };
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          const start = performance.now();
          // The navigator getters from initScript read this variable, so it has to change before
          // the event tells the app to look again.
          w.__deviceLang = lang === 'ar' ? 'ar-SA' : 'en-US';
          window.dispatchEvent(new Event('languagechange'));
          await new Promise<void>((resolve) => {
            const check = () =>
              document.documentElement.dir === dir ? resolve() : requestAnimationFrame(check);
            check();
          });
          // An animation frame callback runs before its frame is painted; the timeout queued
          // inside it runs after, so the sample includes the painting.
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))); // painted
          return performance.now() - start;
        }, target);
        (target === 'ar' ? toArabic : toEnglish).push(ms);
      }
      const cards = await search.locator('[aria-posinset]').first().getAttribute('aria-setsize');
      const show = (label: string, xs: number[]) => {
        const s = stats(xs);
        console.log(
          `${label.padEnd(28)} n=${s.n}  p50 ${s.p50.toFixed(1)} ms  p95 ${s.p95.toFixed(1)} ms  max ${s.max.toFixed(1)} ms`,
        );
      };
      console.log(
        `\nLanguage switch on the search screen with ${cards} results loaded, 412 x 892, headless chromium`,
      );
      console.log('(from the change to the next painted frame; the frame budget is 100 ms)');
      show('English → Arabic', toArabic);
      show('Arabic → English', toEnglish);
    },
  );
}

runBench(main);
