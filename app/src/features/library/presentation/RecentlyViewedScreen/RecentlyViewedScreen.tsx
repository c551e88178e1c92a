import { useEffect } from 'react';
import { useCubitState } from '@/core/bloc/cubitBindings';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { tr } from '@/core/language/i18n';
import { useLang } from '@/core/language/LangController';
import { LibraryList } from '../components/LibraryList';
import { LibraryPage } from '../components/LibraryPage';
import { RecentlyViewedCubit } from '../RecentlyViewedCubit';
import { RecentlyViewedErrorState, RecentlyViewedLoadingState } from '../RecentlyViewedState';

/** Every disease the doctor opened lately (up to 100), newest first. */
export function RecentlyViewedScreen() {
  useLang();
  const cubit = serviceLocator.get(RecentlyViewedCubit);
  const state = useCubitState(cubit);
  // another device may have added to the list since: always ask the service again
  useEffect(() => void cubit.load(), [cubit]);
  return (
    <LibraryPage
      title={tr('recentlyViewed')}
      loading={state instanceof RecentlyViewedLoadingState}
      failed={state instanceof RecentlyViewedErrorState}
      empty={cubit.diseases.length === 0}
      emptyText={tr('noRecentlyViewed')}
      onRetry={() => void cubit.load()}
    >
      <LibraryList diseases={cubit.diseases} label={tr('recentlyViewed')} />
    </LibraryPage>
  );
}
