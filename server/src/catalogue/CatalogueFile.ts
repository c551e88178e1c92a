import fs from 'node:fs/promises';
import { packShown, type ShelvedTexts, unpackShown, unpackStrings } from './threadStrings.js';
import {
  diseaseDetails,
  type DiseaseRow,
  diseaseTextFields,
  type IndexImage,
  PackedStrings,
  runInSlices,
  type StringList,
} from '@clinova/search';

/**
 * A built catalogue (the index's image and each disease's row for its details) as one file, laid out so
 * that it is used where it lies: every typed array is a view into the file's bytes and every list of
 * strings a packed run, so the workers of one machine map one file (`mapFile`) and share its pages
 * instead of each building and holding a copy.
 *
 * Layout: the magic line, then the sections (each at a multiple of 8), then the table of contents as
 * JSON, its length (4 bytes, little-endian) and the magic line again. The table is written last, so a
 * file cut short has none and is refused.
 */
const magic = 'clinova-index 1\n';
const magicBytes = Buffer.from(magic, 'latin1');

/** The text columns of a disease's row that its details record is made of. */
const detailsColumns = ['diseases_types_name', 'diseases_name', ...diseaseTextFields] as const;
type DetailsColumn = (typeof detailsColumns)[number];

/** Each disease's row as columns, by id (ids ascending): its details record is made when asked. */
export interface DetailsTable {
  ids: Int32Array;
  typeIds: Int32Array;
  text: Record<DetailsColumn, StringList>;
}

export interface CatalogueImage {
  image: IndexImage;
  details: DetailsTable;
}

const kinds = {
  i32: Int32Array,
  u32: Uint32Array,
  u16: Uint16Array,
  u8: Uint8Array,
} as const;
type Kind = keyof typeof kinds;
type Typed = Int32Array | Uint32Array | Uint16Array | Uint8Array;

interface ArrayRef {
  $: Kind;
  o: number;
  n: number;
}
interface StringsRef {
  $: 's';
  bytes: ArrayRef;
  at: ArrayRef;
  ascii: boolean;
  /** Where each string lies in the run, when not in its order. */
  order?: ArrayRef;
}

function kindOf(a: ArrayBufferView): Kind {
  if (a instanceof Int32Array) return 'i32';
  if (a instanceof Uint32Array) return 'u32';
  if (a instanceof Uint16Array) return 'u16';
  if (a instanceof Uint8Array) return 'u8';
  throw new Error(`no section kind for ${a.constructor.name}`);
}

const isStringArray = (v: unknown): v is unknown[] =>
  Array.isArray(v) && v.length > 0 && typeof v[0] === 'string';

/** Bytes waiting to be written at most, while the next lists are packed. */
const writeAhead = 256 << 20;

/**
 * A catalogue file written part by part (`put`), then closed with its table of contents (`finish`):
 * a part known early (the details, once the rows are read) is written while the rest is still being
 * built. Lists are packed in slices, so the thread keeps answering meanwhile.
 */
export class CatalogueFileWriter {
  private at = magicBytes.length;
  // writes go on while the next lists are packed; a failed one fails the whole file
  private writing: Promise<unknown> = Promise.resolve();
  private queued = 0;
  private readonly parts: Record<string, Promise<unknown>> = {};
  private failed: unknown = null;

  private constructor(
    private readonly out: Sink,
    private readonly sliceMs: number,
  ) {}

  static async open(file: string, sliceMs = 4): Promise<CatalogueFileWriter> {
    return CatalogueFileWriter.fromSink(await fs.open(file, 'w', 0o600), sliceMs);
  }

  static async fromSink(out: Sink, sliceMs: number): Promise<CatalogueFileWriter> {
    const w = new CatalogueFileWriter(out, sliceMs);
    await w.write(magicBytes, 0);
    return w;
  }

