import type { Json } from '@/core/network/json';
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

/**
 * The screen's side of the offline catalogue: it starts the worker when first needed, hands it the
 * stored snapshot, and answers the search and details of `offlineSources` from it.
 */
export class OfflineCatalogueClient implements OfflineSource {
  private worker: WorkerPort | null = null;
  private nextId = 0;
  private readonly waiting = new Map<number, (reply: OfflineReply) => void>();
  /** The load of the stored snapshot into the worker, once started. */
  private loading: Promise<boolean> | null = null;

  constructor(
    private readonly keeper: SnapshotKeeper,
    private readonly makeWorker: () => WorkerPort = startWorker,
  ) {}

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
