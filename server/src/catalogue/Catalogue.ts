import type { CatalogueRepository } from '../db/CatalogueRepository.js';
import type { SearchQuery, SearchResult } from '../search/SearchIndex.js';
import { SearchIndex } from '../search/SearchIndex.js';
import { indexedDisease } from './diseaseRecord.js';

/**
 * The searchable catalogue of one running service: the index built from the database, rebuilt when
 * the database's catalogue version changes, and a small cache of recent answers.
 */
export class Catalogue {
  private index: SearchIndex;
  private version: string;
  private readonly cache = new Map<string, string>();
  private refreshing: Promise<boolean> | null = null;

  private constructor(
    private readonly repo: CatalogueRepository,
    private readonly cacheSize: number,
    index: SearchIndex,
    version: string,
  ) {
    this.index = index;
    this.version = version;
  }

  static async load(repo: CatalogueRepository, cacheSize: number): Promise<Catalogue> {
    const version = await repo.version();
    return new Catalogue(repo, cacheSize, await Catalogue.build(repo), version);
  }

  private static async build(repo: CatalogueRepository) {
    const rows = await repo.allDiseases();
    return new SearchIndex(rows.map(indexedDisease));
  }

  get size() {
    return this.index.size;
  }

  /** Rebuilds the index when the catalogue changed since it was built; true when it did. */
  refresh(): Promise<boolean> {
    this.refreshing ??= (async () => {
      try {
        const version = await this.repo.version();
        if (version === this.version) return false;
        const index = await Catalogue.build(this.repo);
        this.index = index;
        this.version = version;
        this.cache.clear();
        return true;
      } finally {
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  /** The index's own answer to a query: the console pages through it. */
  search(q: SearchQuery): SearchResult {
    return this.index.search(q);
  }

  /** The whole JSON body of a "/diseases" answer. */
  answer(q: SearchQuery): string {
    const cacheKey =
      this.cacheSize > 0
        ? `${q.field ?? ''}\u0001${q.keys.join('\u0002')}\u0001${q.typeIds?.join(',') ?? ''}\u0001${q.page}\u0001${q.pageSize}`
        : '';
    if (this.cacheSize > 0) {
      const hit = this.cache.get(cacheKey);
      if (hit !== undefined) {
        // Re-inserting keeps the map in least-recently-used order.
        this.cache.delete(cacheKey);
        this.cache.set(cacheKey, hit);
        return hit;
      }
    }
    const { total, items } = this.index.search(q);
    const lastPage = Math.max(1, Math.ceil(total / q.pageSize));
    const body =
      `{"status":200,"message":"","errors":[],"data":{"pagination":{"current_page":${q.page},"last_page":${lastPage},"total":${total}},` +
      `"diseases":[${items.join(',')}]}}`;
    if (this.cacheSize > 0) {
      this.cache.set(cacheKey, body);
      if (this.cache.size > this.cacheSize) this.cache.delete(this.cache.keys().next().value!);
    }
    return body;
  }
}
