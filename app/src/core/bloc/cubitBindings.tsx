import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

type AnyClass<T> = abstract new (...args: never[]) => T;

const CubitContext = createContext<ReadonlyMap<unknown, unknown>>(new Map());

/** Makes the given controllers reachable below it by their class. */
export function CubitProvider({
  cubits,
  children,
}: {
  cubits: ReadonlyArray<readonly [AnyClass<unknown>, unknown]>;
  children: ReactNode;
}) {
  const parent = useContext(CubitContext);
  const map = new Map(parent);
  for (const [key, value] of cubits) map.set(key, value);
  return <CubitContext.Provider value={map}>{children}</CubitContext.Provider>;
}

/** The controller of class `key` provided by the shell. */
export function useCubit<T>(key: AnyClass<T>): T {
  const found = useContext(CubitContext).get(key);
  if (found === undefined) throw new Error(`${key.name} is not provided to this screen`);
  return found as T;
}

/** What `useCubitState` follows: a controller, or a core interface that one implements. */
interface Observable<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

/** Re-renders on every emission of `cubit` and returns its current state. */
export function useCubitState<S>(cubit: Observable<S>): S {
  return useSyncExternalStore(
    (l) => cubit.subscribe(l),
    () => cubit.state,
    () => cubit.state,
  );
}
