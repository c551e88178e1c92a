/*
 * Pins the cutting rules with sizes small enough to count by hand: a text exactly at the limit
 * stays whole, and a longer one is cut at a line end, else after a blank, else at the limit
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { splitText } from './splitText';

describe('splitText', () => {
  it('leaves a text of the piece length whole', () => {
    expect(splitText('a'.repeat(10), 10)).toEqual(['a'.repeat(10)]);
  });

  it.each([
    ['at a line end, dropping the break', 'one two\nthree four five', 10, ['one two', 'three ', 'four five']],
    ['after the last blank', 'alpha beta gamma delta', 12, ['alpha beta ', 'gamma delta']],
    ['anywhere in an unbroken word', 'x'.repeat(25), 10, ['x'.repeat(10), 'x'.repeat(10), 'x'.repeat(5)]],
  ])('cuts %s', (_, text, size, pieces) => {
    expect(splitText(text, size)).toEqual(pieces);
  });

  it('keeps every character of a long mixed text, in order, each piece within the limit', () => {
    // A break falls every 101 characters here (sixteen 6-character words and one 5-character
    // word), so each 1,000-character window is cut at a line end.
    const text = Array.from({ length: 3000 }, (_, i) => (i % 17 === 0 ? 'سعال\n' : 'fever ')).join('');
    const pieces = splitText(text, 1000);
    expect(pieces.every((p) => p.length <= 1000)).toBe(true);
    // the dropped line breaks are where the pieces meet
    expect(pieces.join('\n').replace(/\s+/g, ' ')).toBe(text.replace(/\s+/g, ' '));
  });
});
