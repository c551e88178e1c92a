import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Locator, type Page } from '@playwright/test';
import { apiGet, createAccount } from '../support/api.js';
import { chromiumArgs, chromiumPath } from '../support/chromium.js';
import { ensureAppBuilt } from '../support/ensureAppBuilt.js';
import { repoRoot, startService, type RunningService } from '../support/service.js';

interface Pagination {
  total: number;
  last_page: number;
}

interface Options {
  /** The service's settings beside the quick catalogue poll every benchmark uses. */
  env?: Record<string, string>;
  /** Arguments of the catalogue command that fills the service (`generate --count N`, `import FILE`). */
  catalogue: string[];
  /** Waits until the whole-catalogue listing says the service has picked the new catalogue up. */
  ready?: (p: Pagination) => boolean;
  /** Script run in the page before the app, beside the helper tsx's compiled functions need. */
  initScript?: string;
}

interface Session {
  page: Page;
  search: Locator;
  service: RunningService;
}

/**
 * What the browser benchmarks share: a seeded service of their own, a catalogue put in by the command
 * line, and a doctor signed in on a phone-sized page with the search screen open. Stops it all after.
 */
export async function benchOnSearchScreen(options: Options, measure: (s: Session) => Promise<void>) {
  ensureAppBuilt();
  const service = await startService({ CATALOGUE_POLL_MS: '500', ...options.env });
  process.env.E2E_BASE_URL = service.url;
  process.env.E2E_DATA_DIR = service.dataDir;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    execFileSync(process.execPath, ['--import', 'tsx', 'src/cli/catalogue.ts', ...options.catalogue], {
      cwd: path.join(repoRoot, 'server'),
      env: { ...process.env, DATA_DIR: service.dataDir },
      stdio: 'inherit',
    });
    const account = await createAccount();
    // the running service picks the new catalogue up by itself
    for (const deadline = Date.now() + 30_000; options.ready;) {
      const body = await apiGet(
        '/diseases',
        { search_type: 'diseases_name', search_values: '', diseases_types_ids: '', page: '0' },
        account.token,
      );
      const pagination = (body.data as { pagination?: Pagination }).pagination;
      if (pagination && options.ready(pagination)) break;
      if (Date.now() > deadline) throw new Error('the service did not pick the new catalogue up');
      await new Promise((r) => setTimeout(r, 250));
    }

    const page = await browser.newPage({ viewport: { width: 412, height: 892 }, baseURL: service.url });
    // tsx names the functions it compiles; the page needs the helper to run them
    await page.addInitScript({ content: `window.__name = (f) => f;\n${options.initScript ?? ''}` });
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
    await page.locator('[data-route="HomeScreen"]').getByRole('button', { name: 'More' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Login' }).click();
    const form = page.locator('[data-route]:not([inert])').last();
    await form.getByRole('textbox', { name: 'Email' }).fill(account.email);
    await form.getByLabel('Password', { exact: true }).fill(account.password);
    await form.getByRole('button', { name: 'login' }).click();
    await page
      .locator('[data-route="HomeScreen"]:not([inert])')
      .getByRole('button', { name: 'Search', exact: true })
      .click();
    await measure({ page, search: page.locator('[data-route="SearchScreen"]'), service });
  } finally {
    await browser.close();
    await service.stop();
  }
}

/** Runs a benchmark's main and exits non-zero when it fails, so that the run lists it. */
export function runBench(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
