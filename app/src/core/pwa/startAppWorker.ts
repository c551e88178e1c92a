import { Capacitor } from '@capacitor/core';

export interface WorkerEnvironment {
  /** A phone build: its code is in the package, so no worker. */
  native: boolean;
  supported: boolean;
  register: () => Promise<void>;
}

const browser = (): WorkerEnvironment => ({
  native: Capacitor.isNativePlatform(),
  supported: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  // its code (and Workbox's) loads only here, out of the first screen's bundle
  register: () => import('./registerAppWorker').then((m) => m.registerAppWorker()),
});

/** Starts the service worker on the web; the phone builds and browsers without workers get none. */
export function startAppWorker(env: WorkerEnvironment = browser()): Promise<void> {
  if (env.native || !env.supported) return Promise.resolve();
  return env.register().catch(() => undefined);
}
