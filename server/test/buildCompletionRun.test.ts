import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildCompletionRun, Completions } from '@clinova/search';

// Phrases that share their first word, or their first two, and part later or by length: the order of
// the entries counted through the field's word numbers must be the order of their keys.
function texts(distinctWords: number): string[] {
  const w = (i: number) => `w${(i * 7919) % distinctWords}`;
  return Array.from({ length: 3000 }, (_, d) =>
    [
      `${w(d % 5)} ${w(d % 3)} ${w(d)}`,
      `${w(d % 5)} ${w(d % 3)}`,
      `${w(d % 5)} ${w(d)} ${w(d + 1)} ${w(d % 2)}`,
      `Alpha beta ${w(d % 11)}`,
      `alpha ${w(d)}`,
    ].join(', '),
  );
}

test('buildCompletionRun: counted by word number, the entries are those counted by string, in key order', () => {
  // a few words (runs bucketed by their first two) and many (bucketed by their first alone)
  for (const distinct of [40, 5000]) {
    const t = texts(distinct);
    const byNumber = buildCompletionRun(t, 'diseases_clinical_manifestations', 0);
    const byString = Completions.of(t, false).parts();
    assert.ok(byNumber.keys.length > 200, `${distinct}: ${byNumber.keys.length} entries`);
    assert.deepEqual(byNumber.keys, byString.keys, `${distinct} words`);
    assert.deepEqual(byNumber.shown, byString.shown);
    assert.deepEqual(Array.from(byNumber.counts), Array.from(byString.counts));
    assert.deepEqual(Array.from(byNumber.first), Array.from(byString.firstDoc));
  }
});
