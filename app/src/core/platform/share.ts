import { Capacitor } from '@capacitor/core';

/** Opens the platform's share sheet with a text; falls back to the clipboard where there is none. */
export async function shareText(text: string, title?: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    await Share.share({ text, title, dialogTitle: title });
    return;
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text, title });
    } catch {
      // the user closed the sheet
    }
    return;
  }
  await navigator.clipboard?.writeText(text).catch(() => undefined);
}
