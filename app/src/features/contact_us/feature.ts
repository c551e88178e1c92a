/*
 * Plugs the contact form into the app: it registers the chain from remote to cubit, names the
 * cubit to be provided and tells how to load the screen. The classes below the cubit are joined
 * here and get their dependencies through constructors.
 */
import type { FeatureModule } from '@/core/dependencies/FeatureModule';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import type { NoProps } from '@/core/navigation/screens';
import { ContactUsRemote } from './data/ContactUsRemote';
import { ContactUsRepositoryImp } from './data/ContactUsRepositoryImp';
import { ContactUsRepository } from './domain/ContactUsRepository';
import { ContactUsUseCase } from './domain/usecases/ContactUsUseCase';
import { ContactUsCubit } from './presentation/ContactUsCubit';

/**
 * Merges the screen's name into the shared interface, which gives it a typed entry without props.
 */
declare module '@/core/navigation/screens' {
  interface ScreenProps {
    ContactUsScreen: NoProps;
  }
}

/** The contact form. */
export const contactUsFeature: FeatureModule = {
  register() {
    // Each factory looks up its dependency when it runs, not at registration.
    serviceLocator.registerLazySingleton(ContactUsRemote, () => new ContactUsRemote());
    serviceLocator.registerLazySingleton(
      ContactUsRepository,
      () => new ContactUsRepositoryImp(serviceLocator.get(ContactUsRemote)),
    );
    serviceLocator.registerLazySingleton(
      ContactUsUseCase,
      () => new ContactUsUseCase(serviceLocator.get(ContactUsRepository)),
    );
    serviceLocator.registerLazySingleton(
      ContactUsCubit,
      () => new ContactUsCubit(serviceLocator.get(ContactUsUseCase)),
    );
  },
  provided: [ContactUsCubit],
  screens: {
    // The dynamic import puts off loading the screen's module until this function is called.
    ContactUsScreen: () =>
      import('./presentation/ContactUsScreen/ContactUsScreen').then((m) => m.ContactUsScreen),
  },
};
