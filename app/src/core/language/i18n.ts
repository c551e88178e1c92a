import i18next from 'i18next';
import { Translation } from './Translation';

/** The translation facility. English is the fallback: it is the language of the first build. */
export const i18n = i18next.createInstance();

void i18n.init({
  resources: Object.fromEntries(
    Object.entries(Translation.keys).map(([lang, table]) => [lang, { translation: table }]),
  ),
  lng: 'en',
  fallbackLng: 'en',
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  returnEmptyString: true,
  initAsync: false,
});

/** The text of `key` in the current language, else in English, else `key` itself. */
export function tr(key: string): string {
  if (key === '') return '';
  // a text that is no key (a service message) passes through untouched: i18next would read
  // "{{…}}" and "$t(…)" in it as its own syntax
  return i18n.exists(key) ? i18n.t(key) : key;
}

const RTL = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

export const textDirection = (language: string): 'rtl' | 'ltr' => (RTL.has(language) ? 'rtl' : 'ltr');
