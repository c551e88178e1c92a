import type { Json } from '@/core/network/json';
import { connectivity } from '@/core/offline/connectivity';
import type { OfflineSource } from '@/core/offline/offlineSources';
import type { OfflineReply, OfflineRequest } from './offlineCatalogueHandler';
import type { SnapshotKeeper } from './SnapshotStore';

/** The little of a Worker the client uses; tests hand in the handler behind a fake. */
export interface WorkerPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  terminate(): void;
}

const startWorker = (): WorkerPort =>
  new Worker(new URL('./offlineCatalogue.worker.ts', import.meta.url), { type: 'module' });

export interface AheadTimings {
  /** How long after the search screen opens the build may start (the screen settles first). */
  aheadDelayMs: number;
  /** How long after the last such screen closed, online, the built index is let go. */
  releaseAfterMs: number;
  /** Whether the device answers for the service now: then the index is never let go. */
  offline: () => boolean;
}

const AHEAD: AheadTimings = {
  aheadDelayMs: 1500,
  releaseAfterMs: 5 * 60_000,
  offline: () => connectivity.offline,
};

/** When the thread is idle (after `delayMs`), or at once where the platform cannot tell. */
function whenIdle(delayMs: number, run: () => void): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: 2000 });
    else run();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/**
 * The screen's side of the offline catalogue: it starts the worker when first needed, hands it the
 * stored snapshot, and answers the search and details of `offlineSources` from it.
 *
 * While the search screen is open the index is built ahead, in idle time, so that the first search
 * after the network drops is answered at once. It costs one build per visit (a few seconds of one
 * core) and the index's memory (about 64 MB at 20,000 diseases), so it is let go again once no
 * search screen has been open for `releaseAfterMs` while online.
 */
export class OfflineCatalogueClient implements OfflineSource {
  private worker: WorkerPort | null = null;
  private nextId = 0;
  private readonly waiting = new Map<number, (reply: OfflineReply) => void>();
  /** The load of the stored snapshot into the worker, once started. */
  private loading: Promise<boolean> | null = null;

  /** Screens open now that may soon need the index. */
  private preparing = 0;
  private release: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly keeper: SnapshotKeeper,
    private readonly makeWorker: () => WorkerPort = startWorker,
    private readonly timings: AheadTimings = AHEAD,
  ) {}

  /** A screen that may need the index opened: it is built ahead. Returns the way to say it closed. */
  prepare(): () => void {
    this.preparing++;
    clearTimeout(this.release);
    const cancel = whenIdle(this.timings.aheadDelayMs, () => void this.ensureLoaded());
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      cancel();
      if (--this.preparing === 0) this.releaseLater();
    };
  }

  /** The index is let go in a while unless a screen needs it by then (the network came back, say). */
  releaseLater(): void {
    if (this.preparing > 0 || !this.worker) return;
    clearTimeout(this.release);
    this.release = setTimeout(() => this.letGo(), this.timings.releaseAfterMs);
  }

  /** Frees the index unless a screen needs it again or the device is answering for the service. */
  private letGo(): void {
    if (this.preparing > 0) return;
    if (this.timings.offline()) {
      this.release = setTimeout(() => this.letGo(), this.timings.releaseAfterMs);
      return;
    }
    this.reset();
  }

  private ask(request: OfflineRequest, transfer: Transferable[] = []): Promise<OfflineReply> {
    if (!this.worker) {
      this.worker = this.makeWorker();
      this.worker.onmessage = (event: MessageEvent<{ id: number; reply: OfflineReply }>) => {
        const resolve = this.waiting.get(event.data.id);
        this.waiting.delete(event.data.id);
        resolve?.(event.data.reply);
      };
    }
    const id = ++this.nextId;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.worker!.postMessage({ id, request }, transfer);
    });
  }

  /** Loads the stored snapshot into the worker unless it holds it already; false when none is stored. */
  ensureLoaded(): Promise<boolean> {
    if (this.loading) return this.loading;
    const done = (async () => {
      const stored = await this.keeper.read().catch(() => null);
      if (!stored) return false;
      // the worker gets the bytes themselves (transferred, not copied)
      const reply = await this.ask({ type: 'load', gz: stored.gz }, [stored.gz]);
      return reply.ok;
    })();
    this.loading = done;
    // nothing stored yet: look again next time
    void done.then((ok) => {
      if (!ok && this.loading === done) this.loading = null;
    });
    return done;
  }

  /** Forgets what the worker holds (after a new download or a removal), and frees its memory. */
  reset(): void {
    clearTimeout(this.release);
    this.loading = null;
    if (this.worker) {
      this.worker.terminate();
      this.worker = null;
      for (const resolve of this.waiting.values()) resolve({ ok: false, error: 'reset' });
      this.waiting.clear();
    }
  }

  async search(
    searchKey: string,
    searchValue: string,
    diseasesTypesIds: string,
    currentPage: string,
  ): Promise<Json | null> {
    if (!(await this.ensureLoaded())) return null;
    const reply = await this.ask({
      type: 'search',
      params: {
        search_type: searchKey,
        search_values: searchValue,
        diseases_types_ids: diseasesTypesIds,
        page: currentPage,
      },
    });
    return reply.ok ? (reply.data as Json) : null;
  }

  async details(diseasesId: string): Promise<Json | null> {
    if (!(await this.ensureLoaded())) return null;
    const reply = await this.ask({ type: 'details', diseasesId });
    return reply.ok ? (reply.data as Json) : null;
  }

  async types(): Promise<Json | null> {
    if (!(await this.ensureLoaded())) return null;
    const reply = await this.ask({ type: 'types' });
    return reply.ok ? (reply.data as Json) : null;
  }

  async suggest(searchType: string, value: string): Promise<Json | null> {
    if (!(await this.ensureLoaded())) return null;
    const reply = await this.ask({ type: 'suggest', searchType, value });
    return reply.ok ? (reply.data as Json) : null;
  }
}
