import { diagnostics } from '../diagnostics/diagnostics';

/** A load a feature starts while the splash plays; it is never waited for. */
export type StartHook = () => unknown;

const hooks: StartHook[] = [];

/** Adds a start hook; the shell registers the features' hooks in its start order. */
export function registerStartHook(hook: StartHook): void {
  hooks.push(hook);
}

/**
 * Starts every hook in order without waiting. A hook's failure, thrown or rejected, is its own
 * business: it is logged and never holds up the others or the splash.
 */
export function runStartHooks(): void {
  for (const hook of hooks) {
    try {
      void Promise.resolve(hook()).catch((e: unknown) => diagnostics('start-up load failed: ', e, 'error'));
    } catch (e) {
      diagnostics('start-up load failed: ', e, 'error');
    }
  }
}

/** Forgets every hook; for tests. */
export function clearStartHooks(): void {
  hooks.length = 0;
}
