import { compactCode, isAscii, words } from './normalize.js';
import { lowerBound, prefixRange } from './termRange.js';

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
/** Entries per block of the table of the most frequent entries (see `Completions.best`). */
const blockSize = 8;
const wordPieces = /[^\p{L}\p{N}]+/u;
const codePieces = /[^\p{L}\p{N}.-]+/u;
const asciiWordPieces = /[^A-Za-z0-9]+/;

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
        const w = words(piece);
        seen.set(piece, (p = w.length > 0 ? { text: shownPhrase(piece), words: w, key: w.join(' ') } : null));
      }
      // a phrase given again (an important item repeated in the full text) is kept once
      if (p && !out.some((q) => q.key === p!.key)) out.push(p);
    }
    return out;
  });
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
    const code = compactCode(shown);
    if (code !== '') out.push({ text: shown, code });
  }
  return out;
}

/**
 * What the search field can complete to, for one field: every word and phrase of a text field (or
 * every code of a code field) in folded sort order, so that what starts with a prefix is one range,
 * and a sparse table of the most frequent entry of every power-of-two run of blocks of entries, so
 * that the most frequent entries of any range come out without walking more than its two ends.
 */
export class Completions {
  readonly keys: string[];
  private readonly shown: string[];
  private readonly counts: Int32Array;
  private readonly firstDoc: Int32Array;
  /**
   * best[l][b]: the entry with the highest count in blocks [b, b + 2^l), the first of equals. A table
   * of blocks rather than of entries takes an eighth of the memory and of the building.
   */
  private readonly best: Int32Array[];

