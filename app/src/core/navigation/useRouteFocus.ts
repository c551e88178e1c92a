import { useEffect, useRef, type RefObject } from 'react';
import type { RouteKind } from './RouteStack';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Where focus goes when a route comes to the top: a dialog's first control, a page's heading. */
function entryPoint(layer: HTMLElement, kind: RouteKind): HTMLElement | null {
  if (kind !== 'page') {
    const box = layer.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? layer;
    return box.querySelector<HTMLElement>(FOCUSABLE) ?? box;
  }
  return layer.querySelector<HTMLElement>('h1') ?? layer;
}

function focusQuietly(el: HTMLElement): void {
  // a heading or a box takes focus only from the script, never from Tab
  if (!el.matches(FOCUSABLE) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/**
 * Moves focus into a route when it becomes the top one and gives it back to what had it when a
 * route above it goes. The routes beneath are inert, so focus cannot leave the top one by Tab.
 */
export function useRouteFocus(layer: RefObject<HTMLElement | null>, kind: RouteKind, top: boolean): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const entered = useRef(false);
  useEffect(() => {
    const el = layer.current;
    if (!el) return;
    // made inert, a layer may already have lost focus: keep the last control that held it
    const onFocus = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement && e.target !== el) lastFocused.current = e.target;
    };
    el.addEventListener('focusin', onFocus);
    return () => el.removeEventListener('focusin', onFocus);
  }, [layer]);
  useEffect(() => {
    const el = layer.current;
    if (!el || !top || kind === 'page') return;
    // inert keeps focus off the routes beneath; Tab past either end of a dialog comes round inside it
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const all = [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((c) => c.offsetParent !== null);
      if (all.length === 0) return;
      const first = all[0]!;
      const last = all[all.length - 1]!;
      if (e.shiftKey && document.activeElement === first) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && document.activeElement === last) {
        e.preventDefault();
        first.focus();
      }
    };
    el.addEventListener('keydown', onKey);
    return () => el.removeEventListener('keydown', onKey);
  }, [layer, kind, top]);
  useEffect(() => {
    const el = layer.current;
    if (!el) return;
    if (!top) return;
    let frame = 0;
    let tries = 0;
    const place = () => {
      if (el.contains(document.activeElement)) return; // the screen placed focus itself
      const back = lastFocused.current;
      if (entered.current && back?.isConnected && !back.closest('[inert]')) {
        back.focus({ preventScroll: true });
        return;
      }
      const target = entryPoint(el, kind);
      // a lazy screen draws its content a few frames later
      if ((target === el || !target) && kind === 'page' && tries++ < 60) {
        frame = requestAnimationFrame(place);
        return;
      }
      if (target) focusQuietly(target);
    };
    place();
    entered.current = true;
    return () => cancelAnimationFrame(frame);
  }, [layer, kind, top]);
}
