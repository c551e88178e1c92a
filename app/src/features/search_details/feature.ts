/*
 * Wires the disease details into the app: register fills the service locator with the chain from
 * remote to controller and offers the kept diseases as an offline source. The closures look up
 * their dependencies when they run, so the singletons are built on first use and only need to be
 * registered by then. The screen is listed beside them, with its props declared for typed
 * navigation.
 */
import type { FeatureModule } from '@/core/dependencies/FeatureModule';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { KeptDiseases } from '@/core/offline/KeptDiseases';
import { registerOfflineSource } from '@/core/offline/offlineSources';
import { SearchDetailsRemote } from './data/SearchDetailsRemote';
import { SearchDetailsRepositoryImp } from './data/SearchDetailsRepositoryImp';
import { SearchDetailsRepository } from './domain/SearchDetailsRepository';
import { SearchDetailsUseCase } from './domain/usecases/SearchDetailsUseCase';
import { SearchDetailsCubit } from './presentation/SearchDetailsCubit';

/**
 * Merges into the shared ScreenProps interface, so the screen's name and its required diseasesId
 * are known to the type checker.
 */
declare module '@/core/navigation/screens' {
  interface ScreenProps {
    SearchDetailsScreen: { diseasesId: string };
  }
}

/**
 * Lives at module level so that a later register call can withdraw the source added by the
 * previous one.
 */
let unregisterKept: (() => void) | null = null;

/**
 * The details of one disease. `SearchDetailsCubit` is a factory: its screen takes one and closes it.
 * The diseases opened are kept on the device and answer the details offline.
 */
export const searchDetailsFeature: FeatureModule = {
  register() {
    serviceLocator.registerLazySingleton(KeptDiseases, () => new KeptDiseases());
    serviceLocator.registerLazySingleton(SearchDetailsRemote, () => new SearchDetailsRemote());
    serviceLocator.registerLazySingleton(
      SearchDetailsRepository,
      () =>
        new SearchDetailsRepositoryImp(
          serviceLocator.get(SearchDetailsRemote),
          serviceLocator.get(KeptDiseases),
        ),
    );
    // registered once, however often the feature is
    unregisterKept?.();
    unregisterKept = registerOfflineSource({
      details: (diseasesId) => serviceLocator.get(KeptDiseases).details(diseasesId),
      // Reports true from the first kept disease on; with an empty store there is nothing to
      // offer.
      available: async () => (await serviceLocator.get(KeptDiseases).ids()).length > 0,
    });
    serviceLocator.registerLazySingleton(
      SearchDetailsUseCase,
      () => new SearchDetailsUseCase(serviceLocator.get(SearchDetailsRepository)),
    );
    serviceLocator.registerFactory(
      SearchDetailsCubit,
      () => new SearchDetailsCubit(serviceLocator.get(SearchDetailsUseCase)),
    );
  },
  provided: [],
  screens: {
    // Imported on demand, so the screen's code is loaded only when the screen is first asked for.
    SearchDetailsScreen: () =>
      import('./presentation/SearchDetailsScreen/SearchDetailsScreen').then((m) => m.SearchDetailsScreen),
  },
};
