import type { ManifestOptions } from 'vite-plugin-pwa';

/** The install names of each language; the rest of the manifest is the same for both. */
const NAMES = {
  en: {
    name: 'Clinova KSA',
    short_name: 'Clinova',
    description: 'A disease reference for doctors in Saudi Arabia',
    dir: 'ltr',
  },
  ar: {
    name: 'كلينوفا السعودية',
    short_name: 'كلينوفا',
    description: 'مرجع الأمراض للأطباء في المملكة العربية السعودية',
    dir: 'rtl',
  },
} as const;

export type ManifestLanguage = keyof typeof NAMES;

/** The file each language's manifest is served as: English is the one index.html links first. */
export const MANIFEST_FILES: Record<ManifestLanguage, string> = {
  en: 'manifest.webmanifest',
  ar: 'manifest.ar.webmanifest',
};

/** The web app manifest of one language: the app's own logo on its brand green, opening at the start page. */
export function webManifest(lang: ManifestLanguage): Partial<ManifestOptions> {
  return {
    id: '/',
    lang,
    ...NAMES[lang],
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#2E8450',
    background_color: '#2E8450',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}
