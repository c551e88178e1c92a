import { preferencesStore, type KeyValueStore } from './keyValueStore';

export type ThemeMode = 'light' | 'dark';
/** What the doctor chose: a fixed theme, or whatever the device shows. */
export type ThemeChoice = ThemeMode | 'system';
export type TextSize = 'normal' | 'large' | 'larger';

/** The factor each text size applies to every font size. */
const TEXT_SIZE_FACTORS: Record<TextSize, number> = { normal: 1, large: 1.15, larger: 1.3 };

let store: KeyValueStore = preferencesStore('settings');
let loaded: { isDark: boolean; followsDevice: boolean; lang: string | null; textSize: TextSize } = {
  isDark: false,
  followsDevice: false,
  lang: null,
  textSize: 'normal',
};
let deviceDark: () => boolean = () =>
  typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-color-scheme: dark)').matches;

const isTextSize = (v: string | null): v is TextSize => v !== null && v in TEXT_SIZE_FACTORS;

/**
 * The display settings: theme, language and text size. Opened once at start-up, then read from
 * memory; the settings screen writes them. "isDark" keeps its meaning; "themeFollowsDevice" says
 * that the device decides.
 */
export const LocalStorage = {
  async init(kv?: KeyValueStore, options?: { deviceDark?: () => boolean }): Promise<void> {
    if (kv) store = kv;
    if (options?.deviceDark) deviceDark = options.deviceDark;
    const [isDark, followsDevice, lang, textSize] = await Promise.all([
      store.get('isDark'),
      store.get('themeFollowsDevice'),
      store.get('lang'),
      store.get('textSize'),
    ]);
    loaded = {
      isDark: isDark === 'true',
      followsDevice: followsDevice === 'true',
      lang,
      textSize: isTextSize(textSize) ? textSize : 'normal',
    };
  },

  get theme(): ThemeMode {
    if (loaded.followsDevice) return deviceDark() ? 'dark' : 'light';
    return loaded.isDark ? 'dark' : 'light';
  },

  get themeChoice(): ThemeChoice {
    if (loaded.followsDevice) return 'system';
    return loaded.isDark ? 'dark' : 'light';
  },

  async setThemeChoice(choice: ThemeChoice): Promise<void> {
    loaded = { ...loaded, followsDevice: choice === 'system', isDark: choice === 'dark' };
    await Promise.all([
      store.set('themeFollowsDevice', String(choice === 'system')),
      store.set('isDark', String(choice === 'dark')),
    ]);
  },

  /** The stored language, or null when none was ever chosen. */
  async getStoredLang(): Promise<string | null> {
    return loaded.lang ?? (await store.get('lang'));
  },

  async getLang(): Promise<string> {
    return (await this.getStoredLang()) ?? 'en';
  },

  async setLang(lang: string): Promise<void> {
    loaded = { ...loaded, lang };
    await store.set('lang', lang);
  },

  get textSize(): TextSize {
    return loaded.textSize;
  },

  get textScale(): number {
    return TEXT_SIZE_FACTORS[loaded.textSize];
  },

  async setTextSize(size: TextSize): Promise<void> {
    loaded = { ...loaded, textSize: size };
    await store.set('textSize', size);
  },
};
