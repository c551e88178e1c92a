// Browsers and Node both have TextEncoder and TextDecoder; this package builds without either's type
// library, so it names the little it uses.
interface Utf8Encoder {
  encode(text: string): Uint8Array;
  encodeInto(text: string, into: Uint8Array): { read: number; written: number };
}
interface Utf8Decoder {
  decode(bytes: Uint8Array): string;
}
const coding = globalThis as unknown as {
  TextEncoder: new () => Utf8Encoder;
  TextDecoder: new () => Utf8Decoder;
};

const utf8Encoder = new coding.TextEncoder();
export const utf8Decoder = new coding.TextDecoder();

/**
 * Writes a string as UTF-8 at `at` of `into` (which has room for it) and returns the bytes written.
 * An answer writes many short texts: their ASCII is copied here, for the encoder's call costs more
 * than the copy; from the first other character on, the encoder writes the rest.
 */
export function writeUtf8(s: string, into: Uint8Array, at: number): number {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0x80) return i + utf8Encoder.encodeInto(i === 0 ? s : s.slice(i), into.subarray(at + i)).written;
    into[at + i] = c;
  }
  return s.length;
}

/** Strings as one UTF-8 run: string i is bytes [at[i], at[i + 1]); `ascii` when each is a byte a character. */
export interface Utf8Run {
  bytes: Uint8Array;
  at: Int32Array;
  ascii: boolean;
}

const nonAscii = /[^\p{ASCII}]/u;

/** The UTF-8 length of a string beyond ASCII, as the encoder writes it (a lone surrogate as U+FFFD). */
function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/**
 * `texts` as one UTF-8 run, in steps (for slices), measured first and then written into memory of
 * just that size from `room` (shared memory, say), so nothing large is grown and copied. An ASCII
 * batch is encoded in one call; any other string by string (joined, two halves of a broken surrogate
 * pair would become one character and move every string after them).
 */
export function* utf8Run(
  texts: readonly string[],
  room: (bytes: number) => ArrayBuffer | SharedArrayBuffer = (bytes) => new ArrayBuffer(bytes),
): Generator<void, Utf8Run> {
  const n = texts.length;
  const at = new Int32Array(room(4 * (n + 1)));
  let ascii = true;
  for (let i = 0; i < n; i++) {
    if ((i & 4095) === 4095) yield;
    const s = texts[i]!;
    let length = s.length;
    if (nonAscii.test(s)) {
      length = utf8Length(s);
      ascii = false;
    }
    at[i + 1] = at[i]! + length;
  }
  yield;
  const bytes = new Uint8Array(room(at[n]!));
  const batch = 256;
  for (let first = 0; first < n; first += batch) {
    yield;
    const last = Math.min(n, first + batch);
    let text = '';
    for (let i = first; i < last; i++) text += texts[i]!;
    if (text.length === at[last]! - at[first]!)
      utf8Encoder.encodeInto(text, bytes.subarray(at[first]!, at[last]!));
    else
      for (let i = first; i < last; i++)
        utf8Encoder.encodeInto(texts[i]!, bytes.subarray(at[i]!, at[i + 1]!));
  }
  return { bytes, at, ascii };
}

/** Strings read by position: a plain array, or `PackedStrings`. */
export interface StringList {
  readonly length: number;
  at(index: number): string | undefined;
}

/**
 * A `Utf8Run` read as a list: each string is decoded when asked for, so a list kept in memory that is
 * not this process's own (a mapped file) costs this process nothing until it is read.
 */
export class PackedStrings implements StringList {
  /** `order`, when given, says where each string lies in the run: string i is the run's order[i]. */
  constructor(
    readonly run: Utf8Run,
    readonly order: Int32Array | null = null,
  ) {}

  get length(): number {
    return this.run.at.length - 1;
  }

  at(index: number): string | undefined {
    const { at, bytes } = this.run;
    if (!(index >= 0 && index < at.length - 1)) return undefined;
    const i = this.order ? this.order[index]! : index;
    return utf8Decoder.decode(bytes.subarray(at[i]!, at[i + 1]!));
  }

  /** Every string, decoded (for a list searched by comparison, as a field's terms are). */
  toArray(): string[] {
    const out = new Array<string>(this.length);
    for (let i = 0; i < out.length; i++) out[i] = this.at(i)!;
    return out;
  }
}
