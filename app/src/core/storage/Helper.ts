/*
 * Keeps the access token and the signed-in flag behind one object, over two stores that are opened
 * on first use and then reused. The session store holds the flag and is also handed to the token
 * store. Failed writes give false and a failed token read gives an empty string, but a failed flag
 * read rejects to the caller.
 */
import { preferencesStore, type KeyValueStore } from './keyValueStore';
import { platformTokenStore, type SecureTokenStore } from './secureTokenStore';

const TOKEN_KEY = 'UserToken';
const LOGGED_KEY = 'IsLoggedIn';

let store: KeyValueStore | null = null;
let tokenStore: SecureTokenStore | null = null;

// The session store opens on first use.
function sessionStore(): KeyValueStore {
  return (store ??= preferencesStore('session'));
}
function secure(): SecureTokenStore {
  return (tokenStore ??= platformTokenStore(sessionStore(), TOKEN_KEY));
}

/** The stored session: the access token (in secure storage) and the signed-in flag. */
export const Helper = {
  async getUserToken(): Promise<string> {
    try {
      return (await secure().read()) ?? '';
    } catch {
      // A failed read looks the same to callers as having no token stored.
      return '';
    }
  },

  async getUserLogged(): Promise<boolean | undefined> {
    const value = await sessionStore().get(LOGGED_KEY);
    // A flag that was never written stays distinct from a stored false; any stored text other than
    // 'true' reads as false.
    return value === null ? undefined : value === 'true';
  },

  async saveUserToken(token: string): Promise<boolean> {
    try {
      await secure().write(token);
      return true;
    } catch {
      return false;
    }
  },

  async saveUserLogged(flag: boolean): Promise<boolean> {
    try {
      await sessionStore().set(LOGGED_KEY, String(flag));
      return true;
    } catch {
      return false;
    }
  },

  /** Replaces the stores; for tests. */
  replaceStores(kv: KeyValueStore, token: SecureTokenStore): void {
    store = kv;
    tokenStore = token;
  },
};
