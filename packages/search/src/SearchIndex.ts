import {
  codesOf,
  Completions,
  phraseLists,
  type Completion,
  completionEntries,
  type CompletionEntries,
  type CompletionsParts,
} from './Completions.js';
import { allowedDistance, charMask, editDistance, maskDistance } from './editDistance.js';
import { codeTokens, compactCode, words } from './normalize.js';
import { lowerBound, prefixRange } from './termRange.js';
import {
  intersect,
  KeyList,
  readSingles,
  strongAll,
  strongAtStart,
  strongFlags,
  strongNone,
} from './keyLists.js';
import { TermTable } from './termTable.js';
import { type StringList, type Utf8Run, utf8Decoder, utf8Run } from './utf8.js';

export const searchFields = [
  'diseases_name',
  'diseases_code_icd10',
  'diseases_clinical_manifestations',
  'diseases_investigations',
  'diseases_achi1',
] as const;
export type SearchField = (typeof searchFields)[number];

const codeFields: ReadonlySet<SearchField> = new Set(['diseases_code_icd10', 'diseases_achi1']);

export function isSearchField(s: string): s is SearchField {
  return (searchFields as readonly string[]).includes(s);
}

/** One disease as the index needs it: the searchable texts and the ready JSON of its result card. */
export interface IndexedDisease {
  id: number;
  name: string;
  typeId: number;
  fields: Record<SearchField, string>;
  /** The JSON object sent for this disease in a result list. */
  json: string;
}

export interface SearchQuery {
  /** null searches all five fields. */
  field: SearchField | null;
  keys: string[];
  /** null or empty means every type. */
  typeIds: number[] | null;
  /** 1-based. */
  page: number;
  pageSize: number;
}

export interface SearchResult {
  total: number;
  /** JSON objects of the diseases on the requested page, in order. */
  items: string[];
  /** For each key that matches nothing in the searched fields, the close terms found there. */
  didYouMean: DidYouMean[];
}

/**
 * A page of an answer as the index holds it: the documents in order, and for searches whose cards say
 * what matched, what matched on each (else null): its items as JSON texts (the card's "matched" array
 * is these, in order, between brackets). `cardBytes` gives each card's JSON.
 */
export interface SearchPage {
  total: number;
  docs: number[];
  matched: (readonly string[])[] | null;
  didYouMean: DidYouMean[];
}

export interface DidYouMean {
  key: string;
  terms: string[];
}

/** One completion as the suggestions answer carries it. */
export interface Suggestion {
  text: string;
  count: number;
  /** Codes only: the name of the disease holding the code. */
  diseases_name?: string;
}

/** Searches whose cards say what matched: a code, or the investigation that holds the key. */
const matchedFields: ReadonlySet<SearchField> = new Set([
  'diseases_code_icd10',
  'diseases_investigations',
  'diseases_achi1',
]);
/** At most this many matched codes or phrases on one card. */
const maxMatched = 3;
/** Corrections offered for one key. */
const maxCorrections = 3;

/** Documents of one page, in order, and the number of matches. */
interface Page {
  total: number;
  docs: number[];
  /** For each key, whether it matches anything in the searched fields (whatever the types), when the scoring knows. */
  found?: boolean[];
}

/** What an investigation card's matches are read from (see `phrasesAt`). */
interface PhraseCard {
  json: string[];
  terms: Int32Array;
}

type Strategy = 'auto' | 'lists' | 'docs';

/** Most keys a query may carry (at most 32: list scoring keeps a bit per key); scores pack keys matched above the strong-match count. */
export const maxKeys = 20;
/** Up to this many keys, matches are counted over the keys' lists (the usual query); beyond, per document. */
export const listMaxKeys = 4;
const keyWeight = 64;

/** Postings of one field: sorted terms, for each term the documents holding it with word positions, and each document's term sequence. */
export interface FieldIndex {
  code: boolean;
  terms: string[];
  termStart: Int32Array;
  entryDoc: Int32Array;
  entryPosStart: Int32Array;
  positions: Int32Array;
  /**
   * Each term's occurrences again, ordered by the term that follows (-1 at the end), then by document:
   * the occurrences of "w1 w2" for any terms w2 in a range are one run, found by binary search.
   * pairNext holds the following term, pairDoc the document, pairPos the position in it.
   */
  pairNext: Int32Array;
  pairDoc: Int32Array;
  pairPos: Int32Array;
  docTokStart: Int32Array;
  tokens: Int32Array;
  /** Bitsets of the terms held by many documents, so a query ORs them instead of walking their postings. */
  termBits: (Uint32Array | null)[];
  /** Documents whose field starts with term t: startDocs[startTermStart[t] .. startTermStart[t + 1]). */
  startTermStart: Int32Array;
  startDocs: Int32Array;
}

/** Terms in at least this many documents (and in at least one document per 32 of the catalogue) get a bitset of their own. */
const bitsetMinDocs = 128;

/** Documents handled between two pauses of a build that yields. */
const sliceDocs = 64;

/** A field's words numbered in sort order, and each document's word numbers in order. */
function* tokenTable(
  texts: readonly string[],
  code: boolean,
): Generator<void, { terms: string[]; tokens: Int32Array; docTokStart: Int32Array }> {
  // Words get a number in order of first sight, then are renumbered in sort order.
  const table = new TermTable();
  const docTokStart = new Int32Array(texts.length + 1);
  for (let d = 0; d < texts.length; d++) {
    docTokStart[d] = table.count;
    if (code) table.addWords(codeTokens(texts[d]!));
    else table.add(texts[d]!);
    if (d % sliceDocs === sliceDocs - 1) yield;
  }
  docTokStart[texts.length] = table.count;
  const raw = table.tokens();
  // The default sort (native) orders the distinct words; their first-sight numbers are found again in the table.
  const terms = table.terms.slice().sort();
  yield;
  const sortedId = new Int32Array(terms.length);
  for (let i = 0; i < terms.length; i++) sortedId[table.numberOf(terms[i]!)] = i;
  const tokens = new Int32Array(raw.length);
  for (let i = 0; i < raw.length; i++) tokens[i] = sortedId[raw[i]!]!;
  yield;
  return { terms, tokens, docTokStart };
}

/**
 * Every occurrence, grouped by term as `termPosStart` lays them out, and within a term ordered by the
 * term that follows it, then by document: two stable counting sorts, by the following term, then by term.
 */
function pairPostings(
  tokens: Int32Array,
  docTokStart: Int32Array,
  termPosStart: Int32Array,
  termCount: number,
): { pairNext: Int32Array; pairDoc: Int32Array; pairPos: Int32Array } {
  const n = tokens.length;
  const docs = docTokStart.length - 1;
  // by the following term (shifted by one so the end of a document, -1, sorts first), documents in order
  const byNext = new Int32Array(termCount + 2);
  for (let d = 0; d < docs; d++) {
    const end = docTokStart[d + 1]!;
    if (end === docTokStart[d]!) continue;
    for (let i = docTokStart[d]! + 1; i < end; i++) byNext[tokens[i]! + 2]!++;
    byNext[1]!++;
  }
  for (let k = 1; k < byNext.length; k++) byNext[k]! += byNext[k - 1]!;
  const sortedAt = new Int32Array(n);
  const sortedDoc = new Int32Array(n);
  for (let d = 0; d < docs; d++) {
    const end = docTokStart[d + 1]!;
    for (let i = docTokStart[d]!; i < end; i++) {
      const at = byNext[i + 1 < end ? tokens[i + 1]! + 1 : 0]!++;
      sortedAt[at] = i;
      sortedDoc[at] = d;
    }
  }
  // then by term, keeping that order within each term
  const pairNext = new Int32Array(n);
  const pairDoc = new Int32Array(n);
  const pairPos = new Int32Array(n);
  const fill = termPosStart.slice(0, termCount);
  for (let k = 0; k < n; k++) {
    const i = sortedAt[k]!;
    const d = sortedDoc[k]!;
    const slot = fill[tokens[i]!]!++;
    pairNext[slot] = i + 1 < docTokStart[d + 1]! ? tokens[i + 1]! : -1;
    pairDoc[slot] = d;
    pairPos[slot] = i - docTokStart[d]!;
  }
  return { pairNext, pairDoc, pairPos };
}