  private constructor(
    readonly code: boolean,
    keys: string[],
    shown: string[],
    counts: Int32Array,
    firstDoc: Int32Array,
    best: Int32Array[],
  ) {
    this.keys = keys;
    this.shown = shown;
    this.counts = counts;
    this.firstDoc = firstDoc;
    this.best = best;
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
   * index in slices keeps answering meanwhile. `table`, the index's own words of the same texts,
   * lets the ASCII texts (the common case) be counted by word number instead of by string.
   */
  static *build(
    texts: readonly string[],
    code: boolean,
    wholeTextIsPhrase = false,
    table?: TokenTable,
  ): Generator<void, Completions> {
    return yield* Completions.ofEntries(
      code,
      yield* completionEntries(texts, code, wholeTextIsPhrase, table),
    );
  }

  /**
   * Completions from the entries of consecutive runs of documents (`completionEntries` of each run,
   * with its first document's number as `docOffset`), in document order: the same as over all of them.
   */
  static *ofRuns(code: boolean, runs: readonly CompletionEntries[]): Generator<void, Completions> {
    let all = runs[0] ?? { keys: [], shown: [], counts: [], first: [] };
    for (let r = 1; r < runs.length; r++) {
      yield;
      all = yield* mergeEntries(all, runs[r]!);
    }
    return yield* Completions.ofEntries(code, all);
  }

  private static *ofEntries(code: boolean, all: CompletionEntries): Generator<void, Completions> {
    const keys = all.keys;
    const shown = all.shown;
    const counts = all.counts instanceof Int32Array ? all.counts : Int32Array.from(all.counts);
    const firstDoc = all.first instanceof Int32Array ? all.first : Int32Array.from(all.first);
    const n = keys.length;
    const c = new Completions(code, keys, shown, counts, firstDoc, []);
    const blocks = Math.ceil(n / blockSize);
    const first = new Int32Array(blocks);
    for (let b = 0; b < blocks; b++) {
      first[b] = c.scan(b * blockSize, Math.min(n, (b + 1) * blockSize));
      if ((b & 4095) === 4095) yield;
    }
    c.best.push(first);
    for (let l = 1; 1 << l <= blocks; l++) {
      yield;
      const below = c.best[l - 1]!;
      const half = 1 << (l - 1);
      const level = new Int32Array(blocks - (1 << l) + 1);
      for (let i = 0; i < level.length; i++) {
        level[i] = c.better(below[i]!, below[i + half]!);
        if ((i & 32767) === 32767) yield;
      }
      c.best.push(level);
    }
    return c;
  }

  /** The built entries as plain data (strings and typed arrays), to hand to another thread. */
  parts(): CompletionsParts {
    return {
      code: this.code,
      keys: this.keys,
      shown: this.shown,
      counts: this.counts,
      firstDoc: this.firstDoc,
      best: this.best,
    };
  }

  /** Completions again from `parts()`, with nothing rebuilt. */
  static fromParts(p: CompletionsParts): Completions {
    return new Completions(p.code, p.keys, p.shown, p.counts, p.firstDoc, p.best);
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
    const [lo, hi] = prefixRange(this.keys, prefix);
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

  /** The most frequent entry of [lo, hi), which is not empty. */
  private bestIn(lo: number, hi: number): number {
    // the whole blocks inside the range, from the table; the ends, entry by entry
    const from = Math.ceil(lo / blockSize);
    const to = Math.floor(hi / blockSize);
    if (from >= to) return this.scan(lo, hi);
    const l = 31 - Math.clz32(to - from);
    let best = this.better(this.best[l]![from]!, this.best[l]![to - (1 << l)]!);
    if (lo < from * blockSize) best = this.better(best, this.scan(lo, from * blockSize));
    if (to * blockSize < hi) best = this.better(best, this.scan(to * blockSize, hi));
    return best;
  }

  private scan(lo: number, hi: number): number {
    let best = lo;
    for (let i = lo + 1; i < hi; i++) best = this.better(best, i);
    return best;
  }

  /** The more frequent of two entries; of equals the one first in sort order. */
  private better(a: number, b: number): number {
    const ca = this.counts[a]!;
    const cb = this.counts[b]!;
    return ca > cb || (ca === cb && a < b) ? a : b;
  }
}

/** What `Completions.parts` gives and `Completions.fromParts` takes. */
export interface CompletionsParts {
  code: boolean;
  keys: string[];
  shown: string[];
  counts: Int32Array;
  firstDoc: Int32Array;
  best: Int32Array[];
}

/**
 * The entries of one field's texts in key order (words and phrases, or codes), with how many
 * documents hold each and the first of them, numbered from `docOffset`: what `Completions.ofRuns`
 * puts together when runs of documents are counted apart (on other threads).
 */
export function* completionEntries(
  texts: readonly string[],
  code: boolean,
  wholeTextIsPhrase = false,
  table?: TokenTable,
  docOffset = 0,
): Generator<void, CompletionEntries> {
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
      firstOf.push(d + docOffset);
    } else if (lastOf[e] !== d) {
      countOf[e]!++;
      lastOf[e] = d;
    }
  };
  // Catalogues repeat their words: each distinct word piece is folded once (phrases rarely repeat; caching them costs more).
  const folded = new Map<string, string[]>();
  const foldOnce = (piece: string) => {
    let w = folded.get(piece);
    if (!w) folded.set(piece, (w = words(piece)));
    return w;
  };
  const byNumber = !code && table !== undefined ? new TableCounts(table) : null;
  for (let d = 0; d < texts.length; d++) {
    if ((d & 255) === 255) yield;
    const text = texts[d]!;
    if (code) {
      for (const c of codesOf(text)) add(c.code, c.text, d, 0);
      continue;
    }
    const ascii = isAscii(text);
    if (ascii && byNumber) {
      byNumber.doc(d, text, wholeTextIsPhrase);
      continue;
    }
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
      const w = words(piece);
      if (w.length >= 2 && w.length <= maxPhraseWords) add(w.join(' '), piece, d, 2);
    }
  }
  yield;
  const fromMap = (entries: Map<string, number>): CompletionEntries => {
    // The default sort orders strings by code units, as the lookups compare them.
    const keys = [...entries.keys()].sort();
    const ids = keys.map((k) => entries.get(k)!);
    return {
      keys,
      shown: ids.map((e) => shownOf[e]!),
      counts: ids.map((e) => countOf[e]!),
      first: ids.map((e) => firstOf[e]!),
    };
  };
  let wordList = fromMap(wordEntries);
  yield;
  let phraseList = fromMap(phraseEntries);
  yield;
  if (byNumber) {
    wordList = yield* mergeEntries(byNumber.words(docOffset), wordList);
    yield;
    phraseList = yield* mergeEntries(byNumber.phrases(docOffset), phraseList);
    yield;
  }
  return yield* mergeEntries(wordList, phraseList);
}

/** A field's words as the index numbers them: terms in sort order and each document's term numbers in order. */
export interface TokenTable {
  terms: readonly string[];
  tokens: Int32Array;
  docTokStart: Int32Array;
}

/** Entries in key order, with what each shows, how many documents hold it and the first of them. */
export interface CompletionEntries {
  keys: string[];
  shown: string[];
  counts: ArrayLike<number>;
  first: ArrayLike<number>;
}

