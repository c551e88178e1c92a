import { Capacitor } from '@capacitor/core';
import { launchUrl } from './links';

/** Asks the store for its rating prompt; on the web, opens the store page instead. */
export async function requestStoreReview(storePage: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    try {
      const { InAppReview } = await import('@capacitor-community/in-app-review');
      await InAppReview.requestReview();
      return;
    } catch {
      // fall through to the store page
    }
  }
  await launchUrl(storePage);
}
