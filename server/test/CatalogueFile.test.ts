/*
 * Checks that a catalogue written to a file and read back behaves like the index it came from, and
 * that damaged files are refused. An index built once from 2500 rows serves as the reference; the
 * tests compare its answers with those of indexes read from disk, mapped, or written in memory.
 * The tests share one temporary folder and the file the first test writes there, so that test has
 * to run before those that map or damage it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { canMap, mapFile } from '@clinova/mapped-file';
import { diseaseDetails, indexedDisease, PackedStrings, SearchIndex, searchFields } from '@clinova/search';
import {
  type CatalogueImage,
  CatalogueFileError,
  catalogueFileBytes,
  detailsIn,
  detailsTableOf,
  readCatalogueFile,
  unpackCompared,
  writeCatalogueFile,
} from '../src/catalogue/CatalogueFile.js';
import { IndexBuilder } from '../src/catalogue/IndexBuilder.js';
import { assertSameAnswers, catalogue } from './sameAnswers.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'catalogue-file-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

const rows = catalogue(2500);
const built = new SearchIndex(rows.map(indexedDisease));
// ids out of order in the table's source, as an import leaves them after removals
const byId = [...rows].sort((a, b) => a.diseases_id - b.diseases_id);
const written: CatalogueImage = {
  image: built.image(),
  details: detailsTableOf(byId),
};
const file = path.join(dir, 'whole.catalogue');
/**
 * A Buffer can be a view into a larger shared ArrayBuffer, so b.buffer alone might begin elsewhere
 * and hold other data. The slice copies exactly this file's bytes.
 */
const bytesOf = (f: string) => {
  const b = fs.readFileSync(f);
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.length) as ArrayBuffer;
};

