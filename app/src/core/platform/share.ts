import { Capacitor } from '@capacitor/core';

/**
 * Opens the platform's share sheet with a text; falls back to the clipboard where there is none,
 * and says which happened so that a copy can be confirmed.
 */
export async function shareText(text: string, title?: string): Promise<'shared' | 'copied' | 'failed'> {
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    await Share.share({ text, title, dialogTitle: title });
    return 'shared';
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text, title });
    } catch {
      // the user closed the sheet
    }
    return 'shared';
  }
  const { copyText } = await import('./copyText');
  return (await copyText(text)) ? 'copied' : 'failed';
}

/**
 * Shares a link through the platform's share sheet; where there is none the link goes to the
 * clipboard. Says which happened, so the screen can tell the user that the link was copied.
 */
export async function shareLink(url: string, title?: string): Promise<'shared' | 'copied' | 'failed'> {
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    await Share.share({ url, title, dialogTitle: title }).catch(() => undefined);
    return 'shared';
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ url, title });
    } catch {
      // the user closed the sheet
    }
    return 'shared';
  }
  const { copyText } = await import('./copyText');
  return (await copyText(url)) ? 'copied' : 'failed';
}
