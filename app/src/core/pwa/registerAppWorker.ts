import { registerSW } from 'virtual:pwa-register';
import { diagnostics } from '@/core/diagnostics/diagnostics';
import { appUpdate } from './appUpdate';

/** How often an app left open asks whether a new version was deployed. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Registers the service worker that keeps this version of the app on the device (after the page has
 * loaded, so that the first screen never waits for it). A new version that is waiting is offered.
 */
export function registerAppWorker(): void {
  const takeOver = registerSW({
    onNeedRefresh: () => appUpdate.offer(() => takeOver()),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      setInterval(() => {
        if (navigator.onLine !== false) void registration.update().catch(() => undefined);
      }, UPDATE_CHECK_MS);
    },
    onRegisterError: (e: unknown) => diagnostics('service worker not registered: ', String(e)),
  });
}
