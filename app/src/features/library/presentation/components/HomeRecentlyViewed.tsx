import { useEffect } from 'react';
import { useCubitState } from '@/core/bloc/cubitBindings';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { tr } from '@/core/language/i18n';
import { isSignedIn } from '@/core/storage/session';
import { AppColors } from '@/core/theme/AppColors';
import { appBarSubTitleStyle } from '@/core/theme/textStyles';
import { RecentlyViewedCubit } from '../RecentlyViewedCubit';
import { SavedDiseasesCubit } from '../SavedDiseasesCubit';
import { LibraryList } from './LibraryList';

/** The last five diseases opened, under the home screen's search field; nothing for a visitor. */
export function HomeRecentlyViewed() {
  // screens tested on their own run without the library's registry entries
  return serviceLocator.isRegistered(RecentlyViewedCubit) ? <LastFive /> : null;
}

function LastFive() {
  const cubit = serviceLocator.get(RecentlyViewedCubit);
  useCubitState(cubit);
  const signedIn = isSignedIn();
  useEffect(() => {
    if (!signedIn) return;
    void cubit.ensureLoaded();
    // the saved list too, once a session: its diseases are then kept on the device ahead of an outage
    if (serviceLocator.isRegistered(SavedDiseasesCubit))
      void serviceLocator.get(SavedDiseasesCubit).ensureLoaded();
  }, [cubit, signedIn]);
  if (!signedIn || cubit.diseases.length === 0) return null;
  return (
    <section style={{ textAlign: 'start' }}>
      <h2 style={{ ...appBarSubTitleStyle(AppColors.brandGreen), margin: '0 0 8px' }}>
        {tr('recentlyViewed')}
      </h2>
      <LibraryList diseases={cubit.diseases.slice(0, 5)} label={tr('recentlyViewed')} />
    </section>
  );
}
