import { compactCode, words } from './normalize.js';

/** One offered completion: the text as the catalogue writes it and how many diseases hold it. */
export interface Completion {
  text: string;
  count: number;
  /** For codes: the disease holding the code (the first in name order when several do). */
  doc?: number;
}

/** A text is cut into phrases at punctuation that ends a clause; longer runs of words are sentences, not terms. */
const phraseSplit = /[,;:()\n\r]+|\.(?=\s|$)/u;
const maxPhraseWords = 8;
const wordPieces = /[^\p{L}\p{N}]+/u;
const codePieces = /[^\p{L}\p{N}.-]+/u;
const asciiOnly = /^[ -~]*$/;
const nonAsciiChar = /[^\p{ASCII}]/u;
const asciiWordPieces = /[^A-Za-z0-9]+/;

/** `words` for printable ASCII, where folding is only lower case: the common case, many times faster. */
function asciiWords(s: string): string[] {
  return s
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '');
}

/** One phrase as written, with its folded words and their folded form; null for a piece without words. */
export type Phrase = { text: string; words: string[]; key: string } | null;

/**
 * The phrases of many texts, each distinct piece folded once and shared: `phrasesOf` for a whole
 * field, where catalogues repeat their phrases from disease to disease.
 */
export function phraseLists(texts: readonly string[]): NonNullable<Phrase>[][] {
  const seen = new Map<string, Phrase>();
  return texts.map((text) => {
    const out: NonNullable<Phrase>[] = [];
    for (const piece of text.split(phraseSplit)) {
      let p = seen.get(piece);
      if (p === undefined) {
        const w = foldWords(piece);
        seen.set(piece, (p = w.length > 0 ? { text: shownPhrase(piece), words: w, key: w.join(' ') } : null));
      }
      // a phrase given again (an important item repeated in the full text) is kept once
      if (p && !out.some((q) => q.key === p!.key)) out.push(p);
    }
    return out;
  });
}

/** `words`, by the short way when the text is printable ASCII (where folding is only lower case). */
export function foldWords(s: string): string[] {
  return asciiOnly.test(s) ? asciiWords(s) : words(s);
}

function shownPhrase(piece: string): string {
  return piece
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/[.\-–]+$/u, '');
}

/** The codes of a code field as written, each with its compact form (the form the index holds). */
export function codesOf(text: string): { text: string; code: string }[] {
  const out: { text: string; code: string }[] = [];
  for (const piece of text.split(codePieces)) {
    const shown = piece.replace(/^[.-]+|[.-]+$/g, '');
    const code = asciiOnly.test(shown) ? shown.toLowerCase().replace(/[^a-z0-9]/g, '') : compactCode(shown);
    if (code !== '') out.push({ text: shown, code });
  }
  return out;
}

/**
 * What the search field can complete to, for one field: every word and phrase of a text field (or
 * every code of a code field) in folded sort order, so that what starts with a prefix is one range,
 * and a sparse table of the most frequent entry of every power-of-two run, so that the most frequent
 * entries of any range come out without walking it.
 */
export class Completions {
  readonly keys: string[];
  private readonly shown: string[];
  private readonly counts: Int32Array;
  private readonly firstDoc: Int32Array;
  /** best[l][i]: the entry with the highest count in [i, i + 2^l), the first of equals. */
  private readonly best: Int32Array[];

  private constructor(
    readonly code: boolean,
    keys: string[],
    shown: string[],
    counts: Int32Array,
    firstDoc: Int32Array,
  ) {
    this.keys = keys;
    this.shown = shown;
    this.counts = counts;
    this.firstDoc = firstDoc;
    this.best = [Int32Array.from({ length: keys.length }, (_, i) => i)];
  }

  /** `texts[d]` is the field of document d; documents are numbered in name order. */
  static of(texts: readonly string[], code: boolean, wholeTextIsPhrase = false): Completions {
    const steps = Completions.build(texts, code, wholeTextIsPhrase);
    for (;;) {
      const r = steps.next();
      if (r.done) return r.value;
    }
  }

