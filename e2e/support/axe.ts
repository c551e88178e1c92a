import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The WCAG 2.1 levels every screen must meet. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Waits until no route is fading or sliding, so that colours are measured at rest. */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('.route-layer.entering, .route-layer.exiting')).toHaveCount(0);
  await expect(page.locator('[data-vaul-animate="true"][data-state="closed"]')).toHaveCount(0);
  await page.waitForTimeout(350);
}

/** One line per violated rule and node, readable in a failed run's output. */
export type AxeFinding = string;

/** Runs axe-core on the page as it is now and returns what violates WCAG 2.1 A/AA. */
async function axeFindings(page: Page, screen: string): Promise<AxeFinding[]> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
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
