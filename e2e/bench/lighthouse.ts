import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { ensureAppBuilt } from '../support/ensureAppBuilt.js';
import { chromiumArgs, chromiumPath } from '../support/chromium.js';
import { freePort, startService } from '../support/service.js';

/**
 * Lighthouse on a cold load of the app served by the catalogue service on 127.0.0.1, with
 * Lighthouse's mobile settings: first with its simulated slow 4G and CPU slowdown, then on the
 * same phone screen without throttling (what a phone next to the service sees). Prints the
 * category scores and the load metrics of each run; it asserts nothing.
 */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const ALL_MODES = [
  { name: 'mobile, simulated slow 4G', throttlingMethod: 'simulate' },
  { name: 'mobile, no throttling', throttlingMethod: 'provided' },
] as const;
// LIGHTHOUSE_MODES=simulate (or provided) runs one of the two
const MODES = ALL_MODES.filter(
  (m) =>
    !process.env.LIGHTHOUSE_MODES || process.env.LIGHTHOUSE_MODES.split(',').includes(m.throttlingMethod),
);

ensureAppBuilt();
const service = await startService();
const port = await freePort();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...chromiumArgs, `--remote-debugging-port=${port}`],
});

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
  networkRequestTime: number;
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (v: number | undefined) => (v === undefined ? '-' : `${Math.round(v)} ms`);
try {
  for (const mode of MODES) {
    console.log(`\nlighthouse ${service.url}/ (${mode.name}, ${RUNS} runs)`);
    for (let run = 1; run <= RUNS; run++) {
      const result = await lighthouse(`${service.url}/`, {
        port,
        output: 'json',
        logLevel: 'error',
        formFactor: 'mobile',
        throttlingMethod: mode.throttlingMethod,
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      });
      if (!result) throw new Error('lighthouse gave no result');
      const { categories, audits } = result.lhr;
      const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
      console.log(
        `run ${run}: performance ${score('performance')}, accessibility ${score('accessibility')}, ` +
          `best practices ${score('best-practices')}, SEO ${score('seo')}`,
      );
      console.log(
        `  first contentful paint ${ms(audits['first-contentful-paint']?.numericValue)}, ` +
          `largest contentful paint ${ms(audits['largest-contentful-paint']?.numericValue)}, ` +
          `speed index ${ms(audits['speed-index']?.numericValue)}, ` +
          `total blocking time ${ms(audits['total-blocking-time']?.numericValue)}, ` +
          `cumulative layout shift ${(audits['cumulative-layout-shift']?.numericValue ?? 0).toFixed(3)}`,
      );
      // What the first screen costs on the wire: every request up to the moment it is interactive.
      const interactive = audits['interactive']?.numericValue ?? Infinity;
      const requests = ((audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)
        ?.items ?? []) as NetworkItem[];
      const firstScreen = requests.filter((r) => r.networkRequestTime <= interactive);
      const sum = (items: NetworkItem[]) => items.reduce((n, r) => n + (r.transferSize ?? 0), 0);
      const scripts = firstScreen.filter((r) => r.resourceType === 'Script');
      console.log(
        `  first screen on the wire: ${kb(sum(firstScreen))} in ${firstScreen.length} requests, ` +
          `of which scripts ${kb(sum(scripts))} in ${scripts.length}; ` +
          `whole load ${kb(sum(requests))} in ${requests.length} requests`,
      );
      const lcpElement = (
        audits['largest-contentful-paint-element']?.details as
          { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined
      )?.items?.[0]?.items?.[0]?.node?.snippet;
      if (run === 1) {
        // a data: address is shortened: its picture is in the page itself
        console.log(
          `  largest contentful paint element: ${lcpElement?.replace(/(data:[^,;]+)[^"]*/g, '$1,…') ?? '-'}`,
        );
        const blocking = (
          audits['render-blocking-insight']?.details as { items?: { url?: string }[] } | undefined
        )?.items?.map((i) => i.url ?? '?');
        console.log(`  render-blocking requests: ${blocking?.length ? blocking.join(', ') : 'none'}`);
      }
      if (run === 1 && mode === ALL_MODES[0]) {
        for (const id of ['accessibility', 'best-practices', 'seo'] as const) {
          const failing = categories[id]!.auditRefs.filter(
            (ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1,
          ).map((ref) => ref.id);
          if (failing.length) console.log(`  ${id} audits below full marks: ${failing.join(', ')}`);
        }
      }
    }
  }
} finally {
  await browser.close();
  await service.stop();
}
