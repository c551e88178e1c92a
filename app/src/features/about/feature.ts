/*
 * Wires the contacts feature into the app: it registers the chain from remote to cubit with the
 * service locator, and adds its screen and slot to the app's typed lists by declaration merging.
 * The factories look up their dependency through the locator, and start does the same for the
 * cubit, so register has to run before start.
 */
import type { FeatureModule } from '@/core/dependencies/FeatureModule';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import type { InfoPage } from '@/core/dependencies/InfoPages';
import { ContactsRemote } from './data/ContactsRemote';
import { ContactsRepositoryImp } from './data/ContactsRepositoryImp';
import { ContactsRepository } from './domain/ContactsRepository';
import { ContactsUseCase } from './domain/usecases/ContactsUseCase';
import { ContactsCubit } from './presentation/ContactsCubit';

declare module '@/core/navigation/screens' {
  interface ScreenProps {
    AboutAppScreen: { title: string; info: InfoPage };
  }
}

declare module '@/core/components/Slot' {
  interface SlotProps {
    /** The publisher's contact channels as a list of rows. */
    ContactsList: object;
  }
}

/** The publisher's contact channels and the about page. */
export const aboutFeature: FeatureModule = {
  register() {
    serviceLocator.registerLazySingleton(ContactsRemote, () => new ContactsRemote());
    // The abstract class is the lookup key, so the use case gets this implementation without
    // naming it.
    serviceLocator.registerLazySingleton(
      ContactsRepository,
      () => new ContactsRepositoryImp(serviceLocator.get(ContactsRemote)),
    );
    serviceLocator.registerLazySingleton(
      ContactsUseCase,
      () => new ContactsUseCase(serviceLocator.get(ContactsRepository)),
    );
    serviceLocator.registerLazySingleton(
      ContactsCubit,
      () => new ContactsCubit(serviceLocator.get(ContactsUseCase)),
    );
  },
  provided: [ContactsCubit],
  start: () => serviceLocator.get(ContactsCubit).onInit(),
  slots: {
    // The import() sits inside a function, so the component's module is requested when that
    // function is called.
    ContactsList: () => import('./presentation/ContactsList/ContactsList').then((m) => m.ContactsList),
  },
  screens: {
    AboutAppScreen: () =>
      import('./presentation/AboutAppScreen/AboutAppScreen').then((m) => m.AboutAppScreen),
  },
};
