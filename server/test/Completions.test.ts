/*
 * Checks completion tables against a slow reference and against each other. One test works out by
 * filtering and sorting what a prefix should give and compares complete with it; the other counts
 * texts in two runs, merges them and expects the table that counting them in one go gives. Both
 * read the tables through parts(), whose arrays are parallel: one index stands for one key in all
 * of them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildCompletionRun, Completions, runToEnd } from '@clinova/search';
import { random } from '../src/catalogue/generate.js';

// Words that share prefixes of every length, each held by a different number of texts, so that the
// ranges of a prefix run from one entry to thousands and cross the table's blocks anywhere.
function catalogue(): string[] {
  const rnd = random(5);
  const letters = 'abcde';
  // Word i is i + 1 in base 5, lowest digit first: i = 4 gives 5, so "ab", and i = 5 gives 6, so
  // "bb". No two words are equal.
  const words = Array.from({ length: 3000 }, (_, i) => {
    let w = '';
    for (let n = i + 1; n > 0; n = Math.floor(n / 5)) w += letters[n % 5];
    return w;
  });
  // Cubing favours the early words: 0.5 becomes 0.125, so index 375 of 3000.
  return Array.from({ length: 2000 }, () =>
    Array.from({ length: 12 }, () => words[Math.floor(rnd() ** 3 * words.length)]!).join(' '),
  );
}

test('Completions.complete: the most frequent entries of a prefix, the first in key order of equals', () => {
  const c = Completions.of(catalogue(), false);
  const { keys, shown, counts } = c.parts();
  const prefixes = new Set<string>();
  for (let i = 0; i < keys.length; i += 7) for (let n = 1; n <= 4; n++) prefixes.add(keys[i]!.slice(0, n));
  assert.ok(prefixes.size > 300);
  for (const prefix of prefixes)
    for (const limit of [1, 8, 60]) {
      // Sorting positions settles equal counts by key order, as keys are themselves in order.
      const expected = keys
        .map((k, i) => i)
        .filter((i) => keys[i]!.startsWith(prefix))
        .sort((a, b) => counts[b]! - counts[a]! || a - b)
        .slice(0, limit)
        .map((i) => ({ text: shown[i]!, count: counts[i]! }));
      assert.deepEqual(c.complete(prefix, limit), expected, `"${prefix}", ${limit}`);
    }
});

test('Completions.ofRuns: runs of documents counted apart give the completions of them all, shown as the first document writes them', () => {
  const texts = [
    'Fever, Dry cough; rash',
    'night sweats',
    'FEVER, dry Cough',
    'Night Sweats, weight loss',
    'fever',
  ];
  const whole = Completions.of(texts, false).parts();
  for (const cut of [1, 2, 4]) {
    // The last argument numbers the run's first document, so firstDoc agrees with the whole count.
    const runs = [
      buildCompletionRun(texts.slice(0, cut), 'diseases_clinical_manifestations', 0),
      buildCompletionRun(texts.slice(cut), 'diseases_clinical_manifestations', cut),
    ];
    const merged = runToEnd(Completions.ofRuns(false, runs)).parts();
    assert.deepEqual(merged.keys, whole.keys, `cut at ${cut}`);
    assert.deepEqual(merged.shown, whole.shown, `cut at ${cut}`);
    assert.deepEqual(Array.from(merged.counts), Array.from(whole.counts));
    assert.deepEqual(Array.from(merged.firstDoc), Array.from(whole.firstDoc));
  }
  // Document 0 writes "Dry cough" and document 2 "dry Cough"; the earlier spelling is shown.
  assert.equal(whole.shown[whole.keys.indexOf('dry cough')], 'Dry cough');
  assert.equal(whole.counts[whole.keys.indexOf('dry cough')], 2);
  assert.equal(whole.counts[whole.keys.indexOf('fever')], 3);
});
