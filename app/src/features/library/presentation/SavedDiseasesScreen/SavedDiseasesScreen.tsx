/*
 * Shows the saved list from the shared SavedDiseasesCubit. The state picks what LibraryPage
 * displays, while the rows are read from the cubit itself, so the useCubitState subscription is
 * what redraws them after a removal.
 */
import { useEffect } from 'react';
import { useCubitState } from '@/core/bloc/cubitBindings';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { tr } from '@/core/language/i18n';
import { useLang } from '@/core/language/LangController';
import { LibraryList } from '../components/LibraryList';
import { LibraryPage } from '../components/LibraryPage';
import { SavedDiseasesCubit } from '../SavedDiseasesCubit';
import { SavedDiseasesErrorState, SavedDiseasesLoadingState } from '../SavedDiseasesState';

/** The diseases the doctor saved, newest first, each with a remove control. */
export function SavedDiseasesScreen() {
  useLang();
  const cubit = serviceLocator.get(SavedDiseasesCubit);
  const state = useCubitState(cubit);
  // load() asks the service at each mount, unlike ensureLoaded(). For the same session the rows
  // already held stay visible meanwhile.
  useEffect(() => void cubit.load(), [cubit]);
  return (
    <LibraryPage
      title={tr('savedDiseases')}
      loading={state instanceof SavedDiseasesLoadingState}
      failed={state instanceof SavedDiseasesErrorState}
      empty={cubit.diseases.length === 0}
      emptyText={tr('noSavedDiseases')}
      onRetry={() => void cubit.load()}
    >
      <LibraryList
        diseases={cubit.diseases}
        label={tr('savedDiseases')}
        onRemove={(d) => void cubit.remove(d.diseasesId)}
      />
    </LibraryPage>
  );
}
