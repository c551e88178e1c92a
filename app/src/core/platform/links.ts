import { Capacitor } from '@capacitor/core';

/** The only schemes handed to the platform; any other address counts as one that cannot be opened. */
const ALLOWED_SCHEMES = ['http', 'https', 'tel', 'mailto', 'whatsapp', 'fb', 'tw'] as const;

/** The scheme of an address, lower case, or null when it has none. */
function schemeOf(url: string): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return m ? m[1]!.toLowerCase() : null;
}

export function isAllowedAddress(url: string): boolean {
  if (url.trim() === '') return false;
  const scheme = schemeOf(url);
  if (!scheme || !(ALLOWED_SCHEMES as readonly string[]).includes(scheme)) return false;
  if (scheme === 'http' || scheme === 'https') {
    try {
      return new URL(url).hostname !== '';
    } catch {
      return false;
    }
  }
  return true;
}

/** Whether the platform can open the address (only allowed schemes are ever asked). */
export async function canLaunchUrl(url: string): Promise<boolean> {
  if (!isAllowedAddress(url)) return false;
  if (Capacitor.isNativePlatform()) {
    const scheme = schemeOf(url);
    if (scheme === 'http' || scheme === 'https' || scheme === 'tel' || scheme === 'mailto') return true;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }
  // a browser hands app links to the system; it cannot tell whether an app is there
  return true;
}

/** Hands an allowed address to the platform. Resolves false when it was not opened. */
export async function launchUrl(url: string): Promise<boolean> {
  if (!isAllowedAddress(url)) return false;
  if (Capacitor.isNativePlatform()) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') {
    // with noopener the browser gives no window back, so there is nothing more to learn
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
  window.location.href = url;
  return true;
}
