/*
 * Checks that workers sharing a directory get one catalogue file a version: one builds or fetches
 * it, and the others wait and map it. Several SharedCatalogue objects in this process play the
 * workers, with the directory as what they have in common. Each test takes a fresh directory,
 * judges by the `obtained` word of every answer and by the number of builds, and looks at which
 * files are left.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { diseaseDetails, indexedDisease, SearchIndex } from '@clinova/search';
import {
  type CatalogueImage,
  catalogueFileBytes,
  detailsIn,
  detailsTableOf,
} from '../src/catalogue/CatalogueFile.js';
import { catalogueCodeIdentity } from '../src/catalogue/codeIdentity.js';
import { SharedCatalogue } from '../src/catalogue/SharedCatalogue.js';
import { catalogue } from './sameAnswers.js';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'shared-catalogue-'));
after(() => fs.rmSync(root, { recursive: true, force: true }));
let dirs = 0;
/**
 * Only names a directory; a test that puts files there before the first obtain has to create it.
 */
const freshDir = () => path.join(root, String(dirs++));

const rows = catalogue(300);
/**
 * Makes a new image at each call, so no two builds hand out the same object.
 */
const image = (): CatalogueImage => ({
  image: new SearchIndex(rows.map(indexedDisease)).image(),
  details: detailsTableOf(rows),
});

/**
 * Shared by all the tests and never emptied, so a test can ask whether a warning came but not how
 * many it caused.
 */
const warnings: string[] = [];
const log = { info: () => {}, warn: (_: object, msg: string) => void warnings.push(msg) };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Sorted, so that comparisons do not hang on the order in which the directory is read.
 */
const filesIn = (dir: string) => fs.readdirSync(dir).sort();

