import { createElement, lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * Pieces of one feature that another feature's screen draws (the details screen's star, the home
 * screen's recently viewed row, the contact screen's channels). The drawing feature adds each to
 * this interface (declaration merging) and registers a loader for it; the screen that shows it
 * names it, so neither imports the other's files, and the piece loads with its own feature's code.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface SlotProps {}

export type SlotName = keyof SlotProps;
export type SlotLoaders = { [K in SlotName]?: () => Promise<ComponentType<SlotProps[K]>> };

type AnyComponent = ComponentType<object>;
const loaders = new Map<string, () => Promise<AnyComponent>>();
const lazies = new Map<string, LazyExoticComponent<AnyComponent>>();

export function registerSlots(map: SlotLoaders): void {
  for (const [name, loader] of Object.entries(map))
    if (loader) {
      loaders.set(name, loader as () => Promise<AnyComponent>);
      lazies.delete(name);
    }
}

/** Forgets every slot; for tests. */
export function clearSlots(): void {
  loaders.clear();
  lazies.clear();
}

const Nothing: AnyComponent = () => null;

function lazySlot(name: string): LazyExoticComponent<AnyComponent> | undefined {
  let component = lazies.get(name);
  const loader = loaders.get(name);
  if (!component && loader) {
    // a piece whose code cannot load is left out; the screen around it stays
    component = lazy(() =>
      loader().then(
        (c) => ({ default: c }),
        () => ({ default: Nothing }),
      ),
    );
    lazies.set(name, component);
  }
  return component;
}

/** Draws the piece registered as `of`, or nothing when its feature is not in the build. */
export function Slot<K extends SlotName>({ of, ...props }: { of: K } & SlotProps[K]) {
  const component = lazySlot(of);
  return component ? createElement(Suspense, { fallback: null }, createElement(component, props)) : null;
}
