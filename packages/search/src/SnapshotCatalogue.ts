import type { CatalogueSnapshot, SnapshotType } from './catalogueSnapshot.js';
import { diseaseDetails, indexedDisease, type DiseaseRow } from './diseaseRecord.js';
import { SearchIndex, type SearchField, type Suggestion } from './SearchIndex.js';
import { searchAnswerBody, searchRequestQuery } from './searchRequest.js';

/** The four texts of a "/diseases" request, as the app sends them. */
export interface SearchRequestParams {
  search_type: string;
  search_values: string;
  diseases_types_ids: string;
  page: string;
}

/**
 * A downloaded catalogue, answering as the service does: the same index, the same request
 * reading, the same answer bodies, the same details records.
 */
export class SnapshotCatalogue {
  private readonly rows = new Map<number, DiseaseRow>();

  private constructor(
    readonly version: string,
    readonly pageSize: number,
    readonly types: SnapshotType[],
    diseases: DiseaseRow[],
    private readonly index: SearchIndex,
  ) {
    for (const d of diseases) this.rows.set(d.diseases_id, d);
  }

  /** Builds the index at once; a caller on a screen's thread should use it in a worker. */
  static of(snapshot: CatalogueSnapshot): SnapshotCatalogue {
    return new SnapshotCatalogue(
      snapshot.version,
      snapshot.page_size,
      snapshot.diseases_types,
      snapshot.diseases,
      new SearchIndex(snapshot.diseases.map(indexedDisease)),
    );
  }

  get size(): number {
    return this.index.size;
  }

  /** The JSON body the service answers to this "/diseases" request; null where it would refuse it. */
  searchBody(params: SearchRequestParams): string | null {
    const q = searchRequestQuery(params, this.pageSize);
    return q && searchAnswerBody(q, this.index.search(q));
  }

  suggest(field: SearchField | null, typed: string): Suggestion[] {
    return this.index.suggest(field, typed.trim());
  }

  /** The "data" of "/diseases/details" for a decimal id, or null for an id the catalogue lacks. */
  details(diseasesId: string): { disease: Record<string, unknown> } | null {
    const text = diseasesId.trim();
    if (!/^\d{1,12}$/.test(text)) return null;
    const row = this.rows.get(Number(text));
    return row ? { disease: diseaseDetails(row) } : null;
  }
}
