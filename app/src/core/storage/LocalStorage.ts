import { preferencesStore, type KeyValueStore } from './keyValueStore';

export type ThemeMode = 'light' | 'dark';

let store: KeyValueStore = preferencesStore('settings');
let loaded: { isDark: boolean; lang: string | null } = { isDark: false, lang: null };

/** The display settings: dark theme and language. Opened once at start-up, then read from memory. */
export const LocalStorage = {
  async init(kv?: KeyValueStore): Promise<void> {
    if (kv) store = kv;
    const [isDark, lang] = await Promise.all([store.get('isDark'), store.get('lang')]);
    loaded = { isDark: isDark === 'true', lang };
  },

  get theme(): ThemeMode {
    return loaded.isDark ? 'dark' : 'light';
  },

  async getLang(): Promise<string> {
    return loaded.lang ?? (await store.get('lang')) ?? 'en';
  },
};
