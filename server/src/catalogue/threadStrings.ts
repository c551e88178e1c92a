import {
  type CompletionEntries,
  type CompletionsParts,
  type FieldPostings,
  fieldPartsBuffers,
} from '@clinova/search';

/**
 * Lists of strings cross between the build's threads as one UTF-8 run: a list copied by postMessage
 * is put together and taken apart in one go on each side (some 150 ms for a long field's terms at
 * 100,000 diseases), which on the service's thread holds requests up. A packed list is made and read
 * back there in slices; the fields' texts go out once in shared memory, the pieces' strings come back
 * moved, not copied.
 */
export interface PackedStrings {
  bytes: Uint8Array;
  /** String i is bytes [at[i], at[i + 1]). */
  at: Int32Array;
  /** Every string is ASCII (a byte a character), so each is read back as Latin-1, the cheap way. */
  ascii: boolean;
}

const encoder = new TextEncoder();
const yieldNow = () => new Promise<void>((resolve) => setImmediate(resolve));
const batch = 256;

export function packStrings(list: readonly string[]): PackedStrings {
  const steps = packSteps(list);
  let r = steps.next();
  while (!r.done) r = steps.next();
  return r.value;
}

/**
 * `list` packed into shared memory, in slices of about `sliceMs` on this thread: every thread of the
 * build reads it where it lies, so a field's texts are neither copied per thread nor per piece.
 */
export async function shareStrings(list: readonly string[], sliceMs = 4): Promise<PackedStrings> {
  const steps = packSteps(list);
  let until = performance.now() + sliceMs;
  let r = steps.next();
  while (!r.done) {
    if (performance.now() > until) {
      await yieldNow();
      until = performance.now() + sliceMs;
    }
    r = steps.next();
  }
  const { bytes, at, ascii } = r.value;
  const sharedBytes = new Uint8Array(new SharedArrayBuffer(bytes.length));
  sharedBytes.set(bytes);
  const sharedAt = new Int32Array(new SharedArrayBuffer(at.byteLength));
  sharedAt.set(at);
  return { bytes: sharedBytes, at: sharedAt, ascii };
}

function* packSteps(list: readonly string[]): Generator<void, PackedStrings> {
  const at = new Int32Array(list.length + 1);
  let chars = 0;
  for (const s of list) chars += s.length;
  let bytes = new Uint8Array(chars + 64);
  let used = 0;
  let ascii = true;
  const encode = (text: string) => {
    let r = encoder.encodeInto(text, bytes.subarray(used));
    if (r.read < text.length) {
      // beyond ASCII a character takes up to three bytes a UTF-16 unit
      const roomy = new Uint8Array(Math.max(bytes.length * 2, used + text.length * 3));
      roomy.set(bytes.subarray(0, used));
      bytes = roomy;
      r = encoder.encodeInto(text, bytes.subarray(used));
    }
    return r.written;
  };
  // A batch that is all ASCII is encoded in one call; any other again string by string, to know where each ends.
  for (let first = 0; first < list.length; first += batch) {
    yield;
    const last = Math.min(list.length, first + batch);
    let text = '';
    for (let i = first; i < last; i++) text += list[i]!;
    const start = used;
    if (encode(text) === text.length) {
      for (let i = first; i < last; i++) at[i + 1] = at[i]! + list[i]!.length;
      used += text.length;
      continue;
    }
    ascii = false;
    used = start;
    for (let i = first; i < last; i++) {
      used += encode(list[i]!);
      at[i + 1] = used;
    }
  }
  return { bytes: bytes.subarray(0, used), at, ascii };
}

/** Strings [from, to) of a packed list, at once (for a thread with nothing else to do). */
export function readStrings(p: PackedStrings, from = 0, to = p.at.length - 1): string[] {
  const buf = Buffer.from(p.bytes.buffer, p.bytes.byteOffset, p.bytes.length);
  const encoding = p.ascii ? 'latin1' : 'utf8';
  const out = new Array<string>(to - from);
  for (let i = from; i < to; i++) out[i - from] = buf.toString(encoding, p.at[i]!, p.at[i + 1]!);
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

/** A run's completion entries as they cross: the lists packed, the numbers typed. */
export interface PackedEntries {
  keys: PackedStrings;
  shown: PackedStrings;
  counts: Int32Array;
  first: Int32Array;
}

export function packEntries(e: CompletionEntries): { packed: PackedEntries; buffers: ArrayBuffer[] } {
  const packed = {
    keys: packStrings(e.keys),
    shown: packStrings(e.shown),
    counts: Int32Array.from(e.counts),
    first: Int32Array.from(e.first),
  };
  return {
    packed,
    buffers: [
      ...packedBuffers(packed.keys),
      ...packedBuffers(packed.shown),
      packed.counts.buffer as ArrayBuffer,
      packed.first.buffer as ArrayBuffer,
    ],
  };
}

/** A field's completions as they cross: their texts packed. */
type PackedCompletions = Omit<CompletionsParts, 'keys' | 'shown'> & {
  keys: PackedStrings;
  shown: PackedStrings;
};

function packCompletions(c: CompletionsParts): { packed: PackedCompletions; buffers: ArrayBuffer[] } {
  const keys = packStrings(c.keys);
  const shown = packStrings(c.shown);
  const buffers = new Set<ArrayBuffer>([...packedBuffers(keys), ...packedBuffers(shown)]);
  for (const a of [c.counts, c.firstDoc, ...c.best]) buffers.add(a.buffer as ArrayBuffer);
  return { packed: { ...c, keys, shown }, buffers: [...buffers] };
}

async function unpackCompletions(p: PackedCompletions): Promise<CompletionsParts> {
  return { ...p, keys: await unpackStrings(p.keys), shown: await unpackStrings(p.shown) };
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
  return {
    keys: await unpackStrings(p.keys),
    shown: await unpackStrings(p.shown),
    counts: Array.from(p.counts),
    first: Array.from(p.first),
  };
}
