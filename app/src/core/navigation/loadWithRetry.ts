/** Set for the rest of the tab's session once the app reloaded itself for a new version. */
export const RELOADED_FOR_NEW_VERSION = 'app.reloadedForNewVersion';

export interface LoadEnvironment {
  /** Whether the app's own page is still served, so that the network is not what failed. */
  pageReachable: () => Promise<boolean>;
  reload: () => void;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
}

const sessionStore = (): LoadEnvironment['storage'] => {
  try {
    return window.sessionStorage;
  } catch {
    return null; // storage refused: no reload, the error boundary speaks instead
  }
};

const browserEnvironment: LoadEnvironment = {
  pageReachable: async () => {
    try {
      const page = window.location.href.split('#')[0]!;
      return (await fetch(page, { method: 'HEAD', cache: 'no-store' })).ok;
    } catch {
      return false;
    }
  },
  reload: () => window.location.reload(),
  get storage() {
    return sessionStore();
  },
};

/**
 * Loads a screen's code, trying a failed load once more. When it fails again although the app's
 * own page is still served, the code of this version is gone because a newer one was deployed:
 * the app reloads itself, once per session (the flag, naming the screen, stops a loop; it is
 * cleared once that screen's code loads). Otherwise the error goes on to the error boundary.
 */
export async function loadWithRetry<T>(
  name: string,
  load: () => Promise<T>,
  env: LoadEnvironment = browserEnvironment,
): Promise<T> {
  let value: T;
  try {
    value = await load();
  } catch {
    try {
      value = await load();
    } catch (error) {
      const storage = env.storage;
      if (storage && storage.getItem(RELOADED_FOR_NEW_VERSION) === null && (await env.pageReachable())) {
        storage.setItem(RELOADED_FOR_NEW_VERSION, name);
        env.reload();
        return new Promise<T>(() => {}); // the page is going away
      }
      throw error;
    }
  }
  // the screen that made the app reload loads now: a later deployment may reload it again
  if (env.storage?.getItem(RELOADED_FOR_NEW_VERSION) === name)
    env.storage.removeItem(RELOADED_FOR_NEW_VERSION);
  return value;
}
