import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { canMap, mapFile } from '@clinova/mapped-file';
import {
  type CatalogueImage,
  CatalogueFileError,
  CatalogueFileWriter,
  type DetailsTable,
  readCatalogueFile,
} from './CatalogueFile.js';
import { catalogueCodeIdentity } from './codeIdentity.js';

interface Log {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

/** Where the workers sharing `dataDir` keep their catalogue files. */
export const sharedCatalogueDir = (dataDir: string) => path.join(dataDir, 'catalogue');

/**
 * Builds a catalogue; `early` may be given its details as soon as they are known (the rows read), so
 * that they are written while the index is still being built.
 */
export type BuildCatalogue = (early: (details: Promise<DetailsTable>) => void) => Promise<CatalogueImage>;

/**
 * How a worker came by a catalogue: built it (and wrote it for the others), mapped another's, built it
 * alone, or loaded the one an import stored in the database (and wrote it for the others).
 */
export type Obtained = 'built' | 'mapped' | 'alone' | 'stored';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const missing = (err: unknown) => (err as NodeJS.ErrnoException)?.code === 'ENOENT';

/**
 * The catalogue files that the workers of one machine share (in the service's private data
 * directory): for each catalogue version, one worker builds the index and writes it as a file
 * (`writeCatalogueFile`), and every worker maps that file (`mapFile`), so the machine holds one copy
 * of the index and builds it once. The builder is whoever creates the version's lock file first; the
 * others wait for the file, and take over when the builder dies or gives up. A worker that cannot
 * share (no native mapping, a full disk) builds and keeps its own, as a single process does.
 * A file is named by the database, the version and the code (`catalogueCodeIdentity`): every change
 * of the catalogue makes a new version, so a restart of the same code maps the file of the version it
 * finds instead of building it again.
 */
export class SharedCatalogue {
  constructor(
    readonly dir: string,
    /** What names the database (never its password): files of two databases never meet. */
    private readonly database: string,
    private readonly log: Log,
    private readonly waitMs = 10 * 60_000,
    private readonly code = catalogueCodeIdentity(),
  ) {}

  /** Whether this machine can map files; without it every worker builds its own. */
  static get available(): boolean {
    return canMap;
  }

  /**
   * Removes what an earlier run left but this one cannot use (the primary, before it starts its
   * workers): every lock and part-written file, and the files of other code. Files of this code stay.
   */
  static async tidy(dir: string, code = catalogueCodeIdentity()): Promise<void> {
    await fs.mkdir(dir, { recursive: true, mode: 0o700 });
    for (const name of await fs.readdir(dir))
      if (
        /\.building$|\.catalogue\.tmp-\d+$/.test(name) ||
        (name.endsWith('.catalogue') && !name.startsWith(`${code}-`))
      )
        await fs.rm(path.join(dir, name), { force: true });
  }

  fileOf(version: string): string {
    const key = createHash('sha256').update(this.database).update('\0').update(version).digest('hex');
    return path.join(this.dir, `${this.code}-${key.slice(0, 32)}.catalogue`);
  }

  /**
   * The catalogue of `version`: mapped from its file when there is one, else (when this worker takes
   * the lock) the file `stored` gives, written for the others, or else built by `build` (here, or when
   * sharing fails) and, when built here, written for the others.
   */
  async obtain(
    version: string,
    build: BuildCatalogue,
    stored?: () => Promise<Uint8Array | null>,
  ): Promise<{ catalogue: CatalogueImage; obtained: Obtained }> {
    const file = this.fileOf(version);
    const lock = `${file.slice(0, -'.catalogue'.length)}.building`;
    const until = Date.now() + this.waitMs;
    await fs.mkdir(this.dir, { recursive: true, mode: 0o700 });
    for (;;) {
      let mapped: CatalogueImage | null;
      try {
        mapped = await this.map(file);
      } catch (err) {
        // a file there that cannot be mapped (no memory for it, no right to read it)
        this.log.warn({ err, file }, 'catalogue: cannot map the shared file; building alone');
        return { catalogue: await build(() => {}), obtained: 'alone' };
      }
      if (mapped) {
        // a file an earlier run left (a restart) leaves the older ones behind it
        await this.removeOthers(file).catch(() => {});
        return { catalogue: mapped, obtained: 'mapped' };
      }
      if (await this.take(lock)) {
        try {
          // written between the look and the lock
          const late = await this.map(file);
          if (late) return { catalogue: late, obtained: 'mapped' };
          const fetched = stored && (await this.placeStored(file, stored));
          if (fetched) return { catalogue: fetched, obtained: 'stored' };
          return await this.buildAndShare(file, build);
        } finally {
          await fs.rm(lock, { force: true });
        }
      }
      if (Date.now() > until) {
        this.log.warn({ file }, 'catalogue: gave up waiting for another worker to build it; building alone');
        return { catalogue: await build(() => {}), obtained: 'alone' };
      }
      await sleep(25);
    }
  }

