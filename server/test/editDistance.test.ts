/*
 * Compares the search package's editDistance with a plain full-table calculation, on a few fixed
 * pairs and on 3000 generated ones. The same generated pairs check that maskDistance never exceeds
 * the real distance.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { random } from '../src/catalogue/generate.js';
import { charMask, editDistance, maskDistance } from '@clinova/search';

/** The full table, no cut-off. */
function osa(a: string, b: string): number {
  const d = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i++)
    for (let j = 1; j <= b.length; j++) {
      d[i]![j] = Math.min(
        d[i - 1]![j]! + 1,
        d[i]![j - 1]! + 1,
        d[i - 1]![j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
      // Swapping two neighbours costs one step: 'pnuemonia' to 'pneumonia' is 1, not two
      // substitutions.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d[i]![j] = Math.min(d[i]![j]!, d[i - 2]![j - 2]! + 1);
    }
  return d[a.length]![b.length]!;
}

test('edit distance: the cut-off answer agrees with the full table, whatever came before', () => {
  for (const [a, b, d] of [
    ['fevr', 'fever', 1],
    ['pnuemonia', 'pneumonia', 1],
    ['caugh', 'cough', 1],
    ['حمى', 'حما', 1],
    ['', 'abc', 3],
    ['j479', 'j459', 1],
  ] as const)
    assert.equal(editDistance(a, b, 3), d, `${a} ${b}`);
  const rnd = random(5);
  const word = () =>
    Array.from({ length: Math.floor(rnd() * 12) }, () => 'abcdeﺡ'[Math.floor(rnd() * 6)]).join('');
  for (let i = 0; i < 3000; i++) {
    const a = word();
    // Half of the pairs share a beginning, so that small distances turn up often enough.
    const b = rnd() < 0.5 ? word() : a.slice(0, Math.floor(rnd() * a.length)) + word().slice(0, 2);
    const max = Math.floor(rnd() * 4);
    const full = osa(a, b);
    // Beyond the cut-off the answer is max + 1: a full distance of 5 with max 2 gives 3.
    assert.equal(editDistance(a, b, max), Math.min(full, max + 1), `${a} ${b} ${max}`);
    assert.ok(maskDistance(charMask(a), charMask(b)) <= full, `mask bound ${a} ${b}`);
  }
});
