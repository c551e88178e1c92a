/*
 * Runs LocalStorage over in-memory stores and checks how stored text becomes settings and back.
 * LocalStorage is one shared object, so its store, loaded values and device-dark function carry
 * over from test to test; each test therefore starts with init. A second init on the same store
 * acts as a restart, because it rebuilds the loaded values from what was written.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from './keyValueStore';
import { LocalStorage } from './LocalStorage';

describe('LocalStorage settings', () => {
  it.each([
    [{ isDark: 'true' }, false, 'dark', 'dark'],
    [{ isDark: 'false' }, true, 'light', 'light'],
    [{ themeFollowsDevice: 'true', isDark: 'false' }, true, 'system', 'dark'],
    [{ themeFollowsDevice: 'true', isDark: 'true' }, false, 'system', 'light'],
    [{}, true, 'light', 'light'],
  ])('stored %o, device dark %s → choice %s, theme %s', async (stored, deviceDark, choice, theme) => {
    await LocalStorage.init(memoryStore(stored), { deviceDark: () => deviceDark });
    expect(LocalStorage.themeChoice).toBe(choice);
    expect(LocalStorage.theme).toBe(theme);
  });

  it('writes the theme choice so that a restart reads it back', async () => {
    const kv = memoryStore();
    await LocalStorage.init(kv, { deviceDark: () => true });
    for (const choice of ['dark', 'system', 'light'] as const) {
      await LocalStorage.setThemeChoice(choice);
      // With no options passed, init keeps the device-dark function given earlier; themeChoice
      // does not consult it.
      await LocalStorage.init(kv);
      expect(LocalStorage.themeChoice).toBe(choice);
    }
    // "isDark" keeps its meaning for the light and dark choices
    expect(kv.data.get('isDark')).toBe('false');
    await LocalStorage.setThemeChoice('dark');
    expect(kv.data.get('isDark')).toBe('true');
  });

  it('text size: stored, read back, and a value it does not know reads as normal', async () => {
    // 'huge' is not a key of the size table, so init loads 'normal', whose factor is 1.
    const kv = memoryStore({ textSize: 'huge' });
    await LocalStorage.init(kv);
    expect([LocalStorage.textSize, LocalStorage.textScale]).toEqual(['normal', 1]);
    await LocalStorage.setTextSize('larger');
    await LocalStorage.init(kv);
    expect([LocalStorage.textSize, LocalStorage.textScale]).toEqual(['larger', 1.3]);
    await LocalStorage.setTextSize('large');
    expect(LocalStorage.textScale).toBe(1.15);
  });

  it('the language: none stored reads as null, a written one is kept', async () => {
    const kv = memoryStore();
    await LocalStorage.init(kv);
    expect(await LocalStorage.getStoredLang()).toBeNull();
    // 'en' is only a default at reading time and is not written, so the stored language stays null
    // until setLang.
    expect(await LocalStorage.getLang()).toBe('en');
    await LocalStorage.setLang('ar');
    await LocalStorage.init(kv);
    expect(await LocalStorage.getStoredLang()).toBe('ar');
  });
});
