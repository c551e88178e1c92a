import type { ReactNode } from 'react';

/** What lives on the navigator: pages, dialogs, the bottom sheet and the side drawer. */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'drawer';
type RouteTransition = 'fade' | 'platform' | 'none';

export interface RouteOptions {
  kind?: RouteKind;
  transition?: RouteTransition;
  /** Whether a tap outside (dialogs, sheets, drawer) closes the route. */
  barrierDismissible?: boolean;
  /** Whether the platform's back action may close the route. */
  canPop?: boolean;
  /** A name for tests and debugging. */
  name?: string;
}

type RoutePhase = 'entering' | 'shown' | 'exiting';

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly transition: RouteTransition;
  readonly barrierDismissible: boolean;
  readonly canPop: boolean;
  readonly name: string;
  readonly content: ReactNode;
  readonly completion: Promise<unknown>;
  phase: RoutePhase;
}

interface InternalRoute extends Route {
  resolve: (result: unknown) => void;
}

/** Fade transitions take 300 ms each way; sheets and the drawer slide for 500 ms. */
const transitionMs = (r: Pick<Route, 'kind' | 'transition'>): number =>
  r.kind === 'sheet' || r.kind === 'drawer' ? 500 : r.transition === 'none' ? 0 : 300;

let nextId = 1;

/**
 * The one stack of routes. Routes beneath the top stay alive; a popped route stays in the list
 * (phase "exiting") until its exit transition has run, but no longer counts as the top.
 */
export class RouteStack {
  private entries: InternalRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly Route[] = [];

  constructor(
    private readonly schedule: (fn: () => void, ms: number) => void = (fn, ms) => setTimeout(fn, ms),
  ) {}

  /** Every route, exiting ones included, bottom first. */
  get routes(): readonly Route[] {
    return this.snapshot;
  }

  /** The routes that have not been popped, bottom first. */
  get live(): readonly Route[] {
    return this.entries.filter((r) => r.phase !== 'exiting');
  }

  get top(): Route | undefined {
    const live = this.live;
    return live[live.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Pushes a route; the promise completes with the pop's result when the route is closed. */
  push(content: ReactNode, options: RouteOptions = {}): Promise<unknown> {
    let resolve!: (v: unknown) => void;
    const completion = new Promise<unknown>((r) => (resolve = r));
    const kind = options.kind ?? 'page';
    const route: InternalRoute = {
      id: nextId++,
      kind,
      transition: options.transition ?? (kind === 'page' ? 'fade' : 'fade'),
      barrierDismissible: options.barrierDismissible ?? kind !== 'page',
      canPop: options.canPop ?? true,
      name: options.name ?? kind,
      content,
      completion,
      phase: 'entering',
      resolve,
    };
    this.entries.push(route);
    this.changed();
    const ms = transitionMs(route);
    const settle = () => {
      if (route.phase === 'entering') {
        route.phase = 'shown';
        this.changed();
      }
    };
    if (ms === 0) settle();
    else this.schedule(settle, ms);
    return completion;
  }

  /** Closes the top route. Returns false when there was nothing to close. */
  pop(result?: unknown): boolean {
    const top = this.top as InternalRoute | undefined;
    if (!top) return false;
    this.remove(top, result, true);
    return true;
  }

  /** Closes one given route, wherever it stands (a sheet dismissed by its own gesture). */
  popRoute(route: Route, result?: unknown): void {
    const entry = this.entries.find((r) => r.id === route.id);
    if (entry && entry.phase !== 'exiting') this.remove(entry, result, true);
  }

  /** Closes routes from the top until `keep` holds for the top one. */
  popUntil(keep: (route: Route) => boolean): void {
    for (let top = this.top; top && !keep(top); top = this.top)
      this.remove(top as InternalRoute, undefined, true);
  }

  /** Pushes a route and removes every route beneath it once it has entered. */
  pushAndRemoveAll(content: ReactNode, options: RouteOptions = {}): Promise<unknown> {
    const old = this.live as InternalRoute[];
    const done = this.push(content, options);
    for (const r of old) {
      r.phase = 'exiting';
      r.resolve(undefined);
    }
    this.changed();
    const pushed = this.entries[this.entries.length - 1]!;
    this.schedule(() => {
      this.entries = this.entries.filter((r) => !old.includes(r));
      this.changed();
    }, transitionMs(pushed));
    return done;
  }

  /** The platform's back action: closes the top route unless it refuses. */
  maybePop(): boolean {
    const top = this.top;
    if (!top || !top.canPop) return false;
    if (top.kind === 'page' && this.live.length === 1) return false;
    return this.pop();
  }

  private remove(route: InternalRoute, result: unknown, animate: boolean): void {
    route.phase = 'exiting';
    route.resolve(result);
    this.changed();
    const ms = animate ? transitionMs(route) : 0;
    const drop = () => {
      this.entries = this.entries.filter((r) => r !== route);
      this.changed();
    };
    if (ms === 0) drop();
    else this.schedule(drop, ms);
  }

  private changed(): void {
    this.snapshot = this.entries.map((r) => ({ ...r }));
    for (const l of [...this.listeners]) l();
  }
}

/** The application's navigator. */
export const rootNavigator = new RouteStack();
