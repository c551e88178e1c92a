import { field, type Json } from '@/core/network/json';
import { session } from '@/core/storage/session';

/** How many opened or saved diseases the device keeps: the latest ones. */
const KEPT_DISEASES_LIMIT = 200;

const STORE = 'diseases';

interface KeptRecord {
  id: string;
  /** The details answer's "data" as the service sent it. */
  data: Json;
  /** When it was last opened or saved; the oldest goes first once the limit is passed. */
  at: number;
  /** Whose session opened it (a digest of the token, never the token): only that doctor's list shows it. */
  by: string;
}

/** A digest of the session's token; empty without a session. */
export async function sessionOwner(): Promise<string> {
  if (session.userToken === '' || typeof crypto === 'undefined' || !crypto.subtle) return '';
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(session.userToken));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/**
 * The diseases the doctor opened or saved, kept in IndexedDB so that they open without a network.
 * Every write runs in one transaction with its trimming, so concurrent writes never leave more than
 * the limit. Without IndexedDB (a refused or broken store) nothing is kept and nothing fails.
 */
export class KeptDiseases {
  private db: Promise<IDBDatabase | null> | null = null;
  private lastAt = 0;

  constructor(
    private readonly factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
    readonly limit = KEPT_DISEASES_LIMIT,
    private readonly name = 'clinova-kept-diseases',
    private readonly owner: () => Promise<string> = sessionOwner,
  ) {}

  /** Keeps the details answer of one disease as the newest. */
  async keep(diseasesId: string, data: Json): Promise<void> {
    const by = await this.owner().catch(() => '');
    await this.write((store) => store.put({ id: diseasesId, data, at: this.now(), by } satisfies KeptRecord));
  }

  /**
   * The records ("data"."disease") that the current session kept, newest first: what it opened on
   * this device, for its recently viewed list while the service cannot be reached.
   */
  async recent(): Promise<Json[]> {
    const by = await this.owner().catch(() => '');
    if (by === '') return [];
    return (await this.records())
      .filter((r) => r.by === by)
      .map((r) => field(r.data, 'disease'))
      .filter((d): d is Json => d !== undefined && d !== null);
  }

  /** Makes a kept disease the newest again (it was saved); one that is not kept stays unknown. */
  async touch(diseasesId: string): Promise<void> {
    await this.write(async (store) => {
      const record = (await done(store.get(diseasesId))) as KeptRecord | undefined;
      if (record) store.put({ ...record, at: this.now() });
    });
  }

  /** The kept "data" of a disease, or null. */
  async details(diseasesId: string): Promise<Json | null> {
    const db = await this.open();
    if (!db) return null;
    try {
      const record = (await done(db.transaction(STORE).objectStore(STORE).get(diseasesId))) as
        KeptRecord | undefined;
      return record?.data ?? null;
    } catch {
      return null;
    }
  }

  /** The ids of what is kept, newest first. */
  async ids(): Promise<string[]> {
    return (await this.records()).map((r) => r.id);
  }

  private async records(): Promise<KeptRecord[]> {
    const db = await this.open();
    if (!db) return [];
    try {
      const all = (await done(db.transaction(STORE).objectStore(STORE).index('at').getAll())) as KeptRecord[];
      return all.reverse();
    } catch {
      return [];
    }
  }

  private now(): number {
    this.lastAt = Math.max(Date.now(), this.lastAt + 1);
    return this.lastAt;
  }

  private async write(change: (store: IDBObjectStore) => unknown): Promise<void> {
    const db = await this.open();
    if (!db) return;
    try {
      const tx = db.transaction(STORE, 'readwrite');
      const end = finished(tx);
      const store = tx.objectStore(STORE);
      await change(store);
      const extra = (await done(store.count())) - this.limit;
      if (extra > 0) {
        let left = extra;
        const cursor = store.index('at').openCursor();
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c || left <= 0) return;
          c.delete();
          left -= 1;
          c.continue();
        };
      }
      await end;
    } catch {
      // a full or refused store keeps what it has; the disease still opened online
    }
  }

  private open(): Promise<IDBDatabase | null> {
    this.db ??= new Promise((resolve) => {
      let factory: IDBFactory | undefined;
      try {
        factory = this.factory();
      } catch {
        factory = undefined;
      }
      if (!factory) return resolve(null);
      const request = factory.open(this.name, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE, { keyPath: 'id' }).createIndex('at', 'at');
      };
      request.onsuccess = () => {
        const db = request.result;
        // another tab upgrading later closes this one; it is opened again on next use
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        resolve(db);
      };
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    });
    return this.db;
  }
}
