/*
 * Wires the information pages into the app: a chain of lazy singletons from remote to cubit, the
 * typed parameters of three screens, and loaders that import a screen's code on demand.
 * Registering only records factories; the chain is built when something first asks for the cubit,
 * as start does.
 */
import type { FeatureModule } from '@/core/dependencies/FeatureModule';
import { InfoPages } from '@/core/dependencies/InfoPages';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import type { NoProps } from '@/core/navigation/screens';
import { InfoRemote } from './data/InfoRemote';
import { InfoRepositoryImp } from './data/InfoRepositoryImp';
import { InfoRepository } from './domain/InfoRepository';
import { InfoUseCase } from './domain/usecases/InfoUseCase';
import { InfoCubit } from './presentation/InfoCubit';

/**
 * Merges these entries into core's interface, so screen names and their parameters are
 * type-checked without core importing this feature.
 */
declare module '@/core/navigation/screens' {
  interface ScreenProps {
    DrawerScreen: NoProps;
    SpecialScreensScreen: NoProps;
    TermsPrivacyScreen: { title: string; html: string };
  }
}

/** The information pages, the drawer and the special pages. */
export const drawerFeature: FeatureModule = {
  register() {
    serviceLocator.registerLazySingleton(InfoRemote, () => new InfoRemote());
    // The abstract class serves as the key because it exists at run time, which an interface would
    // not.
    serviceLocator.registerLazySingleton(
      InfoRepository,
      () => new InfoRepositoryImp(serviceLocator.get(InfoRemote)),
    );
    serviceLocator.registerLazySingleton(
      InfoUseCase,
      () => new InfoUseCase(serviceLocator.get(InfoRepository)),
    );
    serviceLocator.registerLazySingleton(InfoCubit, () => new InfoCubit(serviceLocator.get(InfoUseCase)));
    // other features read the pages through core's interface
    serviceLocator.registerLazySingleton(InfoPages, () => serviceLocator.get(InfoCubit));
  },
  provided: [InfoCubit, InfoPages],
  // Needs register to have run, and returns without waiting for the pages to load.
  start: () => serviceLocator.get(InfoCubit).onInit(),
  screens: {
    DrawerScreen: () => import('./presentation/DrawerScreen/DrawerScreen').then((m) => m.DrawerScreen),
    TermsPrivacyScreen: () =>
      import('./presentation/TermsPrivacyScreen/TermsPrivacyScreen').then((m) => m.TermsPrivacyScreen),
    SpecialScreensScreen: () =>
      import('./presentation/SpecialScreensScreen/SpecialScreensScreen').then((m) => m.SpecialScreensScreen),
  },
};
