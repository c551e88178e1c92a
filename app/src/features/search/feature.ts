/*
 * Wires the search feature into the service locator and describes it to the application as a
 * `FeatureModule`. Each factory fetches what it needs from the locator by class, so data flows
 * from `SearchRemote` through the repository and the use cases to the cubits, and `start` then
 * uses the registered `SearchCubit`.
 */
import type { FeatureModule } from '@/core/dependencies/FeatureModule';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import type { NoProps } from '@/core/navigation/screens';
import { SearchRemote } from './data/SearchRemote';
import { SearchRepositoryImp } from './data/SearchRepositoryImp';
import { SearchRepository } from './domain/SearchRepository';
import { GetDiseasesTypesUseCase } from './domain/usecases/GetDiseasesTypesUseCase';
import { SearchUseCase } from './domain/usecases/SearchUseCase';
import { SearchCubit } from './presentation/SearchCubit';
import { PastSearchesStore } from './data/PastSearchesStore';
import { PastSearchesCubit } from './presentation/PastSearchesCubit';

/**
 * Declaration merging adds the route name to the shared `ScreenProps`, so the navigation types
 * know `SearchScreen` and that it takes no props.
 */
declare module '@/core/navigation/screens' {
  interface ScreenProps {
    SearchScreen: NoProps;
  }
}

/** The disease search: its calls, the application-wide `SearchCubit` and the search screen. */
export const searchFeature: FeatureModule = {
  register() {
    serviceLocator.registerLazySingleton(SearchRemote, () => new SearchRemote());
    // Registered under the domain class, so the use cases depend on `SearchRepository` and not on
    // the implementation.
    serviceLocator.registerLazySingleton(
      SearchRepository,
      () => new SearchRepositoryImp(serviceLocator.get(SearchRemote)),
    );
    serviceLocator.registerLazySingleton(
      SearchUseCase,
      () => new SearchUseCase(serviceLocator.get(SearchRepository)),
    );
    serviceLocator.registerLazySingleton(
      GetDiseasesTypesUseCase,
      () => new GetDiseasesTypesUseCase(serviceLocator.get(SearchRepository)),
    );
    serviceLocator.registerLazySingleton(
      SearchCubit,
      () => new SearchCubit(serviceLocator.get(SearchUseCase)),
    );
    serviceLocator.registerLazySingleton(PastSearchesStore, () => new PastSearchesStore());
    serviceLocator.registerLazySingleton(
      PastSearchesCubit,
      () => new PastSearchesCubit(serviceLocator.get(PastSearchesStore)),
    );
  },
  provided: [SearchCubit],
  // Needs `register` to have run. A failed load resolves normally and leaves the filter list
  // unchanged.
  start: () => serviceLocator.get(SearchCubit).getIInitialDiseasesFilters(),
  screens: {
    // The dynamic import defers loading the screen's module until this function is called.
    SearchScreen: () => import('./presentation/SearchScreen/SearchScreen').then((m) => m.SearchScreen),
  },
};
