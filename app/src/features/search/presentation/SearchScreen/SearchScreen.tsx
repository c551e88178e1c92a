/*
 * Draws the search page from a cubit that outlives it and turns each user action into a call on
 * that cubit. The type of the current state selects the loader, the failure or the results, while
 * lists, totals and messages are read from the cubit's own fields during render. Completions come
 * from a second cubit that belongs to this mount and is cleared before a key is added or the type
 * changes. Further pages are requested through a single end-of-page check, run on scroll and again
 * after a page arrives that leaves the container unfilled.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useCubit, useCubitState } from '@/core/bloc/cubitBindings';
import { useTextInput } from '@/core/bloc/TextInputController';
import { MainLoader } from '@/core/components/MainLoader';
import { AppBarBackButton } from '@/core/components/DefaultAppBar';
import { tr } from '@/core/language/i18n';
import { directionalIcon, useLang } from '@/core/language/LangController';
import { useAppContext } from '@/core/navigation/AppContext';
import { fadNavigate } from '@/core/navigation/FadeRoute';
import { screen } from '@/core/navigation/screens';
import { AppColors } from '@/core/theme/AppColors';
import { sh } from '@/core/theme/scale';
import { appBarTitleStyle, titleStyle } from '@/core/theme/textStyles';
import type { DiseasesModel } from '../../domain/models/DiseasesModel';
import { SearchCubit } from '../SearchCubit';
import { SearchSuggestionsCubit } from '../SearchSuggestionsCubit';
import {
  AddSearchKeyItemLoadedMoreState,
  AddSearchKeyItemLoadedState,
  AddSearchKeyItemLoadingMoreState,
  AddSearchKeyItemLoadingState,
  OnInitState,
  RemoveSearchKeyItemState,
} from '../SearchState';
import { DidYouMean } from './body/DidYouMean';
import { FiltersBottomSheet } from './body/FiltersBottomSheet';
import { SearchDropDown } from './body/SearchDropDown';
import { SearchField } from './body/SearchField';
import { SearchKeyChips } from './body/SearchKeyChips';
import { SearchResult } from './body/SearchResult';
import { PastSearchesList } from './body/PastSearchesList';
import { usePastSearches } from './body/usePastSearches';
import { SearchFailed } from './body/SearchFailed';
import './SearchScreen.css';
import { diagnostics } from '@/core/diagnostics/diagnostics';
import { themeColors } from '@/core/theme/themeColors';
import { prepareOffline } from '@/core/offline/offlineSources';

/** The disease search: type picker, filters, search field, key chips, total and result cards. */
export function SearchScreen() {
  const lang = useLang();
  const context = useAppContext();
  const cubit = useCubit(SearchCubit);
  // This subscription is also what brings the cubit's fields up to date on screen: they are plain
  // reads in the render below, so a change shows only once a state is emitted.
  const state = useCubitState(cubit);
  const scrollRef = useRef<HTMLDivElement>(null);
  // completions live as long as this visit; they ask the same use case as the search
  const [suggestionsCubit] = useState(() => new SearchSuggestionsCubit(cubit.searchUseCase));
  // The returned state isn't needed; the call is here to render again when the completions change,
  // since `suggestions` is read from the cubit below.
  useCubitState(suggestionsCubit);
  // The effect does nothing on mount and only returns its cleanup, so the completions cubit is
  // closed when the screen goes.
  useEffect(() => () => suggestionsCubit.close(), [suggestionsCubit]);
  // a downloaded catalogue gets ready while the screen is open, so a drop of the network costs no wait
  useEffect(() => prepareOffline(), []);

  const past = usePastSearches(cubit, state);
  // Follows the field at each keystroke, so the past searches disappear with the first character
  // and return when the field is emptied.
  const typed = useTextInput(cubit.searchTextController);

  // before the first paint, so the total line of an earlier visit never flashes
  useLayoutEffect(() => cubit.onInit(), [cubit]);

  // Cards compare labels with lower-case keys, so 'Cough' has to arrive as 'cough'. The memo
  // depends on the array's identity: the cubit must put a new array in place for each change,
  // because a key pushed into the old one would not reach the cards.
  const keysLowerCase = useMemo(() => cubit.searchKeyList.map((k) => k.toLowerCase()), [cubit.searchKeyList]);

  // Keeps the same function between renders while the context is unchanged, so the result list
  // isn't handed a new callback at each keystroke. The id is turned into text because the details
  // screen takes a string.
  const openDetails = useCallback(
    (disease: DiseasesModel) =>
      void fadNavigate(
        context,
        screen('SearchDetailsScreen', { diseasesId: String(disease.diseasesId) }),
        'SearchDetailsScreen',
      ),
    [context],
  );

  // getListEnd: at the very end of the page the controller decides whether a page is fetched
  const getListEnd = () => {
    const el = scrollRef.current;
    if (!el) return;
    // allow a pixel of rounding in the scroll position
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
      diagnostics('getListEnd');
      // Runs for each scroll event within the last pixel and nothing here holds back repeats, so
      // the cubit has to cope with being asked while a page is still on its way.
      void cubit.getMoreSearchResults();
    }
  };

  // a page that does not fill a tall screen cannot be scrolled, yet it stands at its end
  useEffect(() => {
    const el = scrollRef.current;
    // Only these two states mean that new cards have come. A failed page is not among them, which
    // keeps a short page from asking for the same one over and over.
    const pageArrived =
      state instanceof AddSearchKeyItemLoadedState || state instanceof AddSearchKeyItemLoadedMoreState;
    // With 600 of content in a height of 892, for example, no scroll event can occur, so the check
    // is run by hand. Each page that arrives repeats it until the content is taller than the
    // container or the cubit has nothing more to fetch. `getListEnd` is new at each render, so
    // only `state` is a dependency.
    if (el && pageArrived && el.scrollHeight <= el.clientHeight) getListEnd();
  }, [state]); // eslint-disable-line react-hooks/exhaustive-deps

  const loading = state instanceof AddSearchKeyItemLoadingState;
  // The message of an earlier failure may still be set while a new search runs, so loading takes
  // precedence over it.
  const failed = !loading && cubit.searchFailure !== '';
  // The total is also hidden right after opening and right after a key is removed, even though
  // cards may be showing: the number would belong to an earlier search.
  const showTotal =
    !failed && !(loading || state instanceof OnInitState || state instanceof RemoveSearchKeyItemState);
  const back = () => {
    // Removes this screen's own route, even if something else lies on top of it. A plain pop takes
    // the topmost route and serves only when the context has no route.
    if (context.route) context.navigator.popRoute(context.route);
    else context.navigator.pop();
  };

  // Loader, failure and results exclude one another in that order, whereas the loader for a
  // further page stands below the cards and leaves them in view. Corrections are filtered to keys
  // still in the search, so an offer vanishes together with its chip.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: themeColors.page() }}>
      <header
        style={{
          position: 'relative',
          flex: '0 0 56px',
          background: themeColors.fill(AppColors.white),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <h1 style={{ ...appBarTitleStyle(AppColors.black), margin: 0 }}>{tr('search')}</h1>
        <AppBarBackButton onTap={back} boxColor={AppColors.white} arrowColor={AppColors.brandGreen} />
      </header>
      <div
        ref={scrollRef}
        onScroll={getListEnd}
        data-testid="search-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
      >
        <main
          style={{
            maxWidth: 700,
            margin: '0 auto',
            padding: 16,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          <SearchDropDown
            searchTypes={cubit.searchTypes}
            value={cubit.selectedSearchType}
            setSearchKey={(entry) => {
              // Completions are requested for a given type, so those on show would be wrong for
              // the new one.
              suggestionsCubit.clear();
              void cubit.setSearchKey(context, entry);
            }}
          />
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
              <FiltersBottomSheet
                searchFiltersList={cubit.searchFiltersList}
                setSearchFiltersList={(ctx) => cubit.setSearchFiltersList(ctx)}
              />
            </div>
            <div style={{ flex: 5, minWidth: 0 }}>
              <SearchField
                controller={cubit.searchTextController}
                onSubmitted={(text) => {
                  // Clears first, so the list doesn't stay open over the results while the search
                  // runs.
                  suggestionsCubit.clear();
                  void cubit.addSearchKeyItem(context, text);
                }}
                suggestions={suggestionsCubit.suggestions}
                onTextChanged={(text) => suggestionsCubit.onTextChanged(cubit.searchKey, text)}
                onPick={(suggestion) => {
                  suggestionsCubit.clear();
                  // A picked completion goes the same way as submitted text, but with its own
                  // text: picking 'J45.9' after typing 'j4' adds 'J45.9'.
                  void cubit.addSearchKeyItem(context, suggestion.text);
                }}
              />
            </div>
          </div>
          {past && cubit.searchKeyList.length === 0 && typed === '' && (
            <PastSearchesList
              pastSearches={past.pastSearches}
              diseaseTypes={cubit.searchFiltersList}
              onRun={past.run}
              onClear={past.clear}
            />
          )}
          {cubit.searchKeyList.length > 0 && (
            <SearchKeyChips
              searchKeyList={cubit.searchKeyList}
              removeSearchKeyItem={(index) => void cubit.removeSearchKeyItem(index)}
            />
          )}
          {!loading && (
            <DidYouMean
              didYouMean={cubit.didYouMean.filter((d) => cubit.keyIndexOf(d.key) >= 0)}
              onTake={(key, term) => void cubit.replaceSearchKeyItem(key, term)}
            />
          )}
          {showTotal && (
            <p style={{ ...titleStyle(AppColors.black), margin: 0, textAlign: 'start' }}>
              <span>{tr('totalDiseases')}</span>
              <span>{`: ${cubit.totalResults}`}</span>
            </p>
          )}
          {loading ? (
            <div style={{ height: sh(300), display: 'flex', alignItems: 'center' }}>
              <MainLoader />
            </div>
          ) : failed ? (
            <SearchFailed message={cubit.searchFailure} onRetry={() => void cubit.apiCall()} />
          ) : (
            <SearchResult
              diseasesList={cubit.diseasesList}
              resultMessage={cubit.resultMessage}
              searchKeyList={keysLowerCase}
              scrollRef={scrollRef}
              arrowIcon={directionalIcon(lang.currentLanguage, 'arrow_ios')}
              onOpen={openDetails}
            />
          )}
          {state instanceof AddSearchKeyItemLoadingMoreState && (
            <div style={{ marginBottom: sh(42) }}>
              <MainLoader />
            </div>
          )}
        </main>
      </div>
    </div>
  );
}
