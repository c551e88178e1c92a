/** The downloaded catalogue as kept on the device: its compressed bytes and what the screen shows of it. */
export interface StoredSnapshot {
  etag: string;
  version: string;
  bytes: number;
  diseases: number;
  /** ISO time of the download. */
  savedAt: string;
  gz: ArrayBuffer;
}

/** Where the downloaded catalogue is kept; IndexedDB on the web and in Capacitor's WebView alike. */
export interface SnapshotKeeper {
  read(): Promise<StoredSnapshot | null>;
  write(snapshot: StoredSnapshot): Promise<void>;
  remove(): Promise<void>;
}

const DB_NAME = 'clinova-offline';
const STORE = 'catalogue';
const KEY = 'snapshot';

function request<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(STORE, mode);
      const req = run(tx.objectStore(STORE));
      let result: T;
      req.onsuccess = () => (result = req.result);
      // resolved once the transaction commits, so a written snapshot is really there
      tx.oncomplete = () => {
        db.close();
        resolve(result);
      };
      tx.onerror = tx.onabort = () => {
        db.close();
        reject(tx.error ?? new Error('IndexedDB transaction failed'));
      };
    };
  });
}

/** The IndexedDB keeper: one record, replaced whole by each download. */
export class SnapshotStore implements SnapshotKeeper {
  async read(): Promise<StoredSnapshot | null> {
    const found = await request('readonly', (s) => s.get(KEY) as IDBRequest<StoredSnapshot | undefined>);
    return found && found.gz instanceof ArrayBuffer ? found : null;
  }

  /** Whether a catalogue is stored, without reading its bytes. */
  async has(): Promise<boolean> {
    return (await request('readonly', (s) => s.count(KEY))) > 0;
  }

  async write(snapshot: StoredSnapshot): Promise<void> {
    await request('readwrite', (s) => s.put(snapshot, KEY));
  }

  async remove(): Promise<void> {
    await request('readwrite', (s) => s.delete(KEY));
  }
}