/** Builds a field's postings from its text in every document, pausing (yield) every few hundred documents so a caller can let other work run. */
function* buildField(texts: readonly string[], field: SearchField): Generator<void, FieldIndex> {
  const code = codeFields.has(field);
  const { terms, tokens, docTokStart } = yield* tokenTable(texts, code);
  const tokenCount = tokens.length;

  // Count entries (distinct term per doc) and positions per term, then fill in doc order so each term's docs stay sorted.
  const entriesPerTerm = new Int32Array(terms.length);
  const positionsPerTerm = new Int32Array(terms.length);
  const lastDoc = new Int32Array(terms.length).fill(-1);
  for (let d = 0; d < texts.length; d++) {
    for (let i = docTokStart[d]!; i < docTokStart[d + 1]!; i++) {
      const t = tokens[i]!;
      positionsPerTerm[t]!++;
      if (lastDoc[t] !== d) {
        lastDoc[t] = d;
        entriesPerTerm[t]!++;
      }
    }
    if (d % sliceDocs === sliceDocs - 1) yield;
  }
  const termStart = new Int32Array(terms.length + 1);
  const termPosStart = new Int32Array(terms.length + 1);
  for (let t = 0; t < terms.length; t++) {
    termStart[t + 1] = termStart[t]! + entriesPerTerm[t]!;
    termPosStart[t + 1] = termPosStart[t]! + positionsPerTerm[t]!;
  }
  const entries = termStart[terms.length]!;
  const entryDoc = new Int32Array(entries);
  const entryPosStart = new Int32Array(entries + 1);
  const positions = new Int32Array(tokenCount);
  const nextEntry = termStart.slice(0, terms.length);
  const nextPos = termPosStart.slice(0, terms.length);
  lastDoc.fill(-1);
  for (let d = 0; d < texts.length; d++) {
    const start = docTokStart[d]!;
    const end = docTokStart[d + 1]!;
    for (let i = start; i < end; i++) {
      const t = tokens[i]!;
      if (lastDoc[t] !== d) {
        lastDoc[t] = d;
        const e = nextEntry[t]!++;
        entryDoc[e] = d;
        entryPosStart[e] = nextPos[t]!;
      }
      positions[nextPos[t]!++] = i - start;
    }
    if (d % sliceDocs === sliceDocs - 1) yield;
  }
  // Entries are laid out term after term and every term has one, so entry e's positions end where entry e + 1's begin.
  entryPosStart[entries] = tokenCount;
  yield;
  const { pairNext, pairDoc, pairPos } = pairPostings(tokens, docTokStart, termPosStart, terms.length);
  const words32 = (texts.length + 31) >>> 5;
  const termBits: (Uint32Array | null)[] = new Array<Uint32Array | null>(terms.length).fill(null);
  // A bitset pays when ORing its words costs less than setting its documents one by one: as a
  // catalogue grows, a term needs more documents to get one.
  const minDocs = Math.max(bitsetMinDocs, words32);
  for (let t = 0; t < terms.length; t++) {
    if (entriesPerTerm[t]! < minDocs) continue;
    yield;
    const bits = new Uint32Array(words32);
    for (let e = termStart[t]!; e < termStart[t + 1]!; e++)
      bits[entryDoc[e]! >>> 5]! |= 1 << (entryDoc[e]! & 31);
    termBits[t] = bits;
  }
  yield;
  const startTermStart = new Int32Array(terms.length + 1);
  for (let d = 0; d < texts.length; d++)
    if (docTokStart[d + 1]! > docTokStart[d]!) startTermStart[tokens[docTokStart[d]!]! + 1]!++;
  for (let t = 0; t < terms.length; t++) startTermStart[t + 1]! += startTermStart[t]!;
  const startDocs = new Int32Array(startTermStart[terms.length]!);
  const fill = startTermStart.slice(0, terms.length);
  for (let d = 0; d < texts.length; d++)
    if (docTokStart[d + 1]! > docTokStart[d]!) startDocs[fill[tokens[docTokStart[d]!]!]!++] = d;
  return {
    code,
    terms,
    termStart,
    entryDoc,
    entryPosStart,
    positions,
    pairNext,
    pairDoc,
    pairPos,
    docTokStart,
    tokens,
    termBits,
    startTermStart,
    startDocs,
  };
}

/** The cards' JSON of documents in order as one UTF-8 run (card d at [at[d], at[d + 1])). */
export type EncodedCards = Utf8Run;

/** `EncodedCards` of `docs` (in document order), encoded in slices so that a large catalogue does not hold requests up. */
export function encodeCards(docs: readonly { json: string }[], sliceMs = 4): Promise<EncodedCards> {
  return runInSlices(utf8Cards(docs), sliceMs);
}

const utf8Cards = (docs: readonly { json: string }[]) => utf8Run(docs.map((d) => d.json));

/** The heavy part of an index, made by `prepareIndex`. */
class PreparedIndex {
  constructor(
    readonly docs: IndexedDisease[],
    readonly fieldIndex: Record<SearchField, FieldIndex>,
    readonly texts: Record<SearchField, string[]>,
    readonly completions: Record<SearchField, Completions>,
    readonly cards: EncodedCards | null = null,
  ) {}
}

/**
 * An index as plain data (see `SearchIndex.image`). Lists that a search compares (terms, completion
 * keys) are arrays; the texts and names, read only for the cards shown, may stay packed.
 */
export interface IndexImage {
  cards: EncodedCards;
  /** Each document's disease type. */
  docType: Int32Array;
  names: StringList;
  texts: Record<SearchField, StringList>;
  fields: Record<SearchField, FieldIndex>;
  completions: Record<SearchField, CompletionsParts>;
}

function imageOf(prepared: PreparedIndex): IndexImage {
  const docs = prepared.docs;
  const docType = new Int32Array(docs.length);
  let names: string[] | null = prepared.texts.diseases_name;
  // one visit per document (see fieldTexts)
  for (let i = 0; i < docs.length; i++) {
    const d = docs[i]!;
    docType[i] = d.typeId;
    // names are the name field's texts but where a caller made them differ: then a list of their own
    if (names !== null && d.name !== names[i]) names = null;
  }
  names ??= docs.map((d) => d.name);
  const completions = {} as Record<SearchField, CompletionsParts>;
  for (const f of searchFields) completions[f] = prepared.completions[f].parts();
  return {
    cards: prepared.cards ?? runToEnd(utf8Cards(docs)),
    docType,
    names,
    texts: prepared.texts,
    fields: prepared.fieldIndex,
    completions,
  };
}

/** What orders a document: its name, then its id. */
interface Named {
  id: number;
  name: string;
}

/** The diseases in document order: by name as the collator orders names, ties by id. */
function* documentOrder<T extends Named>(diseases: T[]): Generator<void, T[]> {
  const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });
  const byName = (a: T, b: T) => collator.compare(a.name, b.name) || a.id - b.id;
  return (yield* sortByNameKeys(diseases, byName)) ?? (yield* sortInSlices(diseases, byName));
}

/**
 * Each field's texts in document order, in one pass: documents in name order lie all over the heap,
 * and each visit to one waits on memory (a pass per field took five times as long at 500,000).
 */
export function fieldTexts(docs: readonly IndexedDisease[]): Record<SearchField, string[]> {
  const texts = Object.fromEntries(searchFields.map((f) => [f, new Array<string>(docs.length)])) as Record<
    SearchField,
    string[]
  >;
  for (let i = 0; i < docs.length; i++) {
    const fields = docs[i]!.fields;
    for (const f of searchFields) texts[f][i] = fields[f];
  }
  return texts;
}

function* prepareIndex(diseases: IndexedDisease[]): Generator<void, PreparedIndex> {
  const docs = yield* documentOrder(diseases);
  const texts = fieldTexts(docs);
  yield;
  const fieldIndex = {} as Record<SearchField, FieldIndex>;
  for (const f of searchFields) fieldIndex[f] = yield* buildField(texts[f], f);
  const completions = {} as Record<SearchField, Completions>;
  for (const f of searchFields)
    completions[f] = yield* Completions.build(
      texts[f],
      codeFields.has(f),
      f === 'diseases_name',
      fieldIndex[f],
    );
  const cards = yield* utf8Cards(docs);
  return new PreparedIndex(docs, fieldIndex, texts, completions, cards);
}

/**
 * One field's postings and completions, as plain data (strings and typed arrays): the part of a build
 * that fields do not share, so another thread can make it (`buildFieldParts`) and hand it over.
 */
export interface FieldParts {
  postings: FieldPostings;
  completions: CompletionsParts;
}

export type FieldPostings = FieldIndex;

/** Builds one field's parts from its texts in document order (see `documentOrderOf`). */
export function buildFieldParts(texts: readonly string[], field: SearchField): FieldParts {
  const postings = runToEnd(buildField(texts, field));
  const completions = runToEnd(
    Completions.build(texts, codeFields.has(field), field === 'diseases_name', postings),
  );
  return { postings, completions: completions.parts() };
}

/** The document order of diseases given by id and name: the place in `names` of each document in turn. */
export function documentOrderOf(names: readonly Named[]): Int32Array {
  const sorted = runToEnd(documentOrder(names.map((n, at) => ({ id: n.id, name: n.name, at }))));
  return Int32Array.from(sorted, (n) => n.at);
}

/** One field's postings alone (`buildFieldParts` without the completions). */
export function buildFieldPostings(texts: readonly string[], field: SearchField): FieldPostings {
  return runToEnd(buildField(texts, field));
}

/**
 * The completion entries of a run of documents of one field (`texts`, in document order, the first
 * being document `docOffset`): runs counted apart, even on other threads, are put together by
 * `completionsOfRuns` into the completions `buildFieldParts` makes.
 */
export function buildCompletionRun(
  texts: readonly string[],
  field: SearchField,
  docOffset: number,
): CompletionEntries {
  const code = codeFields.has(field);
  const table = code ? undefined : runToEnd(tokenTable(texts, false));
  return runToEnd(completionEntries(texts, code, field === 'diseases_name', table, docOffset));
}

/** A field's completions from the entries of its runs of documents, in document order; put together in slices. */
export async function completionsOfRuns(
  field: SearchField,
  runs: readonly CompletionEntries[],
  sliceMs = 4,
): Promise<CompletionsParts> {
  return (await runInSlices(Completions.ofRuns(codeFields.has(field), runs), sliceMs)).parts();
}

/** The memory under a field's typed arrays, to move to another thread rather than copy. */
export function fieldPartsBuffers(p: {
  postings: FieldPostings;
  completions?: CompletionsParts | null;
}): ArrayBuffer[] {
  const out = new Set<ArrayBuffer>();
  const add = (a: ArrayBufferView | null) => {
    if (a && a.buffer instanceof ArrayBuffer) out.add(a.buffer);
  };
  for (const v of Object.values(p.postings)) if (ArrayBuffer.isView(v)) add(v);
  for (const b of p.postings.termBits) add(b);
  if (p.completions) {
    add(p.completions.counts);
    add(p.completions.firstDoc);
    for (const b of p.completions.best) add(b);
  }
  return [...out];
}

