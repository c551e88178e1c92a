import {
  commonInvestigations,
  commonManifestations,
  nameWords,
  random,
  vocabulary,
} from '../src/catalogue/generate.js';

/** Keys of each search type ('' for all fields), drawn from many words and codes of the generated catalogue. */
const letters = [...'ABCDEFGHIJKLMNOPQRSTVWXYZ'];
export const pools: Record<string, string[]> = {
  diseases_name: [...nameWords, ...vocabulary.slice(0, 40)],
  diseases_code_icd10: [...letters, ...letters.flatMap((l) => ['1', '3', '5', '7'].map((d) => l + d))],
  diseases_clinical_manifestations: commonManifestations.map(([w]) => w),
  diseases_investigations: commonInvestigations.map(([w]) => w),
  diseases_achi1: Array.from({ length: 90 }, (_, i) => String(10 + i)),
  '': [...commonManifestations, ...commonInvestigations].map(([w]) => w),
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
