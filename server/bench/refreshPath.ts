/*
 * Fills a temporary catalogue once, then runs the same refresh steps three times, printing one
 * line per run. Each step feeds the next: the rows read are shaped into records, and those same
 * records go to all three ways of building, the last on threads. Differences between the build
 * figures therefore don't come from the data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { indexedDisease, SearchIndex, type IndexedDisease } from '@clinova/search';
import { buildApp } from '../src/app.js';
import { generateCatalogue } from '../src/catalogue/generate.js';
import type { DiseaseRow } from '../src/db/schema.js';
import { IndexBuilder } from '../src/catalogue/IndexBuilder.js';
import { quietConfig } from './quietConfig.js';

/**
 * One catalogue refresh taken apart over a SQLite file (or DATABASE_URL): reading every row, shaping
 * the index records, building the index in one go and in slices. BENCH_REFRESH_SIZE (default 20,000).
 */
const n = Number(process.env.BENCH_REFRESH_SIZE ?? '20000');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinova-refresh-bench-'));
try {
  const app = await buildApp(quietConfig(dataDir));
  await app.repos.catalogue.importDiseases(generateCatalogue(n, 1), { replace: true });
  const repo = app.repos.catalogue;
  // Made once outside the loop, so all three runs use the same builder.
  const builder = new IndexBuilder(5);
  for (let run = 0; run < 3; run++) {
    const t0 = performance.now();
    const rows: DiseaseRow[] = [];
    // Pages by the last id seen, not by offset. A page under 500 rows ends the loop: 20,000 rows
    // take 40 full pages and one empty one.
    for (let after = 0; ;) {
      const page = await repo.diseasesAfter(after, 500);
      rows.push(...page);
      if (page.length < 500) break;
      after = page.at(-1)!.diseases_id;
    }
    const t1 = performance.now();
    const diseases: IndexedDisease[] = rows.map(indexedDisease);
    const t2 = performance.now();
    const whole = new SearchIndex(diseases);
    const t3 = performance.now();
    const sliced = await SearchIndex.inSlices(diseases);
    const t4 = performance.now();
    const threaded = await builder.build(diseases);
    const t5 = performance.now();
    // Checked after the last clock reading, so it adds nothing to the figures.
    if (whole.size !== n || sliced.size !== n || threaded.size !== n) throw new Error('lost diseases');
    console.log(
      `run ${run}: read ${(t1 - t0).toFixed(0)} ms, shape ${(t2 - t1).toFixed(0)} ms, build ${(t3 - t2).toFixed(0)} ms, in slices ${(t4 - t3).toFixed(0)} ms, on threads ${(t5 - t4).toFixed(0)} ms (load ${os.loadavg()[0]!.toFixed(1)})`,
    );
  }
  await builder.close();
  await app.close();
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
