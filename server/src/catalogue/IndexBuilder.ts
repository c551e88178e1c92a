import { Worker } from 'node:worker_threads';
import {
  encodeCards,
  fieldTexts,
  completionsOfRuns,
  type FieldParts,
  type IndexedDisease,
  type SearchField,
  SearchIndex,
  searchFields,
} from '@clinova/search';
import { shelvedAs } from './CatalogueFile.js';
import type { BuildTask } from './indexBuildWorker.js';
import {
  type PackedEntries,
  type PackedParts,
  type PackedStrings,
  type ShelvedTexts,
  shareStrings,
  shareStringsNow,
  unpackEntries,
  unpackParts,
} from './threadStrings.js';

type Task = BuildTask extends infer T ? (T extends BuildTask ? Omit<T, 'id'> : never) : never;
type Reply = { id: number; result?: unknown; error?: string };

interface Thread {
  worker: Worker;
  busy: boolean;
}

/**
 * The fields whose completions (most of a field's build) are counted in runs of documents at once,
 * with how many runs: the manifestations are the longest texts, the names the most words.
 */
const completionRuns: ReadonlyMap<SearchField, number> = new Map([
  ['diseases_clinical_manifestations', 2],
  ['diseases_investigations', 2],
  ['diseases_name', 2],
]);
/**
 * The order the fields' pieces are handed out in: the longest first, so that the short ones fill the
 * threads' last gaps (a long piece started last would make the whole build wait for it).
 */
const buildOrder: readonly SearchField[] = [
  'diseases_clinical_manifestations',
  'diseases_name',
  'diseases_investigations',
  'diseases_achi1',
  'diseases_code_icd10',
];
/** Below this many diseases a field is one piece. */
const splitMinDocs = 1000;

const yieldNow = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Names are keyed on the threads in runs of this many documents. */
const keysRun = 4096;

/**
 * The documents of a build as the reader hands them over, page by page: their names are keyed in
 * runs on the threads meanwhile (ids and names go apart: copying a list of objects to a thread costs
 * several times as much), and each field's texts are packed into shared memory a page at a time, so
 * that once the document order is known the threads start on the fields at once.
 */
class ReadPages {
  private readonly told: IndexedDisease[] = [];
  private readonly ids: number[] = [];
  private readonly names: string[] = [];
  private readonly keyed: Promise<string | null>[] = [];
  private readonly chunks = Object.fromEntries(searchFields.map((f) => [f, []])) as unknown as Record<
    SearchField,
    PackedStrings[]
  >;
  private readonly firsts: number[] = [];
  private sent = 0;

  constructor(private readonly key: (task: Task) => Promise<string | null>) {}

  add(page: readonly IndexedDisease[]) {
    if (page.length === 0) return;
    this.firsts.push(this.told.length);
    for (const f of searchFields) this.chunks[f].push(shareStringsNow(page.map((d) => d.fields[f])));
    for (const d of page) {
      this.told.push(d);
      this.ids.push(d.id);
      this.names.push(d.name);
    }
    if (this.names.length - this.sent >= keysRun) this.send();
  }

  /** Whether the pages told were `documents`, in order. */
  private were(documents: readonly IndexedDisease[]): boolean {
    return this.told.length === documents.length && documents.every((d, i) => d === this.told[i]);
  }

  /**
   * The sorted keys of every run and the names they key; when the pages told were not `documents`
   * in order, the names are read from `documents` and left unkeyed (the order then sorts them whole).
   */
  async of(
    documents: readonly IndexedDisease[],
  ): Promise<{ runs: (string | null)[]; ids: Float64Array; names: string[] }> {
    if (!this.were(documents))
      return {
        runs: [null],
        ids: Float64Array.from(documents, (d) => d.id),
        names: documents.map((d) => d.name),
      };
    this.send();
    return { runs: await Promise.all(this.keyed), ids: Float64Array.from(this.ids), names: this.names };
  }

  /** Each field's packed texts, read through `order` (shared), or null when the pages told were not `documents`. */
  texts(documents: readonly IndexedDisease[], order: Int32Array): Record<SearchField, ShelvedTexts> | null {
    if (!this.were(documents)) return null;
    const first = Int32Array.from(this.firsts);
    return Object.fromEntries(
      searchFields.map((f) => [f, { chunks: this.chunks[f], first, order }]),
    ) as Record<SearchField, ShelvedTexts>;
  }

  private send() {
    if (this.sent === this.names.length) return;
    const to = this.names.length;
    this.keyed.push(
      this.key({
        kind: 'keys',
        ids: Float64Array.from(this.ids.slice(this.sent, to)),
        names: this.names.slice(this.sent, to),
        first: this.sent,
      }),
    );
    this.sent = to;
  }
}

