import { Worker } from 'node:worker_threads';
import {
  type FieldParts,
  type IndexedDisease,
  type SearchField,
  SearchIndex,
  searchFields,
} from '@clinova/search';

type Reply = { id: number; parts?: FieldParts; error?: string };

interface Thread {
  worker: Worker;
  busy: boolean;
}

/**
 * Builds search indexes off the main thread: the fields' postings and completions are built at once
 * on a few worker threads (they share nothing but the document order) and their typed arrays moved
 * back, so a replica's requests never wait on a rebuild's work and the build takes about as long as
 * its largest field. Threads start on the first build and stay (unref'd) for the next. With no
 * threads, or when a thread fails, the index is built on the main thread in slices, as before.
 */
export class IndexBuilder {
  private readonly pool: Thread[] = [];
  private readonly queue: {
    field: SearchField;
    texts: string[];
    resolve: (p: FieldParts) => void;
    reject: (e: Error) => void;
  }[] = [];
  private readonly pending = new Map<
    number,
    { thread: Thread; resolve: (p: FieldParts) => void; reject: (e: Error) => void }
  >();
  private nextId = 0;
  private closed = false;

  constructor(private readonly threads: number) {}

  async build(diseases: IndexedDisease[]): Promise<SearchIndex> {
    if (this.threads <= 0 || this.closed) return SearchIndex.inSlices(diseases);
    const docs = await SearchIndex.inDocumentOrder(diseases);
    try {
      const built = await Promise.all(
        searchFields.map((f) =>
          this.run(
            f,
            docs.map((d) => d.fields[f]),
          ),
        ),
      );
      return SearchIndex.fromParts(
        docs,
        Object.fromEntries(searchFields.map((f, i) => [f, built[i]!])) as Record<SearchField, FieldParts>,
      );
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

  private run(field: SearchField, texts: string[]): Promise<FieldParts> {
    return new Promise((resolve, reject) => {
      this.queue.push({ field, texts, resolve, reject });
      this.next();
    });
  }

  private next() {
    while (this.queue.length > 0) {
      let thread = this.pool.find((t) => !t.busy);
      if (!thread && this.pool.length < this.threads) thread = this.start();
      if (!thread) return;
      const task = this.queue.shift()!;
      const id = this.nextId++;
      thread.busy = true;
      thread.worker.ref();
      this.pending.set(id, { thread, resolve: task.resolve, reject: task.reject });
      thread.worker.postMessage({ id, field: task.field, texts: task.texts });
    }
  }

  private start(): Thread {
    // Run from TypeScript source (tsx), the thread registers tsx's loader itself before it loads
    // the module: on Node 20 a thread's modules do not go through the loader its parent was given.
    const source = import.meta.url.endsWith('.ts');
    const entry = JSON.stringify(new URL(`./indexBuildWorker.${source ? 'ts' : 'js'}`, import.meta.url).href);
    const worker = new Worker(
      source
        ? `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((t) => t.register()).then(() => import(${entry}))`
        : `import(${entry})`,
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
      if (r.parts) p.resolve(r.parts);
      else p.reject(new Error(r.error ?? 'index build failed'));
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
