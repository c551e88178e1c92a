import { useEffect, useMemo, useRef, useSyncExternalStore, type MouseEvent } from 'react';
import { RouteContext, type AppContext } from './AppContext';
import type { Route, RouteStack } from './RouteStack';
import { installBackAction } from './installBackAction';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { useRouteFocus } from './useRouteFocus';
import './navigation.css';

function RouteLayer({
  route,
  navigator,
  inert,
  covered,
  z,
  canGoBack,
}: {
  route: Route;
  navigator: RouteStack;
  inert: boolean;
  covered: boolean;
  z: number;
  /** Whether a route lies beneath, to go back to when this one fails. */
  canGoBack: boolean;
}) {
  const layer = useRef<HTMLDivElement>(null);
  useRouteFocus(layer, route.kind, !inert);
  const context: AppContext = useMemo(() => ({ navigator, route }), [navigator, route.id]); // eslint-disable-line react-hooks/exhaustive-deps
  let className = `route-layer route-${route.kind} ${route.phase}`;
  if (route.kind === 'page') className += ` route-${route.transition}${covered ? ' covered' : ''}`;
  // a dialog's barrier is its layer; sheets and the drawer draw their own inside the layer
  const onBarrier =
    route.kind === 'dialog'
      ? (e: MouseEvent) => {
          if (e.target === e.currentTarget && route.barrierDismissible) navigator.popRoute(route);
        }
      : undefined;
  return (
    <RouteContext.Provider value={context}>
      <div
        ref={layer}
        className={className}
        onClick={onBarrier}
        style={{ zIndex: z }}
        inert={inert}
        aria-hidden={(inert && route.kind === 'page') || undefined}
        data-route={route.name}
      >
        <RouteErrorBoundary onBack={canGoBack ? () => navigator.popRoute(route) : undefined}>
          {route.content}
        </RouteErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
}

/** Draws the route stack: every route stays mounted; only the top one takes input. */
export function Navigator({ navigator }: { navigator: RouteStack }) {
  const routes = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.routes,
  );
  useEffect(() => installBackAction(navigator), [navigator]);
  const liveIds = routes.filter((r) => r.phase !== 'exiting').map((r) => r.id);
  const topId = liveIds[liveIds.length - 1];
  // an opaque page that has fully entered hides the pages beneath it from painting
  let coverIndex = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page' && r.phase === 'shown') coverIndex = i;
  });
  return (
    <>
      {routes.map((route, i) => (
        <RouteLayer
          key={route.id}
          route={route}
          navigator={navigator}
          inert={route.id !== topId}
          covered={i < coverIndex && route.kind === 'page'}
          z={i + 1}
          canGoBack={liveIds.indexOf(route.id) > 0}
        />
      ))}
    </>
  );
}

/** Whether the component's route is the top screen: no page and no side drawer (a page of its own) over it. */
export function useIsTopPage(navigator: RouteStack, route: Route | undefined): boolean {
  return useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => {
      if (!route) return true;
      const pages = navigator.live.filter((r) => r.kind === 'page' || r.kind === 'drawer');
      return pages[pages.length - 1]?.id === route.id;
    },
  );
}