/**
 * Builds search indexes off the main thread: the fields' postings and completions are built at once
 * on a few worker threads (they share nothing but the document order; the long fields' completions
 * are counted in two halves and put together here) and moved back, typed arrays and packed strings,
 * so a replica's requests never wait long on a rebuild's work (what this thread does for it runs in
 * slices) and the build takes about as long as its largest piece.
 * Threads start with a build and end when no build is left. With no threads, or when a thread fails,
 * the index is built on the main thread in slices, as before.
 */
export class IndexBuilder {
  private readonly pool: Thread[] = [];
  private readonly queue: { task: Task; resolve: (r: unknown) => void; reject: (e: Error) => void }[] = [];
  private readonly pending = new Map<
    number,
    { thread: Thread; resolve: (r: unknown) => void; reject: (e: Error) => void }
  >();
  private nextId = 0;
  private closed = false;
  private building = 0;

  /**
   * Run from TypeScript source, a thread that loaded the source through tsx would spend some 500 ms
   * of a core compiling it, each time: the worker and the search package are bundled into one
   * script once, at the first build, and every thread runs that.
   */
  private bundled: string | null = null;
  private readonly fromSource = import.meta.url.endsWith('.ts');

  /**
   * `forFile`: the index is to be written out (a shared catalogue), so each field's texts are told to
   * the writer as the pages the threads read (`shelvedAs`), to be written from there.
   */
  constructor(
    private readonly threads: number,
    private readonly forFile = false,
  ) {}

  /**
   * The index of `diseases`, or of what `read` gives: the threads then start while it reads (a thread
   * takes a while to load its modules), and the pages it hands to `page` as it goes, in the order of
   * the list it gives, are keyed by name on them meanwhile, so the document order is soon ready.
   */
  async build(
    diseases:
      IndexedDisease[] | ((page: (diseases: readonly IndexedDisease[]) => void) => Promise<IndexedDisease[]>),
  ): Promise<SearchIndex> {
    if (this.threads <= 0 || this.closed) {
      const all = typeof diseases === 'function' ? await diseases(() => {}) : diseases;
      return SearchIndex.inSlices(all);
    }
    this.building++;
    try {
      this.bundled = await this.threadScript();
      while (this.pool.length < this.threads) this.start();
      const keys = new ReadPages((task) => this.run(task) as Promise<string | null>);
      if (typeof diseases === 'function') diseases = await diseases((p) => keys.add(p));
      else
        for (let i = 0; i < diseases.length; i += keysRun) {
          keys.add(diseases.slice(i, i + keysRun));
          await yieldNow();
        }
      return await this.buildOnThreads(diseases, keys);
    } finally {
      // An idle thread would keep its module copies and its build's heap (some 60 MB at 20,000
      // diseases, 30 MB of it the modules): threads end with the last build and start with the next.
      if (--this.building === 0) for (const t of this.pool.splice(0)) void t.worker.terminate();
    }
  }

