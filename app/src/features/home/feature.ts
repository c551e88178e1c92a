/*
 * Registers the chain from remote to cubit, names the home screen and starts the first load.
 * Factories run on first lookup, so asking for `SliderCubit` builds the use case, repository and
 * remote in turn.
 */
import type { FeatureModule } from '@/core/dependencies/FeatureModule';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import type { NoProps } from '@/core/navigation/screens';
import { SliderRemote } from './data/SliderRemote';
import { SliderRepositoryImp } from './data/SliderRepositoryImp';
import { SliderRepository } from './domain/SliderRepository';
import { SliderUseCase } from './domain/usecases/SliderUseCase';
import { SliderCubit } from './presentation/SliderCubit';

/**
 * Adds the screen's name and props to the shared `ScreenProps` type.
 */
declare module '@/core/navigation/screens' {
  interface ScreenProps {
    HomeScreen: NoProps;
  }
}

/** The advertisements chain and the home screen. `SliderCubit` is taken from the registry by its screens. */
export const homeFeature: FeatureModule = {
  register() {
    serviceLocator.registerLazySingleton(SliderRemote, () => new SliderRemote());
    // Registered under the abstract class, so the use case never names the implementation.
    serviceLocator.registerLazySingleton(
      SliderRepository,
      () => new SliderRepositoryImp(serviceLocator.get(SliderRemote)),
    );
    serviceLocator.registerLazySingleton(
      SliderUseCase,
      () => new SliderUseCase(serviceLocator.get(SliderRepository)),
    );
    serviceLocator.registerLazySingleton(
      SliderCubit,
      () => new SliderCubit(serviceLocator.get(SliderUseCase)),
    );
  },
  provided: [],
  // Needs `register` to have run, since it looks the cubit up.
  start: () => serviceLocator.get(SliderCubit).onInit(),
  screens: {
    // The dynamic import loads the screen's code only when it is asked for.
    HomeScreen: () => import('./presentation/HomeScreen/HomeScreen').then((m) => m.HomeScreen),
  },
};
