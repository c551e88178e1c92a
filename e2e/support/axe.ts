import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The WCAG 2.1 levels every screen must meet. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Whether every notice on screen is fully shown (or kept hidden behind the stack): none fading in or out. */
function noticesAtRest(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-sonner-toast]')].every(
      (t) =>
        t.getAttribute('data-removed') !== 'true' &&
        (t.getAttribute('data-visible') === 'false' || getComputedStyle(t).opacity === '1'),
    ),
  );
}

/** What notices are on screen, to tell whether one came or went while axe was measuring. */
function noticesNow(page: Page): Promise<string> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-sonner-toast]')]
      .map((t) => `${t.textContent}:${t.getAttribute('data-removed')}`)
      .join('|'),
  );
}

/** Waits until no route, sheet or notice is fading or sliding, so that colours are measured at rest. */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('.route-layer.entering, .route-layer.exiting')).toHaveCount(0);
  await expect(page.locator('[data-vaul-animate="true"][data-state="closed"]')).toHaveCount(0);
  await page.waitForTimeout(350);
  await expect.poll(() => noticesAtRest(page)).toBe(true);
}

/** One line per violated rule and node, readable in a failed run's output. */
export type AxeFinding = string;

/** Runs axe-core on the page as it is now and returns what violates WCAG 2.1 A/AA. */
async function axeFindings(page: Page, screen: string): Promise<AxeFinding[]> {
  let violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'] = [];
  // a notice lives 2.5 s: one that began to fade while axe measured is measured again, at rest
  for (let tries = 1; ; tries++) {
    await settle(page);
    const before = await noticesNow(page);
    ({ violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze());
    if (tries === 3 || ((await noticesNow(page)) === before && (await noticesAtRest(page)))) break;
  }
  return violations.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${screen}: ${v.id} (${v.impact}) ${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1, 2).join('').trim() ?? ''}`,
    ),
  );
}

/** Collects the findings of every screen of a journey; the journey ends by expecting none. */
export class AxeLog {
  readonly findings: AxeFinding[] = [];
  constructor(private readonly page: Page) {}
  async check(screen: string): Promise<void> {
    const found = await axeFindings(this.page, screen);
    if (process.env.AXE_VERBOSE) for (const f of found) console.log(f);
    this.findings.push(...found);
  }
  expectClean(): void {
    expect(this.findings, this.findings.join('\n')).toEqual([]);
  }
}