/** Two entry lists as one, in key order; an entry in both adds its counts and shows as its first document does. */
function* mergeEntries(a: CompletionEntries, b: CompletionEntries): Generator<void, CompletionEntries> {
  if (b.keys.length === 0) return a;
  if (a.keys.length === 0) return b;
  const { keys: ak, shown: as, counts: ac, first: af } = a;
  const { keys: bk, shown: bs, counts: bc, first: bf } = b;
  const na = ak.length;
  const nb = bk.length;
  // the numbers go straight into typed arrays of the most they can hold (the lists run to a million entries)
  const keys: string[] = [];
  const shown: string[] = [];
  const counts = new Int32Array(na + nb);
  const first = new Int32Array(na + nb);
  let i = 0;
  let j = 0;
  let k = 0;
  for (; i < na || j < nb; k++) {
    if ((k & 4095) === 0) yield;
    if (j >= nb || (i < na && ak[i]! < bk[j]!)) {
      keys.push(ak[i]!);
      shown.push(as[i]!);
      counts[k] = ac[i]!;
      first[k] = af[i++]!;
    } else if (i >= na || bk[j]! < ak[i]!) {
      keys.push(bk[j]!);
      shown.push(bs[j]!);
      counts[k] = bc[j]!;
      first[k] = bf[j++]!;
    } else {
      keys.push(ak[i]!);
      shown.push(af[i]! <= bf[j]! ? as[i]! : bs[j]!);
      counts[k] = ac[i]! + bc[j]!;
      first[k] = Math.min(af[i++]!, bf[j++]!);
    }
  }
  return { keys, shown, counts: counts.slice(0, k), first: first.slice(0, k) };
}

const isAsciiWordChar = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
// What `phraseSplit` cuts at, for ASCII: , ; : ( ) and line breaks, and a full stop before white space or the end.
const isPhraseBreak = (c: number) =>
  c === 44 || c === 59 || c === 58 || c === 40 || c === 41 || c === 10 || c === 13;
const isSpace = (c: number) => c === 32 || (c >= 9 && c <= 13);

/**
 * Counts of the words and phrases of ASCII texts by the index's term numbers: a word is its term, a
 * phrase a run of the document's terms, found again through a hash of the run. Strings are made
 * once per distinct phrase, not once per occurrence.
 */
class TableCounts {
  private readonly wordCount: Int32Array;
  private readonly wordLast: Int32Array;
  private readonly wordFirst: Int32Array;
  private slots = new Int32Array(1 << 12).fill(-1);
  private readonly runStart: number[] = [];
  private readonly runLength: number[] = [];
  private readonly runCount: number[] = [];
  private readonly runLast: number[] = [];
  private readonly runFirst: number[] = [];
  private readonly runShown: string[] = [];

  constructor(private readonly table: TokenTable) {
    const n = table.terms.length;
    this.wordCount = new Int32Array(n);
    this.wordLast = new Int32Array(n).fill(-1);
    this.wordFirst = new Int32Array(n);
  }

  doc(d: number, text: string, wholeTextIsPhrase: boolean) {
    const { tokens, docTokStart } = this.table;
    const t0 = docTokStart[d]!;
    const t1 = docTokStart[d + 1]!;
    for (let i = t0; i < t1; i++) {
      const t = tokens[i]!;
      if (this.wordLast[t] !== d) {
        if (this.wordLast[t] === -1) this.wordFirst[t] = d;
        this.wordLast[t] = d;
        this.wordCount[t]!++;
      }
    }
    if (wholeTextIsPhrase) {
      if (t1 - t0 >= 2 && t1 - t0 <= maxPhraseWords) this.run(t0, t1 - t0, d, text);
      return;
    }
    // The words of the text are the document's terms in order; each piece between breaks holds the next few.
    let run = t0;
    let inPiece = 0;
    let pieceStart = 0;
    let inWord = false;
    const len = text.length;
    for (let i = 0; i <= len; i++) {
      const c = i < len ? text.charCodeAt(i) : -1;
      if (c >= 0 && isAsciiWordChar(c)) {
        if (!inWord) {
          inWord = true;
          inPiece++;
        }
        continue;
      }
      inWord = false;
      if (c < 0 || isPhraseBreak(c) || (c === 46 && (i + 1 === len || isSpace(text.charCodeAt(i + 1))))) {
        if (inPiece >= 2 && inPiece <= maxPhraseWords) this.run(run, inPiece, d, text.slice(pieceStart, i));
        run += inPiece;
        inPiece = 0;
        pieceStart = i + 1;
      }
    }
  }

