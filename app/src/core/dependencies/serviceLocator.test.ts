/*
 * Checks the service registry with small stand-alone classes: what is shared, when building
 * happens and which errors a lookup throws. Each test fills its own `ServiceLocator`, directly or
 * through `registry()`, so no registration carries over to another test.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from './serviceLocator';

class Remote {}
class Repository {
  constructor(readonly remote: Remote) {}
}
class DetailsCubit {
  constructor(readonly repository: Repository) {}
}
class Unknown {}
class A {}
class B {}

function registry() {
  const sl = new ServiceLocator();
  sl.registerLazySingleton(Remote, () => new Remote());
  // The dependency is looked up when the callback runs, not when it is registered.
  sl.registerLazySingleton(Repository, () => new Repository(sl.get(Remote)));
  sl.registerFactory(DetailsCubit, () => new DetailsCubit(sl.get(Repository)));
  return sl;
}

describe('serviceLocator', () => {
  it('builds a lazy singleton once and a factory at every lookup', () => {
    const sl = registry();
    const first = sl.get(DetailsCubit);
    const second = sl.get(DetailsCubit);
    expect(first).not.toBe(second);
    expect(first.repository).toBe(second.repository);
    expect(sl.get(Repository)).toBe(first.repository);
    expect(sl.get(Remote)).toBe(first.repository.remote);
  });

  it('builds nothing before the first lookup', () => {
    const sl = new ServiceLocator();
    let built = 0;
    sl.registerLazySingleton(Remote, () => (built++, new Remote()));
    expect(built).toBe(0);
    sl.get(Remote);
    sl.get(Remote);
    expect(built).toBe(1);
  });

  it('names the type it cannot find', () => {
    expect(() => registry().get(Unknown)).toThrow(/Unknown is not registered/);
  });

  it('names the types of a cycle', () => {
    const sl = new ServiceLocator();
    // The comma expression looks the other class up before constructing, so A is requested again
    // while A and B are both still building.
    sl.registerLazySingleton(A, () => (sl.get(B), new A()));
    sl.registerLazySingleton(B, () => (sl.get(A), new B()));
    expect(() => sl.get(A)).toThrow(/cycle while building A: A -> B -> A/i);
    // a failed build leaves nothing half-made behind
    sl.registerLazySingleton(B, () => new B());
    // Works only because the failed lookup emptied the building stack; a leftover A would be
    // reported as a cycle again.
    expect(sl.get(A)).toBeInstanceOf(A);
  });
});
