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

type DiseaseSort = 'diseases_name' | 'diseases_id' | 'diseases_types_name' | 'diseases_code_icd10';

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

  private keyOf(sort: Exclude<DiseaseSort, 'diseases_id'>, r: DiseaseListRow): string {
    let cache = this.keys.get(sort);
    if (!cache) this.keys.set(sort, (cache = new WeakMap()));
    let k = cache.get(r);
    if (k === undefined) cache.set(r, (k = sortKey(r[sort])));
    return k;
  }

  /** Compares two rows (by their index in `rows`) in the order of `sort`, ties by id. */
  private compare(sort: DiseaseSort, a: number, b: number): number {
    const x = this.rows[a]!;
    const y = this.rows[b]!;
    if (sort !== 'diseases_id') {
      const kx = this.keyOf(sort, x);
      const ky = this.keyOf(sort, y);
      if (kx !== ky) return kx < ky ? -1 : 1;
    }
    return x.id - y.id;
  }

  private order(sort: DiseaseSort): Int32Array {
    let o = this.orders.get(sort);
    if (!o) {
      o = Int32Array.from(this.rows.keys());
      o.sort((a, b) => this.compare(sort, a, b));
      this.orders.set(sort, o);
    }
    return o;
  }

  /** Moves row `r` (changed, or new at the end of `rows`) to its place in every order already made. */
  private reposition(r: number, isNew: boolean) {
    for (const [sort, o] of this.orders) {
      const without = isNew ? o : o.filter((x) => x !== r);
      let lo = 0;
      let hi = without.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (this.compare(sort, without[mid]!, r) < 0) lo = mid + 1;
        else hi = mid;
      }
      const next = new Int32Array(without.length + 1);
      next.set(without.subarray(0, lo), 0);
      next[lo] = r;
      next.set(without.subarray(lo), lo + 1);
      this.orders.set(sort, next);
    }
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
        this.reposition(this.rows.indexOf(known), false);
      } else {
        const row = { ...change.row };
        this.rows.push(row);
        this.byId.set(row.id, row);
        this.reposition(this.rows.length - 1, true);
      }
    }
    if (change.removedId !== undefined && this.byId.delete(change.removedId)) {
      // Indexes shift when a row goes: the orders are made again on the next call.
      this.rows = this.rows.filter((r) => r.id !== change.removedId);
      this.orders.clear();
    }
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
