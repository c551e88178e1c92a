import type { Kysely } from 'kysely';
import type { CatalogueRepository } from '../db/CatalogueRepository.js';
import type { Database } from '../db/schema.js';

export interface DiseaseListRow {
  id: number;
  diseases_id: number;
  diseases_name: string;
  diseases_types_id: number;
  diseases_types_name: string;
  diseases_code_icd10: string;
}

export type DiseaseSort = 'diseases_name' | 'diseases_id' | 'diseases_types_name' | 'diseases_code_icd10';

/** Sort key of a text: without case or accents, so "Ménière" sorts among the M's. A collator per comparison is ten times slower at this size. */
const sortKey = (s: string) =>
  s
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();

/**
 * The console's list of diseases: the list columns of the whole catalogue kept in memory, with one
 * order per sorted column, rebuilt when the catalogue's version changes. A page at any depth, sorted
 * by any column and narrowed to a type or to the index's matches, is then a walk over an array,
 * where the database would sort and skip tens of thousands of rows for every page.
 */
export class DiseaseListView {
  private version: string | null = null;
  private rows: DiseaseListRow[] = [];
  private byId = new Map<number, DiseaseListRow>();
  private orders = new Map<DiseaseSort, Int32Array>();
  /** Sort keys by row, kept across the re-sorts that follow the console's own changes. */
  private keys = new Map<DiseaseSort, WeakMap<DiseaseListRow, string>>();
  private loading: Promise<void> | null = null;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly catalogue: CatalogueRepository,
  ) {}

  /** Brings the list up to the database's catalogue version. */
  async current(): Promise<void> {
    const version = await this.catalogue.version();
    if (version === this.version) return;
    this.loading ??= this.load(version).finally(() => {
      this.loading = null;
    });
    await this.loading;
    // A change committed while the list was loading is picked up at once.
    if ((await this.catalogue.version()) !== this.version) await this.current();
  }

  private async load(version: string) {
    const rows = await this.db
      .selectFrom('diseases')
      .innerJoin('diseases_types', 'diseases_types.diseases_types_id', 'diseases.diseases_types_id')
      .select([
        'diseases.diseases_id as id',
        'diseases.diseases_id',
        'diseases.diseases_name',
        'diseases.diseases_types_id',
        'diseases_types.diseases_types_name',
        'diseases.diseases_code_icd10',
      ])
      .execute();
    this.rows = rows;
    this.byId = new Map(rows.map((r) => [r.id, r]));
    this.orders = new Map();
    this.keys = new Map();
    this.version = version;
  }

  private order(sort: DiseaseSort): Int32Array {
    let o = this.orders.get(sort);
    if (!o) {
      const rows = this.rows;
      const idx = Int32Array.from(rows.keys());
      if (sort === 'diseases_id') idx.sort((a, b) => rows[a]!.id - rows[b]!.id);
      else {
        let cache = this.keys.get(sort);
        if (!cache) this.keys.set(sort, (cache = new WeakMap()));
        const keys = rows.map((r) => {
          let k = cache.get(r);
          if (k === undefined) cache.set(r, (k = sortKey(r[sort])));
          return k;
        });
        idx.sort((a, b) => (keys[a]! < keys[b]! ? -1 : keys[a]! > keys[b]! ? 1 : rows[a]!.id - rows[b]!.id));
      }
      o = idx;
      this.orders.set(sort, o);
    }
    return o;
  }

  /**
   * Applies one disease's change made by the console, when the list was current just before it (else
   * the next call rebuilds the list from the database): an edit need not reload the whole catalogue.
   */
  apply(versions: { before: string; after: string }, change: { row?: DiseaseListRow; removedId?: number }) {
    if (this.loading || this.version !== versions.before) return;
    if (change.row) {
      const known = this.byId.get(change.row.id);
      if (known) {
        Object.assign(known, change.row);
        for (const cache of this.keys.values()) cache.delete(known);
      } else {
        const row = { ...change.row };
        this.rows.push(row);
        this.byId.set(row.id, row);
      }
    }
    if (change.removedId !== undefined && this.byId.delete(change.removedId))
      this.rows = this.rows.filter((r) => r.id !== change.removedId);
    this.orders.clear();
    this.version = versions.after;
  }

  /** One page in the given order, of the diseases of `typeId` (when set) among `only` (when set). */
  page(q: {
    sort: DiseaseSort;
    order: 'asc' | 'desc';
    typeId?: number;
    only?: Set<number>;
    offset: number;
    limit: number;
  }): { items: DiseaseListRow[]; total: number } {
    const order = this.order(q.sort);
    const keep = (r: DiseaseListRow) =>
      (q.typeId === undefined || r.diseases_types_id === q.typeId) && (!q.only || q.only.has(r.id));
    const items: DiseaseListRow[] = [];
    let total = 0;
    const n = order.length;
    for (let k = 0; k < n; k++) {
      const r = this.rows[order[q.order === 'asc' ? k : n - 1 - k]!]!;
      if (!keep(r)) continue;
      if (total >= q.offset && items.length < q.limit) items.push(r);
      total++;
    }
    return { items, total };
  }

  /** The list rows of the given ids, in that order. */
  byIds(ids: number[]): DiseaseListRow[] {
    return ids.flatMap((id) => this.byId.get(id) ?? []);
  }
}
