import { foldText } from './normalize.js';
import { writeUtf8 } from './utf8.js';
import {
  type DidYouMean,
  isSearchField,
  maxKeys,
  type SearchField,
  type SearchIndex,
  type SearchQuery,
  type SearchResult,
} from './SearchIndex.js';

/** Longest search key a request may carry. */
export const maxKeyLength = 200;

/** Longest texts of a "/diseases" request's other parameters. */
export const searchParamLimits = { search_type: 100, diseases_types_ids: 2000, page: 12 } as const;

/** The field a "search_type" names; an empty or unknown type searches all five. */
export const searchFieldOf = (searchType: string): SearchField | null =>
  isSearchField(searchType) ? searchType : null;

/** The keys of "search_values": separated by commas; blank keys are dropped and a key given twice counts once. */
export function searchKeys(searchValues: string): string[] {
  const seen = new Set<string>();
  return searchValues
    .split(',')
    .map((k) => k.trim())
    .filter((k) => {
      const f = foldText(k);
      if (k === '' || seen.has(f)) return false;
      seen.add(f);
      return true;
    });
}

/** The items of "diseases_types_ids", still as text; blanks are dropped. */
export function typeIdItems(diseasesTypesIds: string): string[] {
  return diseasesTypesIds
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '');
}

export const isTypeId = (item: string) => /^\d{1,12}$/.test(item);

export const isPageText = (page: string) => /^\s*\d{0,9}\s*$/.test(page);

/** "page": 0, 1 or nothing is the first page. */
export const pageNumber = (page: string) => Math.max(1, Number(page.trim() || '1'));

/**
 * The query of a "/diseases" request from its four texts, or null where the service would refuse
 * the request (too many or too long keys, a type id or page that is not a number).
 */
export function searchRequestQuery(
  params: { search_type: string; search_values: string; diseases_types_ids: string; page: string },
  pageSize: number,
): SearchQuery | null {
  const keys = searchKeys(params.search_values);
  const typeItems = typeIdItems(params.diseases_types_ids);
  if (
    params.search_type.length > searchParamLimits.search_type ||
    params.search_values.length > maxKeys * (maxKeyLength + 1) ||
    keys.length > maxKeys ||
    keys.some((k) => k.length > maxKeyLength) ||
    params.diseases_types_ids.length > searchParamLimits.diseases_types_ids ||
    !typeItems.every(isTypeId) ||
    params.page.length > searchParamLimits.page ||
    !isPageText(params.page)
  )
    return null;
  return {
    field: searchFieldOf(params.search_type),
    keys,
    typeIds: typeItems.map(Number),
    page: pageNumber(params.page),
    pageSize,
  };
}

/** The whole JSON body of a "/diseases" answer, written directly: it is the hottest answer of all. */
export function searchAnswerBody(q: SearchQuery, { total, items, didYouMean }: SearchResult): string {
  return `${answerHead(q, total)}${items.join(',')}${answerTail(didYouMean)}`;
}

/**
 * Answers written one after another into large blocks, so that an answer costs no allocation of its
 * own: each answer is a view of its block, and a block is let go once its answers are.
 */
export class AnswerBlocks {
  private block = new Uint8Array(0);
  private at = 0;

  constructor(private readonly blockSize = 256 * 1024) {}

  /** Room for up to n bytes; only the first `keep(m)` of them become the caller's. */
  room(n: number): Uint8Array {
    if (this.block.length - this.at < n) {
      this.block = new Uint8Array(Math.max(n, this.blockSize));
      this.at = 0;
    }
    return this.block.subarray(this.at, this.at + n);
  }

  keep(m: number): void {
    this.at += m;
  }
}

/**
 * `searchAnswerBody` as UTF-8, with the cards copied as the index holds them (never decoded and
 * encoded again); only the envelope and what matched on each card are encoded per answer. With
 * `blocks`, the answer is a view into one of them (never written again), else an array of its own.
 */
export function searchAnswerBytes(q: SearchQuery, index: SearchIndex, blocks?: AnswerBlocks): Uint8Array {
  const { total, docs, matched, didYouMean } = index.page(q);
  const head = answerHead(q, total);
  const tail = answerTail(didYouMean);
  // Room for the worst case (three bytes a UTF-16 unit), so that every part is written in place.
  let room = 3 * (head.length + tail.length) + docs.length;
  for (let i = 0; i < docs.length; i++) {
    room += index.cardLength(docs[i]!);
    if (matched !== null) {
      room += matchedOpen.length + 2;
      for (const m of matched[i]!) room += 3 * m.length + 1;
    }
  }
  const body = blocks ? blocks.room(room) : new Uint8Array(room);
  let at = writeUtf8(head, body, 0);
  for (let i = 0; i < docs.length; i++) {
    if (i > 0) body[at++] = 0x2c;
    if (matched === null) {
      // one view of each card (each view is an allocation)
      const card = index.cardBytes(docs[i]!);
      body.set(card, at);
      at += card.length;
      continue;
    }
    // the card without its closing brace, then what matched, each text written as it is, and the brace
    const card = index.cardOpenBytes(docs[i]!);
    body.set(card, at);
    at += card.length;
    at += writeUtf8(matchedOpen, body, at);
    const items = matched[i]!;
    for (let k = 0; k < items.length; k++) {
      if (k > 0) body[at++] = 0x2c;
      at += writeUtf8(items[k]!, body, at);
    }
    body[at++] = 0x5d;
    body[at++] = 0x7d;
  }
  at += writeUtf8(tail, body, at);
  blocks?.keep(at);
  return body.subarray(0, at);
}

const matchedOpen = ',"matched":[';

function answerHead(q: SearchQuery, total: number): string {
  const lastPage = Math.max(1, Math.ceil(total / q.pageSize));
  return `{"status":200,"message":"","errors":[],"data":{"pagination":{"current_page":${q.page},"last_page":${lastPage},"total":${total}},"diseases":[`;
}

function answerTail(didYouMean: readonly DidYouMean[]): string {
  return `],"did_you_mean":${JSON.stringify(didYouMean)}}}`;
}
