/*
 * Ties the start-up feature to the app through one object: `register` fills the service locator,
 * `provided` names the cubit and `screens` maps screen names to loaders. Registration stores
 * factories only, so their order does not matter; asking for the cubit then pulls in the use case,
 * the repository and the remote.
 */
import type { FeatureModule } from '@/core/dependencies/FeatureModule';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import type { NoProps } from '@/core/navigation/screens';
import { InitialRemote } from './data/InitialRemote';
import { InitialRepositoryImp } from './data/InitialRepositoryImp';
import { InitialRepository } from './domain/InitialRepository';
import { InitialUseCase } from './domain/usecases/InitialUseCase';
import { InitialCubit } from './presentation/InitialCubit';
import { SplashScreen } from './presentation/SplashScreen/SplashScreen';

/**
 * Merges these names into the shared interface at type level only; each also needs its loader
 * under `screens` below.
 */
declare module '@/core/navigation/screens' {
  interface ScreenProps {
    SplashScreen: NoProps;
    OnBoarding1Screen: NoProps;
    OnBoarding2Screen: NoProps;
    OnBoarding3Screen: NoProps;
  }
}

/** Start-up: the initial-data chain, the splash screen and the onboarding. */
export const initialFeature: FeatureModule = {
  register() {
    serviceLocator.registerLazySingleton(InitialRemote, () => new InitialRemote());
    // Registered under the abstraction, so the use case never names the concrete class.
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
  screens: {
    // the first screen ships with the first bundle: a chunk of its own would cost a round trip before the first paint
    SplashScreen: async () => SplashScreen,
    // The dynamic import runs when the loader is called, and `then` picks the named export so that
    // the loader resolves to the component itself.
    OnBoarding1Screen: () =>
      import('./presentation/OnBoarding1Screen/OnBoarding1Screen').then((m) => m.OnBoarding1Screen),
    OnBoarding2Screen: () =>
      import('./presentation/OnBoarding2Screen/OnBoarding2Screen').then((m) => m.OnBoarding2Screen),
    OnBoarding3Screen: () =>
      import('./presentation/OnBoarding3Screen/OnBoarding3Screen').then((m) => m.OnBoarding3Screen),
  },
};
