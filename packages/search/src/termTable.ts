import { isAscii, words } from './normalize.js';

// FNV-1a over UTF-16 code units
const hashSeed = 0x811c9dc5 | 0;
const hashPrime = 0x01000193;

function hashOf(w: string): number {
  let h = hashSeed;
  for (let k = 0; k < w.length; k++) h = Math.imul(h ^ w.charCodeAt(k), hashPrime);
  return h;
}

/**
 * The distinct words of a field, numbered in order of first sight. An ASCII text is read character
 * by character and each word found again by a hash of its folded characters, so that a string is
 * made once per distinct word rather than once per occurrence (a catalogue repeats a few thousand
 * words millions of times); other texts go through `words` and are found by the same hash.
 */
export class TermTable {
  readonly terms: string[] = [];
  /** How many words the texts added so far hold. */
  count = 0;
  private out = new Int32Array(1 << 16);
  private slots = new Int32Array(1 << 12).fill(-1);
  private slotHash = new Int32Array(1 << 12);

  /** Each word of the texts added, by number, in order. */
  tokens(): Int32Array {
    return this.out.subarray(0, this.count);
  }

  /** Adds the words of `text`: those of `words(text)`, in order. */
  add(text: string): void {
    if (!isAscii(text)) return this.addWords(words(text));
    const len = text.length;
    // an ASCII word takes at least a character and a break
    this.room((len >>> 1) + 1);
    const out = this.out;
    let at = this.count;
    // ASCII folds to lower case only, character for character (the native pass is cheaper than folding each)
    const lower = text.toLowerCase();
    let start = -1;
    let h = 0;
    for (let i = 0; i <= len; i++) {
      const c = i < len ? lower.charCodeAt(i) : 32;
      if ((c >= 97 && c <= 122) || (c >= 48 && c <= 57)) {
        if (start < 0) {
          start = i;
          h = hashSeed;
        }
        h = Math.imul(h ^ c, hashPrime);
        continue;
      }
      if (start >= 0) {
        out[at++] = this.idOfRange(lower, start, i, h);
        start = -1;
      }
    }
    this.count = at;
  }

  /** Adds words already folded (or codes). */
  addWords(ws: readonly string[]): void {
    this.room(ws.length);
    for (const w of ws) this.out[this.count++] = this.idOf(w, hashOf(w));
  }

  private room(more: number) {
    if (this.count + more <= this.out.length) return;
    const grown = new Int32Array(Math.max(this.out.length * 2, this.count + more));
    grown.set(this.out.subarray(0, this.count));
    this.out = grown;
  }

  /** The number of the word lower[a, b) (ASCII letters and digits), `h` its hash. */
  private idOfRange(lower: string, a: number, b: number, h: number): number {
    const mask = this.slots.length - 1;
    for (let s = (h ^ (h >>> 16)) & mask; ; s = (s + 1) & mask) {
      const id = this.slots[s]!;
      if (id < 0) return this.insert(s, lower.slice(a, b), h);
      if (this.slotHash[s] !== h) continue;
      const t = this.terms[id]!;
      if (t.length !== b - a) continue;
      let k = 0;
      while (k < t.length && t.charCodeAt(k) === lower.charCodeAt(a + k)) k++;
      if (k === t.length) return id;
    }
  }

  /** The number of a word, or -1 when no text added held it. */
  numberOf(w: string): number {
    const h = hashOf(w);
    const mask = this.slots.length - 1;
    for (let s = (h ^ (h >>> 16)) & mask; ; s = (s + 1) & mask) {
      const id = this.slots[s]!;
      if (id < 0) return -1;
      if (this.slotHash[s] === h && this.terms[id] === w) return id;
    }
  }

  private idOf(w: string, h: number): number {
    const mask = this.slots.length - 1;
    for (let s = (h ^ (h >>> 16)) & mask; ; s = (s + 1) & mask) {
      const id = this.slots[s]!;
      if (id < 0) return this.insert(s, w, h);
      if (this.slotHash[s] === h && this.terms[id] === w) return id;
    }
  }

  private insert(s: number, term: string, h: number): number {
    const id = this.terms.length;
    this.terms.push(term);
    this.slots[s] = id;
    this.slotHash[s] = h;
    if (id * 2 > this.slots.length) this.grow();
    return id;
  }

  private grow() {
    const slots = new Int32Array(this.slots.length * 2).fill(-1);
    const slotHash = new Int32Array(slots.length);
    const mask = slots.length - 1;
    for (let s = 0; s < this.slots.length; s++) {
      const id = this.slots[s]!;
      if (id < 0) continue;
      const h = this.slotHash[s]!;
      let t = (h ^ (h >>> 16)) & mask;
      while (slots[t]! >= 0) t = (t + 1) & mask;
      slots[t] = id;
      slotHash[t] = h;
    }
    this.slots = slots;
    this.slotHash = slotHash;
  }
}
