/*
 * Checks `prefixRange` against a plain reference, `plainRange`, which finds both ends of the range
 * by binary search over the whole list. Both take a list sorted by UTF-16 code units, as `sort()`
 * without a comparator leaves it, and give a start and an end that is not included. The lists are
 * hand-picked edge cases, a generated list of 3,000 terms, and one with a repeated term.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { prefixRange } from '@clinova/search';

/** What the lookup must answer: two binary searches over the whole list. */
function plainRange(terms: readonly string[], prefix: string): [number, number] {
  // Gives the first position whose term is not less than `key`, or the list's length when every
  // term is less. Among equal terms it is the first one's position.
  const below = (key: string) => {
    let lo = 0;
    let hi = terms.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (terms[mid]! < key) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  return [below(prefix), below(prefix + '\uffff')];
}

test("a prefix's range of terms is the one a search over the whole list finds, whatever the terms' heads", () => {
  // one-letter terms beside longer ones of the same letter, heads met once, Arabic, digits and a term of the last code unit
  const terms = [
    '0',
    '01',
    '012',
    '1',
    'a',
    'aa',
    'ab',
    'abc',
    'abd',
    'ac',
    'b',
    'ba',
    'c',
    'ca',
    'cab',
    'x',
    'z1',
    'zz',
    'حمي',
    'حمى',
    'مدرسه',
    '\uffff',
    '\uffffa',
  ].sort();
  const prefixes = [
    '',
    '0',
    '01',
    '012',
    '0123',
    '1',
    '2',
    'a',
    'aa',
    'ab',
    'abc',
    'abe',
    'ac',
    'ad',
    'b',
    'bb',
    'c',
    'ca',
    'cab',
    'cac',
    'w',
    'x',
    'xy',
    'z',
    'z1',
    'z2',
    'zz',
    'zzz',
    'ح',
    'حم',
    'حمي',
    'م',
    'مد',
    '\uffff',
    '\uffffa',
    '\uffffb',
    '~~',
  ];
  for (const p of prefixes) assert.deepEqual(prefixRange(terms, p), plainRange(terms, p), JSON.stringify(p));
  // a list of one head, and an empty list
  assert.deepEqual(prefixRange(['ab', 'abc', 'abd'], 'ab'), [0, 3], 'the whole of a one-head list');
  assert.deepEqual(prefixRange([], 'ab'), [0, 0], 'an empty list');
});

test("a prefix's range over a generated list of many terms matches the whole-list search", () => {
  const letters = 'abcz09';
  const terms = new Set<string>();
  let seed = 7;
  // `Math.imul` keeps the product to 32 bits and `>>> 0` makes the sum unsigned, so the quotient
  // is at least 0 and below 1. The fixed seed gives the same list on each run.
  const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  while (terms.size < 3000) {
    let t = '';
    const n = 1 + Math.floor(next() * 5);
    for (let i = 0; i < n; i++) t += letters[Math.floor(next() * letters.length)]!;
    terms.add(t);
  }
  const sorted = [...terms].sort();
  let checked = 0;
  for (const t of sorted.slice(0, 600))
    for (let n = 1; n <= t.length + 1; n++) {
      // The last round asks for the term with a `q` behind it. No term contains `q`, so that range
      // is empty, and its position must agree too.
      const p = n <= t.length ? t.slice(0, n) : `${t}q`;
      assert.deepEqual(prefixRange(sorted, p), plainRange(sorted, p), p);
      checked++;
    }
  // A term of n letters gives n + 1 prefixes, so 600 terms give at least 1,200.
  assert.ok(checked > 1000, `checked ${checked} prefixes`);
});

test('a list that holds a term twice is searched as a binary search finds it: from the first of them', () => {
  // For `abc` the range is [1, 3], both copies included.
  const terms = ['ab', 'abc', 'abc', 'abd', 'b'];
  for (const p of ['abc', 'ab', 'abd', 'b', 'abcd'])
    assert.deepEqual(prefixRange(terms, p), plainRange(terms, p), p);
});
