// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encryptedTokenStore } from './secureTokenStore';
import { memoryStore } from './keyValueStore';

/**
 * This is a promise of a key, not a key. Each store gets the same promise through its getKey
 * argument, so a write and a later read use one key and IndexedDB is never opened.
 */
const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe('the web token store', () => {
  it('keeps only cipher text in the session store and reads the token back', async () => {
    const kv = memoryStore();
    const store = encryptedTokenStore(kv, 'UserToken', () => key);
    await store.write('tok-abc-123');
    // The memory store exposes its map, so the raw text can be looked at without passing through
    // the decryption in read.
    const stored = kv.data.get('UserToken')!;
    expect(stored).not.toContain('tok-abc-123');
    expect(await store.read()).toBe('tok-abc-123');
    // a fresh IV each time: the same token never gives the same stored text
    await store.write('tok-abc-123');
    expect(kv.data.get('UserToken')).not.toBe(stored);
  });

  it('stores a signed-out session as the empty text, and reads nothing stored as none', async () => {
    const kv = memoryStore();
    const store = encryptedTokenStore(kv, 'UserToken', () => key);
    expect(await store.read()).toBeNull();
    await store.write('');
    expect(kv.data.get('UserToken')).toBe('');
    expect(await store.read()).toBe('');
  });

  it('a value that cannot be decrypted (the key was cleared) counts as no session', async () => {
    // The text splits at its dot into two non-empty parts, so it passes the shape check; atob then
    // throws on the five characters of "valid", and read turns that into null.
    const kv = memoryStore({ UserToken: 'not.valid' });
    const other = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    expect(await encryptedTokenStore(kv, 'UserToken', () => other).read()).toBeNull();
  });
});
