import type { SlotLoaders } from '../components/Slot';
import type { ScreenLoaders } from '../navigation/screens';
import type { ServiceKey } from './serviceLocator';
import type { StartHook } from './startHooks';

/** What a feature hands the shell: its registry entries, the controllers the shell provides, its screens. */
export interface FeatureModule {
  /** Adds the feature's entries to the service registry, in the order of the registration table. */
  register(): void;
  /** Long-lived controllers that the shell provides to every screen by class. */
  provided: ServiceKey<unknown>[];
  /** Loaders of the screens other features may open by name. */
  screens: ScreenLoaders;
  /** Components other features' screens draw by name. */
  slots?: SlotLoaders;
  /** The load the feature starts while the splash plays; the shell registers it in its start order. */
  start?: StartHook;
}
