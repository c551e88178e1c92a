import { Capacitor } from '@capacitor/core';
import type { KeyValueStore } from './keyValueStore';

/** Where the access token is kept: never in a plain key-value store. */
export interface SecureTokenStore {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
}

const DB_NAME = 'clinova-keys';
const KEY_ID = 'session-token-key';

function idb<T>(run: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('keys', mode);
      const req = run(tx.objectStore('keys'));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      tx.oncomplete = () => db.close();
    };
  });
}

/** The AES-GCM key of this browser profile: created once, kept non-extractable in IndexedDB. */
async function indexedDbKey(): Promise<CryptoKey> {
  const existing = await idb<CryptoKey | undefined>(
    (s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>,
    'readonly',
  );
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await idb((s) => s.put(key, KEY_ID), 'readwrite');
  return key;
}

const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * The web form: the token is encrypted with AES-GCM under a key that script cannot export, and
 * only the cipher text reaches the session store. Without Web Crypto (an insecure origin) the
 * token is not persisted at all, so the session lasts for the open page only.
 */
export function encryptedTokenStore(
  store: KeyValueStore,
  storageKey: string,
  getKey: () => Promise<CryptoKey> = indexedDbKey,
): SecureTokenStore {
  // the key source may be other than IndexedDB; without Web Crypto nothing is persisted
  const available = () => typeof crypto !== 'undefined' && !!crypto.subtle;
  return {
    async read() {
      const stored = await store.get(storageKey);
      if (stored === null) return null;
      if (stored === '') return '';
      if (!available()) return null;
      try {
        const [iv, data] = stored.split('.');
        if (!iv || !data) return null;
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromB64(iv) },
          await getKey(),
          fromB64(data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // a value we cannot decrypt (a cleared key store) counts as no session
        return null;
      }
    },
    async write(token) {
      if (token === '') return store.set(storageKey, '');
      if (!available()) return store.remove(storageKey);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await getKey(), new TextEncoder().encode(token)),
      );
      await store.set(storageKey, `${toB64(iv)}.${toB64(data)}`);
    },
  };
}

/** The phone form: the platform's keychain (iOS) or keystore (Android). */
function nativeTokenStore(storageKey: string): SecureTokenStore {
  const plugin = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    async read() {
      const value = await (await plugin()).get(storageKey, false, false);
      return typeof value === 'string' ? value : null;
    },
    async write(token) {
      await (await plugin()).set(storageKey, token, false, false);
    },
  };
}

export function platformTokenStore(store: KeyValueStore, storageKey: string): SecureTokenStore {
  return Capacitor.isNativePlatform() ? nativeTokenStore(storageKey) : encryptedTokenStore(store, storageKey);
}
