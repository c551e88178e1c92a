import { useEffect, useSyncExternalStore } from 'react';
import { AccountController } from '@/core/dependencies/AccountController';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { isSignedIn } from '@/core/storage/session';
import { PastSearchModel } from '../../../domain/models/PastSearchModel';
import { PastSearchesCubit } from '../../PastSearchesCubit';
import type { SearchCubit } from '../../SearchCubit';
import { AddSearchKeyItemLoadedState, type SearchState } from '../../SearchState';

const noCubit = { subscribe: () => () => {}, state: null };

/**
 * The signed-in doctor's past searches for the search screen: follows the account, remembers every
 * search whose first page arrived, and runs one again on request. Null where the registry lacks them.
 */
export function usePastSearches(search: SearchCubit, state: SearchState) {
  const cubit = serviceLocator.isRegistered(PastSearchesCubit) ? serviceLocator.get(PastSearchesCubit) : null;
  const auth = serviceLocator.isRegistered(AccountController) ? serviceLocator.get(AccountController) : null;
  useSyncExternalStore(
    (l) => (cubit ?? noCubit).subscribe(l),
    () => (cubit ?? noCubit).state,
  );
  useSyncExternalStore(
    (l) => (auth ?? noCubit).subscribe(l),
    () => (auth ?? noCubit).state,
  );
  const id = auth?.profile?.id;
  const account = isSignedIn() && id !== undefined ? String(id) : '';

  useEffect(() => void cubit?.useAccount(account), [cubit, account]);

  useEffect(() => {
    if (!cubit || !(state instanceof AddSearchKeyItemLoadedState) || search.searchKeyList.length === 0)
      return;
    const typeIds = search.diseasesTypesIds.split(',').filter((x) => x !== '');
    void cubit.remember(new PastSearchModel(search.selectedSearchType, search.searchKeyList, typeIds));
  }, [state]); // eslint-disable-line react-hooks/exhaustive-deps -- every arrival of a first page

  if (!cubit) return null;
  return {
    pastSearches: cubit.pastSearches,
    run: (past: PastSearchModel) => void search.runSearch(past.searchType, past.keys, past.typeIds),
    clear: () => void cubit.clear(),
  };
}