  /**
   * `of`, pausing every few hundred documents (and table rows), so that a replica rebuilding its
   * index in slices keeps answering meanwhile.
   */
  static *build(
    texts: readonly string[],
    code: boolean,
    wholeTextIsPhrase = false,
  ): Generator<void, Completions> {
    // Entries by folded key, with their numbers kept in plain arrays (fewer objects to collect). Words
    // and phrases (which hold a space, so never equal a word) are kept apart: the few words stay in
    // cache while the many phrases grow.
    const wordEntries = new Map<string, number>();
    const phraseEntries = new Map<string, number>();
    const shownOf: string[] = [];
    const countOf: number[] = [];
    const lastOf: number[] = [];
    const firstOf: number[] = [];
    const add = (key: string, piece: string, d: number, kind: 0 | 1 | 2) => {
      const entries = kind === 2 ? phraseEntries : wordEntries;
      const e = entries.get(key);
      if (e === undefined) {
        entries.set(key, shownOf.length);
        shownOf.push(kind === 0 ? piece : kind === 1 ? piece.toLowerCase() : shownPhrase(piece));
        countOf.push(1);
        lastOf.push(d);
        firstOf.push(d);
      } else if (lastOf[e] !== d) {
        countOf[e]!++;
        lastOf[e] = d;
      }
    };
    // Catalogues repeat their words: each distinct word piece is folded once (phrases rarely repeat; caching them costs more).
    const folded = new Map<string, string[]>();
    const foldOnce = (piece: string) => {
      let w = folded.get(piece);
      if (!w) folded.set(piece, (w = foldWords(piece)));
      return w;
    };
    for (let d = 0; d < texts.length; d++) {
      if ((d & 255) === 255) yield;
      const text = texts[d]!;
      if (code) {
        for (const c of codesOf(text)) add(c.code, c.text, d, 0);
        continue;
      }
      const ascii = !nonAsciiChar.test(text);
      if (ascii) {
        // In ASCII a word piece folds to itself in lower case: no folding and no cache.
        for (const raw of text.split(asciiWordPieces)) if (raw !== '') add(raw.toLowerCase(), raw, d, 1);
      } else {
        for (const raw of text.split(wordPieces)) {
          const w = foldOnce(raw);
          if (w.length === 1) add(w[0]!, raw, d, 1);
          else for (const x of w) add(x, x, d, 0);
        }
      }
      const phrases = wholeTextIsPhrase ? [text] : text.split(phraseSplit);
      for (const piece of phrases) {
        const w = ascii ? asciiWords(piece) : foldWords(piece);
        if (w.length >= 2 && w.length <= maxPhraseWords) add(w.join(' '), piece, d, 2);
      }
    }
    yield;
    // The default sort orders strings by code units, as the lookups compare them.
    const words = [...wordEntries.keys()].sort();
    yield;
    const phrases = [...phraseEntries.keys()].sort();
    yield;
    const n = words.length + phrases.length;
    const keys = new Array<string>(n);
    const shown = new Array<string>(n);
    const counts = new Int32Array(n);
    const firstDoc = new Int32Array(n);
    // One merge of the two sorted lists, each key's entry found in its own map.
    for (let i = 0, a = 0, b = 0; i < n; i++) {
      const fromWords = b >= phrases.length || (a < words.length && words[a]! < phrases[b]!);
      const k = fromWords ? words[a++]! : phrases[b++]!;
      const e = (fromWords ? wordEntries : phraseEntries).get(k)!;
      keys[i] = k;
      shown[i] = shownOf[e]!;
      counts[i] = countOf[e]!;
      firstDoc[i] = firstOf[e]!;
    }
    const c = new Completions(code, keys, shown, counts, firstDoc);
    for (let l = 1; 1 << l <= n; l++) {
      yield;
      const below = c.best[l - 1]!;
      const half = 1 << (l - 1);
      const level = new Int32Array(n - (1 << l) + 1);
      for (let i = 0; i < level.length; i++) {
        level[i] = c.better(below[i]!, below[i + half]!);
        if ((i & 32767) === 32767) yield;
      }
      c.best.push(level);
    }
    return c;
  }

  /** The folded form a typed text is looked up by. */
  keyOf(typed: string): string {
    return this.code ? compactCode(typed) : words(typed).join(' ');
  }

  /** Entry of a folded key, or -1. */
  find(key: string): number {
    const i = lowerBound(this.keys, key);
    return i < this.keys.length && this.keys[i] === key ? i : -1;
  }

  /** How the catalogue writes an entry. */
  textOf(i: number): string {
    return this.shown[i]!;
  }

  countOf(i: number): number {
    return this.counts[i]!;
  }

  /** Up to `limit` entries that start with the folded `prefix`, most frequent first, then in sort order. */
  complete(prefix: string, limit: number): Completion[] {
    if (prefix === '' || limit <= 0) return [];
    const lo = lowerBound(this.keys, prefix);
    const hi = lowerBound(this.keys, prefix + '\uffff');
    // The best of each open range; take the best of them, then split its range around it.
    const ranges: [number, number, number][] = [];
    if (lo < hi) ranges.push([lo, hi, this.bestIn(lo, hi)]);
    const out: Completion[] = [];
    while (ranges.length > 0 && out.length < limit) {
      let pick = 0;
      for (let r = 1; r < ranges.length; r++)
        if (this.better(ranges[r]![2], ranges[pick]![2]) === ranges[r]![2]) pick = r;
      const [a, b, i] = ranges[pick]!;
      ranges.splice(pick, 1);
      out.push(
        this.code
          ? { text: this.shown[i]!, count: this.counts[i]!, doc: this.firstDoc[i]! }
          : { text: this.shown[i]!, count: this.counts[i]! },
      );
      if (a < i) ranges.push([a, i, this.bestIn(a, i)]);
      if (i + 1 < b) ranges.push([i + 1, b, this.bestIn(i + 1, b)]);
    }
    return out;
  }

  private bestIn(lo: number, hi: number): number {
    const l = 31 - Math.clz32(hi - lo);
    return this.better(this.best[l]![lo]!, this.best[l]![hi - (1 << l)]!);
  }

  /** The more frequent of two entries; of equals the one first in sort order. */
  private better(a: number, b: number): number {
    const ca = this.counts[a]!;
    const cb = this.counts[b]!;
    return ca > cb || (ca === cb && a < b) ? a : b;
  }
}

export function lowerBound(keys: readonly string[], key: string): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (keys[mid]! < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