describe(
  'SharedCatalogue: one build a version for the workers of a machine',
  { skip: !SharedCatalogue.available },
  () => {
    test('workers asking at once build once; every other one maps the file, and a later version replaces it', async () => {
      const dir = freshDir();
      const workers = Array.from({ length: 6 }, () => new SharedCatalogue(dir, 'db-a', log));
      let builds = 0;
      // the details told early, as a worker tells them once the rows are read
      const build = async (early: (details: Promise<CatalogueImage['details']>) => void) => {
        builds++;
        const made = image();
        // The details arrive after about 50 ms and the whole image after 100, so for a while the
        // workers can have the one without the other.
        early(sleep(50).then(() => made.details));
        await sleep(100);
        return made;
      };
      const got = await Promise.all(workers.map((w) => w.obtain('v1', build)));
      assert.equal(builds, 1);
      // Which worker wins the lock is open, so the outcomes are sorted before they are compared.
      assert.deepEqual(got.map((g) => g.obtained).sort(), [
        'built',
        'mapped',
        'mapped',
        'mapped',
        'mapped',
        'mapped',
      ]);
      for (const g of got)
        assert.equal(
          detailsIn(g.catalogue.details, rows[5]!.diseases_id),
          JSON.stringify(diseaseDetails(rows[5]!)),
        );
      // Just the finished file may remain, with neither a lock nor a part-written file beside it.
      assert.deepEqual(filesIn(dir), [path.basename(workers[0]!.fileOf('v1'))]);

      const next = await workers[3]!.obtain('v2', build);
      assert.equal(next.obtained, 'built');
      assert.equal(builds, 2);
      // the older file goes; a worker still answering from it keeps its pages
      assert.deepEqual(filesIn(dir), [path.basename(workers[0]!.fileOf('v2'))]);
      assert.equal(
        detailsIn(got[0]!.catalogue.details, rows[5]!.diseases_id),
        JSON.stringify(diseaseDetails(rows[5]!)),
      );
      // another database's version of the same name is its own file
      assert.notEqual(new SharedCatalogue(dir, 'db-b', log).fileOf('v2'), workers[0]!.fileOf('v2'));
    });

    test('a lock left by a builder that died is taken over; a builder that fails leaves the next worker to build', async () => {
      const dir = freshDir();
      const shared = new SharedCatalogue(dir, 'db', log);
      fs.mkdirSync(dir, { recursive: true });
      // spawnSync returns once the child has exited, so this is the number of a process that is no
      // longer running.
      const gone = spawnSync(process.execPath, ['-e', '0']).pid!;
      // The lock has the catalogue file's name with another ending, and holds its owner's process
      // number as text.
      fs.writeFileSync(shared.fileOf('v1').replace(/\.catalogue$/, '.building'), String(gone));
      assert.equal((await shared.obtain('v1', async () => image())).obtained, 'built');

      const other = new SharedCatalogue(dir, 'db', log);
      let calls = 0;
      let failed = false;
      // Tells its details early and then fails, so the waiting worker must not take early details
      // for a finished build.
      const failing = shared.obtain('v2', async (early) => {
        calls++;
        early(Promise.resolve(image().details));
        while (!failed) await sleep(5);
        throw new Error('the database went away');
      });
      // the other worker comes while the first holds the lock
      const lock = shared.fileOf('v2').replace(/\.catalogue$/, '.building');
      // Without this wait the other worker could reach the lock first, and the failing builder
      // would be the one waiting.
      while (!fs.existsSync(lock)) await sleep(5);
      const waiting = other.obtain('v2', async () => {
        calls++;
        return image();
      });
      // Leaves the second worker time to find the lock held before the first gives up.
      await sleep(100);
      failed = true;
      await assert.rejects(failing, /went away/);
      assert.equal((await waiting).obtained, 'built');
      // One call for each worker: the failed build is not tried again by the one whose build
      // failed.
      assert.equal(calls, 2);
      assert.deepEqual(
        filesIn(dir),
        [path.basename(shared.fileOf('v2'))],
        'a lock or a half-written file was left behind',
      );
    });

    test('a damaged file is removed and built again; a worker waiting too long builds alone', async () => {
      const dir = freshDir();
      const shared = new SharedCatalogue(dir, 'db', log);
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(shared.fileOf('v1'), 'clinova-index 1\nnot what it seems');
      assert.equal((await shared.obtain('v1', async () => image())).obtained, 'built');
      assert.ok(warnings.some((w) => w.includes('damaged')));

      // a live process (this one) holds the lock of v2 and never finishes
      fs.writeFileSync(shared.fileOf('v2').replace(/\.catalogue$/, '.building'), String(process.pid));
      // The fourth argument is the longest wait in milliseconds. The lock's owner is alive, so it
      // cannot be taken over as a dead one's is, and only this limit ends the wait.
      const impatient = new SharedCatalogue(dir, 'db', log, 200);
      const started = Date.now();
      const alone = await impatient.obtain('v2', async () => image());
      assert.equal(alone.obtained, 'alone');
      // Shows that the worker did wait its 200 ms and did not pass over the lock at once.
      assert.ok(Date.now() - started >= 200);
      assert.equal(alone.catalogue.details.ids.length, rows.length);
    });

    test('a file stored in the database is written for the others and mapped; none, or a damaged one, is built', async () => {
      const dir = freshDir();
      const file = await catalogueFileBytes(image());
      let builds = 0;
      let fetches = 0;
      const build = async () => {
        builds++;
        return image();
      };
      // The pause keeps the fetch going while the other workers arrive, so that a second fetch
      // would show in the count.
      const storedAs = (bytes: Uint8Array | null) => async () => {
        fetches++;
        await sleep(50);
        return bytes;
      };
      const workers = Array.from({ length: 4 }, () => new SharedCatalogue(dir, 'db', log));
      const got = await Promise.all(workers.map((w) => w.obtain('v1', build, storedAs(file))));
      // The worker that fetched the bytes reports "stored"; the three that found its file report
      // "mapped".
      assert.deepEqual(got.map((g) => g.obtained).sort(), ['mapped', 'mapped', 'mapped', 'stored']);
      assert.deepEqual([builds, fetches], [0, 1]);
      for (const g of got)
        assert.equal(
          detailsIn(g.catalogue.details, rows[7]!.diseases_id),
          JSON.stringify(diseaseDetails(rows[7]!)),
        );
      assert.deepEqual(filesIn(dir), [path.basename(workers[0]!.fileOf('v1'))]);

      assert.equal((await workers[0]!.obtain('v2', build, storedAs(null))).obtained, 'built');
      // Cutting 100 bytes off the end leaves the start intact, so the damage shows only when more
      // than the beginning is checked.
      const damaged = file.slice(0, file.length - 100);
      assert.equal((await workers[0]!.obtain('v3', build, storedAs(damaged))).obtained, 'built');
      // One build for v2, which had nothing stored, and one for v3, whose stored bytes were
      // refused.
      assert.equal(builds, 2);
      assert.deepEqual(filesIn(dir), [path.basename(workers[0]!.fileOf('v3'))]);
    });

    test('tidying at start removes locks, part-written files and the files of other code; this code’s stay, named for it', async () => {
      const dir = freshDir();
      // The fifth argument names the code, in place of the identity worked out from the sources.
      const mine = new SharedCatalogue(dir, 'db', log, 1000, 'codeA');
      const other = new SharedCatalogue(dir, 'db', log, 1000, 'codeB');
      // the same version of the same database: other code names another file
      assert.notEqual(mine.fileOf('v1'), other.fileOf('v1'));
      await mine.obtain('v1', async () => image());
      await other.obtain('v1', async () => image());
      // The lock and the part-written file carry the name of the code that is kept, so they must
      // go for their endings; keep.txt is no catalogue file and stays.
      for (const f of ['codeA-x.building', 'codeA-x.catalogue.tmp-123', 'keep.txt'])
        fs.writeFileSync(path.join(dir, f), 'x');
      await SharedCatalogue.tidy(dir, 'codeA');
      assert.deepEqual(filesIn(dir), [path.basename(mine.fileOf('v1')), 'keep.txt'].sort());
      // a restart of the same code maps it, building nothing
      let builds = 0;
      // A new object knows nothing of the earlier one, as after a restart, and has to find the
      // file by its name.
      const again = await new SharedCatalogue(dir, 'db', log, 1000, 'codeA').obtain('v1', async () => {
        builds++;
        return image();
      });
      assert.deepEqual([again.obtained, builds], ['mapped', 0]);
    });

    test('the code’s identity is a hash of its sources, the same for every worker', () => {
      assert.match(catalogueCodeIdentity(), /^[0-9a-f]{16}$/);
      assert.equal(catalogueCodeIdentity(), catalogueCodeIdentity());
      // With no code given, the file name carries the identity, so changed sources lead to another
      // file.
      assert.ok(
        new SharedCatalogue(freshDir(), 'db', log).fileOf('v1').includes(`${catalogueCodeIdentity()}-`),
      );
    });
  },
);
