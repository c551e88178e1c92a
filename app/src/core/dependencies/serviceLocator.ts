/** Any class, abstract ones included: the registry is keyed by class. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceKey<T> = abstract new (...args: any[]) => T;

interface Entry<T> {
  kind: 'lazy' | 'factory';
  create: () => T;
  instance?: T;
  built: boolean;
}

/**
 * The process-wide service registry: lazy singletons (built at the first lookup, then shared)
 * and factories (a new instance at every lookup). Constructors look their own dependencies up
 * here, so a chain is built from the bottom up at the first lookup of its top.
 */
export class ServiceLocator {
  private readonly entries = new Map<ServiceKey<unknown>, Entry<unknown>>();
  private readonly building: ServiceKey<unknown>[] = [];

  registerLazySingleton<T>(key: ServiceKey<T>, create: () => T): void {
    this.entries.set(key, { kind: 'lazy', create, built: false });
  }

  registerFactory<T>(key: ServiceKey<T>, create: () => T): void {
    this.entries.set(key, { kind: 'factory', create, built: false });
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.entries.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this.entries.get(key) as Entry<T> | undefined;
    if (!entry) throw new Error(`${key.name} is not registered in the service locator`);
    if (entry.kind === 'lazy' && entry.built) return entry.instance as T;
    if (this.building.includes(key)) {
      const chain = [...this.building, key].map((k) => k.name).join(' -> ');
      throw new Error(`Dependency cycle while building ${key.name}: ${chain}`);
    }
    this.building.push(key);
    try {
      const instance = entry.create();
      if (entry.kind === 'lazy') {
        entry.instance = instance;
        entry.built = true;
      }
      return instance;
    } finally {
      this.building.pop();
    }
  }

  /** Forgets every registration; for tests. */
  reset(): void {
    this.entries.clear();
    this.building.length = 0;
  }
}

export const serviceLocator = new ServiceLocator();
