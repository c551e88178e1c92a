import { useSyncExternalStore } from 'react';
import { LocalStorage } from '../storage/LocalStorage';
import { serviceLocator } from '../dependencies/serviceLocator';
import { deviceLanguage } from '../platform/deviceLanguage';
import { i18n, textDirection } from './i18n';

/** Holds the interface language; the shell rebuilds whenever it announces a change. */
export class LangController {
  currentLanguage = 'en';
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(private readonly fromDevice: () => Promise<string> = deviceLanguage) {}

  /** Reads the stored language once and makes it current; with none stored, the device's. */
  async onInit(): Promise<void> {
    const lang = (await LocalStorage.getStoredLang()) ?? (await this.fromDevice());
    this.currentLanguage = lang;
    await i18n.changeLanguage(lang);
    this.update();
  }

  /** With no language chosen in the app, a change of the device's language is followed at once. */
  async followDevice(): Promise<void> {
    if ((await LocalStorage.getStoredLang()) !== null) return;
    const lang = await this.fromDevice();
    if (lang === this.currentLanguage) return;
    this.currentLanguage = lang;
    await i18n.changeLanguage(lang);
    this.update();
  }

  /** The settings screen's choice: switches the whole app in place and stores it. */
  async changeLanguage(lang: string): Promise<void> {
    this.currentLanguage = lang;
    await i18n.changeLanguage(lang);
    this.update();
    await LocalStorage.setLang(lang);
  }

  get direction(): 'rtl' | 'ltr' {
    return textDirection(this.currentLanguage);
  }

  /** Announces a change: everything bound to the controller rebuilds. */
  update(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get changeCount(): number {
    return this.version;
  }
}

/** The registered language controller; a screen that uses it rebuilds on its changes. */
export function useLang(): LangController {
  const lang = serviceLocator.get(LangController);
  useSyncExternalStore(
    (l) => lang.subscribe(l),
    () => lang.changeCount,
  );
  return lang;
}

/** "end" images for English, "start" images for every other language. */
export function directionalIcon(language: string, name: 'arrow' | 'arrow_ios'): string {
  const side = language === 'en' ? 'end' : 'start';
  return name === 'arrow' ? `assets/icons/arrow_${side}.png` : `assets/icons/arrow_${side}_ios.png`;
}