/**
 * Name order the cheap way: a key per name that orders plain names (letters, digits, spaces) as the
 * collator does (case ignored, spaces before digits before letters, digit runs by value), sorted
 * natively, then checked pair by pair with the collator itself wherever a name is not plain. Null
 * when a pair disagrees (names with punctuation or other scripts may): the caller then sorts with the
 * collator throughout.
 */
function* sortByNameKeys<T extends Named>(
  items: T[],
  compare: (a: T, b: T) => number,
): Generator<void, T[] | null> {
  const keyed = new Array<string>(items.length);
  for (let i = 0; i < items.length; i++) {
    const key = nameKey(items[i]!, i);
    if (key === null) return null;
    keyed[i] = key;
    if ((i & 1023) === 1023) yield;
  }
  keyed.sort();
  yield;
  const plain = plainNames(items.map((d) => d.name));
  const out = new Array<T>(items.length);
  let before = -1;
  for (let i = 0; i < keyed.length; i++) {
    const at = keyPlace(keyed[i]!);
    out[i] = items[at]!;
    if (before >= 0 && !(plain[before]! & plain[at]!) && compare(items[before]!, out[i]!) >= 0) return null;
    before = at;
    if ((i & 1023) === 1023) yield;
  }
  return out;
}

/** The sort key of the name at place `at`: it ends with the id, which breaks ties as the collator's order does, then the place. */
function nameKey(d: Named, at: number): string | null {
  if (!Number.isSafeInteger(d.id) || d.id < 0) return null;
  const key = d.name
    .toLowerCase()
    .replace(/ /g, '\u0002')
    .replace(/\d+/g, (run) => {
      const digits = run.replace(/^0+(?=\d)/, '');
      return `\u0003${String.fromCharCode(32 + digits.length)}${digits}`;
    });
  return `${key}\u0000${String(d.id).padStart(16, '0')}\u0000${at}`;
}

const keyPlace = (k: string) => Number(k.slice(k.lastIndexOf('\u0000') + 1));

/**
 * ASCII letters, digits and spaces alone: two such names are ordered by their keys exactly as by the
 * collator (server/test/searchIndex.test.ts holds the two orders side by side), so only a pair with
 * another name needs the collator's word, which costs more than the sort itself at 500,000 names.
 */
const plainName = /^[A-Za-z0-9 ]*$/;
const plainNames = (names: readonly string[]) =>
  Uint8Array.from(names, (name) => (plainName.test(name) ? 1 : 0));

/** Parts keys of a run apart in `sortedNameKeys`' answer: no key holds it (a name that does is not keyed). */
const keySeparator = '\u0001';

/**
 * The sorted keys of a run of names (by `ids` and `names`) whose first is at place `first`, in one
 * string, which threads pass on at the cost of a copy; null when one cannot be keyed. Runs keyed
 * apart, even on other threads while the rest is still being read, are put together by
 * `documentOrderOfRuns`.
 */
export function sortedNameKeys(
  ids: ArrayLike<number>,
  names: readonly string[],
  first: number,
): string | null {
  const keyed = new Array<string>(names.length);
  for (let i = 0; i < names.length; i++) {
    const key = nameKey({ id: ids[i]!, name: names[i]! }, first + i);
    if (key === null || key.includes(keySeparator)) return null;
    keyed[i] = key;
  }
  return keyed.sort().join(keySeparator);
}

/**
 * `documentOrderOf` the names from the sorted keys of runs covering every one once: they are merged
 * (the native sort finds the runs) and checked pair by pair with the collator where a name is not
 * plain (`plainName`); where a run could not be keyed, or a pair disagrees, the names are sorted
 * with the collator throughout.
 */
export function documentOrderOfRuns(
  runs: readonly (string | null)[],
  ids: ArrayLike<number>,
  names: readonly string[],
): Int32Array {
  const whole = () => documentOrderOf(names.map((name, i) => ({ id: ids[i]!, name })));
  if (runs.some((r) => r === null)) return whole();
  const keyed = runs.flatMap((r) => (r === '' ? [] : r!.split(keySeparator)));
  if (keyed.length !== names.length) return whole();
  if (runs.length > 1) keyed.sort();
  const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });
  const order = new Int32Array(keyed.length);
  const placed = new Uint8Array(keyed.length);
  const plain = plainNames(names);
  for (let i = 0; i < keyed.length; i++) {
    const at = keyPlace(keyed[i]!);
    // runs that miss a place or hold one twice do not cover the names
    if (!(at >= 0 && at < placed.length) || placed[at]) return whole();
    placed[at] = 1;
    order[i] = at;
    if (i === 0) continue;
    const a = order[i - 1]!;
    if (plain[a]! & plain[at]!) continue;
    if ((collator.compare(names[a]!, names[at]!) || ids[a]! - ids[at]!) >= 0) return whole();
  }
  return order;
}

/** A stable bottom-up merge sort that pauses every few thousand comparisons. */
function* sortInSlices<T>(items: T[], compare: (a: T, b: T) => number): Generator<void, T[]> {
  let from = items.slice();
  let to = new Array<T>(from.length);
  const n = from.length;
  let work = 0;
  for (let width = 1; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let i = lo;
      let j = mid;
      let k = lo;
      while (i < mid && j < hi) to[k++] = compare(from[j]!, from[i]!) < 0 ? from[j++]! : from[i++]!;
      while (i < mid) to[k++] = from[i++]!;
      while (j < hi) to[k++] = from[j++]!;
      work += hi - lo;
      if (work >= 4096) {
        work = 0;
        yield;
      }
    }
    [from, to] = [to, from];
  }
  return from;
}

