/** The manifest of each language, as the build writes them. */
const MANIFEST_HREFS: Record<string, string> = {
  en: '/manifest.webmanifest',
  ar: '/manifest.ar.webmanifest',
};

/** Points the page's manifest link at the app's language, so that it is installed under that name. */
export function linkManifestOf(language: string, doc: Document = document): void {
  const link = doc.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  const href = MANIFEST_HREFS[language] ?? MANIFEST_HREFS.en!;
  if (link && link.getAttribute('href') !== href) link.setAttribute('href', href);
}
