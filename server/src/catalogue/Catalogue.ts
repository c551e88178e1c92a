import type { BeforeCommit, CatalogueRepository } from '../db/CatalogueRepository.js';
import type { DiseaseRow } from '../db/schema.js';
import type {
  IndexedDisease,
  IndexImage,
  SearchField,
  SearchQuery,
  SearchResult,
  Suggestion,
} from '@clinova/search';
import {
  AnswerBlocks,
  diseaseDetails,
  indexedDisease,
  SearchIndex,
  searchAnswerBytes,
} from '@clinova/search';
import type { IndexBuilder } from './IndexBuilder.js';
import {
  type CatalogueImage,
  type DetailsTable,
  detailsIn,
  detailsTableOf,
  unpackCompared,
} from './CatalogueFile.js';
import type { Obtained, SharedCatalogue } from './SharedCatalogue.js';
import type { StoredCatalogue } from './StoredCatalogue.js';

/** Each disease's details by id: its row, or its columns in a shared file; the record is made from either when asked. */
type Details = Map<number, DiseaseRow> | DetailsTable;

interface Built {
  index: SearchIndex;
  details: Details;
  timing: BuildTiming;
}

/**
 * How long the last build took: reading and shaping the rows (or the stored file), then building the
 * index (or, shared, waiting for another worker's and mapping it); and how this worker came by it.
 */
export interface BuildTiming {
  diseases: number;
  readMs: number;
  indexMs: number;
  obtained: Obtained;
}

/** Shaping rows pauses for requests this often. */
const sliceMs = 4;
const yieldNow = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The searchable catalogue of one running service: the index built from the database, each
 * disease's details record (so that opening a disease needs no database either), rebuilt when
 * the database's catalogue version changes, and a small cache of recent answers. A rebuild reads the
 * catalogue in short queries and builds in slices, answering from the old index meanwhile, then
 * swaps the new one in whole.
 */
export class Catalogue {
  private index: SearchIndex;
  /** Each disease's row (or its columns), by id: its details record is made from it when asked (a third of the JSON's size). */
  private details: Details;
  private version: string;
  lastBuild: BuildTiming;
  private readonly cache = new Map<string, Buffer>();
  private readonly blocks = new AnswerBlocks();
  private refreshing: Promise<boolean> | null = null;
  private again = false;

  private constructor(
    private readonly repo: CatalogueRepository,
    private readonly cacheSize: number,
    private readonly builder: IndexBuilder | null,
    private readonly shared: SharedCatalogue | null,
    private readonly stored: StoredCatalogue | null,
    { index, details, timing }: Built,
    version: string,
  ) {
    this.lastBuild = timing;
    this.index = index;
    this.details = details;
    this.version = version;
  }

  /**
   * `builder` builds the index off the main thread; without one it is built here, in slices. With
   * `shared`, the workers of this machine build each version once and map it (see SharedCatalogue);
   * with `stored`, a version an import built and stored is loaded from the database (StoredCatalogue).
   */
  static async load(
    repo: CatalogueRepository,
    cacheSize: number,
    builder: IndexBuilder | null = null,
    shared: SharedCatalogue | null = null,
    stored: StoredCatalogue | null = null,
  ): Promise<Catalogue> {
    const version = await repo.version();
    return new Catalogue(
      repo,
      cacheSize,
      builder,
      shared,
      stored,
      await Catalogue.obtain(repo, builder, shared, stored, version),
      version,
    );
  }

  /** The catalogue `repo` holds, built as a file's contents (an import's, to store for the replicas). */
  static async imageOf(repo: CatalogueRepository, builder: IndexBuilder | null): Promise<CatalogueImage> {
    const { index, details } = await Catalogue.build(repo, builder);
    return { image: index.image(), details: await detailsTable(details) };
  }

  /** For an import's transaction, when replicas load stored catalogues: builds and stores its catalogue. */
  get storeBuild(): BeforeCommit | undefined {
    const { stored, builder } = this;
    return stored ? (inTransaction, version) => stored.store(inTransaction, version, builder) : undefined;
  }

  private static async obtain(
    repo: CatalogueRepository,
    builder: IndexBuilder | null,
    shared: SharedCatalogue | null,
    stored: StoredCatalogue | null,
    version: string,
  ): Promise<Built> {
    const started = performance.now();
    if (!shared) {
      const file = await stored?.load(version);
      if (!file) return Catalogue.build(repo, builder);
      return Catalogue.unpacked(file, 'stored', started, performance.now() - started);
    }
    // what this worker built, when it was the one to
    const made: { own?: Built } = {};
    const { catalogue, obtained } = await shared.obtain(
      version,
      async (early) => {
        // the details are written while the index is built
        let details: Promise<DetailsTable> | null = null;
        const own = (made.own = await Catalogue.build(repo, builder, (rows) =>
          early((details = detailsTable(rows))),
        ));
        return { image: own.index.image(), details: await (details ?? detailsTable(own.details)) };
      },
      stored ? () => stored.fileOf(version) : undefined,
    );
    if (obtained === 'alone' && made.own) return { ...made.own, timing: { ...made.own.timing, obtained } };
    // the builder has the compared lists already: it need not decode them from its own file
    const own = obtained === 'built' ? made.own?.index.image() : undefined;
    return Catalogue.unpacked(catalogue, obtained, started, made.own?.timing.readMs ?? 0, own);
  }

