import {
  type CompletionEntries,
  type CompletionsParts,
  type FieldPostings,
  fieldPartsBuffers,
  runInSlices,
  runToEnd,
  type Utf8Run,
  utf8Run,
} from '@clinova/search';

/**
 * Lists of strings cross between the build's threads as one UTF-8 run: a list copied by postMessage
 * is put together and taken apart in one go on each side (some 150 ms for a long field's terms at
 * 100,000 diseases), which on the service's thread holds requests up. A packed list is made and read
 * back there in slices; the fields' texts go out once in shared memory, the pieces' strings come back
 * moved, not copied.
 */
export type PackedStrings = Utf8Run;

const yieldNow = () => new Promise<void>((resolve) => setImmediate(resolve));
const shared = (bytes: number) => new SharedArrayBuffer(bytes);

export const packStrings = (list: readonly string[]): PackedStrings => runToEnd(utf8Run(list));

/**
 * `list` packed into shared memory, in slices of about `sliceMs` on this thread: every thread of the
 * build reads it where it lies, so a field's texts are neither copied per thread nor per piece.
 */
export const shareStrings = (list: readonly string[], sliceMs = 4): Promise<PackedStrings> =>
  runInSlices(utf8Run(list, shared), sliceMs);

/** `shareStrings` at once, for a short list. */
export const shareStringsNow = (list: readonly string[]): PackedStrings => runToEnd(utf8Run(list, shared));

/**
 * A field's texts as the threads read them: packed a page at a time as the catalogue is read
 * (`chunks`, the first holding text 0, each next one starting at `first`), then read in document
 * order through `order` (text `order[d]` is document d's; none when the texts are in that order).
 */
export interface ShelvedTexts {
  chunks: PackedStrings[];
  first: Int32Array;
  order: Int32Array | null;
}

/** Documents [from, to)'s texts, at once (for a thread with nothing else to do). */
export function readShelved(t: ShelvedTexts, from: number, to: number): string[] {
  const bufs = t.chunks.map((c) => Buffer.from(c.bytes.buffer, c.bytes.byteOffset, c.bytes.length));
  const out = new Array<string>(to - from);
  for (let d = from; d < to; d++) {
    const i = t.order ? t.order[d]! : d;
    // the last chunk that starts at or before text i
    let lo = 0;
    let hi = t.first.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (t.first[mid]! <= i) lo = mid;
      else hi = mid - 1;
    }
    const c = t.chunks[lo]!;
    const j = i - t.first[lo]!;
    out[d - from] = bufs[lo]!.toString(c.ascii ? 'latin1' : 'utf8', c.at[j]!, c.at[j + 1]!);
  }
  return out;
}

/** The memory of a packed list, to move to the other thread. */
const packedBuffers = (p: PackedStrings): ArrayBuffer[] => [
  p.bytes.buffer as ArrayBuffer,
  p.at.buffer as ArrayBuffer,
];

/** The list again, read in slices of about `sliceMs`. */
export async function unpackStrings(p: PackedStrings, sliceMs = 4): Promise<string[]> {
  const buf = Buffer.from(p.bytes.buffer, p.bytes.byteOffset, p.bytes.length);
  const encoding = p.ascii ? 'latin1' : 'utf8';
  const n = p.at.length - 1;
  const out = new Array<string>(n);
  let until = performance.now() + sliceMs;
  for (let i = 0; i < n; i++) {
    out[i] = buf.toString(encoding, p.at[i]!, p.at[i + 1]!);
    if ((i & 1023) === 1023 && performance.now() > until) {
      await yieldNow();
      until = performance.now() + sliceMs;
    }
  }
  return out;
}

/**
 * How completions show their entries, as they cross: most show as their key (every word of a long
 * field), and those keep the key's own string; only the others' texts are packed.
 */
export interface PackedShown {
  /** 1 where an entry shows as its key. */
  asKey: Uint8Array;
  others: PackedStrings;
}

