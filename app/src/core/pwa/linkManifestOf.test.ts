/*
 * Checks which manifest the page's link points at after a language change; a language without its
 * own manifest, such as fr, gets the English one.
 */
import { describe, expect, it } from 'vitest';
import { linkManifestOf } from './linkManifestOf';

describe('linkManifestOf', () => {
  it.each([
    ['ar', '/manifest.ar.webmanifest'],
    ['en', '/manifest.webmanifest'],
    ['fr', '/manifest.webmanifest'],
  ])('%s links %s', (lang, href) => {
    document.head.innerHTML = '<link rel="manifest" href="/manifest.webmanifest">';
    // Going through Arabic first makes the en and fr rows prove a switch back, since the initial
    // markup already holds their expected address.
    linkManifestOf('ar');
    linkManifestOf(lang);
    expect(document.querySelector('link[rel="manifest"]')!.getAttribute('href')).toBe(href);
  });

  it('a page without a manifest link is left as it is', () => {
    document.head.innerHTML = '';
    expect(() => linkManifestOf('ar')).not.toThrow();
    expect(document.querySelector('link')).toBeNull();
  });
});