  /** Starts writing part `name` of the contents (a value, or one to come); parts are written one after another, in the order put. */
  put(name: keyof CatalogueImage, value: unknown): void {
    const previous = Object.values(this.parts);
    const part = Promise.all(previous).then(async () => this.describe(await value));
    part.catch((err: unknown) => (this.failed ??= err));
    this.parts[name] = part;
  }

  /** Waits for every part and writes the table of contents: the file is whole once this resolves. */
  async finish(): Promise<void> {
    try {
      const contents: Record<string, unknown> = {};
      for (const [name, part] of Object.entries(this.parts)) contents[name] = await part;
      const json = Buffer.from(JSON.stringify(contents), 'utf8');
      const tail = Buffer.alloc(4);
      tail.writeUInt32LE(json.length);
      await this.write(Buffer.concat([json, tail, magicBytes]), this.at);
      await this.writing;
    } finally {
      await this.close();
    }
  }

  /** Closes the file unfinished (a build that failed); its parts' errors are not raised again. */
  async close(): Promise<void> {
    await Promise.allSettled(Object.values(this.parts));
    await this.writing.catch(() => {});
    await this.out.close().catch(() => {});
  }

  private async write(bytes: Uint8Array, position: number) {
    this.queued += bytes.length;
    this.writing = this.writing.then(async () => {
      // a large array in pieces: one write of a gigabyte would hold its copy in the kernel at once
      for (let from = 0; from < bytes.length; from += 64 << 20) {
        const piece = bytes.subarray(from, Math.min(bytes.length, from + (64 << 20)));
        await this.out.write(piece, 0, piece.length, position + from);
      }
      this.queued -= bytes.length;
    });
    if (this.queued > writeAhead) await this.writing;
  }

  private async section(a: Typed): Promise<ArrayRef> {
    if (this.failed) throw this.failed;
    this.at = Math.ceil(this.at / 8) * 8;
    const ref = { $: kindOf(a), o: this.at, n: a.length };
    this.at += a.byteLength;
    await this.write(new Uint8Array(a.buffer, a.byteOffset, a.byteLength), ref.o);
    return ref;
  }

  private async strings(list: PackedStrings): Promise<StringsRef> {
    return {
      $: 's',
      bytes: await this.section(list.run.bytes),
      at: await this.section(list.run.at),
      ascii: list.run.ascii,
      ...(list.order ? { order: await this.section(list.order) } : {}),
    };
  }

  /** Pages of packed texts as one run: their bytes one after another, each page's offsets moved along. */
  private async shelved(t: ShelvedTexts): Promise<StringsRef> {
    let n = 0;
    let bytes = 0;
    for (const c of t.chunks) {
      n += c.at.length - 1;
      bytes += c.bytes.length;
    }
    const at = new Int32Array(n + 1);
    this.at = Math.ceil(this.at / 8) * 8;
    const ref: ArrayRef = { $: 'u8', o: this.at, n: bytes };
    this.at += bytes;
    let i = 0;
    let base = 0;
    for (const c of t.chunks) {
      for (let j = 1; j < c.at.length; j++) at[++i] = base + c.at[j]!;
      await this.write(c.bytes, ref.o + base);
      base += c.bytes.length;
    }
    return {
      $: 's',
      bytes: ref,
      at: await this.section(at),
      ascii: t.chunks.every((c) => c.ascii),
      ...(t.order ? { order: await this.section(t.order) } : {}),
    };
  }

  private async describe(v: unknown): Promise<unknown> {
    if (v === null || typeof v !== 'object') return v;
    // a list met twice (the names are the name field's texts) is written once
    const seen = this.described.get(v);
    if (seen) return seen;
    const ref = this.describeNew(v);
    this.described.set(v, ref);
    return ref;
  }

  private readonly described = new Map<object, Promise<unknown>>();