export function packShown(keys: readonly string[], shown: readonly string[]): PackedShown {
  const asKey = new Uint8Array(shown.length);
  const others: string[] = [];
  for (let i = 0; i < shown.length; i++)
    if (shown[i] === keys[i]) asKey[i] = 1;
    else others.push(shown[i]!);
  return { asKey, others: packStrings(others) };
}

const shownBuffers = (p: PackedShown) => [p.asKey.buffer as ArrayBuffer, ...packedBuffers(p.others)];

export async function unpackShown(keys: readonly string[], p: PackedShown): Promise<string[]> {
  const others = await unpackStrings(p.others);
  const shown = new Array<string>(p.asKey.length);
  for (let i = 0, o = 0; i < shown.length; i++) shown[i] = p.asKey[i] ? keys[i]! : others[o++]!;
  return shown;
}

/** A run's completion entries as they cross: the lists packed, the numbers typed. */
export interface PackedEntries {
  keys: PackedStrings;
  shown: PackedShown;
  counts: Int32Array;
  first: Int32Array;
}

export function packEntries(e: CompletionEntries): { packed: PackedEntries; buffers: ArrayBuffer[] } {
  const packed = {
    keys: packStrings(e.keys),
    shown: packShown(e.keys, e.shown),
    counts: Int32Array.from(e.counts),
    first: Int32Array.from(e.first),
  };
  return {
    packed,
    buffers: [
      ...packedBuffers(packed.keys),
      ...shownBuffers(packed.shown),
      packed.counts.buffer as ArrayBuffer,
      packed.first.buffer as ArrayBuffer,
    ],
  };
}

/** A field's completions as they cross: their texts packed. */
type PackedCompletions = Omit<CompletionsParts, 'keys' | 'shown'> & {
  keys: PackedStrings;
  shown: PackedShown;
};

function packCompletions(c: CompletionsParts): { packed: PackedCompletions; buffers: ArrayBuffer[] } {
  const keys = packStrings(c.keys);
  const shown = packShown(c.keys, c.shown);
  const buffers = new Set<ArrayBuffer>([...packedBuffers(keys), ...shownBuffers(shown)]);
  for (const a of [c.counts, c.firstDoc, ...c.best]) buffers.add(a.buffer as ArrayBuffer);
  return { packed: { ...c, keys, shown }, buffers: [...buffers] };
}

async function unpackCompletions(p: PackedCompletions): Promise<CompletionsParts> {
  const keys = await unpackStrings(p.keys);
  return { ...p, keys, shown: await unpackShown(keys, p.shown) };
}

/** A field's parts as they cross: the terms and the completions' texts packed. */
export interface PackedParts {
  postings: Omit<FieldPostings, 'terms'> & { terms: PackedStrings };
  completions?: PackedCompletions;
}

export function packParts(p: { postings: FieldPostings; completions?: CompletionsParts }): {
  packed: PackedParts;
  buffers: ArrayBuffer[];
} {
  const buffers = fieldPartsBuffers({ postings: p.postings });
  const terms = packStrings(p.postings.terms);
  buffers.push(...packedBuffers(terms));
  const packed: PackedParts = { postings: { ...p.postings, terms } };
  if (p.completions) {
    const c = packCompletions(p.completions);
    buffers.push(...c.buffers);
    packed.completions = c.packed;
  }
  return { packed, buffers };
}

export async function unpackParts(p: PackedParts): Promise<{
  postings: FieldPostings;
  completions?: CompletionsParts;
}> {
  const postings = { ...p.postings, terms: await unpackStrings(p.postings.terms) };
  return p.completions ? { postings, completions: await unpackCompletions(p.completions) } : { postings };
}

export async function unpackEntries(p: PackedEntries): Promise<CompletionEntries> {
  const keys = await unpackStrings(p.keys);
  return {
    keys,
    shown: await unpackShown(keys, p.shown),
    counts: p.counts,
    first: p.first,
  };
}
