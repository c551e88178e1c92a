import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { CatalogueSnapshot, DiseaseRow } from '@clinova/search';
import type { CatalogueRepository } from '../db/CatalogueRepository.js';

const gzipAsync = promisify(gzip);
const pageRows = 500;
const yieldNow = () => new Promise<void>((resolve) => setImmediate(resolve));

/** One catalogue version's snapshot, compressed once. */
export interface SnapshotFile {
  version: string;
  etag: string;
  gz: Buffer;
  diseases: number;
}

const snapshotEtag = (version: string) => `"${version}"`;

/**
 * The compressed snapshot of the catalogue, built at most once per catalogue version however many
 * doctors ask at once; the previous one is dropped when a newer version is built.
 */
export class CatalogueSnapshotFile {
  private file: SnapshotFile | null = null;
  private building: Promise<SnapshotFile> | null = null;

  constructor(
    private readonly repo: CatalogueRepository,
    private readonly pageSize: number,
  ) {}

  /** The catalogue's current version, as the ETag of its snapshot. */
  async currentEtag(): Promise<string> {
    return snapshotEtag(await this.repo.version());
  }

  /** The snapshot of the current catalogue version. */
  async current(): Promise<SnapshotFile> {
    const version = await this.repo.version();
    if (this.file?.version === version) return this.file;
    if (!this.building) {
      this.building = this.build().finally(() => (this.building = null));
    }
    const built = await this.building;
    // A build that read an older or newer version than this request did: ask again, the version decides.
    return built.version === version ? built : this.current();
  }

  private async build(): Promise<SnapshotFile> {
    // The rows are read in short queries; an import that commits meanwhile changes the version, and the read starts over.
    for (;;) {
      const version = await this.repo.version();
      const types = await this.repo.listTypes();
      const diseases: DiseaseRow[] = [];
      for (let after = 0; ;) {
        const rows = await this.repo.diseasesAfter(after, pageRows);
        diseases.push(...rows);
        if (rows.length < pageRows) break;
        after = rows.at(-1)!.diseases_id;
        await yieldNow();
      }
      if ((await this.repo.version()) !== version) continue;
      const head: Omit<CatalogueSnapshot, 'diseases'> = {
        version,
        page_size: this.pageSize,
        diseases_types: types,
      };
      // Written in slices, so that a large catalogue does not hold the requests up.
      const parts = [JSON.stringify(head).slice(0, -1), ',"diseases":['];
      for (let i = 0; i < diseases.length; i += pageRows) {
        parts.push(
          (i > 0 ? ',' : '') +
            diseases
              .slice(i, i + pageRows)
              .map((d) => JSON.stringify(d))
              .join(','),
        );
        await yieldNow();
      }
      parts.push(']}');
      const gz = await gzipAsync(parts.join(''), { level: 9 });
      const file = { version, etag: snapshotEtag(version), gz, diseases: diseases.length };
      this.file = file;
      return file;
    }
  }
}
