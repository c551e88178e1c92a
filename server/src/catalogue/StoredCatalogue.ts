import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { CatalogueRepository } from '../db/CatalogueRepository.js';
import { Catalogue } from './Catalogue.js';
import { type CatalogueImage, catalogueFileBytes, readCatalogueFile } from './CatalogueFile.js';
import { catalogueCodeIdentity } from './codeIdentity.js';
import type { IndexBuilder } from './IndexBuilder.js';

interface Log {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

const deflate = promisify(zlib.deflate);
const inflate = promisify(zlib.inflate);

/** Each part holds this much of the file (the last one less): small rows, inflated side by side. */
const partBytes = 1 << 20;
/** Parts asked for in one query, and queries under way at once, while a replica reads them. */
const partsPerQuery = 8;
const queriesAtOnce = 2;

/**
 * How an import's build went: stored, or not (over the size limit, or the build failed: no bytes);
 * the file's length, its deflated length, and how long building and storing took.
 */
export interface StoredBuild {
  stored: boolean;
  fileBytes: number;
  storedBytes: number;
  ms: number;
}

/**
 * The catalogue that an import built, kept in the database with the version it commits (PostgreSQL):
 * the import builds the index once, inside its transaction, and every replica loads that file when
 * told of the version instead of reading every row and building the same index again. The file is
 * deflated in parts of a megabyte (zlib, so each part carries its checksum), with the code that wrote
 * it. A version without a stored file of this code (an edit in the console, a file over the size
 * limit, an importer of another release) is built by each replica as before.
 */
export class StoredCatalogue {
  constructor(
    private readonly repo: CatalogueRepository,
    /** The largest deflated file kept; a larger one is not stored. */
    private readonly maxBytes: number,
    private readonly log: Log,
    /** How often a transaction that waits on a build is kept from being ended as idle (below DB_IDLE_TIMEOUT_MS). */
    private readonly keepAwakeMs = 1000,
    /** This code (`catalogueCodeIdentity`): a file written by other code is not used. */
    private readonly code = catalogueCodeIdentity(),
  ) {}

  /** As the settings have it: on PostgreSQL unless STORED_CATALOGUE_MAX_MB is 0, else null. */
  static of(
    repo: CatalogueRepository,
    dialect: 'sqlite' | 'postgres',
    config: { storedCatalogueMaxBytes: number; dbIdleTimeoutMs: number },
    log: Log,
  ): StoredCatalogue | null {
    if (dialect !== 'postgres' || config.storedCatalogueMaxBytes === 0) return null;
    return new StoredCatalogue(repo, config.storedCatalogueMaxBytes, log, keepAwakeMs(config));
  }

  /**
   * For an import, inside its transaction: builds the catalogue `inTransaction` holds and stores it as
   * `version`'s, in place of the older one. A build that fails leaves the import to commit without one.
   */
  async store(
    inTransaction: CatalogueRepository,
    version: string,
    builder: IndexBuilder | null,
  ): Promise<StoredBuild> {
    const started = performance.now();
    // the transaction waits on this thread meanwhile; the server would end it as idle
    const awake = setInterval(() => void inTransaction.keepAwake().catch(() => {}), this.keepAwakeMs);
    let parts: Uint8Array[] = [];
    let fileBytes = 0;
    try {
      const file = await catalogueFileBytes(await Catalogue.imageOf(inTransaction, builder));
      fileBytes = file.length;
      parts = await deflateParts(file);
    } catch (err) {
      this.log.warn({ err }, 'catalogue: could not build it for the replicas; each builds its own');
      parts = [];
    } finally {
      clearInterval(awake);
    }
    const storedBytes = parts.reduce((n, p) => n + p.length, 0);
    const stored = parts.length > 0 && storedBytes <= this.maxBytes;
    await inTransaction.storeBuild(version, stored ? parts : [], fileBytes, this.code);
    const outcome = { stored, fileBytes, storedBytes, ms: Math.round(performance.now() - started) };
    if (stored) this.log.info({ version, ...outcome }, 'catalogue: built and stored for the replicas');
    else if (parts.length)
      this.log.info(
        { ...outcome, maxBytes: this.maxBytes },
        'catalogue: built file over STORED_CATALOGUE_MAX_MB, not stored; each replica builds its own',
      );
    return outcome;
  }

  /** The file stored for `version`, whole, or null when there is none (or it is damaged). */
  async fileOf(version: string): Promise<Uint8Array | null> {
    const { parts, fileBytes, code } = await this.repo.buildOf(version);
    if (parts === 0) return null;
    if (code !== this.code) {
      // another release of the service stored it (a deploy under way): its index may differ
      this.log.info({ version, code }, 'catalogue: the stored file is of other code; building it here');
      return null;
    }
    // one buffer of its own (the index's arrays are views into it), each part copied in as it comes
    const file =
      fileBytes > (parts - 1) * partBytes && fileBytes <= parts * partBytes
        ? new Uint8Array(new ArrayBuffer(fileBytes))
        : null;
    let next = 0;
    // false once a part is missing (a later import replaced them meanwhile) or is not as written
    let whole = file !== null;
    const place = (part: number, bytes: Buffer) => {
      const at = part * partBytes;
      if (bytes.length !== Math.min(partBytes, fileBytes - at)) whole = false;
      else file!.set(bytes, at);
    };
    const reader = async () => {
      while (next < parts && whole) {
        const from = next;
        const to = Math.min(parts, from + partsPerQuery);
        next = to;
        const rows = await this.repo.buildParts(version, from, to);
        if (rows.length !== to - from || rows.some((r, i) => r.part !== from + i)) whole = false;
        else
          await Promise.all(
            rows.map((r) =>
              inflate(r.bytes, { chunkSize: partBytes + 1024 }).then(
                (bytes) => place(r.part, bytes),
                () => void (whole = false),
              ),
            ),
          );
      }
    };
    await Promise.all(Array.from({ length: queriesAtOnce }, reader));
    if (!whole) {
      this.log.warn({ version }, 'catalogue: the stored file is missing parts or damaged; building it here');
      return null;
    }
    return file;
  }

  /** The catalogue stored for `version`, or null when there is none (or it is damaged). */
  async load(version: string): Promise<CatalogueImage | null> {
    const file = await this.fileOf(version);
    if (!file) return null;
    try {
      return readCatalogueFile(file.buffer as ArrayBuffer);
    } catch (err) {
      this.log.warn({ err, version }, 'catalogue: the stored file is damaged; building it here');
      return null;
    }
  }
}

/** Often enough that a transaction waiting on a build is never idle as long as the database allows. */
export const keepAwakeMs = (config: { dbIdleTimeoutMs: number }) =>
  Math.max(20, Math.min(1000, Math.floor(config.dbIdleTimeoutMs / 3)));

async function deflateParts(file: Uint8Array): Promise<Uint8Array[]> {
  const parts: Promise<Buffer>[] = [];
  for (let at = 0; at < file.length; at += partBytes)
    parts.push(deflate(file.subarray(at, at + partBytes), { level: 1 }));
  return Promise.all(parts);
}
