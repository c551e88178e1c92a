import { Capacitor } from '@capacitor/core';
import type { RouteStack } from './RouteStack';

/**
 * Wires the platform's back action to the stack: Android's back button through Capacitor, the
 * browser's back through one history entry kept above the page while there is a route to close,
 * and Escape for dialogs, sheets and the drawer.
 */
export function installBackAction(navigator: RouteStack): () => void {
  const cleanups: Array<() => void> = [];

  const onKey = (e: KeyboardEvent) => {
    const top = navigator.top;
    if (e.key === 'Escape' && top && top.kind !== 'page' && top.barrierDismissible) navigator.maybePop();
  };
  window.addEventListener('keydown', onKey);
  cleanups.push(() => window.removeEventListener('keydown', onKey));

  if (Capacitor.isNativePlatform()) {
    let removed = false;
    let handle: { remove: () => Promise<void> } | undefined;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => {
        if (!navigator.maybePop() && navigator.live.length <= 1 && navigator.top?.canPop !== false)
          void App.exitApp();
      }).then((h) => {
        handle = h;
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
  // history.back() is asynchronous: until its popstate arrives, the history must not be touched
  let awaitingBack = false;
  let scheduled = false;
  const canGoBack = () => navigator.live.length > 1 || (navigator.top?.kind ?? 'page') !== 'page';
  const sync = () => {
    scheduled = false;
    if (awaitingBack) return;
    if (canGoBack() && !trapped) {
      history.pushState({ clinovaTrap: true }, '');
      trapped = true;
    } else if (!canGoBack() && trapped) {
      trapped = false;
      awaitingBack = true;
      history.back();
    }
  };
  // a pop and a push in the same tick (a drawer closing as a page opens) settle into one change
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(sync);
  };
  const onPop = () => {
    if (awaitingBack) {
      awaitingBack = false;
      sync();
      return;
    }
    trapped = false;
    navigator.maybePop();
    sync();
  };
  window.addEventListener('popstate', onPop);
  cleanups.push(navigator.subscribe(schedule));
  sync();
  cleanups.push(() => window.removeEventListener('popstate', onPop));
  return () => cleanups.forEach((c) => c());
}
