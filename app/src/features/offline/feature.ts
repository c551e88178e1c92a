import type { FeatureModule } from '@/core/dependencies/FeatureModule';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import type { NoProps } from '@/core/navigation/screens';
import { registerOfflineSource } from '@/core/offline/offlineSources';
import { OfflineCatalogueClient } from './data/OfflineCatalogueClient';
import { SnapshotRemote } from './data/SnapshotRemote';
import { SnapshotStore } from './data/SnapshotStore';
import { OfflineCatalogueCubit } from './presentation/OfflineCatalogueCubit';

declare module '@/core/navigation/screens' {
  interface ScreenProps {
    OfflineCatalogueScreen: NoProps;
  }
}

/** "Use offline": the downloaded catalogue, searched on the device in a worker. */
export const offlineFeature: FeatureModule = {
  register() {
    serviceLocator.registerLazySingleton(SnapshotStore, () => new SnapshotStore());
    serviceLocator.registerLazySingleton(SnapshotRemote, () => new SnapshotRemote());
    serviceLocator.registerLazySingleton(
      OfflineCatalogueClient,
      () => new OfflineCatalogueClient(serviceLocator.get(SnapshotStore)),
    );
    serviceLocator.registerLazySingleton(
      OfflineCatalogueCubit,
      () =>
        new OfflineCatalogueCubit(
          serviceLocator.get(SnapshotRemote),
          serviceLocator.get(SnapshotStore),
          serviceLocator.get(OfflineCatalogueClient),
        ),
    );
    // asked lazily: the worker starts only when an offline answer is first needed
    registerOfflineSource({
      search: (...args) => serviceLocator.get(OfflineCatalogueClient).search(...args),
      details: (id) => serviceLocator.get(OfflineCatalogueClient).details(id),
      suggestions: (key, value) => serviceLocator.get(OfflineCatalogueClient).suggest(key, value),
      diseasesTypes: () => serviceLocator.get(OfflineCatalogueClient).types(),
      available: () => serviceLocator.get(SnapshotStore).has(),
      prepare: () => serviceLocator.get(OfflineCatalogueClient).prepare(),
    });
  },
  start() {
    // the stored catalogue is compared with the service's at start and whenever the network returns
    const refresh = () => void serviceLocator.get(OfflineCatalogueCubit).refreshInBackground();
    if (typeof window === 'undefined' || typeof indexedDB === 'undefined') return;
    window.addEventListener('online', refresh);
    refresh();
    // the index takes seconds to build: start it as the network goes, not at the first search
    const warm = () => void serviceLocator.get(OfflineCatalogueClient).ensureLoaded();
    window.addEventListener('offline', warm);
    // and it is let go again a while after the network returns, unless the search screen holds it
    window.addEventListener('online', () => serviceLocator.get(OfflineCatalogueClient).releaseLater());
    if (!navigator.onLine) warm();
  },
  provided: [],
  screens: {
    OfflineCatalogueScreen: () =>
      import('./presentation/OfflineCatalogueScreen/OfflineCatalogueScreen').then(
        (m) => m.OfflineCatalogueScreen,
      ),
  },
};