  private run(start: number, length: number, d: number, piece: string) {
    const tokens = this.table.tokens;
    let h = length;
    for (let i = 0; i < length; i++) h = Math.imul(h ^ tokens[start + i]!, 0x9e3779b1);
    const mask = this.slots.length - 1;
    for (let s = (h ^ (h >>> 15)) & mask; ; s = (s + 1) & mask) {
      const id = this.slots[s]!;
      if (id < 0) {
        const nid = this.runStart.length;
        this.slots[s] = nid;
        this.runStart.push(start);
        this.runLength.push(length);
        this.runCount.push(1);
        this.runLast.push(d);
        this.runFirst.push(d);
        this.runShown.push(shownPhrase(piece));
        if (nid * 2 > this.slots.length) this.grow();
        return;
      }
      if (this.runLength[id] === length && this.sameRun(this.runStart[id]!, start, length)) {
        if (this.runLast[id] !== d) {
          this.runLast[id] = d;
          this.runCount[id]!++;
        }
        return;
      }
    }
  }

  private sameRun(a: number, b: number, length: number) {
    const tokens = this.table.tokens;
    for (let i = 0; i < length; i++) if (tokens[a + i] !== tokens[b + i]) return false;
    return true;
  }

  private grow() {
    const tokens = this.table.tokens;
    this.slots = new Int32Array(this.slots.length * 2).fill(-1);
    const mask = this.slots.length - 1;
    for (let id = 0; id < this.runStart.length; id++) {
      let h = this.runLength[id]!;
      for (let i = 0; i < this.runLength[id]!; i++)
        h = Math.imul(h ^ tokens[this.runStart[id]! + i]!, 0x9e3779b1);
      let s = (h ^ (h >>> 15)) & mask;
      while (this.slots[s]! >= 0) s = (s + 1) & mask;
      this.slots[s] = id;
    }
  }

  /** The words seen, in term order (which is key order); documents numbered from `docOffset`. */
  words(docOffset: number): CompletionEntries {
    const out = {
      keys: [] as string[],
      shown: [] as string[],
      counts: [] as number[],
      first: [] as number[],
    };
    const terms = this.table.terms;
    for (let t = 0; t < terms.length; t++) {
      if (this.wordCount[t] === 0) continue;
      out.keys.push(terms[t]!);
      out.shown.push(terms[t]!);
      out.counts.push(this.wordCount[t]!);
      out.first.push(this.wordFirst[t]! + docOffset);
    }
    return out;
  }

  /** The phrases seen, in key order: runs compared term by term order the same as their keys (a space sorts below every letter). */
  phrases(docOffset: number): CompletionEntries {
    const { tokens, terms } = this.table;
    const { runStart, runLength } = this;
    // Runs are counted into buckets by their first two terms (their first alone where the pairs would
    // be too many buckets), and each bucket sorted from the next term on: every run holds two terms.
    const T = terms.length;
    const pairs = T <= 2048;
    const skip = pairs ? 2 : 1;
    const n = runStart.length;
    const bucketOf = (id: number) => {
      const a = runStart[id]!;
      return pairs ? tokens[a]! * T + tokens[a + 1]! : tokens[a]!;
    };
    const bucketStart = new Int32Array((pairs ? T * T : T) + 1);
    for (let id = 0; id < n; id++) bucketStart[bucketOf(id) + 1]!++;
    for (let b = 1; b < bucketStart.length; b++) bucketStart[b]! += bucketStart[b - 1]!;
    const ids = new Int32Array(n);
    const fill = bucketStart.slice(0, -1);
    for (let id = 0; id < n; id++) ids[fill[bucketOf(id)]!++] = id;
    const rest = (x: number, y: number) => {
      const a = runStart[x]!;
      const b = runStart[y]!;
      const n = Math.min(runLength[x]!, runLength[y]!);
      for (let i = skip; i < n; i++) {
        const diff = tokens[a + i]! - tokens[b + i]!;
        if (diff !== 0) return diff;
      }
      return runLength[x]! - runLength[y]!;
    };
    for (let b = 0; b + 1 < bucketStart.length; b++)
      if (bucketStart[b + 1]! - bucketStart[b]! > 1)
        ids.subarray(bucketStart[b]!, bucketStart[b + 1]!).sort(rest);
    const out = {
      keys: [] as string[],
      shown: [] as string[],
      counts: [] as number[],
      first: [] as number[],
    };
    for (const id of ids) {
      const a = runStart[id]!;
      let key = terms[tokens[a]!]!;
      for (let i = 1; i < runLength[id]!; i++) key += ' ' + terms[tokens[a + i]!]!;
      out.keys.push(key);
      out.shown.push(this.runShown[id]!);
      out.counts.push(this.runCount[id]!);
      out.first.push(this.runFirst[id]! + docOffset);
    }
    return out;
  }
}
