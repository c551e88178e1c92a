/*
 * Wires the library into the app. register() binds the remote, the repository, two use cases and
 * two cubits as lazy singletons, each layer built from the one below it. The slots and screens
 * hold loaders that import a component when called, and those components fetch their cubit from
 * the same serviceLocator. They therefore share one instance per list, and a disease saved by the
 * star shows up in the saved list without a second copy of the data.
 */
import type { FeatureModule } from '@/core/dependencies/FeatureModule';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { ViewedDiseases } from '@/core/dependencies/ViewedDiseases';
import type { NoProps } from '@/core/navigation/screens';
import { LibraryRemote } from './data/LibraryRemote';
import { LibraryRepositoryImp } from './data/LibraryRepositoryImp';
import { LibraryRepository } from './domain/LibraryRepository';
import { RecentlyViewedUseCase } from './domain/usecases/RecentlyViewedUseCase';
import { SavedDiseasesUseCase } from './domain/usecases/SavedDiseasesUseCase';
import { RecentlyViewedCubit } from './presentation/RecentlyViewedCubit';
import { SavedDiseasesCubit } from './presentation/SavedDiseasesCubit';

/**
 * Declaration merging adds these two names to core's ScreenProps, so they are typed there while
 * the list of screens stays with its feature.
 */
declare module '@/core/navigation/screens' {
  interface ScreenProps {
    RecentlyViewedScreen: NoProps;
    SavedDiseasesScreen: NoProps;
  }
}

declare module '@/core/components/Slot' {
  interface SlotProps {
    /** The details screen's star that saves the disease, or removes it again. */
    SaveDiseaseButton: { diseasesId: number; name: string; code: string; typeName: string };
    /** The home screen's row of recently viewed diseases. */
    HomeRecentlyViewed: object;
  }
}

/** The doctor's recently viewed and saved diseases, kept by the service. */
export const libraryFeature: FeatureModule = {
  // The factories look up their dependencies when they run, not here, so nothing is built or
  // fetched during registration.
  register() {
    serviceLocator.registerLazySingleton(LibraryRemote, () => new LibraryRemote());
    serviceLocator.registerLazySingleton(
      LibraryRepository,
      () => new LibraryRepositoryImp(serviceLocator.get(LibraryRemote)),
    );
    serviceLocator.registerLazySingleton(
      RecentlyViewedUseCase,
      () => new RecentlyViewedUseCase(serviceLocator.get(LibraryRepository)),
    );
    serviceLocator.registerLazySingleton(
      SavedDiseasesUseCase,
      () => new SavedDiseasesUseCase(serviceLocator.get(LibraryRepository)),
    );
    serviceLocator.registerLazySingleton(
      RecentlyViewedCubit,
      () => new RecentlyViewedCubit(serviceLocator.get(RecentlyViewedUseCase)),
    );
    serviceLocator.registerLazySingleton(
      SavedDiseasesCubit,
      () => new SavedDiseasesCubit(serviceLocator.get(SavedDiseasesUseCase)),
    );
    // the details screen records what was opened through core's interface
    serviceLocator.registerLazySingleton(ViewedDiseases, () => serviceLocator.get(RecentlyViewedCubit));
  },
  provided: [],
  slots: {
    // The import resolves to the whole module, so then() picks out the component; repeated calls
    // reuse the module already loaded.
    SaveDiseaseButton: () =>
      import('./presentation/components/SaveDiseaseButton').then((m) => m.SaveDiseaseButton),
    HomeRecentlyViewed: () =>
      import('./presentation/components/HomeRecentlyViewed').then((m) => m.HomeRecentlyViewed),
  },
  screens: {
    RecentlyViewedScreen: () =>
      import('./presentation/RecentlyViewedScreen/RecentlyViewedScreen').then((m) => m.RecentlyViewedScreen),
    SavedDiseasesScreen: () =>
      import('./presentation/SavedDiseasesScreen/SavedDiseasesScreen').then((m) => m.SavedDiseasesScreen),
  },
};
