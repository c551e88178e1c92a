import { registerSW } from 'virtual:pwa-register';
import { diagnostics } from '@/core/diagnostics/diagnostics';
import { appUpdate } from './appUpdate';

/**
 * Registers the service worker that keeps this version of the app on the device (after the page has
 * loaded, so that the first screen never waits for it). A new version that is waiting is offered.
 */
export function registerAppWorker(): void {
  const takeOver = registerSW({
    onNeedRefresh: () => appUpdate.offer(() => takeOver()),
    onRegisterError: (e: unknown) => diagnostics('service worker not registered: ', String(e)),
  });
}
