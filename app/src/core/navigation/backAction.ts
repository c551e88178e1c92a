/*
 * Turns the platform's back action into maybePop on the given stack and returns a function that
 * undoes the wiring. On a native platform it listens for Capacitor's backButton event; elsewhere
 * sync adds or removes one extra history entry as the stack gains or loses something to close.
 */
import { Capacitor } from '@capacitor/core';
import type { RouteStack } from './RouteStack';

/**
 * Wires the platform's back action to the stack: Android's back button through Capacitor, the
 * browser's back through one history entry kept above the page while there is a route to close.
 */
export function installBackAction(navigator: RouteStack): () => void {
  const cleanups: Array<() => void> = [];

  if (Capacitor.isNativePlatform()) {
    let removed = false;
    let handle: { remove: () => Promise<void> } | undefined;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => {
        // maybePop also returns false when a route refuses, so the app exits only with at most one
        // live route whose canPop is not false.
        if (!navigator.maybePop() && navigator.live.length <= 1 && navigator.top?.canPop !== false)
          void App.exitApp();
      }).then((h) => {
        handle = h;
        // Cleanup may run before the listener is registered, while handle is still undefined; the
        // late handle then removes itself.
        if (removed) void h.remove();
      }),
    );
    cleanups.push(() => {
      removed = true;
      void handle?.remove();
    });
    return () => cleanups.forEach((c) => c());
  }

  let trapped = false;
  let ignoreNext = false;
  const canGoBack = () => navigator.live.length > 1 || (navigator.top?.kind ?? 'page') !== 'page';
  const sync = () => {
    if (canGoBack() && !trapped) {
      history.pushState({ clinovaTrap: true }, '');
      trapped = true;
    } else if (!canGoBack() && trapped) {
      trapped = false;
      ignoreNext = true;
      history.back();
    }
  };
  const onPop = () => {
    if (ignoreNext) {
      ignoreNext = false;
      return;
    }
    // The browser has already left the extra entry, so sync must see it as gone to push another
    // when routes remain.
    trapped = false;
    navigator.maybePop();
    sync();
  };
  window.addEventListener('popstate', onPop);
  cleanups.push(navigator.subscribe(sync));
  sync();
  cleanups.push(() => window.removeEventListener('popstate', onPop));
  return () => cleanups.forEach((c) => c());
}
