/*
 * Makes up lists of diseases for benchmarks out of fixed word lists and one seeded stream of
 * random numbers. The stream is handed down to the helpers, and each draw moves it on for all that
 * follow: adding, dropping or reordering a draw changes what a given seed yields from there on.
 * The procedure codes are drawn first, then the diseases one after another, so a smaller count
 * gives the start of a longer list.
 */
import type { NewDisease } from '../db/CatalogueRepository.js';

/** A small deterministic generator (mulberry32), so that the same seed gives the same catalogue everywhere. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 turns the mixed bits into an unsigned integer of at most 4294967295, so the
    // quotient is at least 0 and stays below 1; pick needs that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const prefixes = ['hyper', 'hypo', 'dys', 'brady', 'tachy', 'poly', 'an', 'para', 'peri', 'endo'];
const roots = [
  'glyc',
  'kal',
  'natr',
  'cardi',
  'pne',
  'ur',
  'phag',
  'ops',
  'tens',
  'therm',
  'aem',
  'ost',
  'derm',
  'neur',
];
const suffixes = ['ia', 'osis', 'itis', 'algia', 'aemia', 'ism', 'opathy'];
/** About a thousand made-up clinical words for the long tail of every text. */
export const vocabulary = prefixes.flatMap((p) => roots.flatMap((r) => suffixes.map((s) => p + r + s)));

/** Common words with the share of diseases that mention them: the benchmark's "common keys". */
export const commonManifestations: [string, number][] = [
  ['fever', 0.3],
  ['pain', 0.28],
  ['cough', 0.25],
  ['fatigue', 0.22],
  ['headache', 0.2],
  ['nausea', 0.18],
  ['vomiting', 0.16],
  ['rash', 0.14],
  ['dyspnoea', 0.12],
  ['weight loss', 0.1],
];
export const commonInvestigations: [string, number][] = [
  ['full blood count', 0.35],
  ['serum electrolytes', 0.3],
  ['chest x-ray', 0.25],
  ['urinalysis', 0.22],
  ['ecg', 0.2],
  ['blood culture', 0.15],
  ['liver function tests', 0.15],
  ['ultrasound', 0.12],
];
export const nameWords = [
  'acute',
  'chronic',
  'primary',
  'secondary',
  'benign',
  'familial',
  'congenital',
  'recurrent',
];
const typeNames = Array.from({ length: 12 }, (_, i) => `Synthetic group ${i + 1}`);

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)]!;
}

/**
 * Draws once for each common entry and keeps it when the draw is below its share, then adds
 * `extra` made-up phrases of one or two words.
 */
function phrases(rnd: () => number, common: [string, number][], extra: number): string[] {
  const out = common.filter(([, share]) => rnd() < share).map(([w]) => w);
  for (let i = 0; i < extra; i++)
    out.push(rnd() < 0.5 ? pick(rnd, vocabulary) : `${pick(rnd, vocabulary)} ${pick(rnd, vocabulary)}`);
  // Shuffles from the end, since the common words were put in first and callers take the first two
  // or three phrases as the important ones.
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** `count` synthetic diseases for benchmarks; the same `seed` always gives the same list. */
export function generateCatalogue(count: number, seed = 1): NewDisease[] {
  const rnd = random(seed);
  const letters = 'ABCDEFGHIJKLMNOPQRSTVWXYZ';
  // Draws of 0.5 and 0.25 give "54999-05". Diseases share this pool, so the same code turns up in
  // several of them.
  const achiPool = Array.from(
    { length: 600 },
    () => `${Math.floor(10000 + rnd() * 89999)}-${String(Math.floor(rnd() * 20)).padStart(2, '0')}`,
  );
  const diseases: NewDisease[] = [];
  for (let i = 1; i <= count; i++) {
    // The number of extra phrases, 6 to 15, is drawn before the phrases themselves, so there are
    // always three to mark as important.
    const manifestations = phrases(rnd, commonManifestations, 6 + Math.floor(rnd() * 10));
    const investigations = phrases(rnd, commonInvestigations, 3 + Math.floor(rnd() * 6));
    const achi = Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => pick(rnd, achiPool));
    const word = pick(rnd, vocabulary);
    // The running number keeps names distinct even when the same words are drawn again. Types go
    // round by number: disease 1 gets "Synthetic group 2", disease 12 "Synthetic group 1".
    diseases.push({
      diseases_name: `${pick(rnd, nameWords)} ${word} ${i}`.replace(/^./, (c) => c.toUpperCase()),
      diseases_types_name: typeNames[i % typeNames.length]!,
      diseases_code_icd10: `${pick(rnd, [...letters])}${String(Math.floor(rnd() * 100)).padStart(2, '0')}.${Math.floor(rnd() * 10)}`,
      diseases_clinical_manifestations: `Presents with ${manifestations.join(', ')}.`,
      diseases_clinical_manifestations_important: manifestations.slice(0, 3).join(', '),
      diseases_investigations: `${investigations.join(', ')}.`,
      diseases_investigations_important: investigations.slice(0, 2).join(', '),
      diseases_achi1: achi.join(', '),
      diseases_achi1_important: achi[0]!,
      diseases_criteria_admission: `Admit when ${pick(rnd, vocabulary)} is severe.`,
      diseases_treatment_notes: `Treat the ${word}.`,
    });
  }
  return diseases;
}