/** A build's steps run at once. */
export function runToEnd<T>(steps: Generator<void, T>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

// Both Node and browsers (the app's worker) run this; Node's setImmediate yields without the 1 ms timer floor.
declare const performance: { now(): number };
declare function setTimeout(f: () => void, ms: number): unknown;
const yieldTurn: (resolve: () => void) => void =
  (globalThis as { setImmediate?: (f: () => void) => void }).setImmediate ?? ((f) => setTimeout(f, 0));

/** A build's steps run in slices of about `sliceMs`, letting the event loop run between them. */
export async function runInSlices<T>(steps: Generator<void, T>, sliceMs: number): Promise<T> {
  for (;;) {
    const until = performance.now() + sliceMs;
    let r = steps.next();
    while (!r.done && performance.now() < until) r = steps.next();
    if (r.done) return r.value;
    await new Promise<void>(yieldTurn);
  }
}

/**
 * The in-memory search index over the whole catalogue. Documents are numbered in name order, so
 * every posting list and every walk over document numbers is already in name order.
 */
export class SearchIndex {
  readonly size: number;
  /** Every card's JSON as UTF-8, in document order, card d at [cardAt[d], cardAt[d + 1]): answers copy them as they are. */
  private readonly cardUtf8: Uint8Array;
  private readonly cardAt: Int32Array;
  private readonly docType: Int32Array;
  private readonly fieldIndex: Record<SearchField, FieldIndex>;
  private readonly completions: Record<SearchField, Completions>;
  private readonly names: StringList;
  private readonly texts: Record<SearchField, StringList>;
  /**
   * The codes of each document's code fields, as written and compact: what a code card names. Made
   * for a document when a card first needs them, so the build does not pay for every document.
   */
  private readonly docCodes = new Map<SearchField, ({ text: string; code: string }[] | undefined)[]>();
  private readonly docCodeJson = new Map<SearchField, (string[] | null | undefined)[]>();
  /** The phrases of each document's investigations, for the cards of investigation searches; made as codes are. */
  private docPhrases: (PhraseCard | undefined)[] | null = null;
  private readonly typeCount = new Map<number, number>();
  private readonly typeBits = new Map<number, Uint32Array>();
  private readonly words32: number;
  private readonly qStamp: Uint32Array;
  private readonly keyStamp: Uint32Array;
  private readonly strongStamp: Uint32Array;
  private readonly score: Uint16Array;
  private readonly candidates: Int32Array;
  private qCounter = 0;
  private keyCounter = 0;
  private nc = 0;
  private qAllowed: Uint8Array | null = null;

  constructor(diseases: IndexedDisease[] | PreparedIndex | IndexImage) {
    const image =
      diseases instanceof PreparedIndex
        ? imageOf(diseases)
        : Array.isArray(diseases)
          ? imageOf(runToEnd(prepareIndex(diseases)))
          : diseases;
    const size = image.docType.length;
    this.size = size;
    ({ bytes: this.cardUtf8, at: this.cardAt } = image.cards);
    if (this.cardAt.length !== size + 1) throw new Error('cards of another catalogue');
    if (image.names.length !== size) throw new Error('names of another catalogue');
    for (const f of searchFields) {
      if (image.fields[f].docTokStart.length !== size + 1)
        throw new Error(`${f}: parts of another catalogue`);
      if (image.texts[f].length !== size) throw new Error(`${f}: texts of another catalogue`);
    }
    this.words32 = (size + 31) >>> 5;
    this.docType = image.docType;
    this.names = image.names;
    for (let i = 0; i < size; i++) {
      const type = this.docType[i]!;
      this.typeCount.set(type, (this.typeCount.get(type) ?? 0) + 1);
      let bits = this.typeBits.get(type);
      if (!bits) this.typeBits.set(type, (bits = new Uint32Array(this.words32)));
      bits[i >>> 5]! |= 1 << (i & 31);
    }
    this.fieldIndex = image.fields;
    this.texts = image.texts;
    this.completions = {} as Record<SearchField, Completions>;
    for (const f of searchFields) this.completions[f] = Completions.fromParts(image.completions[f]);
    this.qStamp = new Uint32Array(size);
    this.keyStamp = new Uint32Array(size);
    this.strongStamp = new Uint32Array(size);
    this.score = new Uint16Array(size);
    this.candidates = new Int32Array(size);
  }

  /**
   * What the index holds, as plain data (typed arrays, lists of strings, flags): `new SearchIndex` of
   * it is the same index, with nothing rebuilt, so it can be written out and read back elsewhere.
   */
  image(): IndexImage {
    const completions = {} as Record<SearchField, CompletionsParts>;
    for (const f of searchFields) completions[f] = this.completions[f].parts();
    return {
      cards: { bytes: this.cardUtf8, at: this.cardAt, ascii: false },
      docType: this.docType,
      names: this.names,
      texts: this.texts,
      fields: this.fieldIndex,
      completions,
    };
  }

  /**
   * Builds an index in slices of about `sliceMs` of work, letting the event loop run between them,
   * so that a replica keeps answering while it builds the next catalogue's index.
   */
  static async inSlices(diseases: IndexedDisease[], sliceMs = 4): Promise<SearchIndex> {
    return new SearchIndex(await runInSlices(prepareIndex(diseases), sliceMs));
  }

  /**
   * An index from diseases in document order (`documentOrderOf`) and each field's parts built from
   * their texts (`buildFieldParts`), wherever those were made: the same index as `new SearchIndex`.
   * What the caller already holds of it (each field's texts in that order, the cards encoded by
   * `encodeCards`) is taken as it is, so that only the typed arrays of the types are made here.
   */
  static fromParts(
    docs: IndexedDisease[],
    fields: Record<SearchField, FieldParts>,
    made: { texts?: Record<SearchField, string[]>; cards?: EncodedCards } = {},
  ): SearchIndex {
    // the constructor checks that the parts and texts are of these documents
    const fieldIndex = {} as Record<SearchField, FieldIndex>;
    const completions = {} as Record<SearchField, Completions>;
    for (const f of searchFields) {
      fieldIndex[f] = fields[f].postings;
      completions[f] = Completions.fromParts(fields[f].completions);
    }
    const texts = made.texts ?? fieldTexts(docs);
    return new SearchIndex(new PreparedIndex(docs, fieldIndex, texts, completions, made.cards ?? null));
  }

  /**
   * `strategy` picks the scoring path; it exists so tests can hold the paths to the same answers: 'lists'
   * scores over each key's sorted lists of matches (what 'auto' uses up to `listMaxKeys` keys), 'docs'
   * counts per document.
   */
  search(q: SearchQuery, strategy: Strategy = 'auto'): SearchResult {
    const { total, docs, matched, didYouMean } = this.page(q, strategy);
    const items = docs.map((d, i) => {
      const json = this.cardJson(d);
      return matched === null ? json : `${json.slice(0, -1)},"matched":[${matched[i]!.join(',')}]}`;
    });
    return { total, items, didYouMean };
  }

  /** `search` as the index holds the answer: document numbers, with the cards' JSON left in `cardBytes`. */
  page(q: SearchQuery, strategy: Strategy = 'auto'): SearchPage {
    const offset = (q.page - 1) * q.pageSize;
    const allowed = this.allowedTypes(q.typeIds);
    const keys = q.keys.slice(0, maxKeys);
    if (keys.length === 0) {
      const { total, docs } = this.listAll(allowed, q.typeIds, offset, q.pageSize);
      return { total, docs, matched: null, didYouMean: [] };
    }
    const { total, docs, found } =
      strategy === 'lists' || (strategy === 'auto' && keys.length <= listMaxKeys)
        ? this.searchLists(q, keys, offset)
        : this.searchDocs(q, keys, allowed, offset);
    // one key that found something needs no correction
    const didYouMean = keys.length === 1 && total > 0 ? [] : this.correct(q.field, keys, found ?? null);
    return { total, docs, matched: this.matchedOn(docs, q.field, keys), didYouMean };
  }

  /** Card d's JSON as UTF-8 (a view into the index: not to be changed). */
  cardBytes(d: number): Uint8Array {
    return this.cardUtf8.subarray(this.cardAt[d]!, this.cardAt[d + 1]!);
  }

  /** The length of card d's JSON in bytes (without making a view of it: an answer asks for many). */
  cardLength(d: number): number {
    return this.cardAt[d + 1]! - this.cardAt[d]!;
  }

  /** Card d's JSON without its closing brace, for an answer that adds to the card. */
  cardOpenBytes(d: number): Uint8Array {
    return this.cardUtf8.subarray(this.cardAt[d]!, this.cardAt[d + 1]! - 1);
  }

  private cardJson(d: number): string {
    return utf8Decoder.decode(this.cardBytes(d));
  }

  /**
   * Up to `limit` completions of what is being typed, for one field or (null) all five: words and
   * phrases of a text field that start with it, or codes that start with it (dots and blanks
   * ignored), most frequent first. Fewer than two letters or digits complete to nothing.
   */
  suggest(field: SearchField | null, typed: string, limit = 8): Suggestion[] {
    const fields: readonly SearchField[] = field ? [field] : searchFields;
    const merged = new Map<string, Suggestion>();
    for (const f of fields) {
      const c = this.completions[f];
      const prefix = c.keyOf(typed);
      if ([...prefix.replace(/ /g, '')].length < 2) continue;
      for (const s of c.complete(prefix, limit)) {
        const key = c.keyOf(s.text);
        const had = merged.get(key);
        if (had && had.count >= s.count) continue;
        merged.set(key, this.suggestion(s));
      }
    }
    const all = [...merged.values()];
    if (fields.length > 1)
      all.sort((a, b) => b.count - a.count || (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
    return all.slice(0, limit);
  }

  private suggestion(s: Completion): Suggestion {
    return s.doc === undefined
      ? { text: s.text, count: s.count }
      : { text: s.text, count: s.count, diseases_name: this.names.at(s.doc)! };
  }

  /** For code and investigation searches, what matched on each card of a page (as JSON texts); else null. */
  private matchedOn(docs: number[], field: SearchField | null, keys: string[]): (readonly string[])[] | null {
    if (field === null || !matchedFields.has(field)) return null;
    const code = codeFields.has(field);
    const codeKeys = code ? keys.map(compactCode).filter((k) => k !== '') : [];
    const codeRanges = codeKeys.map((k) => prefixRange(this.fieldIndex[field].terms, k));
    // each key's words as ranges of terms (a word matches the terms it starts); a key that starts no term matches nothing
    const fi = this.fieldIndex.diseases_investigations;
    const keyRanges = code ? new Int32Array(0) : flatRanges(fi, keys);
    const picked = new Int32Array(maxMatched);
    const { tokens, docTokStart } = this.fieldIndex[field];
    return docs.map((d) => {
      if (code) {
        // a code's first text is the one shown, so the first few codes found are all a card needs
        const shownJson = this.codeJsonAt(field, d);
        if (shownJson !== null) {
          const first = docTokStart[d]!;
          let count = 0;
          for (let i = first; i < docTokStart[d + 1]! && count < maxMatched; i++) {
            const t = tokens[i]!;
            if (!inAnyRange(t, codeRanges) || pickedHolds(tokens, first, picked, count, t)) continue;
            picked[count++] = i - first;
          }
          return pickedOf(shownJson, picked, count);
        }
        const shown: string[] = [];
        const seen: string[] = [];
        for (const c of this.codesAt(field, d)) {
          if (seen.length === maxMatched) break;
          if (seen.includes(c.code) || !startsAny(c.code, codeKeys)) continue;
          seen.push(c.code);
          shown.push(c.text);
        }
        return shown.map((t) => JSON.stringify(t));
      }
      // a card's phrases have distinct keys, so the first few that hold a key are its matches
      const { json, terms } = this.phrasesAt(d);
      let count = 0;
      for (let i = 0, at = 0; i < json.length && count < maxMatched; i++) {
        const n = terms[at]!;
        if (holdsAnyKey(terms, at + 1, at + 1 + n, keyRanges)) picked[count++] = i;
        at += 1 + n;
      }
      return pickedOf(json, picked, count);
    });
  }

  /**
   * The JSON of the text of each code of document d in a code field, in the order of its terms in the
   * index (so a card's matches are found by term number); null when the two do not line up, and the
   * codes are then compared as text.
   */
  private codeJsonAt(field: SearchField, d: number): string[] | null {
    let byDoc = this.docCodeJson.get(field);
    if (!byDoc)
      this.docCodeJson.set(
        field,
        (byDoc = new Array<string[] | null | undefined>(this.size).fill(undefined)),
      );
    let shown = byDoc[d];
    if (shown === undefined) {
      const { terms, tokens, docTokStart } = this.fieldIndex[field];
      const codes = codesOf(this.texts[field].at(d)!);
      const first = docTokStart[d]!;
      const aligned =
        codes.length === docTokStart[d + 1]! - first &&
        codes.every((c, i) => terms[tokens[first + i]!] === c.code);
      byDoc[d] = shown = aligned ? codes.map((c) => JSON.stringify(c.text)) : null;
    }
    return shown;
  }

  private codesAt(field: SearchField, d: number): { text: string; code: string }[] {
    let byDoc = this.docCodes.get(field);
    if (!byDoc)
      this.docCodes.set(
        field,
        (byDoc = new Array<{ text: string; code: string }[] | undefined>(this.size).fill(undefined)),
      );
    return (byDoc[d] ??= codesOf(this.texts[field].at(d)!));
  }

  /**
   * The phrases of document d's investigations (each key once) as the card shows them, in JSON, and
   * their words as term numbers of the investigations' index (-1 for a word it lacks) in one array:
   * each phrase's word count, then its terms. Made when a card is first shown.
   */
  private phrasesAt(d: number): PhraseCard {
    // one place per document from the start: filled at random places, a growing array would turn into a dictionary
    const cards = (this.docPhrases ??= new Array<PhraseCard | undefined>(this.size).fill(undefined));
    let card = cards[d];
    if (card) return card;
    const { terms } = this.fieldIndex.diseases_investigations;
    const phrases = phraseLists([this.texts.diseases_investigations.at(d)!])[0]!;
    let length = 0;
    for (const p of phrases) length += 1 + p.words.length;
    const flat = new Int32Array(length);
    let at = 0;
    for (const p of phrases) {
      flat[at++] = p.words.length;
      for (const w of p.words) {
        const t = lowerBound(terms, w);
        flat[at++] = terms[t] === w ? t : -1;
      }
    }
    card = { json: phrases.map((p) => JSON.stringify(p.text)), terms: flat };
    return (cards[d] = card);
  }

  /** "Did you mean": for each key that matches nothing in the searched fields, up to three close terms of those fields. */
  corrections(field: SearchField | null, keys: readonly string[]): DidYouMean[] {
    return this.correct(field, keys, null);
  }

  /** `corrections`, skipping the keys the search already saw match (`found[i]` for keys[i]). */
  private correct(field: SearchField | null, keys: readonly string[], found: boolean[] | null): DidYouMean[] {
    const fields: readonly SearchField[] = field ? [field] : searchFields;
    const out: DidYouMean[] = [];
    const kept = keys.slice(0, maxKeys);
    for (let i = 0; i < kept.length; i++) {
      const key = kept[i]!;
      if (found?.[i] === true) continue;
      if (fields.some((f) => this.keyMatches(f, key))) continue;
      const best = new Map<string, number>();
      for (const f of fields)
        for (const [text, count] of this.closeTerms(f, key))
          if ((best.get(text) ?? -1) < count) best.set(text, count);
      const terms = [...best.entries()]
        .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
        .slice(0, maxCorrections)
        .map(([text]) => text);
      if (terms.length > 0) out.push({ key, terms });
    }
    return out;
  }

  /** Whether a key finds anything in a field; a key with nothing searchable in it counts as found (there is nothing to correct). */
  private keyMatches(f: SearchField, key: string): boolean {
    const fi = this.fieldIndex[f];
    if (fi.code) {
      const kc = compactCode(key);
      if (kc === '') return true;
      const [lo, hi] = prefixRange(fi.terms, kc);
      return lo < hi;
    }
    const kw = words(key);
    if (kw.length === 0) return true;
    return phraseDocs(fi, kw, 1) > 0;
  }

  /** Close terms of one field for a key that finds nothing there, with the number of diseases each finds. */
  private closeTerms(f: SearchField, key: string): [string, number][] {
    const fi = this.fieldIndex[f];
    const c = this.completions[f];
    const shown = (term: string) => {
      const i = c.find(term);
      return i >= 0 ? c.textOf(i) : term;
    };
    if (fi.code) {
      return nearTerms(fi, compactCode(key)).map(([t, n]) => [shown(fi.terms[t]!), n]);
    }
    const kw = words(key);
    // Words that start words of the field stay; the others are replaced by their close terms.
    const options = kw.map((w) => {
      const [lo, hi] = prefixRange(fi.terms, w);
      return lo < hi ? [w] : nearTerms(fi, w).map(([t]) => fi.terms[t]!);
    });
    if (options.some((o) => o.length === 0) || options.every((o, i) => o[0] === kw[i])) return [];
    let combos: string[][] = [[]];
    for (const o of options) combos = combos.flatMap((c) => o.map((w) => [...c, w])).slice(0, 27);
    const found: [string, number][] = [];
    for (const combo of combos) {
      const n =
        combo.length === 1
          ? fi.termStart[lowerBound(fi.terms, combo[0]!) + 1]! -
            fi.termStart[lowerBound(fi.terms, combo[0]!)]!
          : phraseDocs(fi, combo, Infinity);
      if (n > 0) found.push([combo.map((w, i) => (w === kw[i] ? w : shown(w))).join(' '), n]);
    }
    return found;
  }

  /** Whether the fields hold words, codes or both: a key is split only as the fields need. */
  private fieldKinds(fields: readonly SearchField[]): { anyText: boolean; anyCode: boolean } {
    let anyText = false;
    let anyCode = false;
    for (const f of fields) {
      if (this.fieldIndex[f].code) anyCode = true;
      else anyText = true;
    }
    return { anyText, anyCode };
  }

  /** Per-document scoring: any number of keys. */
  private searchDocs(q: SearchQuery, keys: string[], allowed: Uint8Array | null, offset: number): Page {
    const qid = this.nextQuery();
    this.qAllowed = allowed;
    this.nc = 0;
    // The name field goes first, so that in an all-field search a name match is the one recorded (it ranks higher).
    const fields: readonly SearchField[] = q.field ? [q.field] : searchFields;
    const { anyText, anyCode } = this.fieldKinds(fields);
    for (const key of keys) {
      this.nextKey();
      const keyWords = anyText ? words(key) : [];
      const keyCode = anyCode ? compactCode(key) : '';
      for (const f of fields) {
        const fi = this.fieldIndex[f];
        // In an all-field search a match in the name is the strong one; in a one-field search, a match at the field's start.
        const strong = q.field === null ? (f === 'diseases_name' ? 1 : 0) : -1;
        if (fi.code) this.matchCode(fi, keyCode, strong);
        else this.matchWords(fi, keyWords, strong);
      }
    }
    const nc = this.nc;
    const { qStamp, score, candidates } = this;

    const buckets = new Int32Array((maxKeys + 1) * keyWeight);
    for (let i = 0; i < nc; i++) buckets[score[candidates[i]!]!]!++;
    // Walk documents in name order: a sorted copy of the candidates when they are few, else every document.
    let order: Int32Array;
    if (nc * 16 < this.size) {
      order = candidates.slice(0, nc).sort();
    } else {
      order = candidates;
      let k = 0;
      for (let d = 0; d < this.size; d++) if (qStamp[d] === qid) order[k++] = d;
    }
    // The page lies within the buckets from the top down to `floor`; one walk in name order collects them.
    const wanted = offset + q.pageSize;
    let floor = 1;
    let above = 0;
    for (let b = buckets.length - 1; b > 0; b--) {
      if (buckets[b]! === 0) continue;
      if (above + buckets[b]! >= wanted) {
        floor = b;
        break;
      }
      above += buckets[b]!;
    }
    const byBucket = new Map<number, number[]>();
    let fromFloor = 0;
    let collected = 0;
    for (let i = 0; i < nc && collected < wanted; i++) {
      const d = order[i]!;
      const sc = score[d]!;
      if (sc < floor) continue;
      if (sc === floor) {
        if (fromFloor >= wanted - above) continue;
        fromFloor++;
      }
      let list = byBucket.get(sc);
      if (!list) byBucket.set(sc, (list = []));
      list.push(d);
      collected++;
    }
    const ranked = [...byBucket.entries()].sort((x, y) => y[0] - x[0]).flatMap(([, list]) => list);
    return { total: nc, docs: ranked.slice(offset, wanted) };
  }

  /**
   * List scoring (see `keyLists.ts`): each key becomes sorted lists of its matches. Without a type
   * filter a key of a few terms (a word in each field, a code prefix of a few codes) is those terms'
   * posting lists as they stand; any other key is drawn through a bitset into one scratch list.
   * Documents of several lists are found by intersecting the lists in pairs (long lists that overlap
   * much are set out per document instead); every other match is one list's alone, so the totals
   * follow from the lengths and the page from merging the lists' heads.
   */
  private searchLists(q: SearchQuery, keys: string[], offset: number): Page {
    const typeSets = this.typeSetsOf(q.typeIds);
    const sc = this.listScratch();
    const { sink, probe } = sc;
    if (sc.dirty) {
      sink.m.fill(0);
      sink.st.fill(0);
      probe.fill(0);
    }
    sc.dirty = true;
    sc.docFill = 0;
    sc.strongFill = 0;
    const fields: readonly SearchField[] = q.field ? [q.field] : searchFields;
    const { anyText, anyCode } = this.fieldKinds(fields);
    const found: boolean[] = [];
    // the lists, at most 32 (a bit each), each with its key's bit
    const lists: KeyList[] = [];
    const keyBit = sc.keyBit;
    for (let k = 0; k < keys.length; k++) {
      const key = keys[k]!;
      const keyWords = anyText ? words(key) : [];
      const keyCode = anyCode ? compactCode(key) : '';
      // keep a list's room for each key after this one
      const room = Math.min(maxSources, maxLists - lists.length - (keys.length - k - 1));
      const terms =
        typeSets === null ? this.keyTerms(fields, q.field, keyWords, keyCode, sc, lists.length, room) : -1;
      if (terms >= 0) {
        found.push(terms > 0);
        for (let t = lists.length; t < lists.length + terms; t++) keyBit[t] = 1 << k;
        for (let t = 0; t < terms; t++) lists.push(sc.pool[lists.length]!);
        continue;
      }
      sink.begin();
      for (const f of fields) {
        const fi = this.fieldIndex[f];
        // In an all-field search a match in the name is the strong one; in a one-field search, a match at the field's start.
        const strong = q.field === null ? (f === 'diseases_name' ? 1 : 0) : -1;
        if (fi.code) codeBits(fi, keyCode, strong, sink);
        else wordBits(fi, keyWords, strong, sink);
      }
      found.push(sink.any);
      const l = sc.pool[lists.length]!;
      this.drainSink(sc, typeSets, l);
      if (l.docs.length > 0) {
        keyBit[lists.length] = 1 << k;
        lists.push(l);
      }
    }

    const n = lists.length;
    let matches = 0;
    let strongMatches = 0;
    for (const l of lists) {
      matches += l.docs.length;
      strongMatches += l.strong.length;
    }
    // Documents of two lists or more, each once, with the lists that hold it (bits of `held`) and
    // that hold it as strong (`heldStrong`); then, for each, the same of their keys.
    const qid = this.nextQuery();
    const { qStamp } = this;
    const { held, heldStrong } = sc;
    let nMulti = 0;
    // Long lists that overlap much are cheaper set out per document once than intersected in pairs.
    let pairCost = 0;
    for (let i = 0; i < n; i++)
      for (let j = i + 1; j < n; j++) {
        const x = lists[i]!.docs.length;
        const y = lists[j]!.docs.length;
        pairCost += Math.min(x, y) * 8 < Math.max(x, y) ? Math.min(x, y) * 4 : x + y;
      }
    if (pairCost > 2 * matches) {
      sc.roomToIntersect(matches, 0);
      const { multi } = sc;
      // a document of one list keeps that list's bit: one bit reads as one key in readSingles
      for (let i = 0; i < n; i++) {
        const l = lists[i]!;
        const docs = l.docs;
        for (let p = 0; p < docs.length; p++) {
          const d = docs[p]!;
          const strongBit = l.strongAt(p) ? 1 << i : 0;
          if (qStamp[d] !== qid) {
            qStamp[d] = qid;
            held[d] = 1 << i;
            heldStrong[d] = strongBit;
            continue;
          }
          const h = held[d]!;
          if ((h & (h - 1)) === 0) multi[nMulti++] = d;
          held[d] = h | (1 << i);
          heldStrong[d]! |= strongBit;
        }
      }
    } else
      for (let i = 0; i < n; i++)
        for (let j = i + 1; j < n; j++) {
          const a = lists[i]!;
          const b = lists[j]!;
          sc.roomToIntersect(Math.min(a.docs.length, b.docs.length), nMulti);
          const { multi, atA, atB } = sc;
          const c = intersect(a.docs, b.docs, atA, atB, probe);
          for (let t = 0; t < c; t++) {
            const d = a.docs[atA[t]!]!;
            if (qStamp[d] !== qid) {
              qStamp[d] = qid;
              held[d] = 0;
              heldStrong[d] = 0;
              multi[nMulti++] = d;
            }
            held[d]! |= (1 << i) | (1 << j);
            if (a.strongAt(atA[t]!)) heldStrong[d]! |= 1 << i;
            if (b.strongAt(atB[t]!)) heldStrong[d]! |= 1 << j;
          }
        }
    sc.dirty = false;
    const { multi } = sc;
    let repeats = 0;
    // strongMatches becomes the strong matches of one list alone, then of one key alone
    let nTop = 0;
    for (let t = 0; t < nMulti; t++) {
      const d = multi[t]!;
      const h = held[d]!;
      const hs = heldStrong[d]!;
      repeats += popcount(h) - 1;
      strongMatches -= popcount(hs);
      const keysHeld = keysOf(h, keyBit);
      const keysStrong = keysOf(hs, keyBit);
      held[d] = keysHeld;
      heldStrong[d] = keysStrong;
      if ((keysHeld & (keysHeld - 1)) !== 0) multi[nTop++] = d;
      else if (keysStrong !== 0) strongMatches++;
    }
    const total = matches - repeats;
    const items: number[] = [];
    const end = offset + q.pageSize;
    // documents of two keys or more first
    if (offset < nTop) this.readTop(multi, nTop, qid, held, heldStrong, offset, Math.min(end, nTop), items);
    // then the documents of one key: its strong matches, then the others
    let before = nTop;
    for (const strong of [true, false]) {
      const inBucket = strong ? strongMatches : total - nTop - strongMatches;
      if (items.length < q.pageSize && before + inBucket > offset)
        readSingles(
          lists,
          strong,
          qStamp,
          qid,
          held,
          heldStrong,
          Math.max(0, offset - before),
          items,
          q.pageSize,
        );
      before += inBucket;
    }
    return { total, docs: items, found };
  }

  /**
   * Ranks `from` to `to` of the documents of two keys or more (`top`, with their keys in `held` and
   * strong keys in `heldStrong`): most keys matched, then most strong matches, then name order. A few
   * are sorted; many are read in name order once, each placed by its class's first rank.
   */
  private readTop(
    top: Int32Array,
    nTop: number,
    qid: number,
    held: Uint32Array,
    heldStrong: Uint32Array,
    from: number,
    to: number,
    items: number[],
  ) {
    if (nTop * 64 < this.size) {
      const rank = new Float64Array(nTop);
      for (let t = 0; t < nTop; t++) rank[t] = rankClass(held, heldStrong, top[t]!) * 0x100000000 + top[t]!;
      rank.sort();
      for (let t = from; t < to; t++) items.push(rank[t]! % 0x100000000);
      return;
    }
    const first = new Int32Array((maxKeys + 1) * (maxKeys + 1) + 1);
    for (let t = 0; t < nTop; t++) first[rankClass(held, heldStrong, top[t]!) + 1]!++;
    for (let c = 1; c < first.length; c++) first[c]! += first[c - 1]!;
    const page = new Array<number>(to - from);
    const { qStamp } = this;
    for (let d = 0; d < this.size; d++) {
      if (qStamp[d] !== qid) continue;
      const h = held[d]!;
      if ((h & (h - 1)) === 0) continue;
      const r = first[rankClass(held, heldStrong, d)]!++;
      if (r >= from && r < to) page[r - from] = d;
    }
    for (const d of page) items.push(d);
  }

  /**
   * When the key is at most `room` single terms over the fields (a word in each, or a code prefix of a
   * few codes), each term's postings as they stand, into `sc.pool` from `at`: returns how
   * many (0 when the key matches nothing). -1 when the key is a phrase or more terms (to be drawn).
   */
  private keyTerms(
    fields: readonly SearchField[],
    field: SearchField | null,
    keyWords: readonly string[],
    keyCode: string,
    sc: ListScratch,
    at: number,
    room: number,
  ): number {
    let n = 0;
    for (const f of fields) {
      const fi = this.fieldIndex[f];
      let range: [number, number];
      if (fi.code) {
        if (keyCode === '') continue;
        range = prefixRange(fi.terms, keyCode);
      } else {
        if (keyWords.length === 0) continue;
        if (keyWords.length > 1) return -1;
        range = prefixRange(fi.terms, keyWords[0]!);
      }
      const [lo, hi] = range;
      if (n + hi - lo > room) return -1;
      for (let t = lo; t < hi; t++) {
        const l = sc.pool[at + n++]!;
        const from = fi.termStart[t]!;
        l.docs = fi.entryDoc.subarray(from, fi.termStart[t + 1]!);
        l.base = from;
        l.flags = null;
        // In an all-field search a match in the name is the strong one; in a one-field search, a match at the field's start.
        if (field === null) l.kind = f === 'diseases_name' ? strongAll : strongNone;
        else if (fi.code) l.kind = fi.terms[t] === keyCode ? strongAll : strongNone;
        else {
          l.kind = strongAtStart;
          l.strong = fi.startDocs.subarray(fi.startTermStart[t]!, fi.startTermStart[t + 1]!);
          l.entryPosStart = fi.entryPosStart;
          l.positions = fi.positions;
          continue;
        }
        l.strong = l.kind === strongAll ? l.docs : noDocs;
      }
    }
    return n;
  }

  /** Reads the key in `sc.sink` into the scratch lists as `l` (documents of the types only), leaving the sink clear. */
  private drainSink(sc: ListScratch, typeSets: Uint32Array[] | null, l: KeyList) {
    const { sink } = sc;
    const { m } = sink;
    const W = this.words32;
    const bound = sink.full ? this.size : Math.min(this.size, sink.n * 32);
    sc.reserve(bound);
    const from = sc.docFill;
    const strongFrom = sc.strongFill;
    // the words the key set, in order: sorted when few, else every word read
    if (!sink.full && sink.n * 8 < W) {
      const order = sink.list.subarray(0, sink.n).sort();
      for (let i = 0; i < order.length; i++) drainWord(sc, sink, order[i]!, typeSets);
    } else for (let w = 0; w < W; w++) if (m[w] !== 0) drainWord(sc, sink, w, typeSets);
    l.docs = sc.docPool.subarray(from, sc.docFill);
    l.strong = sc.strongPool.subarray(strongFrom, sc.strongFill);
    l.kind = strongFlags;
    l.flags = sc.flagPool;
    l.base = from;
  }

  private typeSetsOf(typeIds: number[] | null): Uint32Array[] | null {
    return typeIds && typeIds.length
      ? [...new Set(typeIds)].flatMap((t) => {
          const bits = this.typeBits.get(t);
          return bits ? [bits] : [];
        })
      : null;
  }

  private listScratchSets: ListScratch | null = null;

  private listScratch(): ListScratch {
    return (this.listScratchSets ??= new ListScratch(this.size, this.words32));
  }

  /**
   * A new stamp for the query's documents. Stamps are 32-bit: when they run out (after some four
   * billion queries) the stamps are cleared and counting starts again, so an old stamp is never taken
   * for a new one.
   */
  private nextQuery(): number {
    if (this.qCounter === 0xffffffff) {
      this.qStamp.fill(0);
      this.qCounter = 0;
    }
    return ++this.qCounter;
  }

  /** `nextQuery` for the keys of per-document scoring. */
  private nextKey(): number {
    if (this.keyCounter === 0xffffffff) {
      this.keyStamp.fill(0);
      this.strongStamp.fill(0);
      this.keyCounter = 0;
    }
    return ++this.keyCounter;
  }

  /** Records that document d matches the current key; `strong` adds the text-rank point. */
  private hit(d: number, strong: boolean) {
    if (this.qAllowed !== null && this.qAllowed[this.docType[d]!] !== 1) return;
    if (this.qStamp[d] !== this.qCounter) {
      this.qStamp[d] = this.qCounter;
      this.score[d] = 0;
      this.candidates[this.nc++] = d;
    }
    // A key counts once per document; its strong point is added once too, by whichever match brings it.
    if (this.keyStamp[d] !== this.keyCounter) {
      this.keyStamp[d] = this.keyCounter;
      this.score[d]! += keyWeight;
    }
    if (strong && this.strongStamp[d] !== this.keyCounter) {
      this.strongStamp[d] = this.keyCounter;
      this.score[d]!++;
    }
  }

  private allowedTypes(typeIds: number[] | null): Uint8Array | null {
    if (!typeIds || typeIds.length === 0) return null;
    let max = 0;
    for (const d of this.typeCount.keys()) max = Math.max(max, d);
    const allowed = new Uint8Array(max + 1);
    for (const t of typeIds) if (t <= max && t >= 0) allowed[t] = 1;
    return allowed;
  }

  private listAll(allowed: Uint8Array | null, typeIds: number[] | null, offset: number, size: number): Page {
    if (!allowed) {
      const docs: number[] = [];
      for (let d = offset; d < Math.min(this.size, offset + size); d++) docs.push(d);
      return { total: this.size, docs };
    }
    let total = 0;
    for (const t of new Set(typeIds)) total += this.typeCount.get(t) ?? 0;
    const items: number[] = [];
    let skip = offset;
    for (let d = 0; d < this.size && items.length < size; d++) {
      if (!allowed[this.docType[d]!]) continue;
      if (skip > 0) skip--;
      else items.push(d);
    }
    return { total, docs: items };
  }

  /**
   * Code prefix. `strong` is 1 or 0 for every match, or -1 to make the exact code strong: when present it is
   * the first term of the range.
   */
  private matchCode(fi: FieldIndex, keyCode: string, strong: number) {
    if (keyCode === '') return;
    const [lo, hi] = prefixRange(fi.terms, keyCode);
    for (let t = lo; t < hi; t++) {
      const s = strong < 0 ? fi.terms[t] === keyCode : strong === 1;
      for (let e = fi.termStart[t]!; e < fi.termStart[t + 1]!; e++) this.hit(fi.entryDoc[e]!, s);
    }
  }

  /**
   * Word-prefix phrase: each key word starts a word of the field, at consecutive positions. `strong` is 1 or 0
   * for every match, or -1 to make a match at the field's start strong.
   */
  private matchWords(fi: FieldIndex, keyWords: string[], strong: number) {
    const ranges = wordRanges(fi, keyWords);
    if (!ranges) return;
    const { lows, highs } = ranges;
    if (lows.length === 1) {
      const { termStart, entryDoc, entryPosStart, positions } = fi;
      // Positions within an entry ascend, so an entry whose first position is 0 is a match at the field's start.
      for (let e = termStart[lows[0]!]!; e < termStart[highs[0]!]!; e++)
        this.hit(entryDoc[e]!, strong < 0 ? positions[entryPosStart[e]!] === 0 : strong === 1);
      return;
    }
    forEachPhrase(fi, lows, highs, (d, atStart) => this.hit(d, strong < 0 ? atStart : strong === 1));
  }
}

/** The scratch of list scoring, kept between queries (a query runs to its end before the next starts). */
class ListScratch {
  readonly sink: BitSink;
  readonly pool: KeyList[] = Array.from({ length: maxLists }, () => new KeyList());
  /** The bit of each list's key. */
  readonly keyBit = new Uint32Array(maxLists);
  /** A clear bitset, for intersecting two long lists. */
  readonly probe: Uint32Array;
  /** Drawn lists, key after key: documents, whether each is strong, and the strong ones. */
  docPool = new Int32Array(0);
  flagPool = new Uint8Array(0);
  strongPool = new Int32Array(0);
  docFill = 0;
  strongFill = 0;
  /** Documents of several lists, and the places of two lists' shared documents: grown as queries need. */
  multi = new Int32Array(1024);
  atA = new Int32Array(1024);
  atB = new Int32Array(1024);
  readonly held: Uint32Array;
  readonly heldStrong: Uint32Array;
  /** Set while keys are drawn: a query that did not finish leaves the sink to clear in full. */
  dirty = false;

  constructor(size: number, words: number) {
    this.sink = new BitSink(words);
    this.probe = new Uint32Array(words);
    this.held = new Uint32Array(size);
    this.heldStrong = new Uint32Array(size);
  }

  /** Room for the shared documents of two lists, `n` at most, after the `had` documents of several lists found so far. */
  roomToIntersect(n: number, had: number) {
    if (this.atA.length < n) {
      this.atA = new Int32Array(Math.max(n, this.atA.length * 2));
      this.atB = new Int32Array(this.atA.length);
    }
    if (this.multi.length < had + n) {
      const multi = new Int32Array(Math.max(had + n, this.multi.length * 2));
      multi.set(this.multi.subarray(0, had));
      this.multi = multi;
    }
  }

  /** Room for `more` documents after those drawn; lists drawn before keep the arrays they were drawn into. */
  reserve(more: number) {
    if (this.docPool.length < this.docFill + more) {
      const size = Math.max(this.docFill + more, this.docPool.length * 2);
      this.docPool = new Int32Array(size);
      this.flagPool = new Uint8Array(size);
    }
    if (this.strongPool.length < this.strongFill + more)
      this.strongPool = new Int32Array(Math.max(this.strongFill + more, this.strongPool.length * 2));
  }
}

const noDocs = new Int32Array(0);

/** Most terms a key is read from as they stand; a key of more is drawn through a bitset. */
const maxSources = 4;
/** Most lists of one query: a bit each in a 32-bit mask (a key beyond is drawn into one list). */
const maxLists = 32;

/** Where document d stands among those of two keys or more: fewer keys matched, then fewer strong ones, rank later. */
function rankClass(held: Uint32Array, heldStrong: Uint32Array, d: number): number {
  return (maxKeys - popcount(held[d]!)) * (maxKeys + 1) + maxKeys - popcount(heldStrong[d]!);
}

/** The keys of the lists in `lists` (bits), by `keyBit`. */
function keysOf(lists: number, keyBit: Uint32Array): number {
  let keys = 0;
  while (lists !== 0) {
    const low = lists & -lists;
    lists ^= low;
    keys |= keyBit[31 - Math.clz32(low)]!;
  }
  return keys;
}

/** Moves word w of the sink's sets (of the types only) to the end of the scratch lists, in document order. */
function drainWord(sc: ListScratch, sink: BitSink, w: number, typeSets: Uint32Array[] | null) {
  let mw = sink.m[w]!;
  let sw = sink.st[w]!;
  sink.m[w] = 0;
  sink.st[w] = 0;
  if (typeSets !== null) {
    const a = allowedAt(typeSets, w);
    mw &= a;
    sw &= a;
  }
  const { docPool, flagPool, strongPool } = sc;
  let p = sc.docFill;
  let s = sc.strongFill;
  while (mw !== 0) {
    const low = mw & -mw;
    mw ^= low;
    const d = (w << 5) + 31 - Math.clz32(low);
    docPool[p] = d;
    if ((sw & low) !== 0) {
      flagPool[p] = 1;
      strongPool[s++] = d;
    } else flagPool[p] = 0;
    p++;
  }
  sc.docFill = p;
  sc.strongFill = s;
}

function popcount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/** The documents of word w of any of the types' sets. */
function allowedAt(typeSets: readonly Uint32Array[], w: number): number {
  let a = 0;
  for (const bits of typeSets) a |= bits[w]!;
  return a;
}

/**
 * One key's sets of matches (m) and strong matches (st, always within m), with the words of m it set
 * (each once), unless the key ORed a whole bitset (`full`): then every word counts.
 */
class BitSink {
  readonly m: Uint32Array;
  readonly st: Uint32Array;
  readonly list: Int32Array;
  private readonly stamp: Uint32Array;
  private mark = 0;
  n = 0;
  full = false;
  /** Whether the key set any document. */
  any = false;

  constructor(words: number) {
    this.m = new Uint32Array(words);
    this.st = new Uint32Array(words);
    this.list = new Int32Array(words);
    this.stamp = new Uint32Array(words);
  }

  begin() {
    this.n = 0;
    this.full = false;
    this.any = false;
    this.mark++;
  }

  /** Sets document d in m (and in st when strong). */
  set(d: number, strong: boolean) {
    const w = d >>> 5;
    const bit = 1 << (d & 31);
    this.m[w]! |= bit;
    this.any = true;
    if (strong) this.st[w]! |= bit;
    if (!this.full && this.stamp[w] !== this.mark) {
      this.stamp[w] = this.mark;
      this.list[this.n++] = w;
    }
  }

  /** Sets a strong match of a document already in m. */
  setStrong(d: number) {
    this.st[d >>> 5]! |= 1 << (d & 31);
  }
}

/** ORs term t's documents into m (or, with `strongOnly`, into st: they are in m already). */
function orTerm(fi: FieldIndex, t: number, sink: BitSink, strongOnly: boolean) {
  const bits = fi.termBits[t];
  if (bits) {
    const into = strongOnly ? sink.st : sink.m;
    for (let w = 0; w < into.length; w++) into[w]! |= bits[w]!;
    // a term has a bitset only when it holds many diseases
    sink.full = true;
    sink.any = true;
    return;
  }
  const { termStart, entryDoc } = fi;
  if (strongOnly) for (let e = termStart[t]!; e < termStart[t + 1]!; e++) sink.setStrong(entryDoc[e]!);
  else for (let e = termStart[t]!; e < termStart[t + 1]!; e++) sink.set(entryDoc[e]!, false);
}

/** Code prefix into bitsets; with strong -1 the exact code (first term of the range when present) is strong. */
function codeBits(fi: FieldIndex, keyCode: string, strong: number, sink: BitSink) {
  if (keyCode === '') return;
  const [lo, hi] = prefixRange(fi.terms, keyCode);
  for (let t = lo; t < hi; t++) orTerm(fi, t, sink, false);
  if (strong === 1) for (let t = lo; t < hi; t++) orTerm(fi, t, sink, true);
  else if (strong < 0 && lo < hi && fi.terms[lo] === keyCode) orTerm(fi, lo, sink, true);
}

/** Word-prefix phrase into bitsets; with strong -1 a match at the field's start is strong. */
function wordBits(fi: FieldIndex, keyWords: string[], strong: number, sink: BitSink) {
  const ranges = wordRanges(fi, keyWords);
  if (!ranges) return;
  const { lows, highs } = ranges;
  const lo0 = lows[0]!;
  const hi0 = highs[0]!;
  if (lows.length === 1) {
    for (let t = lo0; t < hi0; t++) orTerm(fi, t, sink, false);
    if (strong === 1) for (let t = lo0; t < hi0; t++) orTerm(fi, t, sink, true);
    else if (strong < 0)
      for (let i = fi.startTermStart[lo0]!; i < fi.startTermStart[hi0]!; i++)
        sink.setStrong(fi.startDocs[i]!);
    return;
  }
  forEachPhrase(fi, lows, highs, (d, atStart) => sink.set(d, strong === 1 || (strong < 0 && atStart)));
}

/** Each key word's range of terms it is a prefix of; null when one of them starts no term. */
function wordRanges(
  fi: FieldIndex,
  keyWords: readonly string[],
): { lows: Int32Array; highs: Int32Array } | null {
  const n = keyWords.length;
  if (n === 0) return null;
  const lows = new Int32Array(n);
  const highs = new Int32Array(n);
  for (let w = 0; w < n; w++) {
    const [lo, hi] = prefixRange(fi.terms, keyWords[w]!);
    if (lo === hi) return null;
    lows[w] = lo;
    highs[w] = hi;
  }
  return { lows, highs };
}

/**
 * Every document holding the key words (two or more, as term ranges) one after another, once per
 * such phrase in it, with whether that phrase stands at the field's start; a visit that returns true
 * ends the walk.
 */
function forEachPhrase(
  fi: FieldIndex,
  lows: Int32Array,
  highs: Int32Array,
  visit: (d: number, atStart: boolean) => boolean | void,
): void {
  const n = lows.length;
  const { termStart, entryPosStart, pairNext, pairDoc, pairPos, docTokStart, tokens } = fi;
  const lo1 = lows[1]!;
  const hi1 = highs[1]!;
  // For each term the first key word starts, the occurrences followed by a term the second one starts are one run.
  for (let t = lows[0]!; t < highs[0]!; t++) {
    const first = entryPosStart[termStart[t]!]!;
    const last = entryPosStart[termStart[t + 1]!]!;
    const end = firstAtLeast(pairNext, first, last, hi1);
    for (let p = firstAtLeast(pairNext, first, end, lo1); p < end; p++) {
      const d = pairDoc[p]!;
      if (n > 2 && !holdsFrom(docTokStart[d]! + pairPos[p]!, 2, n, docTokStart[d + 1]!, tokens, lows, highs))
        continue;
      if (visit(d, pairPos[p] === 0) === true) return;
    }
  }
}

/** The first index in [lo, hi) whose value in the ascending run `a` is at least `v` (hi when none). */
function firstAtLeast(a: Int32Array, lo: number, hi: number, v: number): number {
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (a[mid]! < v) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Whether the tokens from `at` hold key words `from` to n - 1 (as term ranges) at their places, within the document's end. */
function holdsFrom(
  at: number,
  from: number,
  n: number,
  docEnd: number,
  tokens: Int32Array,
  lows: Int32Array,
  highs: Int32Array,
): boolean {
  if (at + n > docEnd) return false;
  for (let w = from; w < n; w++) {
    const tok = tokens[at + w]!;
    if (tok < lows[w]! || tok >= highs[w]!) return false;
  }
  return true;
}

function inAnyRange(t: number, ranges: readonly [number, number][]): boolean {
  for (const [lo, hi] of ranges) if (t >= lo && t < hi) return true;
  return false;
}

function startsAny(code: string, prefixes: readonly string[]): boolean {
  for (const k of prefixes) if (code.startsWith(k)) return true;
  return false;
}

/** json[picked[0]], … json[picked[count - 1]]. */
function pickedOf(json: readonly string[], picked: Int32Array, count: number): readonly string[] {
  if (count === 0) return noneMatched;
  const out = new Array<string>(count);
  for (let c = 0; c < count; c++) out[c] = json[picked[c]!]!;
  return out;
}

const noneMatched: readonly string[] = [];

/** Whether term t is among the first `count` picked places (offsets from `first` into tokens). */
function pickedHolds(
  tokens: Int32Array,
  first: number,
  picked: Int32Array,
  count: number,
  t: number,
): boolean {
  for (let c = 0; c < count; c++) if (tokens[first + picked[c]!] === t) return true;
  return false;
}

/**
 * The keys' words as term ranges in one array, key after key: the word count n, then n pairs of the
 * range's ends. A key with a word that starts no term, or with no words, is left out (it matches nothing).
 */
function flatRanges(fi: FieldIndex, keys: readonly string[]): Int32Array {
  const flat: number[] = [];
  for (const k of keys) {
    const r = wordRanges(fi, words(k));
    if (!r) continue;
    flat.push(r.lows.length);
    for (let w = 0; w < r.lows.length; w++) flat.push(r.lows[w]!, r.highs[w]!);
  }
  return Int32Array.from(flat);
}

/** Whether the phrase at terms[from, to) holds, one after another, the words of any key (see `flatRanges`). */
function holdsAnyKey(terms: Int32Array, from: number, to: number, keys: Int32Array): boolean {
  for (let k = 0; k < keys.length; k += 1 + 2 * keys[k]!) {
    const n = keys[k]!;
    for (let i = from; i + n <= to; i++) {
      let j = 0;
      while (j < n) {
        const t = terms[i + j]!;
        if (t < keys[k + 1 + 2 * j]! || t >= keys[k + 2 + 2 * j]!) break;
        j++;
      }
      if (j === n) return true;
    }
  }
  return false;
}

/** Diseases whose field holds the key words as a phrase (the search's own rule), counted up to `limit`. */
function phraseDocs(fi: FieldIndex, keyWords: readonly string[], limit: number): number {
  const ranges = wordRanges(fi, keyWords);
  if (!ranges) return 0;
  const seen = new Set<number>();
  if (keyWords.length === 1) {
    const { termStart, entryDoc } = fi;
    for (let e = termStart[ranges.lows[0]!]!; e < termStart[ranges.highs[0]!]! && seen.size < limit; e++)
      seen.add(entryDoc[e]!);
    return seen.size;
  }
  forEachPhrase(fi, ranges.lows, ranges.highs, (d) => seen.add(d).size >= limit);
  return seen.size;
}

/** The character masks of a field's terms, made on the first correction asked of that field. */
const termMasks = new WeakMap<FieldIndex, Int32Array>();

/** Terms of a field within the allowed spelling distance of `key` (but not equal), most frequent first: [term, diseases]. */
function nearTerms(fi: FieldIndex, key: string): [number, number][] {
  const max = allowedDistance(key);
  if (max === 0) return [];
  const found: [number, number][] = [];
  const keyMask = charMask(key);
  let masks = termMasks.get(fi);
  if (!masks) termMasks.set(fi, (masks = Int32Array.from(fi.terms, charMask)));
  for (let t = 0; t < fi.terms.length; t++) {
    const term = fi.terms[t]!;
    if (Math.abs(term.length - key.length) > max) continue;
    if (maskDistance(keyMask, masks[t]!) > max) continue;
    const dist = editDistance(key, term, max);
    if (dist >= 1 && dist <= max) found.push([t, fi.termStart[t + 1]! - fi.termStart[t]!]);
  }
  return found.sort((a, b) => b[1] - a[1] || a[0] - b[0]).slice(0, maxCorrections);
}
