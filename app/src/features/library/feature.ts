import type { FeatureModule } from '@/core/dependencies/FeatureModule';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { KeptDiseases } from '@/core/offline/KeptDiseases';
import type { NoProps } from '@/core/navigation/screens';
import { LibraryRemote } from './data/LibraryRemote';
import { LibraryRepositoryImp } from './data/LibraryRepositoryImp';
import { LibraryRepository } from './domain/LibraryRepository';
import { RecentlyViewedUseCase } from './domain/usecases/RecentlyViewedUseCase';
import { SavedDiseasesUseCase } from './domain/usecases/SavedDiseasesUseCase';
import { RecentlyViewedCubit } from './presentation/RecentlyViewedCubit';
import { SavedDiseasesCubit } from './presentation/SavedDiseasesCubit';

declare module '@/core/navigation/screens' {
  interface ScreenProps {
    RecentlyViewedScreen: NoProps;
    SavedDiseasesScreen: NoProps;
  }
}

/** The doctor's recently viewed and saved diseases, kept by the service. */
export const libraryFeature: FeatureModule = {
  register() {
    serviceLocator.registerLazySingleton(LibraryRemote, () => new LibraryRemote());
    serviceLocator.registerLazySingleton(
      LibraryRepository,
      () =>
        new LibraryRepositoryImp(
          serviceLocator.get(LibraryRemote),
          serviceLocator.isRegistered(KeptDiseases) ? serviceLocator.get(KeptDiseases) : undefined,
        ),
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
  },
  provided: [],
  screens: {
    RecentlyViewedScreen: () =>
      import('./presentation/RecentlyViewedScreen/RecentlyViewedScreen').then((m) => m.RecentlyViewedScreen),
    SavedDiseasesScreen: () =>
      import('./presentation/SavedDiseasesScreen/SavedDiseasesScreen').then((m) => m.SavedDiseasesScreen),
  },
};
