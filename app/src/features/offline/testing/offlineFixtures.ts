import { gzipSync } from 'node:zlib';
import { diseaseTextFields, type CatalogueSnapshot, type DiseaseRow } from '@clinova/search';
import type { SnapshotKeeper, StoredSnapshot } from '../data/SnapshotStore';
import type { WorkerPort } from '../data/OfflineCatalogueClient';
import { offlineCatalogueHandler, type OfflineRequest } from '../data/offlineCatalogueHandler';

/** A disease row with every field, blank unless given. */
export function diseaseRow(
  overrides: Partial<DiseaseRow> & Pick<DiseaseRow, 'diseases_id' | 'diseases_name'>,
): DiseaseRow {
  return {
    diseases_types_id: 1,
    diseases_types_name: 'Respiratory',
    ...(Object.fromEntries(diseaseTextFields.map((f) => [f, ''])) as Record<
      (typeof diseaseTextFields)[number],
      string
    >),
    ...overrides,
  };
}

/** The gzip bytes of a snapshot of these diseases, as the service sends them. */
export function snapshotBytes(diseases: DiseaseRow[], pageSize = 2, version = 'v1'): ArrayBuffer {
  const snapshot: CatalogueSnapshot = {
    version,
    page_size: pageSize,
    diseases_types: [{ diseases_types_id: 1, diseases_types_name: 'Respiratory' }],
    diseases,
  };
  const gz = gzipSync(JSON.stringify(snapshot));
  return gz.buffer.slice(gz.byteOffset, gz.byteOffset + gz.length) as ArrayBuffer;
}

/** A keeper in memory that hands out copies, as IndexedDB does. */
export class MemoryKeeper implements SnapshotKeeper {
  stored: StoredSnapshot | null = null;
  failWrites = false;
  async read() {
    return this.stored && { ...this.stored, gz: this.stored.gz.slice(0) };
  }
  async write(snapshot: StoredSnapshot) {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.stored = { ...snapshot, gz: snapshot.gz.slice(0) };
  }
  async remove() {
    this.stored = null;
  }
}

/** A worker that runs the real handler in this thread, and counts what it was asked. */
export class InlineWorker implements WorkerPort {
  onmessage: ((event: MessageEvent) => void) | null = null;
  readonly asked: OfflineRequest['type'][] = [];
  terminated = false;
  private readonly handle = offlineCatalogueHandler();
  postMessage(message: unknown): void {
    const { id, request } = message as { id: number; request: OfflineRequest };
    this.asked.push(request.type);
    void this.handle(request).then((reply) => {
      if (!this.terminated) this.onmessage?.({ data: { id, reply } } as MessageEvent);
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}
