import { Cubit } from '@/core/bloc/Cubit';
import { DOWNLOAD_CANCELLED } from '@/core/network/DioHelper';
import { isSignedIn } from '@/core/storage/session';
import type { OfflineCatalogueClient } from '../data/OfflineCatalogueClient';
import type { SnapshotInfo, SnapshotRemote } from '../data/SnapshotRemote';
import type { SnapshotKeeper, StoredSnapshot } from '../data/SnapshotStore';
import {
  OfflineCatalogueAbsent,
  OfflineCatalogueChecking,
  OfflineCatalogueDownloading,
  OfflineCatalogueStored,
  type OfflineCatalogueState,
  type SnapshotSummary,
} from './OfflineCatalogueState';

/** The notice for a visitor: the catalogue is for signed-in doctors, as the search is. */
export const OFFLINE_SIGN_IN = 'offlineSignIn';

const summary = ({ gz: _gz, ...rest }: StoredSnapshot): SnapshotSummary => rest;

/**
 * "Use offline": the catalogue's size before the download, the download with its progress and
 * cancel, its removal, and the quiet refresh when the service's catalogue changed. It lives as long
 * as the app, so a download goes on while the doctor is elsewhere.
 */
export class OfflineCatalogueCubit extends Cubit<OfflineCatalogueState> {
  private abort: AbortController | null = null;
  private info: SnapshotInfo | null = null;
  private refreshing: Promise<void> | null = null;

  constructor(
    private readonly remote: SnapshotRemote,
    private readonly keeper: SnapshotKeeper,
    private readonly client: OfflineCatalogueClient,
  ) {
    super(new OfflineCatalogueChecking());
  }

  /** What the screen shows on opening: the stored catalogue, or the size of the one to download. */
  async start(): Promise<void> {
    if (this.state instanceof OfflineCatalogueDownloading) return;
    const stored = await this.keeper.read().catch(() => null);
    if (this.state instanceof OfflineCatalogueDownloading) return;
    if (stored) {
      this.emit(new OfflineCatalogueStored(summary(stored)));
      return;
    }
    if (!isSignedIn()) {
      this.emit(new OfflineCatalogueAbsent(null, OFFLINE_SIGN_IN));
      return;
    }
    this.emit(new OfflineCatalogueAbsent(this.info));
    const info = await this.remote.info();
    if (this.state instanceof OfflineCatalogueAbsent) {
      if (info.ok) this.info = info.value;
      this.emit(new OfflineCatalogueAbsent(this.info, info.ok ? '' : info.failure.message));
    }
  }

  async download(): Promise<void> {
    if (this.state instanceof OfflineCatalogueDownloading) return;
    if (!isSignedIn()) {
      this.emit(new OfflineCatalogueAbsent(null, OFFLINE_SIGN_IN));
      return;
    }
    await this.refreshing;
    const abort = new AbortController();
    this.abort = abort;
    this.emit(new OfflineCatalogueDownloading(0, this.info?.bytes ?? null));
    const outcome = await this.remote.download({
      signal: abort.signal,
      onProgress: (received, total) => {
        if (this.abort === abort) this.emit(new OfflineCatalogueDownloading(received, total));
      },
    });
    this.abort = null;
    if (!outcome.ok || outcome.value.notModified) {
      const message =
        !outcome.ok && outcome.failure.message !== DOWNLOAD_CANCELLED ? outcome.failure.message : '';
      this.emit(new OfflineCatalogueAbsent(this.info, message));
      return;
    }
    const stored = await this.keep(outcome.value.bytes, outcome.value.etag);
    this.emit(
      stored
        ? new OfflineCatalogueStored(summary(stored))
        : new OfflineCatalogueAbsent(this.info, 'offlineNotStored'),
    );
  }

  cancel(): void {
    this.abort?.abort();
  }

  async remove(): Promise<void> {
    await this.refreshing;
    await this.keeper.remove().catch(() => undefined);
    this.client.reset();
    this.emit(new OfflineCatalogueAbsent(this.info));
    void this.start();
  }

  /**
   * Asks the service, with the stored ETag, whether its catalogue changed, and if so downloads the
   * new one in place of the old; quietly, and only when signed in with a catalogue stored.
   */
  refreshInBackground(): Promise<void> {
    if (this.refreshing) return this.refreshing;
    this.refreshing = (async () => {
      if (!isSignedIn() || this.state instanceof OfflineCatalogueDownloading) return;
      const stored = await this.keeper.read().catch(() => null);
      if (!stored) return;
      const outcome = await this.remote.download({ ifNoneMatch: stored.etag });
      if (!outcome.ok || outcome.value.notModified) return;
      // removed or replaced by the doctor meanwhile: theirs wins
      if (!(await this.keeper.read().catch(() => null))) return;
      // the new catalogue's count, for the screen; the file is built on the service already
      const info = await this.remote.info();
      if (info.ok && info.value?.etag === outcome.value.etag) this.info = info.value;
      const kept = await this.keep(outcome.value.bytes, outcome.value.etag);
      if (kept && this.state instanceof OfflineCatalogueStored)
        this.emit(new OfflineCatalogueStored(summary(kept)));
    })().finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  /** Stores a downloaded snapshot and has the worker load it; null when the device would not keep it. */
  private async keep(gz: ArrayBuffer, etag: string): Promise<StoredSnapshot | null> {
    const version = etag.replace(/^W\//, '').replace(/^"|"$/g, '');
    const record: StoredSnapshot = {
      etag,
      version,
      bytes: gz.byteLength,
      diseases: this.info?.etag === etag ? this.info.diseases : -1,
      savedAt: new Date().toISOString(),
      gz,
    };
    try {
      await this.keeper.write(record);
    } catch {
      return null;
    }
    this.client.reset();
    void this.client.ensureLoaded();
    return record;
  }
}
