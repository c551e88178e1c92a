/*
 * Pins down the text rules of the search package with tables of input and expected output:
 * folding, splitting into words, and reducing a code to its letters and digits. Plain ASCII and
 * other text must agree, so the second test runs each input twice, once as it is and once with an
 * accented letter added.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { compactCode, foldText, words } from '@clinova/search';

test('folding: plain ASCII only changes case; accents, harakat, tatweel and Arabic letter forms fold as before', () => {
  const cases: [string, string][] = [
    ['Asthma J45.0', 'asthma j45.0'],
    ['', ''],
    ['Crème brûlée', 'creme brulee'],
    ['ÉCOLE', 'ecole'],
    ['مُسْتَشْفَى', 'مستشفي'],
    ['حمـــى', 'حمي'],
    ['مدرسة', 'مدرسه'],
    ['Fever ﬁbrosis', 'fever fibrosis'],
  ];
  for (const [input, folded] of cases) assert.equal(foldText(input), folded, input);
  assert.deepEqual(words('Chest pain, on EXERTION (acute)'), ['chest', 'pain', 'on', 'exertion', 'acute']);
});

test('words and codes of plain ASCII, split by hand, are those of the folding rules', () => {
  const wordCases: [string, string[]][] = [
    ['', []],
    ['  ,;', []],
    ['Asthma', ['asthma']],
    [' -Chest_pain--ON exertion. ', ['chest', 'pain', 'on', 'exertion']],
    ['J45.0 x2\u007fy', ['j45', '0', 'x2', 'y']],
    ['A', ['a']],
  ];
  for (const [input, expected] of wordCases) {
    assert.deepEqual(words(input), expected, JSON.stringify(input));
    // the same text with one non-ASCII letter added goes the folding way and must split alike
    assert.deepEqual(
      words(`${input} é`).slice(0, expected.length),
      expected,
      `${JSON.stringify(input)} folded`,
    );
  }
  const codeCases: [string, string][] = [
    ['J45.0', 'j450'],
    ['38497-00, J45', '3849700j45'],
    ['', ''],
    ['..', ''],
    ['a1', 'a1'],
    [' Z 99 ', 'z99'],
  ];
  for (const [input, expected] of codeCases) {
    // The added é folds to a plain e at the end: `J45.0` gives `j450`, and `J45.0é` must give
    // `j450e`.
    assert.equal(compactCode(input), expected, JSON.stringify(input));
    assert.equal(compactCode(`${input}é`), `${expected}e`, `${JSON.stringify(input)} folded`);
  }
});
