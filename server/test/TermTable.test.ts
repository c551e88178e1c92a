/*
 * Checks that TermTable splits text into the same words as the plain `words` function and gives
 * each distinct word one number. Numbers are handed out in order of first appearance and index
 * `terms`, so tokens can be turned back into words. Texts are added one after another to one
 * table, whose tokens then lie in a single row.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TermTable, words } from '@clinova/search';

/** The words a table read from each text, in order, by its numbers. */
function readBack(texts: string[]): string[][] {
  const table = new TermTable();
  // The count after each text marks where its tokens end: "a" then "a b c" give 1 and 4, so the
  // second text is tokens 1 to 3. An empty text repeats the previous end and reads back as no
  // words.
  const ends = texts.map((t) => {
    table.add(t);
    return table.count;
  });
  const tokens = table.tokens();
  return ends.map((end, i) =>
    Array.from(tokens.subarray(i === 0 ? 0 : ends[i - 1]!, end), (t) => table.terms[t]!),
  );
}

describe("TermTable: a field's words numbered as they are read", () => {
  test('each text gives the words `words` gives it, whether it is read character by character or folded', () => {
    const texts = [
      '',
      '   ',
      'Fever, COUGH; fever.\nfeVer\t(cough)',
      'J45.0 and 38497-00 at 1st visit',
      'a',
      'a b c',
      // non-ASCII after words already read: the whole text is folded instead
      'abc déf ghi Abc',
      'Ménière disease',
      'حمّى الضنك Fever',
      // a character that folds into two words, and a ligature that folds into two letters
      'dose ½ tab',
      'ﬁbrosis fibrosis',
      '😀 rash 𝒜',
      'x'.repeat(3000),
    ];
    assert.deepEqual(readBack(texts), texts.map(words));
  });

  test('a word has one number wherever and however it is written, and the table grows past its first size', () => {
    const texts = Array.from({ length: 20_000 }, (_, i) => `Term${i} common TERM${i % 7}`);
    const table = new TermTable();
    for (const t of texts) table.add(t);
    // The third word of a text never adds a term, since i % 7 is at most i and that term has been
    // read already; "common" is the one extra.
    assert.equal(table.terms.length, 20_000 + 1);
    assert.deepEqual(table.terms.slice(0, 3), ['term0', 'common', 'term1']);
    const tokens = table.tokens();
    assert.equal(tokens.length, 60_000);
    for (let i = 0; i < texts.length; i++) {
      assert.equal(tokens[3 * i + 1], table.numberOf('common'));
      assert.equal(tokens[3 * i + 2], table.numberOf(`term${i % 7}`));
    }
    assert.equal(table.numberOf('Common'), -1, 'numbers are of folded words');
    assert.equal(table.numberOf('absent'), -1);
  });

  test('words added already folded (codes) share the numbers of the same words read from text', () => {
    const table = new TermTable();
    table.add('Asthma J450');
    table.addWords(['j450', 'x99']);
    // "asthma" is 0 and "j450" is 1; the added "j450" finds 1 again and "x99" takes the next
    // number, 2.
    assert.deepEqual(Array.from(table.tokens()), [0, 1, 1, 2]);
  });
});
