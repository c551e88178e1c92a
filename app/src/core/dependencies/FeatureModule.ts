import type { ScreenLoaders } from '../navigation/screens';
import type { ServiceKey } from './serviceLocator';

/** What a feature hands the shell: its registry entries, the controllers the shell provides, its screens. */
export interface FeatureModule {
  /** Adds the feature's entries to the service registry, in the order of the registration table. */
  register(): void;
  /** Runs once the gateway is ready, after every feature registered; for work that needs the network. */
  start?(): void;
  /** Long-lived controllers that the shell provides to every screen by class. */
  provided: ServiceKey<unknown>[];
  /** Loaders of the screens other features may open by name. */
  screens: ScreenLoaders;
}
