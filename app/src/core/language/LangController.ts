import { useSyncExternalStore } from 'react';
import { LocalStorage } from '../storage/LocalStorage';
import { serviceLocator } from '../dependencies/serviceLocator';
import { i18n, textDirection } from './i18n';

/** Holds the interface language; the shell rebuilds whenever it announces a change. */
export class LangController {
  currentLanguage = 'en';
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Reads the stored language once and makes it current. */
  async onInit(): Promise<void> {
    const lang = await LocalStorage.getLang();
    this.currentLanguage = lang;
    await i18n.changeLanguage(lang);
    this.update();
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
