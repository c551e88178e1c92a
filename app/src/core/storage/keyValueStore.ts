import { Preferences } from '@capacitor/preferences';

/** A private key-value store of its own name; on the web its keys live in localStorage as "<group>.<key>". */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Preferences has one process-wide group setting, so calls of the two stores must not interleave.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

export function preferencesStore(group: string): KeyValueStore {
  return {
    get: (key) =>
      serial(async () => {
        await Preferences.configure({ group });
        return (await Preferences.get({ key })).value;
      }),
    set: (key, value) =>
      serial(async () => {
        await Preferences.configure({ group });
        await Preferences.set({ key, value });
      }),
    remove: (key) =>
      serial(async () => {
        await Preferences.configure({ group });
        await Preferences.remove({ key });
      }),
  };
}

/** A store held in memory only; for tests. */
export function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}
