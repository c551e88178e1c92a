/**
 * The result list under load: loads 100 pages (2,000 results) of a generated catalogue through the
 * search screen, then scrolls the whole list. Prints the time to append each page and the frame
 * times while scrolling, with the heap and the number of cards laid out. Asserts nothing.
 */
import { benchOnSearchScreen, runBench } from './benchOnSearchScreen.js';
import type { Page } from '@playwright/test';

const PAGES = 100;
const PAGE_SIZE = 20;

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  const mean = s.reduce((a, b) => a + b, 0) / s.length;
  return { n: s.length, mean, p50: at(0.5), p95: at(0.95), p99: at(0.99), max: s[s.length - 1]! };
};
const ms = (n: number) => `${n.toFixed(1)} ms`;
const line = (label: string, xs: number[]) => {
  const s = stats(xs);
  console.log(
    `${label.padEnd(34)} n=${s.n}  mean ${ms(s.mean)}  p50 ${ms(s.p50)}  p95 ${ms(s.p95)}  p99 ${ms(s.p99)}  max ${ms(s.max)}`,
  );
};

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

const cardsLaidOut = (page: Page) => page.locator('[data-route="SearchScreen"] [aria-posinset]').count();

/** Scrolls to the end and waits until the next page's cards are in and painted. */
function appendPage(page: Page) {
  return page.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="search-scroll"]')!;
    const loaded = () =>
      Number(document.querySelector('[aria-posinset]')?.getAttribute('aria-setsize') ?? '0');
    const before = loaded();
    performance.clearResourceTimings();
    let inDom = NaN;
    const observer = new MutationObserver(() => {
      if (Number.isNaN(inDom) && loaded() > before) inDom = performance.now();
    });
    observer.observe(scroller, { subtree: true, childList: true, attributes: true });
    const start = performance.now();
    scroller.scrollTo(0, scroller.scrollHeight);
    // Cards are measured as they are laid out, so the end moves while the list settles: keep
    // scrolling to it until the next page is in, and give up rather than wait forever.
    await new Promise<void>((resolve, reject) => {
      const check = () => {
        if (loaded() > before) return resolve();
        if (performance.now() - start > 15_000) return reject(new Error(`no page after ${before} cards`));
        scroller.scrollTo(0, scroller.scrollHeight);
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))); // painted
    const end = performance.now();
    observer.disconnect();
    const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('/diseases?')) as
      PerformanceResourceTiming | undefined;
    return {
      total: end - start,
      afterReply: reply ? end - reply.responseEnd : NaN,
      toDom: reply ? inDom - reply.responseEnd : NaN,
    };
  });
}

/** Scrolls the page by `step` pixels a frame from top to bottom and back, recording frame times. */
function scrollFrames(page: Page, step: number) {
  return page.evaluate(async (stepPx) => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="search-scroll"]')!;
    scroller.scrollTo(0, 0);
    const deltas: number[] = [];
    let last = await new Promise<number>((r) => requestAnimationFrame(r));
    // The position is kept here, not read back: the list corrects its scroll as it measures cards,
    // and reading it back could step in place for ever.
    let next = 0;
    for (const direction of [1, -1]) {
      for (;;) {
        const max = scroller.scrollHeight - scroller.clientHeight;
        next = Math.max(0, Math.min(max, next + direction * stepPx));
        scroller.scrollTop = next;
        const now = await new Promise<number>((r) => requestAnimationFrame(r));
        deltas.push(now - last);
        last = now;
        // stop short of the very end: reaching it would ask for a page that does not exist
        if ((direction === 1 && next >= max - stepPx) || (direction === -1 && next === 0)) break;
      }
    }
    return deltas;
  }, step);
}

async function main() {
  await benchOnSearchScreen(
    {
      env: { PAGE_SIZE: String(PAGE_SIZE) },
      catalogue: ['generate', '--count', String(PAGES * PAGE_SIZE)],
      ready: (p) => p.last_page === PAGES,
    },
    async ({ page, search }) => {
      // a type with no key lists the whole catalogue, page by page
      await search.locator('select').selectOption('Disease Name');
      await search.locator(`[aria-setsize="${PAGE_SIZE}"]`).first().waitFor();

      const totals: number[] = [];
      const afterReply: number[] = [];
      const toDom: number[] = [];
      const heap: Array<[number, number]> = [[1, await heapMb(page)]];
      for (let p = 2; p <= PAGES; p++) {
        const t = await appendPage(page);
        totals.push(t.total);
        afterReply.push(t.afterReply);
        toDom.push(t.toDom);
        if (p === 10 || p === 50 || p === PAGES) heap.push([p, await heapMb(page)]);
      }
      const loaded = await search.locator('[aria-posinset]').first().getAttribute('aria-setsize');
      const laidOut = await cardsLaidOut(page);

      const slow = await scrollFrames(page, 40);
      const fast = await scrollFrames(page, 200);
      const laidOutAfter = await cardsLaidOut(page);
      const longFrames = (xs: number[], limit: number) => xs.filter((x) => x > limit).length;

      console.log(
        `\nSearch list: ${loaded} results in ${PAGES} pages of ${PAGE_SIZE}, 412 x 892, headless chromium`,
      );
      line('append a page (end signal → painted)', totals);
      line('  of which reply → painted (per frame)', afterReply.filter(Number.isFinite));
      line('  of which reply → cards in the DOM', toDom.filter(Number.isFinite));
      line('  first 10 pages', totals.slice(0, 9));
      line('  last 10 pages', totals.slice(-10));
      line('frame time, scrolling 40 px/frame', slow);
      line('frame time, scrolling 200 px/frame', fast);
      // at 60 Hz a frame that missed its turn takes about 33 ms
      console.log(
        `frames over 25 / 50 ms: ${longFrames(slow, 25)} / ${longFrames(slow, 50)} of ${slow.length} (40 px), ` +
          `${longFrames(fast, 25)} / ${longFrames(fast, 50)} of ${fast.length} (200 px)`,
      );
      console.log(`cards laid out: ${laidOut} with ${loaded} loaded; ${laidOutAfter} after scrolling`);
      console.log(`JS heap after GC: ${heap.map(([p, mb]) => `page ${p} ${mb.toFixed(1)} MB`).join(', ')}`);
    },
  );
}

runBench(main);
