import { field, type Json } from '@/core/network/json';
import { session } from '@/core/storage/session';

/** How many opened or saved diseases the device keeps: the latest ones. */
const KEPT_DISEASES_LIMIT = 200;

const STORE = 'diseases';
/** The saved list last seen online, one record per session (by its token's digest). */
const SAVED_LISTS = 'savedLists';

interface KeptRecord {
  id: string;
  /** The details answer's "data" as the service sent it. */
  data: Json;
  /** When it was last opened or saved; the oldest goes first once the limit is passed. */
  at: number;
  /**
   * Whose session opened it (a digest of the token, never the token): only that doctor's list shows
   * it. Empty for a saved disease fetched ahead and not opened here.
   */
  by: string;
  /** Among the newest saved diseases of the last saved list seen: browsing does not push it out. */
  saved?: boolean;
}

interface SavedListRecord {
  by: string;
  /** The saved list's rows as the service sent them ("data"."diseases"). */
  diseases: Json[];
}

/** A digest of the session's token; empty without a session. */
export async function sessionOwner(token: string = session.userToken): Promise<string> {
  if (token === '' || typeof crypto === 'undefined' || !crypto.subtle) return '';
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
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
 * the limit. Saved ones are kept ahead of opened ones up to `savedShare` (150 of the 200): while no
 * more are marked saved, the oldest opened one goes first, so opened ones always have the rest.
 * Without IndexedDB (a refused or broken store) nothing is kept and nothing fails.
 */
export class KeptDiseases {
  private db: Promise<IDBDatabase | null> | null = null;
  private lastAt = 0;

  constructor(
    private readonly factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
    readonly limit = KEPT_DISEASES_LIMIT,
    private readonly name = 'clinova-kept-diseases',
    private readonly owner: () => Promise<string> = sessionOwner,
    readonly savedShare = Math.floor((limit * 3) / 4),
  ) {}

  /**
   * Keeps the details answer of one disease as the newest: opened by this session, or (`opened`
   * false) fetched ahead as a saved one, which leaves whoever opened it before as it was.
   */
  async keep(
    diseasesId: string,
    data: Json,
    { opened = true, saved }: { opened?: boolean; saved?: boolean } = {},
  ) {
    const by = opened ? await this.owner().catch(() => '') : '';
    await this.write(async (store) => {
      const before = (await done(store.get(diseasesId))) as KeptRecord | undefined;
      store.put({
        id: diseasesId,
        data,
        at: this.now(),
        by: opened ? by : (before?.by ?? ''),
        saved: saved ?? before?.saved ?? false,
      } satisfies KeptRecord);
    });
  }

  /**
   * Marks the newest `savedShare` of a saved list (its ids, newest first) as saved, and every other
   * kept disease as not; returns those of them not kept yet, newest first, to be fetched ahead.
   */
  async markSaved(savedIds: string[]): Promise<string[]> {
    const wanted = savedIds.slice(0, this.savedShare);
    const marked = new Set(wanted);
    let kept = new Set<string>();
    await this.write(async (store) => {
      const all = (await done(store.getAll())) as KeptRecord[];
      kept = new Set(all.map((r) => r.id));
      for (const r of all) if (!!r.saved !== marked.has(r.id)) store.put({ ...r, saved: marked.has(r.id) });
    });
    return (await this.open()) ? wanted.filter((id) => !kept.has(id)) : [];
  }

  /** Keeps the saved list's rows as this session last saw them online. */
  async keepSavedList(diseases: Json[]): Promise<void> {
    const by = await this.owner().catch(() => '');
    if (by === '') return;
    await this.write((_store, lists) => lists.put({ by, diseases } satisfies SavedListRecord));
  }

  /** The saved list's rows this session last saw online, or null when it saw none here. */
  async savedList(): Promise<Json[] | null> {
    const by = await this.owner().catch(() => '');
    const db = by === '' ? null : await this.open();
    if (!db) return null;
    try {
      const found = (await done(db.transaction(SAVED_LISTS).objectStore(SAVED_LISTS).get(by))) as
        SavedListRecord | undefined;
      return found?.diseases ?? null;
    } catch {
      return null;
    }
  }

  /**
   * A session ended: its saved list goes, and what it opened is no longer anyone's recently viewed
   * (the records stay, so that they still open offline for whoever signs in next).
   */
  async forgetSession(owner: string): Promise<void> {
    if (owner === '') return;
    await this.write(async (store, lists) => {
      lists.delete(owner);
      const all = (await done(store.getAll())) as KeptRecord[];
      for (const r of all) if (r.by === owner) store.put({ ...r, by: '' });
    });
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

  private async write(change: (store: IDBObjectStore, lists: IDBObjectStore) => unknown): Promise<void> {
    const db = await this.open();
    if (!db) return;
    try {
      const tx = db.transaction([STORE, SAVED_LISTS], 'readwrite');
      const end = finished(tx);
      const store = tx.objectStore(STORE);
      await change(store, tx.objectStore(SAVED_LISTS));
      if ((await done(store.count())) > this.limit) {
        // oldest first; saved ones stay while they are within their share
        const all = (await done(store.index('at').getAll())) as KeptRecord[];
        const saved = all.filter((r) => r.saved);
        const opened = all.filter((r) => !r.saved);
        for (let extra = all.length - this.limit; extra > 0; extra--) {
          const gone = saved.length > this.savedShare ? saved.shift() : opened.shift();
          if (gone) store.delete(gone.id);
        }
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
      const request = factory.open(this.name, 2);
      request.onupgradeneeded = (event) => {
        const db = request.result;
        if (event.oldVersion < 1) db.createObjectStore(STORE, { keyPath: 'id' }).createIndex('at', 'at');
        if (event.oldVersion < 2) db.createObjectStore(SAVED_LISTS, { keyPath: 'by' });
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
