/*
 * Compares writeUtf8 with the platform's TextEncoder on strings of one to four byte characters, a
 * lone surrogate and the edge between 0x7f and 0x80. Each is written at offsets 0 and 5 of a
 * filled array, to check the bytes, the returned length and the untouched surroundings.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { writeUtf8 } from '@clinova/search';

test('writeUtf8 writes what the encoder writes, ASCII or not, at any place of the array', () => {
  const cases = [
    '',
    'plain ascii',
    '"quoted" and \\ escaped',
    'حمى',
    'fever حمى',
    'ربو then ascii',
    'é',
    'emoji 🤒 pair',
    'lone \ud800 surrogate',
    '\u007f\u0080',
  ];
  const encoder = new TextEncoder();
  for (const s of cases)
    for (const at of [0, 5]) {
      // A UTF-16 unit takes at most 3 bytes in UTF-8, so the text fits with 4 bytes to spare.
      // Three Arabic letters at offset 5 get 18 bytes and fill 5 to 10.
      const into = new Uint8Array(at + 3 * s.length + 4).fill(0xee);
      const written = writeUtf8(s, into, at);
      const expected = encoder.encode(s);
      assert.equal(written, expected.length, JSON.stringify(s));
      assert.deepEqual(into.subarray(at, at + written), expected, JSON.stringify(s));
      // nothing before or after is touched
      assert.ok(
        into.subarray(0, at).every((b) => b === 0xee),
        `before ${JSON.stringify(s)}`,
      );
      assert.ok(
        into.subarray(at + written).every((b) => b === 0xee),
        `after ${JSON.stringify(s)}`,
      );
    }
});
