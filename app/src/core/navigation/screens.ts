import {
  createElement,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactElement,
} from 'react';
import { loadWithRetry } from './loadWithRetry';

/**
 * The screens that features open in one another, by name. Each feature adds its screens to this
 * interface (declaration merging) and the shell registers their loaders, so a feature opens
 * another's screen without importing its files, and every screen loads as its own chunk.
 */
export type NoProps = Record<string, never>;

export interface ScreenProps {
  /** Opened by the shared link row and the sign-in replacement. */
  LogInScreen: NoProps;
  CheckPhoneScreen: NoProps;
}

export type ScreenName = keyof ScreenProps;
type Loader<P> = () => Promise<ComponentType<P>>;
export type ScreenLoaders = { [K in ScreenName]?: Loader<ScreenProps[K]> };

type AnyComponent = ComponentType<object>;
const loaders = new Map<string, () => Promise<AnyComponent>>();
const lazies = new Map<string, LazyExoticComponent<AnyComponent>>();
/** Screens whose code has loaded (fetched ahead, or drawn once). */
const loaded = new Map<string, AnyComponent>();

export function registerScreens(map: ScreenLoaders): void {
  for (const [name, loader] of Object.entries(map)) {
    if (!loader) continue;
    loaders.set(name, loader as () => Promise<AnyComponent>);
    // a screen registered anew is drawn from its new code
    lazies.delete(name);
    loaded.delete(name);
  }
}

export const hasScreen = (name: string): boolean => loaders.has(name);

const failedLoads = new Set<string>();

/** The lazy component of a screen, made once; its load is retried as `loadWithRetry` says. */
function lazyScreen(name: string): LazyExoticComponent<AnyComponent> {
  let component = lazies.get(name);
  if (!component) {
    const loader = loaders.get(name);
    if (!loader) throw new Error(`Screen ${name} is not registered`);
    component = lazy(() =>
      loadWithRetry(name, loader).then(
        (c) => {
          loaded.set(name, c);
          return { default: c };
        },
        (error: unknown) => {
          failedLoads.add(name);
          throw error;
        },
      ),
    );
    lazies.set(name, component);
  }
  return component;
}

/** Forgets the screens whose code failed to load, so that drawing them again loads it again. */
export function forgetFailedScreens(): void {
  for (const name of failedLoads) lazies.delete(name);
  failedLoads.clear();
}

/**
 * Draws a screen whose code has loaded at once. Only one whose code has not goes through a lazy
 * component (and the Suspense above): that waits once even for loaded code, and React holds such
 * a reveal back for up to 300 ms, so a screen fetched ahead would still open late. The choice is
 * made when the slot mounts and kept, so the screen is never drawn afresh; a retry after a failed
 * load mounts a new slot, which looks its screen up again.
 */
function ScreenSlot({ name, props }: { name: string; props: object }) {
  const [component] = useState(() => loaded.get(name) ?? lazyScreen(name));
  return createElement(component, props);
}

/** The element of a registered screen; its code loads on first use. */
export function screen<K extends ScreenName>(name: K, props: ScreenProps[K]): ReactElement {
  if (!loaders.has(name)) throw new Error(`Screen ${name} is not registered`);
  return createElement(
    Suspense,
    { fallback: null },
    createElement(ScreenSlot, { name, props: props as object }),
  );
}

/** Loads the named screens' code in the background, so opening them does not wait for it. */
export function preloadScreens(names: readonly ScreenName[]): void {
  for (const name of names)
    void loaders
      .get(name)?.()
      .then((c) => void loaded.set(name, c))
      .catch(() => undefined);
}