  private async describeNew(v: object): Promise<unknown> {
    if (ArrayBuffer.isView(v)) return this.section(v as Typed);
    if (v instanceof PackedStrings) return this.strings(v);
    const shelved = Array.isArray(v) ? shelvedForms.get(v) : undefined;
    if (shelved) return this.shelved(shelved);
    if (Array.isArray(v)) {
      if (isStringArray(v)) return this.strings(await runInSlices(packed(v as string[]), this.sliceMs));
      const items: unknown[] = [];
      for (const item of v) items.push(await this.describe(item));
      return items;
    }
    const { keys, shown } = v as { keys?: unknown; shown?: unknown };
    // a field's completions: most entries show as their key, so only the others' texts are written
    const byKeys = isStringArray(keys) && isStringArray(shown) && keys.length === shown.length;
    const fields: Record<string, unknown> = {};
    for (const [k, item] of Object.entries(v))
      fields[k] =
        byKeys && k === 'shown'
          ? await this.shownByKeys(keys as string[], shown as string[])
          : await this.describe(item);
    return fields;
  }

  private async shownByKeys(keys: readonly string[], shown: readonly string[]): Promise<unknown> {
    const { asKey, others } = packShown(keys, shown);
    return {
      $: 'shown',
      asKey: await this.section(asKey),
      others: await this.strings(new PackedStrings(others)),
    };
  }
}

/** Writes `catalogue` to `file` (replacing it). */
export async function writeCatalogueFile(
  file: string,
  catalogue: CatalogueImage,
  sliceMs = 4,
): Promise<void> {
  const w = await CatalogueFileWriter.open(file, sliceMs);
  w.put('details', catalogue.details);
  w.put('image', catalogue.image);
  await w.finish();
}

/** `catalogue` as the bytes of its file, in memory (the file a database keeps). */
export async function catalogueFileBytes(catalogue: CatalogueImage, sliceMs = 4): Promise<Uint8Array> {
  const memory = new MemorySink();
  const w = await CatalogueFileWriter.fromSink(memory, sliceMs);
  w.put('details', catalogue.details);
  w.put('image', catalogue.image);
  await w.finish();
  return memory.bytes();
}

