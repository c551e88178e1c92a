import {
  createElement,
  lazy,
  Suspense,
  type ComponentType,
  type LazyExoticComponent,
  type ReactElement,
} from 'react';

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

export function registerScreens(map: ScreenLoaders): void {
  for (const [name, loader] of Object.entries(map))
    if (loader) loaders.set(name, loader as () => Promise<AnyComponent>);
}

export const hasScreen = (name: string): boolean => loaders.has(name);

/** The element of a registered screen; its code loads on first use. */
export function screen<K extends ScreenName>(name: K, props: ScreenProps[K]): ReactElement {
  let component = lazies.get(name);
  if (!component) {
    const loader = loaders.get(name);
    if (!loader) throw new Error(`Screen ${name} is not registered`);
    component = lazy(() => loader().then((c) => ({ default: c })));
    lazies.set(name, component);
  }
  return createElement(Suspense, { fallback: null }, createElement(component, props as object));
}

/** Loads the named screens' code in the background, so opening them does not wait for it. */
export function preloadScreens(names: readonly ScreenName[]): void {
  for (const name of names)
    void loaders
      .get(name)?.()
      .catch(() => undefined);
}