  private async buildAndShare(
    file: string,
    build: BuildCatalogue,
  ): Promise<{ catalogue: CatalogueImage; obtained: Obtained }> {
    const tmp = `${file}.tmp-${process.pid}`;
    const notWritten = async (err: unknown) => {
      this.log.warn(
        { err, file },
        'catalogue: could not write it for the other workers; keeping this one alone',
      );
      await writer?.close();
      writer = null;
      await fs.rm(tmp, { force: true });
    };
    let writer: CatalogueFileWriter | null = await CatalogueFileWriter.open(tmp).catch(
      async (err: unknown) => {
        await notWritten(err);
        return null;
      },
    );
    let details: Promise<DetailsTable> | null = null;
    let built: CatalogueImage;
    try {
      built = await build((early) => {
        details = early;
        writer?.put('details', early);
      });
    } catch (err) {
      await writer?.close();
      await fs.rm(tmp, { force: true });
      throw err;
    }
    if (!writer) return { catalogue: built, obtained: 'alone' };
    try {
      if (!details) writer.put('details', built.details);
      writer.put('image', built.image);
      await writer.finish();
      // whole or not at all: a reader never meets a file being written
      await fs.rename(tmp, file);
    } catch (err) {
      await notWritten(err);
      return { catalogue: built, obtained: 'alone' };
    }
    await this.removeOthers(file);
    // this worker too answers from the file, and lets go of what it built
    const mapped = await this.map(file);
    return mapped ? { catalogue: mapped, obtained: 'built' } : { catalogue: built, obtained: 'alone' };
  }

  /** The stored file, written for the others and mapped; null when there is none to use. */
  private async placeStored(
    file: string,
    stored: () => Promise<Uint8Array | null>,
  ): Promise<CatalogueImage | null> {
    const bytes = await stored();
    if (!bytes) return null;
    const tmp = `${file}.tmp-${process.pid}`;
    try {
      await fs.writeFile(tmp, bytes, { mode: 0o600 });
      await fs.rename(tmp, file);
    } catch (err) {
      await fs.rm(tmp, { force: true });
      this.log.warn(
        { err, file },
        'catalogue: could not write it for the other workers; keeping this one alone',
      );
      try {
        return readCatalogueFile(bytes.buffer as ArrayBuffer);
      } catch {
        return null;
      }
    }
    await this.removeOthers(file);
    return this.map(file);
  }

  /**
   * This code's files of older versions: workers that still map one keep their pages until they let go
   * of it. A file written after this one (a later version, built meanwhile) stays.
   */
  private async removeOthers(keep: string): Promise<void> {
    const written = (await fs.stat(keep)).mtimeMs;
    for (const name of await fs.readdir(this.dir).catch(() => [] as string[])) {
      const at = path.join(this.dir, name);
      // other code's files are left to it (and to the tidying at start)
      if (!name.endsWith('.catalogue') || !name.startsWith(`${this.code}-`) || at === keep) continue;
      const other = await fs.stat(at).catch(() => null);
      if (other && other.mtimeMs <= written) await fs.rm(at, { force: true });
    }
  }

  /** The file's catalogue, or null when there is none (a damaged one is removed, to be built again). */
  private async map(file: string): Promise<CatalogueImage | null> {
    let bytes: ArrayBuffer;
    try {
      bytes = mapFile(file);
    } catch (err) {
      if (missing(err)) return null;
      throw err;
    }
    try {
      return readCatalogueFile(bytes);
    } catch (err) {
      if (!(err instanceof CatalogueFileError)) throw err;
      this.log.warn({ file, reason: err.message }, 'catalogue: a damaged file removed');
      await fs.rm(file, { force: true });
      return null;
    }
  }

  /** Creates the lock when no one holds it (a dead holder's is taken over); true when this worker holds it. */
  private async take(lock: string): Promise<boolean> {
    try {
      const handle = await fs.open(lock, 'wx', 0o600);
      await handle.writeFile(String(process.pid));
      await handle.close();
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    const holder = Number(await fs.readFile(lock, 'utf8').catch(() => ''));
    // a lock just created may not hold its pid yet
    if (Number.isInteger(holder) && holder > 0 && !alive(holder)) {
      this.log.info({ lock, holder }, 'catalogue: its builder died; taking over');
      await fs.rm(lock, { force: true });
    }
    return false;
  }
}