/** Where a file's bytes go, written at their positions: the file itself (a FileHandle), or memory. */
interface Sink {
  write(bytes: Uint8Array, offset: number, length: number, position: number): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * Bytes kept as the views written (the index's own arrays, never written again) and laid out once
 * at the end, so the file is copied once.
 */
class MemorySink implements Sink {
  private readonly pieces: { at: number; bytes: Uint8Array }[] = [];
  private end = 0;

  write(bytes: Uint8Array, offset: number, length: number, position: number): Promise<void> {
    this.pieces.push({ at: position, bytes: bytes.subarray(offset, offset + length) });
    this.end = Math.max(this.end, position + length);
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }

  bytes(): Uint8Array {
    const out = new Uint8Array(new ArrayBuffer(this.end));
    for (const p of this.pieces) out.set(p.bytes, p.at);
    this.pieces.length = 0;
    return out;
  }
}

/** Strings joined and encoded in one call each: a call per string costs more than its bytes. */
const chunk = 4096;

/**
 * A list packed as UTF-8 by Node's own encoder, a chunk of strings joined at a time: a chunk whose
 * UTF-8 is as long as its text is ASCII, and each string's length is its byte count; any other chunk
 * is measured and written string by string.
 */
function* packed(list: readonly string[]): Generator<void, PackedStrings> {
  const n = list.length;
  const at = new Int32Array(n + 1);
  const joined: string[] = [];
  let ascii = true;
  for (let first = 0; first < n; first += chunk) {
    const last = Math.min(n, first + chunk);
    const text = list.slice(first, last).join('');
    const plain = Buffer.byteLength(text, 'utf8') === text.length;
    for (let i = first; i < last; i++)
      at[i + 1] = at[i]! + (plain ? list[i]!.length : Buffer.byteLength(list[i]!, 'utf8'));
    if (!plain) ascii = false;
    joined.push(plain ? text : '');
    yield;
  }
  const bytes = Buffer.allocUnsafeSlow(at[n]!);
  for (let first = 0, c = 0; first < n; first += chunk, c++) {
    const last = Math.min(n, first + chunk);
    const text = joined[c]!;
    if (text !== '' || at[last] === at[first]) bytes.write(text, at[first]!, 'latin1');
    else for (let i = first; i < last; i++) bytes.write(list[i]!, at[i]!, 'utf8');
    joined[c] = '';
    yield;
  }
  return new PackedStrings({ bytes, at, ascii });
}

/**
 * Lists that a build already holds packed (the texts its threads read, page by page in the order the
 * rows came, with the document order): written from there, not packed again.
 */
const shelvedForms = new WeakMap<readonly string[], ShelvedTexts>();

/** Tells the writer that `list` is `shelved` (the same strings, in document order through its order). */
export function shelvedAs(list: readonly string[], shelved: ShelvedTexts): void {
  shelvedForms.set(list, shelved);
}

/** How a field's completions show their entries, as written: 1 where an entry shows as its key, the others' texts in turn. */
class ShownByKeys {
  constructor(
    readonly asKey: Uint8Array,
    readonly others: PackedStrings,
  ) {}
}

/** A file that is not a whole catalogue written by `writeCatalogueFile`. */
export class CatalogueFileError extends Error {}

/**
 * The catalogue in `bytes` (a file's whole content, mapped or read), its arrays and strings left where
 * they lie. Every section is checked to lie inside the file; the index checks that its parts agree.
 */
export function readCatalogueFile(bytes: ArrayBuffer): CatalogueImage {
  const all = new Uint8Array(bytes);
  const size = all.length;
  const tailAt = size - magicBytes.length - 4;
  const same = (from: number) => Buffer.from(bytes, from, magicBytes.length).equals(magicBytes);
  if (tailAt < magicBytes.length || !same(0) || !same(size - magicBytes.length))
    throw new CatalogueFileError('not a catalogue file, or one cut short');
  const contentsLength = Buffer.from(bytes, tailAt, 4).readUInt32LE();
  const contentsAt = tailAt - contentsLength;
  if (contentsAt < magicBytes.length) throw new CatalogueFileError('table of contents out of the file');
  let contents: unknown;
  try {
    contents = JSON.parse(Buffer.from(bytes, contentsAt, contentsLength).toString('utf8'));
  } catch {
    throw new CatalogueFileError('table of contents unreadable');
  }
  const array = (r: ArrayRef): Typed => {
    const Kind = kinds[r.$];
    const ok =
      Number.isSafeInteger(r.o) &&
      Number.isSafeInteger(r.n) &&
      r.o >= magicBytes.length &&
      r.o % 8 === 0 &&
      r.n >= 0 &&
      r.o + r.n * Kind.BYTES_PER_ELEMENT <= contentsAt;
    if (!ok) throw new CatalogueFileError('a section lies outside the file');
    return new Kind(bytes, r.o, r.n);
  };
  const read = (v: unknown): unknown => {
    if (v === null || typeof v !== 'object') return v;
    if (Array.isArray(v)) return v.map(read);
    const ref = v as { $?: unknown; bytes?: ArrayRef; at?: ArrayRef; ascii?: unknown; order?: ArrayRef };
    if (typeof ref.$ === 'string') {
      if (Object.hasOwn(kinds, ref.$)) return array(v as ArrayRef);
      if (ref.$ === 'shown') {
        const { asKey, others } = v as { asKey?: ArrayRef; others?: unknown };
        const flags = asKey && array(asKey);
        const texts = read(others);
        if (!(flags instanceof Uint8Array) || !(texts instanceof PackedStrings))
          throw new CatalogueFileError('completions shown as their keys are malformed');
        if (flags.reduce((n, f) => n + (f ? 0 : 1), 0) !== texts.length)
          throw new CatalogueFileError('completions shown as their keys do not add up');
        return new ShownByKeys(flags, texts);
      }
      if (ref.$ === 's' && ref.bytes && ref.at) {
        const run = {
          bytes: array(ref.bytes) as Uint8Array,
          at: array(ref.at) as Int32Array,
          ascii: ref.ascii === true,
        };
        if (!(run.bytes instanceof Uint8Array) || !(run.at instanceof Int32Array) || run.at.length === 0)
          throw new CatalogueFileError('a list of strings is malformed');
        if (run.at[run.at.length - 1]! > run.bytes.length)
          throw new CatalogueFileError('a list of strings runs past its bytes');
        if (!ref.order) return new PackedStrings(run);
        const order = array(ref.order);
        const n = run.at.length - 1;
        if (!(order instanceof Int32Array) || order.length !== n || order.some((i) => !(i >= 0 && i < n)))
          throw new CatalogueFileError('a list of strings is out of order');
        return new PackedStrings(run, order);
      }
      throw new CatalogueFileError(`unknown section kind ${ref.$}`);
    }
    return Object.fromEntries(Object.entries(v).map(([k, item]) => [k, read(item)]));
  };
  const catalogue = read(contents) as CatalogueImage;
  const details = catalogue?.details;
  const rows = details?.ids instanceof Int32Array ? details.ids.length : -1;
  if (
    !(details?.typeIds instanceof Int32Array) ||
    details.typeIds.length !== rows ||
    !detailsColumns.every((c) => details.text?.[c]?.length === rows)
  )
    throw new CatalogueFileError('details do not match their ids');
  return catalogue;
}

/**
 * The lists a search compares (terms, completion keys and texts) as arrays, decoded in slices; the
 * rest stays packed. `own`, the image the file was written from (the worker that built it), gives
 * them as they are instead.
 */
export async function unpackCompared(image: IndexImage, own?: IndexImage, sliceMs = 4): Promise<IndexImage> {
  const unpack = async (list: StringList): Promise<string[]> =>
    list instanceof PackedStrings ? await unpackStrings(list.run, sliceMs) : (list as string[]);
  const fields = { ...image.fields };
  const completions = { ...image.completions };
  for (const f of Object.keys(fields) as (keyof typeof fields)[]) {
    if (own) {
      fields[f] = { ...fields[f], terms: own.fields[f].terms };
      const { keys, shown } = own.completions[f];
      completions[f] = { ...completions[f], keys, shown };
      continue;
    }
    fields[f] = { ...fields[f], terms: await unpack(fields[f].terms) };
    const keys = await unpack(completions[f].keys);
    const written = completions[f].shown as StringList | ShownByKeys;
    let shown: string[];
    if (written instanceof ShownByKeys) {
      if (written.asKey.length !== keys.length)
        throw new CatalogueFileError(`${f}: completions shown for another list of keys`);
      shown = await unpackShown(keys, { asKey: written.asKey, others: written.others.run });
    } else shown = await unpack(written);
    completions[f] = { ...completions[f], keys, shown };
  }
  return { ...image, fields, completions };
}

/** `rows` (ids ascending) as a details table. */
export function detailsTableOf(rows: readonly DiseaseRow[]): DetailsTable {
  const text = {} as Record<DetailsColumn, string[]>;
  for (const c of detailsColumns) text[c] = rows.map((r) => r[c]);
  return {
    ids: Int32Array.from(rows, (r) => r.diseases_id),
    typeIds: Int32Array.from(rows, (r) => r.diseases_types_id),
    text,
  };
}

/** The details JSON of disease `id` in `table`, or undefined. */
export function detailsIn(table: DetailsTable, id: number): string | undefined {
  const { ids } = table;
  let lo = 0;
  let hi = ids.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (ids[mid]! < id) lo = mid + 1;
    else hi = mid;
  }
  if (lo === ids.length || ids[lo] !== id) return undefined;
  const row = { diseases_id: id, diseases_types_id: table.typeIds[lo]! } as DiseaseRow;
  for (const c of detailsColumns) row[c] = table.text[c].at(lo)!;
  return JSON.stringify(diseaseDetails(row));
}