  /** The index of a catalogue read from a file (mapped or stored); `readMs` of the time since `started` went to reading. */
  private static async unpacked(
    catalogue: CatalogueImage,
    obtained: Obtained,
    started: number,
    readMs: number,
    own?: IndexImage,
  ): Promise<Built> {
    const index = new SearchIndex(await unpackCompared(catalogue.image, own));
    return {
      index,
      details: catalogue.details,
      timing: {
        diseases: index.size,
        readMs: Math.round(readMs),
        indexMs: Math.round(performance.now() - started - readMs),
        obtained,
      },
    };
  }

  /** `read` is told the rows once they are all read, while the index is still being built. */
  private static async build(
    repo: CatalogueRepository,
    builder: IndexBuilder | null,
    read: (rows: Map<number, DiseaseRow>) => void = () => {},
  ): Promise<Built> {
    const started = performance.now();
    const details = new Map<number, DiseaseRow>();
    let readMs = 0;
    const readAll = async (page: (diseases: readonly IndexedDisease[]) => void = () => {}) => {
      const diseases = await Catalogue.read(repo, details, page);
      readMs = performance.now() - started;
      read(details);
      return diseases;
    };
    const index = await (builder ? builder.build(readAll) : readAll().then((d) => SearchIndex.inSlices(d)));
    const timing = {
      diseases: index.size,
      readMs: Math.round(readMs),
      indexMs: Math.round(performance.now() - started - readMs),
      obtained: 'built' as const,
    };
    return { index, details, timing };
  }

  /** Every disease as the index takes it, and each one's row into `details`; `page` is told each page's as it is read. */
  private static async read(
    repo: CatalogueRepository,
    details: Map<number, DiseaseRow>,
    page: (diseases: readonly IndexedDisease[]) => void,
  ): Promise<IndexedDisease[]> {
    const diseases: IndexedDisease[] = [];
    // The next page is asked for before this one is shaped, so the database works while this thread does.
    const ask = (after: number) => {
      const page = repo.diseasesAfter(after, repo.readPage);
      // awaited below; a read that stops early must not leave it unhandled
      page.catch(() => {});
      return page;
    };
    let next = ask(0);
    let slice = performance.now();
    for (;;) {
      const rows = await next;
      const more = rows.length === repo.readPage;
      if (more) next = ask(rows.at(-1)!.diseases_id);
      const first = diseases.length;
      for (const row of rows) {
        diseases.push(indexedDisease(row));
        details.set(row.diseases_id, row);
        if (performance.now() - slice > sliceMs) {
          await yieldNow();
          slice = performance.now();
        }
      }
      page(diseases.slice(first));
      if (!more) break;
    }
    return diseases;
  }

  get size() {
    return this.index.size;
  }

  /** Rebuilds the index when the catalogue changed since it was built; true when it did. */
  refresh(): Promise<boolean> {
    if (this.refreshing) {
      // A change told while a rebuild runs may be newer than what that rebuild read: look once more after it.
      this.again = true;
      return this.refreshing;
    }
    this.refreshing = (async () => {
      let changed = false;
      try {
        do {
          this.again = false;
          const version = await this.repo.version();
          if (version === this.version) continue;
          const { index, details, timing } = await Catalogue.obtain(
            this.repo,
            this.builder,
            this.shared,
            this.stored,
            version,
          );
          this.lastBuild = timing;
          this.index = index;
          this.details = details;
          this.version = version;
          this.cache.clear();
          changed = true;
        } while (this.again);
        return changed;
      } finally {
        this.refreshing = null;
        this.again = false;
      }
    })();
    return this.refreshing;
  }

  /** The JSON of a disease's details record, or undefined when the catalogue does not hold it. */
  detailsOf(id: number): string | undefined {
    if (!(this.details instanceof Map)) return detailsIn(this.details, id);
    const row = this.details.get(id);
    return row && JSON.stringify(diseaseDetails(row));
  }

  /** Completions of a key being typed, from the current index. */
  suggest(field: SearchField | null, typed: string): Suggestion[] {
    return this.index.suggest(field, typed);
  }

  /** The index's own answer to a query: the console pages through it. */
  search(q: SearchQuery): SearchResult {
    return this.index.search(q);
  }

  /** The whole JSON body of a "/diseases" answer. */
  answer(q: SearchQuery): Buffer {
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
    // A kept answer has an array of its own (in a block it would keep the whole block), trimmed when
    // its room for the worst case was much larger; the others share blocks.
    const bytes = searchAnswerBytes(q, this.index, this.cacheSize > 0 ? undefined : this.blocks);
    const body =
      this.cacheSize > 0 && bytes.buffer.byteLength - bytes.length > 256
        ? Buffer.from(bytes)
        : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
    if (this.cacheSize > 0) {
      this.cache.set(cacheKey, body);
      if (this.cache.size > this.cacheSize) this.cache.delete(this.cache.keys().next().value!);
    }
    return body;
  }
}

/** The rows as a details table, ids ascending. */
async function detailsTable(details: Details): Promise<DetailsTable> {
  if (!(details instanceof Map)) return details;
  // read in id order, so already in order but for a page read twice
  const rows = [...details.values()];
  await yieldNow();
  if (rows.some((r, i) => i > 0 && r.diseases_id <= rows[i - 1]!.diseases_id))
    rows.sort((a, b) => a.diseases_id - b.diseases_id);
  await yieldNow();
  return detailsTableOf(rows);
}