describe('the catalogue file', () => {
  test('an index read back from it, read or mapped, answers every search and completion as the one written', async () => {
    // Later tests read this same file, so it must be written here and left unchanged.
    await writeCatalogueFile(file, written);
    const reads: [string, ArrayBuffer][] = [['read', bytesOf(file)]];
    if (canMap) reads.push(['mapped', mapFile(file)]);
    // written in memory (the file a database keeps): the same bytes
    const inMemory = await catalogueFileBytes(written);
    assert.ok(Buffer.from(inMemory).equals(fs.readFileSync(file)), 'the file written in memory differs');
    // The whole underlying buffer is handed over here, without the slice bytesOf makes, so the
    // array must span its buffer from offset 0 to the end.
    reads.push(['in memory', inMemory.buffer as ArrayBuffer]);
    for (const [how, bytes] of reads) {
      const back = readCatalogueFile(bytes);
      const index = new SearchIndex(await unpackCompared(back.image));
      assert.equal(index.size, built.size, how);
      assertSameAnswers(built, index, rows);
      for (const r of [byId[0]!, byId[700]!, byId.at(-1)!])
        assert.equal(detailsIn(back.details, r.diseases_id), JSON.stringify(diseaseDetails(r)), how);
      // Ids below the first and beyond the last must give undefined, not the details of a
      // neighbouring row.
      assert.equal(detailsIn(back.details, 0), undefined);
      assert.equal(detailsIn(back.details, byId.at(-1)!.diseases_id + 1), undefined);
    }
  });

  test('texts written from the pages a threaded build read, in their order, are read back in document order', async () => {
    const builder = new IndexBuilder(2, true);
    try {
      // the rows as an import leaves them: not in name order
      const shuffled = [...rows].sort(
        (a, b) => ((a.diseases_id * 7919) % 2503) - ((b.diseases_id * 7919) % 2503),
      );
      // The sort key above, id * 7919 % 2503, scatters the rows the same way for the same ids: ids
      // 1, 2 and 7 get 410, 820 and 367, so 7 comes before 1.
      const threaded = await builder.build(shuffled.map(indexedDisease));
      const f = path.join(dir, 'threaded.catalogue');
      await writeCatalogueFile(f, { image: threaded.image(), details: written.details });
      const back = readCatalogueFile(bytesOf(f));
      for (const field of searchFields) {
        const texts = back.image.texts[field];
        assert.ok(texts instanceof PackedStrings && texts.order !== null, `${field} was packed again`);
      }
      // the names are the name field's texts, written once
      assert.equal(
        (back.image.names as PackedStrings).run.bytes.byteOffset,
        (back.image.texts.diseases_name as PackedStrings).run.bytes.byteOffset,
      );
      assertSameAnswers(built, new SearchIndex(await unpackCompared(back.image)), rows);
    } finally {
      // In the finally block, so the builder is closed even when an assertion above fails.
      await builder.close();
    }
  });

  test(
    'a mapped file is this process’s own to write to: the file itself never changes',
    { skip: !canMap },
    () => {
      const before = fs.readFileSync(file);
      const view = new Uint8Array(mapFile(file));
      // Flipping all eight bits changes the byte whatever it held. Writing a fixed value could
      // match the old one, and the comparison below would then prove nothing.
      view[20] = view[20]! ^ 0xff;
      assert.ok(fs.readFileSync(file).equals(before));
      assert.throws(() => mapFile(path.join(dir, 'none')), { code: 'ENOENT' });
    },
  );

  test('a file cut short, written over or not a catalogue is refused, never read past its end', async () => {
    const whole = fs.readFileSync(file);
    // The file ends with the contents as JSON, their length in four little-endian bytes, and 16
    // closing bytes. In a file of 1000 bytes with contents of 200, the length is read at 980 and
    // the contents run from 780 to 980.
    const contentsLength = whole.readUInt32LE(whole.length - 16 - 4);
    const contentsAt = whole.length - 20 - contentsLength;
    const contents = whole.subarray(contentsAt, contentsAt + contentsLength).toString('utf8');
    // Swaps in other contents between the original sections and the original closing bytes, with a
    // length that fits the new text. A refusal is then not due to a wrong length.
    const withContents = (text: string) => {
      const json = Buffer.from(text, 'utf8');
      const length = Buffer.alloc(4);
      length.writeUInt32LE(json.length);
      return Buffer.concat([whole.subarray(0, contentsAt), json, length, whole.subarray(whole.length - 16)]);
    };
    // Finds the first section entry in the contents, with its "o" and "n" numbers captured. The
    // cases below replace that one entry, reusing its "o", so each differs from the good file in a
    // single place.
    const firstSection = /\{"\$":"(?:i32|u32|u16|u8)","o":(\d+),"n":(\d+)\}/.exec(contents)!;
    const damaged: [string, Buffer][] = [
      ['empty', Buffer.alloc(0)],
      ['cut at its middle', whole.subarray(0, whole.length >> 1)],
      ['cut one byte short', whole.subarray(0, whole.length - 1)],
      ['another kind of file', Buffer.from('{"not":"a catalogue"}'.padEnd(64))],
      ['contents not JSON', withContents('{"image":')],
      [
        'a section past the contents',
        withContents(
          contents.replace(firstSection[0], `{"$":"i32","o":${firstSection[1]},"n":${whole.length}}`),
        ),
      ],
      [
        'a section off its alignment',
        withContents(
          contents.replace(firstSection[0], `{"$":"i32","o":${Number(firstSection[1]) + 2},"n":1}`),
        ),
      ],
      [
        'an unknown kind',
        withContents(contents.replace(firstSection[0], `{"$":"toString","o":${firstSection[1]},"n":1}`)),
      ],
      [
        'contents longer than the file',
        (() => {
          // Buffer.from copies here, whereas subarray would share memory, and the write below
          // would then spoil whole for the other cases. With 1000 bytes the stored length becomes
          // 2000, which would put the start of the contents before the file's first byte.
          const b = Buffer.from(whole);
          b.writeUInt32LE(whole.length * 2, whole.length - 20);
          return b;
        })(),
      ],
      [
        'completions shown that do not add up',
        withContents(
          JSON.stringify(
            (() => {
              const c = JSON.parse(contents) as {
                image: { completions: Record<string, { shown: { others: unknown } }> };
              };
              // Still valid JSON of the same shape; only this one list is emptied, so the reader
              // has to notice that it no longer fits the rest.
              c.image.completions.diseases_name!.shown.others = [];
              return c;
            })(),
          ),
        ),
      ],
      [
        'details that do not match',
        withContents(contents.replace('"details":{', '"details":{"ids":null,"x":')),
      ],
    ];
    for (const [what, bytes] of damaged) {
      const f = path.join(dir, 'damaged.catalogue');
      fs.writeFileSync(f, bytes);
      // Naming the class matters: a SyntaxError from JSON.parse or a RangeError from a typed array
      // would fail the test, so the reader has to turn each kind of damage into its own error.
      assert.throws(() => readCatalogueFile(bytesOf(f)), CatalogueFileError, what);
    }
  });
});
