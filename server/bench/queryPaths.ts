import { codesOf, words } from '@clinova/search';
import { generateCatalogue, random } from '../src/catalogue/generate.js';

/**
 * Keys of each search type ('' for all fields), taken from the texts of the generated catalogue the
 * benchmarks search (seed 1; a larger catalogue of the same seed starts with the same diseases):
 * its words, two-word phrases and codes (whole and as prefixes), at least 2,000 distinct keys per
 * type, so that neither the answer cache nor a few hot keys hide the work.
 */
const poolSize = 2400;

function sample(from: Iterable<string>, n: number, seed: number): string[] {
  const all = [...new Set(from)];
  const rnd = random(seed);
  for (let i = all.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [all[i], all[j]] = [all[j]!, all[i]!];
  }
  return all.slice(0, n);
}

/** Half single words (every one when there are fewer), the rest pairs of neighbouring words. */
function textKeys(texts: string[], seed: number): string[] {
  const single = new Set<string>();
  const pairs = new Set<string>();
  for (const t of texts)
    for (const piece of t.split(/[,.;:]/)) {
      const w = words(piece).filter((x) => !/\d/.test(x));
      for (let i = 0; i < w.length; i++) {
        single.add(w[i]!);
        if (i + 1 < w.length) pairs.add(`${w[i]} ${w[i + 1]}`);
      }
    }
  const singles = sample(single, poolSize / 2, seed);
  return [...singles, ...sample(pairs, poolSize - singles.length, seed + 1)];
}

function* codeKeys(texts: string[], cut: number[]): Generator<string> {
  for (const t of texts)
    for (const { text } of codesOf(t)) {
      yield text;
      for (const n of cut) if (text.length > n) yield text.slice(0, n);
    }
}

const rows = generateCatalogue(20_000, 1);
const names = rows.map((r) => r.diseases_name);
const manifestations = rows.map((r) => r.diseases_clinical_manifestations ?? '');
const investigations = rows.map((r) => r.diseases_investigations ?? '');

export const pools: Record<string, string[]> = {
  // words and word pairs of the names, without the running numbers that make every name unique
  diseases_name: textKeys(names, 1),
  diseases_code_icd10: sample(
    codeKeys(
      rows.map((r) => r.diseases_code_icd10 ?? ''),
      [1, 2, 3],
    ),
    poolSize,
    2,
  ),
  diseases_clinical_manifestations: textKeys(manifestations, 3),
  diseases_investigations: textKeys(investigations, 5),
  diseases_achi1: sample(
    codeKeys(
      rows.map((r) => r.diseases_achi1 ?? ''),
      [2, 3, 4, 5],
    ),
    poolSize,
    6,
  ),
  '': sample(
    [...textKeys(manifestations, 7), ...textKeys(investigations, 9), ...textKeys(names, 11)],
    poolSize,
    13,
  ),
};

/** `n` search paths of one type with `keysPerQuery` keys each, pages 1 to 3. */
export function paths(type: string, keysPerQuery: number, n: number): string[] {
  const rnd = random(keysPerQuery * 1000 + type.length);
  const pool = pools[type]!;
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const keys = new Set<string>();
    while (keys.size < keysPerQuery) keys.add(pool[Math.floor(rnd() * pool.length)]!);
    const page = 1 + Math.floor(rnd() * 3);
    const q = new URLSearchParams({
      search_type: type,
      search_values: [...keys].join(','),
      diseases_types_ids: '',
      page: String(page),
    });
    out.push(`/system/en/api/v001/diseases?${q}`);
  }
  return out;
}
