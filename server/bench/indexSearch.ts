import os from 'node:os';
import { SearchIndex, isSearchField, type SearchQuery } from '@clinova/search';
import { random } from '../src/catalogue/generate.js';
import { benchDiseases } from './benchDiseases.js';
import { pools } from './queryPaths.js';

/**
 * The index's own search cost, without HTTP: CPU microseconds per query for each search type with one
 * and three keys from the catalogue's own texts (the pools of the HTTP benchmark), at 20,000 and
 * 100,000 diseases (BENCH_SEARCH_SIZES), through the per-document scoring ('docs', the reference) and
 * the list scoring the service uses ('auto'). CPU time, not wall time, so that a shared machine
 * disturbs it less.
 */
const sizes = (process.env.BENCH_SEARCH_SIZES ?? '20000,100000').split(',').map(Number);
const rounds = Number(process.env.BENCH_QUERIES ?? '4000');

function queries(type: string, keys: number): SearchQuery[] {
  const rnd = random(keys * 1000 + type.length);
  const pool = pools[type]!;
  return Array.from({ length: rounds }, () => {
    const set = new Set<string>();
    while (set.size < keys) set.add(pool[Math.floor(rnd() * pool.length)]!);
    return {
      field: isSearchField(type) ? type : null,
      keys: [...set],
      typeIds: null,
      page: 1 + Math.floor(rnd() * 3),
      pageSize: 20,
    };
  });
}

function cpuMicros(index: SearchIndex, qs: SearchQuery[], strategy: 'auto' | 'docs'): number {
  // a whole round first: the first size measured would otherwise carry the compiler's warm-up
  for (const q of qs) index.search(q, strategy);
  const start = process.cpuUsage();
  for (const q of qs) index.search(q, strategy);
  const used = process.cpuUsage(start);
  return (used.user + used.system) / qs.length;
}

const table = new Map<string, number[]>();
for (const n of sizes) {
  const index = new SearchIndex(benchDiseases(n));
  for (const type of Object.keys(pools))
    for (const k of [1, 3]) {
      const qs = queries(type, k);
      const row = `${(type || '(all fields)').padEnd(34)} ${String(k).padStart(4)}`;
      table.set(row, [...(table.get(row) ?? []), cpuMicros(index, qs, 'docs'), cpuMicros(index, qs, 'auto')]);
    }
}
console.log(`\nSearch in process, CPU µs per query (load average ${os.loadavg()[0]!.toFixed(1)})`);
console.log(
  `search type                        keys ${sizes.map((n) => `  ${(n / 1000).toFixed(0)}k per doc    ${(n / 1000).toFixed(0)}k lists`).join('')}  growth per doc   growth lists`,
);
for (const [row, v] of table) {
  const cells = v.map((x) => x.toFixed(1).padStart(11)).join('');
  const growth =
    v.length >= 4
      ? `${(v[v.length - 2]! / v[0]!).toFixed(2).padStart(13)}  ${(v[v.length - 1]! / v[1]!).toFixed(2).padStart(13)}`
      : '';
  console.log(`${row} ${cells}   ${growth}`);
}
