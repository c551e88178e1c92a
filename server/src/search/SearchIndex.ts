import { codeTokens, compactCode, words } from './normalize.js';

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
}

/** Most keys a query may carry; scores pack keys matched above the strong-match count. */
export const maxKeys = 20;
const keyWeight = 64;

/** Postings of one field: sorted terms, for each term the documents holding it with word positions, and each document's term sequence. */
interface FieldIndex {
  code: boolean;
  terms: string[];
  termStart: Int32Array;
  entryDoc: Int32Array;
  entryPosStart: Int32Array;
  positions: Int32Array;
  docTokStart: Int32Array;
  tokens: Int32Array;
}

function lowerBound(terms: string[], key: string): number {
  let lo = 0;
  let hi = terms.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (terms[mid]! < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Term ids [lo, hi) of the terms that start with `prefix`; ids follow sort order, so a prefix is one range. */
function prefixRange(terms: string[], prefix: string): [number, number] {
  return [lowerBound(terms, prefix), lowerBound(terms, prefix + '\uffff')];
}

function buildField(docs: IndexedDisease[], field: SearchField): FieldIndex {
  const code = codeFields.has(field);
  const perDoc: string[][] = docs.map((d) => (code ? codeTokens(d.fields[field]) : words(d.fields[field])));
  const termSet = new Set<string>();
  for (const toks of perDoc) for (const t of toks) termSet.add(t);
  const terms = [...termSet].sort();
  const termId = new Map<string, number>();
  terms.forEach((t, i) => termId.set(t, i));

  const docTokStart = new Int32Array(docs.length + 1);
  let tokenCount = 0;
  for (let d = 0; d < docs.length; d++) {
    docTokStart[d] = tokenCount;
    tokenCount += perDoc[d]!.length;
  }
  docTokStart[docs.length] = tokenCount;
  const tokens = new Int32Array(tokenCount);

  // Count entries (distinct term per doc) and positions per term, then fill in doc order so each term's docs stay sorted.
  const entriesPerTerm = new Int32Array(terms.length);
  const positionsPerTerm = new Int32Array(terms.length);
  const lastDoc = new Int32Array(terms.length).fill(-1);
  for (let d = 0; d < docs.length; d++) {
    const toks = perDoc[d]!;
    for (let p = 0; p < toks.length; p++) {
      const t = termId.get(toks[p]!)!;
      tokens[docTokStart[d]! + p] = t;
      positionsPerTerm[t]!++;
      if (lastDoc[t] !== d) {
        lastDoc[t] = d;
        entriesPerTerm[t]!++;
      }
    }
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
  for (let d = 0; d < docs.length; d++) {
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
  }
  // Entries are laid out term after term and every term has one, so entry e's positions end where entry e + 1's begin.
  entryPosStart[entries] = tokenCount;
  return { code, terms, termStart, entryDoc, entryPosStart, positions, docTokStart, tokens };
}

/**
 * The in-memory search index over the whole catalogue. Documents are numbered in name order, so
 * every posting list and every walk over document numbers is already in name order.
 */
export class SearchIndex {
  readonly size: number;
  private readonly json: string[];
  private readonly docType: Int32Array;
  private readonly fieldIndex: Record<SearchField, FieldIndex>;
  private readonly typeCount = new Map<number, number>();
  private readonly qStamp: Uint32Array;
  private readonly keyStamp: Uint32Array;
  private readonly score: Uint16Array;
  private readonly candidates: Int32Array;
  private qCounter = 0;
  private keyCounter = 0;

  constructor(diseases: IndexedDisease[]) {
    const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });
    const docs = [...diseases].sort((a, b) => collator.compare(a.name, b.name) || a.id - b.id);
    this.size = docs.length;
    this.json = docs.map((d) => d.json);
    this.docType = Int32Array.from(docs, (d) => d.typeId);
    for (const d of docs) this.typeCount.set(d.typeId, (this.typeCount.get(d.typeId) ?? 0) + 1);
    this.fieldIndex = Object.fromEntries(searchFields.map((f) => [f, buildField(docs, f)])) as Record<
      SearchField,
      FieldIndex
    >;
    this.qStamp = new Uint32Array(docs.length);
    this.keyStamp = new Uint32Array(docs.length);
    this.score = new Uint16Array(docs.length);
    this.candidates = new Int32Array(docs.length);
  }

  search(q: SearchQuery): SearchResult {
    const offset = (q.page - 1) * q.pageSize;
    const allowed = this.allowedTypes(q.typeIds);
    const keys = q.keys.slice(0, maxKeys);
    if (keys.length === 0) return this.listAll(allowed, q.typeIds, offset, q.pageSize);

    const qid = ++this.qCounter;
    let nc = 0;
    const { qStamp, keyStamp, score, candidates, docType } = this;
    const hit = (d: number, strong: boolean) => {
      if (allowed && !allowed[docType[d]!]) return;
      if (qStamp[d] !== qid) {
        qStamp[d] = qid;
        score[d] = 0;
        candidates[nc++] = d;
      }
      if (keyStamp[d] !== this.keyCounter) {
        keyStamp[d] = this.keyCounter;
        score[d]! += keyWeight + (strong ? 1 : 0);
      }
    };
    // The name field goes first, so that in an all-field search a name match is the one recorded (it ranks higher).
    const fields: readonly SearchField[] = q.field ? [q.field] : searchFields;
    for (const key of keys) {
      this.keyCounter++;
      const keyWords = words(key);
      const keyCode = compactCode(key);
      for (const f of fields) {
        const fi = this.fieldIndex[f];
        const strongFor = q.field === null ? () => f === 'diseases_name' : null;
        if (fi.code) this.matchCode(fi, keyCode, hit, strongFor);
        else this.matchWords(fi, keyWords, hit, strongFor);
      }
    }

    const cands = candidates.subarray(0, nc);
    cands.sort();
    const buckets = new Int32Array((maxKeys + 1) * keyWeight);
    for (let i = 0; i < nc; i++) buckets[score[cands[i]!]!]!++;
    const items: string[] = [];
    let skip = offset;
    for (let b = buckets.length - 1; b > 0 && items.length < q.pageSize; b--) {
      const c = buckets[b]!;
      if (c === 0) continue;
      if (skip >= c) {
        skip -= c;
        continue;
      }
      for (let i = 0; i < nc && items.length < q.pageSize; i++) {
        const d = cands[i]!;
        if (score[d] !== b) continue;
        if (skip > 0) skip--;
        else items.push(this.json[d]!);
      }
    }
    return { total: nc, items };
  }

  private allowedTypes(typeIds: number[] | null): Uint8Array | null {
    if (!typeIds || typeIds.length === 0) return null;
    let max = 0;
    for (const d of this.typeCount.keys()) max = Math.max(max, d);
    const allowed = new Uint8Array(max + 1);
    for (const t of typeIds) if (t <= max && t >= 0) allowed[t] = 1;
    return allowed;
  }

  private listAll(
    allowed: Uint8Array | null,
    typeIds: number[] | null,
    offset: number,
    size: number,
  ): SearchResult {
    if (!allowed) return { total: this.size, items: this.json.slice(offset, offset + size) };
    let total = 0;
    for (const t of new Set(typeIds)) total += this.typeCount.get(t) ?? 0;
    const items: string[] = [];
    let skip = offset;
    for (let d = 0; d < this.size && items.length < size; d++) {
      if (!allowed[this.docType[d]!]) continue;
      if (skip > 0) skip--;
      else items.push(this.json[d]!);
    }
    return { total, items };
  }

  /** Code prefix: the exact code, when present, is the first term of the range and counts as a strong match. */
  private matchCode(
    fi: FieldIndex,
    keyCode: string,
    hit: (d: number, strong: boolean) => void,
    strongFor: (() => boolean) | null,
  ) {
    if (keyCode === '') return;
    const [lo, hi] = prefixRange(fi.terms, keyCode);
    for (let t = lo; t < hi; t++) {
      const strong = strongFor ? strongFor() : fi.terms[t] === keyCode;
      for (let e = fi.termStart[t]!; e < fi.termStart[t + 1]!; e++) hit(fi.entryDoc[e]!, strong);
    }
  }

  /** Word-prefix phrase: each key word starts a word of the field, in consecutive positions. A match at the field's start is strong. */
  private matchWords(
    fi: FieldIndex,
    keyWords: string[],
    hit: (d: number, strong: boolean) => void,
    strongFor: (() => boolean) | null,
  ) {
    const n = keyWords.length;
    if (n === 0) return;
    const ranges = keyWords.map((w) => prefixRange(fi.terms, w));
    if (ranges.some(([lo, hi]) => lo === hi)) return;
    const { termStart, entryDoc, entryPosStart, positions, docTokStart, tokens } = fi;
    const matchesAt = (d: number, start: number): boolean => {
      const base = docTokStart[d]! + start;
      if (start < 0 || base + n > docTokStart[d + 1]!) return false;
      for (let w = 0; w < n; w++) {
        const tok = tokens[base + w]!;
        if (tok < ranges[w]![0] || tok >= ranges[w]![1]) return false;
      }
      return true;
    };
    const strongOf = (d: number) => (strongFor ? strongFor() : matchesAt(d, 0));
    if (n === 1) {
      const [lo, hi] = ranges[0]!;
      for (let e = termStart[lo]!; e < termStart[hi]!; e++) {
        const d = entryDoc[e]!;
        hit(d, strongOf(d));
      }
      return;
    }
    // Drive the phrase from its rarest word and check the others through the document's term sequence.
    let driver = 0;
    let best = Infinity;
    ranges.forEach(([lo, hi], i) => {
      const c = termStart[hi]! - termStart[lo]!;
      if (c < best) {
        best = c;
        driver = i;
      }
    });
    const [lo, hi] = ranges[driver]!;
    for (let e = termStart[lo]!; e < termStart[hi]!; e++) {
      const d = entryDoc[e]!;
      for (let p = entryPosStart[e]!; p < entryPosStart[e + 1]!; p++) {
        if (matchesAt(d, positions[p]! - driver)) {
          hit(d, strongOf(d));
          break;
        }
      }
    }
  }
}
