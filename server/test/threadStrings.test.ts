/*
 * Checks that lists of strings survive being packed into UTF-8 bytes and read back, both by the
 * asynchronous unpacker and from shared memory as build threads read them. The readStrings helper
 * wraps a single packed list as a one-chunk shelf with no reordering, so the same reader serves
 * single lists and paged ones. The lists table feeds one generated test per entry, and the last
 * test covers several chunks with a document order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  packStrings,
  readShelved,
  shareStrings,
  shareStringsNow,
  unpackStrings,
  type PackedStrings,
} from '../src/catalogue/threadStrings.js';

/** Strings [from, to) of one packed list, as a build thread reads them. */
const readStrings = (p: PackedStrings, from = 0, to = p.at.length - 1) =>
  readShelved({ chunks: [p], first: Int32Array.of(0), order: null }, from, to);

// Lists around the 256-string batch the packer encodes at once: where a batch turns non-ASCII, each
// string's end must still be found.
const lists: [string, string[]][] = [
  ['empty', []],
  ['one empty string', ['']],
  ['ASCII across batches', Array.from({ length: 700 }, (_, i) => `term${i}`.repeat(i % 3))],
  [
    'Arabic and accents from the middle of a batch on',
    Array.from({ length: 600 }, (_, i) => (i < 300 ? `fever ${i}` : i % 2 ? `حمى ${i}` : `Ménière ${i}`)),
  ],
  ['astral characters and empties', ['', '😀 rash', '', 'a'.repeat(5000), '𝒜', '']],
];

describe('threadStrings: lists of strings packed as UTF-8 for the build threads', () => {
  test('a surrogate pair broken across two strings stays two strings, each as UTF-8 writes it', async () => {
    // Each half of the pair is a lone surrogate, which UTF-8 writes as U+FFFD. Encoding the two
    // strings joined together would merge the halves into one emoji and lose the boundary between
    // them.
    const list = ['fever \uD83D', '\uDE00 rash', 'cough'];
    const asUtf8 = list.map((s) => Buffer.from(s, 'utf8').toString('utf8'));
    assert.deepEqual(await unpackStrings(packStrings(list), 0), asUtf8);
    assert.deepEqual(readStrings(await shareStrings(list, 0)), asUtf8);
  });

  for (const [name, list] of lists)
    test(`${name}: packed, shared and read back unchanged`, async () => {
      const packed = packStrings(list);
      assert.deepEqual(await unpackStrings(packed, 0), list);
      const shared = await shareStrings(list, 0);
      assert.ok(shared.bytes.buffer instanceof SharedArrayBuffer);
      assert.deepEqual(readStrings(shared), list);
      // Starts the read in the middle: 700 strings give 350, inside the second batch, and the
      // empty list gives the empty range 0 to 0.
      const half = list.length >>> 1;
      assert.deepEqual(readStrings(shared, half, list.length), list.slice(half));
      assert.equal(
        packed.ascii,
        list.every((s) => [...s].every((c) => c.charCodeAt(0) < 128)),
      );
    });

  test('texts packed a page at a time are read in document order, any range of it', () => {
    const pages = [
      ['Typhoid', 'حمى مالطية', ''],
      ['Asthma'],
      ['Gout', 'Ménière', 'Brucellosis', 'Croup', 'Mumps'],
    ];
    const all = pages.flat();
    // Where each page starts in the flat list: pages of 3, 1 and 5 strings start at 0, 3 and 4.
    const first = Int32Array.from([0, 3, 4]);
    // document d's text is all[order[d]]
    const order = Int32Array.from([8, 3, 0, 5, 1, 7, 2, 4, 6]);
    const shelved = { chunks: pages.map(shareStringsNow), first, order };
    const inOrder = Array.from(order, (i) => all[i]!);
    assert.deepEqual(readShelved(shelved, 0, all.length), inOrder);
    // Documents 2 to 6 are strings 0, 5, 1, 7 and 2, so neighbouring documents alternate between
    // the first and the third page.
    assert.deepEqual(readShelved(shelved, 2, 7), inOrder.slice(2, 7));
    assert.deepEqual(readShelved({ ...shelved, order: null }, 0, all.length), all);
  });
});
