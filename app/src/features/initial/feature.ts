import type { FeatureModule } from '@/core/dependencies/FeatureModule';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { InitialRemote } from './data/InitialRemote';
import { InitialRepositoryImp } from './data/InitialRepositoryImp';
import { InitialRepository } from './domain/InitialRepository';
import { InitialUseCase } from './domain/usecases/InitialUseCase';
import { InitialCubit } from './presentation/InitialCubit';

/** Start-up: the initial-data chain, the splash screen and the onboarding. */
export const initialFeature: FeatureModule = {
  register() {
    serviceLocator.registerLazySingleton(InitialRemote, () => new InitialRemote());
    serviceLocator.registerLazySingleton(
      InitialRepository,
      () => new InitialRepositoryImp(serviceLocator.get(InitialRemote)),
    );
    serviceLocator.registerLazySingleton(
      InitialUseCase,
      () => new InitialUseCase(serviceLocator.get(InitialRepository)),
    );
    serviceLocator.registerLazySingleton(
      InitialCubit,
      () => new InitialCubit(serviceLocator.get(InitialUseCase)),
    );
  },
  provided: [InitialCubit],
  screens: {},
};