  private async buildOnThreads(diseases: IndexedDisease[], keys: ReadPages): Promise<SearchIndex> {
    try {
      // Sorting by name is a thread's work too: the main thread only hands the names over.
      const order = (await this.run({ kind: 'order', ...(await keys.of(diseases)) })) as Int32Array;
      const sharedOrder = new Int32Array(new SharedArrayBuffer(order.byteLength));
      sharedOrder.set(order);
      const shelved = keys.texts(diseases, sharedOrder);
      const n = order.length;
      // The documents and their texts in order are the index's, not the pieces': they are made once
      // the pieces are handed out (unless the pages could not be used), so the threads start sooner.
      let made: { docs: IndexedDisease[]; texts: Record<SearchField, string[]> } | null = null;
      const inOrder = () => {
        if (!made) {
          const docs = Array.from(order, (i) => diseases[i]!);
          made = { docs, texts: fieldTexts(docs) };
        }
        return made;
      };
      const fields = {} as Partial<Record<SearchField, Promise<FieldParts>>>;
      // A piece's strings come back packed and are read back here in slices; a piece that fails is
      // awaited below and must not go unhandled meanwhile.
      const kept = <T>(p: Promise<T>) => {
        p.catch(() => {});
        return p;
      };
      const parts = (task: Task) => kept(this.run(task).then((r) => unpackParts(r as PackedParts)));
      const entries = (task: Task) => kept(this.run(task).then((r) => unpackEntries(r as PackedEntries)));
      for (const field of buildOrder) {
        await yieldNow();
        // packed once where every thread reads them (a copy per piece would be made on this thread)
        const shared = shelved?.[field] ?? {
          chunks: [await shareStrings(inOrder().texts[field])],
          first: Int32Array.of(0),
          order: null,
        };
        const runCount = completionRuns.get(field) ?? 1;
        if (runCount === 1 || n < splitMinDocs) {
          fields[field] = parts({
            kind: 'field',
            field,
            texts: shared,
            from: 0,
            to: n,
          }) as Promise<FieldParts>;
          continue;
        }
        // The runs go first: they are the longest pieces.
        const runs = Array.from({ length: runCount }, (_, r) =>
          entries({
            kind: 'run',
            field,
            texts: shared,
            from: Math.floor((n * r) / runCount),
            to: Math.floor((n * (r + 1)) / runCount),
          }),
        );
        const postings = parts({ kind: 'postings', field, texts: shared, from: 0, to: n });
        const completions = Promise.all(runs).then((r) => completionsOfRuns(field, r));
        fields[field] = kept(
          Promise.all([postings, completions]).then(([p, completions]) => ({
            postings: p.postings,
            completions,
          })),
        );
      }
      const { docs, texts } = inOrder();
      if (this.forFile && shelved) for (const f of searchFields) shelvedAs(texts[f], shelved[f]);
      // The cards are encoded here while the threads work (this thread would otherwise only wait).
      const cards = encodeCards(docs);
      const built = {} as Record<SearchField, FieldParts>;
      for (const f of searchFields) built[f] = await fields[f]!;
      return SearchIndex.fromParts(docs, built, { texts, cards: await cards });
    } catch {
      // A thread that could not build (it died, or ran out of memory) leaves the work to the main thread.
      return SearchIndex.inSlices(diseases);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    const failed = new Error('index builder closed');
    for (const q of this.queue.splice(0)) q.reject(failed);
    await Promise.all(this.pool.splice(0).map((t) => t.worker.terminate()));
  }

  private run(task: Task): Promise<unknown> {
    const done = new Promise((resolve, reject) => {
      this.queue.push({ task, resolve, reject });
      this.next();
    });
    // A build that fails early stops waiting on its other pieces: they must not go unhandled.
    done.catch(() => {});
    return done;
  }

  private next() {
    while (this.queue.length > 0) {
      let thread = this.pool.find((t) => !t.busy);
      if (!thread && this.pool.length < this.threads && !this.closed) thread = this.start();
      if (!thread) return;
      const { task, resolve, reject } = this.queue.shift()!;
      const id = this.nextId++;
      thread.busy = true;
      thread.worker.ref();
      this.pending.set(id, { thread, resolve, reject });
      thread.worker.postMessage({ ...task, id });
    }
  }

  /** The threads' script when run from source; null when the built module is loaded as it is. */
  private threadScript(): Promise<string | null> {
    if (!this.fromSource) return Promise.resolve(null);
    threadScript ??= bundleThreadScript();
    return threadScript;
  }

  private start(): Thread {
    const entry = JSON.stringify(
      new URL(`./indexBuildWorker.${this.fromSource ? 'ts' : 'js'}`, import.meta.url).href,
    );
    const worker = new Worker(
      this.bundled ??
        (this.fromSource
          ? // The thread registers tsx's loader itself before it loads the module: on Node 20 a
            // thread's modules do not go through the loader its parent was given.
            `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((t) => t.register()).then(() => import(${entry}))`
          : `import(${entry})`),
      { eval: true, execArgv: [] },
    );
    const thread: Thread = { worker, busy: false };
    worker.unref();
    worker.on('message', (r: Reply) => {
      const p = this.pending.get(r.id);
      if (!p) return;
      this.pending.delete(r.id);
      thread.busy = false;
      worker.unref();
      if (r.error === undefined) p.resolve(r.result);
      else p.reject(new Error(r.error));
      this.next();
    });
    const lost = (err: Error) => {
      const i = this.pool.indexOf(thread);
      if (i >= 0) this.pool.splice(i, 1);
      for (const [id, p] of this.pending)
        if (p.thread === thread) {
          this.pending.delete(id);
          p.reject(err);
        }
      this.next();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`index build thread exited with ${code}`)));
    this.pool.push(thread);
    return thread;
  }
}

/**
 * Made once a process: every builder shares it, so the bundler is stopped when no build of it can
 * still be running (a stop in the middle of another one's would leave that one waiting for ever).
 */
let threadScript: Promise<string | null> | null = null;

/** `indexBuildWorker.ts` and what it imports in one script; null when it cannot be made (the threads then load the source through tsx). */
async function bundleThreadScript(): Promise<string | null> {
  try {
    const esbuild = await import('esbuild');
    try {
      const out = await esbuild.build({
        entryPoints: [new URL('./indexBuildWorker.ts', import.meta.url).pathname],
        bundle: true,
        platform: 'node',
        format: 'cjs',
        target: 'node20',
        write: false,
        logLevel: 'silent',
      });
      return out.outputFiles[0]!.text;
    } finally {
      // the bundler's helper process would otherwise idle beside every worker for good
      await esbuild.stop();
    }
  } catch {
    return null;
  }
}
