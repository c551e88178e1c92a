import { Cubit } from '@/core/bloc/Cubit';
import { TextInputController } from '@/core/bloc/TextInputController';
import { showAlertDialog } from '@/core/components/dialogs';
import type { AppContext } from '@/core/navigation/AppContext';
import { field, isObject, type Json } from '@/core/network/json';
import { DidYouMeanModel } from '../domain/models/DidYouMeanModel';
import { DiseasesModel } from '../domain/models/DiseasesModel';
import { FiltersBottomSheetModel } from '../domain/models/FiltersBottomSheetModel';
import type { SearchUseCase } from '../domain/usecases/SearchUseCase';
import {
  AddSearchKeyItemErrorMoreState,
  AddSearchKeyItemLoadedMoreState,
  AddSearchKeyItemLoadedState,
  AddSearchKeyItemLoadingMoreState,
  AddSearchKeyItemLoadingState,
  OnDiseasesTypesLoadingState,
  OnInitState,
  RemoveSearchKeyItemState,
  SearchInitial,
  type SearchState,
} from './SearchState';
import { diagnostics } from '@/core/diagnostics/diagnostics';

// Fixed English texts: they read the same in both languages.
const CHOOSE_SEARCH_TYPE = 'Choose the type of search';
const PLEASE_CHOOSE_SEARCH_TYPE = 'Please choose the type of search';
export const TYPE_SOMETHING = 'Type something to search';
export const NO_RESULT = 'No result for your search';

/** The picker's entries with the code each one sends as "search_type". */
const SEARCH_TYPE_CODES: ReadonlyArray<readonly [string, string]> = [
  [CHOOSE_SEARCH_TYPE, ''],
  ['Disease Name', 'diseases_name'],
  ['Disease Code Icd10', 'diseases_code_icd10'],
  ['Disease Clinical Manifestations', 'diseases_clinical_manifestations'],
  ['Disease Investigations', 'diseases_investigations'],
  ['Disease Achi1', 'diseases_achi1'],
];

/** An integer the service sent, or `fallback` when it sent something else. */
function intOf(value: Json | undefined, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : fallback;
}

const modelsOf = (list: Json | undefined): DiseasesModel[] =>
  Array.isArray(list) ? list.map((item) => DiseasesModel.fromJson(item)) : [];

/**
 * Everything a search is made of, for the whole run: the chosen type, the keys, the ticked
 * disease types, the results fetched so far and the paging position.
 */
export class SearchCubit extends Cubit<SearchState> {
  searchKeyList: string[] = [];
  searchKey = CHOOSE_SEARCH_TYPE;
  selectedSearchType = CHOOSE_SEARCH_TYPE;
  resultMessage = TYPE_SOMETHING;
  readonly searchTextController = new TextInputController();
  readonly searchTypes: readonly string[] = SEARCH_TYPE_CODES.map(([entry]) => entry);
  diseasesList: DiseasesModel[] = [];
  /** Kept as one array for the run: the filters sheet holds on to it. */
  readonly searchFiltersList: FiltersBottomSheetModel[] = [];
  diseasesTypesIds = '';
  lastPage = 0;
  currentPage = 0;
  totalResults = 0;
  /** Close terms the service offers for keys of the last search that found nothing. */
  didYouMean: DidYouMeanModel[] = [];
  /** Why the latest new search failed ('' once one succeeds); the list then shows no results. */
  searchFailure = '';

  /** Bumped by every new search and by clearing the results; a reply of an older one is dropped. */
  private generation = 0;
  private loadingMore = false;
  /** Whether the list shown answers the current keys, so that its next page may be appended. */
  private pagingOpen = false;

  constructor(readonly searchUseCase: SearchUseCase) {
    super(new SearchInitial());
  }

  /** The search screen opens: only the text being typed is cleared. */
  onInit(): void {
    this.searchTextController.clear();
    this.emit(new OnInitState());
  }

  /** Loads the disease types once at start; a failure keeps the list as it was. */
  async getIInitialDiseasesFilters(): Promise<void> {
    this.emit(new OnDiseasesTypesLoadingState());
    const outcome = await this.searchUseCase.getDiseasesTypes();
    if (!outcome.ok) {
      diagnostics('failure: ', outcome.failure.message);
      return;
    }
    this.searchFiltersList.length = 0;
    if (Array.isArray(outcome.value))
      for (const item of outcome.value) this.searchFiltersList.push(FiltersBottomSheetModel.fromJson(item));
  }

  /** The picker's change handler; a text still typed is submitted as a key first. */
  setSearchKey(context: AppContext, key: string): Promise<void> {
    this.currentPage = 0;
    this.searchKey = key;
    this.selectedSearchType = key;
    const code = SEARCH_TYPE_CODES.find(([entry]) => entry === key);
    if (code) this.searchKey = code[1];
    return this.submitPendingThenSearch(context);
  }

  /** The filters sheet's confirm handler: the ticked ids become the type restriction. */
  setSearchFiltersList(context: AppContext): Promise<void> {
    this.currentPage = 0;
    this.diseasesTypesIds = this.searchFiltersList
      .filter((type) => type.isSelected)
      .map((type) => String(type.diseasesTypesId))
      .join(',');
    return this.submitPendingThenSearch(context);
  }

  /** The search field's submit handler. */
  async addSearchKeyItem(context: AppContext, value: string): Promise<void> {
    this.currentPage = 0;
    if (this.searchKey === CHOOSE_SEARCH_TYPE || this.searchKey === '') {
      void showAlertDialog(context, () => context.navigator.pop(), PLEASE_CHOOSE_SEARCH_TYPE);
      return;
    }
    if (value === '') return;
    this.searchKeyList = [...this.searchKeyList, value];
    this.searchTextController.clear();
    await this.apiCall();
  }

  /** The chip's tap handler; with no key left the results are cleared and nothing is sent. */
  async removeSearchKeyItem(index: number): Promise<void> {
    this.currentPage = 0;
    this.searchKeyList = this.searchKeyList.filter((_, i) => i !== index);
    if (this.searchKeyList.length === 0) {
      this.diseasesList = [];
      this.didYouMean = [];
      this.resultMessage = TYPE_SOMETHING;
      // a reply still on its way answers keys that are gone
      this.supersede();
      this.pagingOpen = false;
    }
    this.emit(new RemoveSearchKeyItemState());
    if (this.searchKeyList.length > 0) await this.apiCall();
  }

  /** "Did you mean": the user took `term` in place of the key `key`, which found nothing; the search runs again. */
  async replaceSearchKeyItem(key: string, term: string): Promise<void> {
    const index = this.keyIndexOf(key);
    if (index < 0 || term === '') return;
    this.currentPage = 0;
    this.searchKeyList = this.searchKeyList.map((k, i) => (i === index ? term : k));
    this.didYouMean = this.didYouMean.filter((d) => d.key !== key);
    await this.apiCall();
  }

  /** The entered key that the service names `key` (it trims keys and ignores case), or -1. */
  keyIndexOf(key: string): number {
    const wanted = key.trim().toLowerCase();
    return this.searchKeyList.findIndex((k) => k.trim().toLowerCase() === wanted);
  }

  /** Runs a past search again: its type, its keys as chips and its ticked types. */
  async runSearch(searchType: string, keys: readonly string[], typeIds: readonly string[]): Promise<void> {
    const code = SEARCH_TYPE_CODES.find(([entry]) => entry === searchType);
    if (!code || code[1] === '' || keys.length === 0) return;
    this.currentPage = 0;
    this.selectedSearchType = searchType;
    this.searchKey = code[1];
    this.searchKeyList = [...keys];
    const ticked = new Set(typeIds);
    for (const type of this.searchFiltersList) type.isSelected = ticked.has(String(type.diseasesTypesId));
    this.diseasesTypesIds = this.searchFiltersList
      .filter((type) => type.isSelected)
      .map((type) => String(type.diseasesTypesId))
      .join(',');
    this.searchTextController.clear();
    await this.apiCall();
  }

  convertSearchKeyListToString(list: readonly string[]): string {
    return list.join(',');
  }

  /** Sends a new search for page `currentPage` and replaces the results with its reply. */
  async apiCall(): Promise<void> {
    const generation = this.supersede();
    // until this search's first page is in, the list shown is not its to extend: the scroll jump
    // of the emptied list would otherwise fetch this search's first page a second time
    this.pagingOpen = false;
    const values = this.convertSearchKeyListToString(this.searchKeyList);
    this.emit(new AddSearchKeyItemLoadingState());
    const outcome = await this.searchUseCase.call([
      this.searchKey,
      values,
      this.diseasesTypesIds,
      String(this.currentPage),
    ]);
    if (generation !== this.generation) return;
    this.searchFailure = '';
    if (!outcome.ok) {
      // the previous results do not answer these keys: shown under them, they would pass for
      // this search's answer
      this.searchFailure = outcome.failure.message;
      this.diseasesList = [];
      this.didYouMean = [];
      this.totalResults = 0;
      this.pagingOpen = false;
    } else if (!isObject(outcome.value)) {
      this.diseasesList = [];
      this.didYouMean = [];
      this.resultMessage = NO_RESULT;
      this.pagingOpen = false;
    } else {
      this.didYouMean = DidYouMeanModel.listFromJson(field(outcome.value, 'did_you_mean'));
      const pagination = field(outcome.value, 'pagination');
      const diseases = modelsOf(field(outcome.value, 'diseases'));
      this.currentPage = intOf(field(pagination, 'current_page'), this.currentPage);
      this.lastPage = intOf(field(pagination, 'last_page'), this.currentPage);
      this.totalResults = intOf(field(pagination, 'total'), diseases.length);
      this.diseasesList = diseases;
      if (this.diseasesList.length === 0) this.resultMessage = NO_RESULT;
      this.pagingOpen = true;
    }
    this.emit(new AddSearchKeyItemLoadedState());
  }

  /** Appends the next page; the screen calls it whenever the page is scrolled to its very end. */
  async getMoreSearchResults(): Promise<void> {
    if (this.state instanceof AddSearchKeyItemLoadingMoreState || this.loadingMore) return;
    if (!this.pagingOpen || !(this.currentPage < this.lastPage)) return;
    const generation = this.generation;
    const values = this.convertSearchKeyListToString(this.searchKeyList);
    this.emit(new AddSearchKeyItemLoadingMoreState());
    this.loadingMore = true;
    const pageBefore = this.currentPage;
    this.currentPage = pageBefore + 1;
    const outcome = await this.searchUseCase.call([
      this.searchKey,
      values,
      this.diseasesTypesIds,
      String(this.currentPage),
    ]);
    if (generation !== this.generation) return;
    this.loadingMore = false;
    if (!outcome.ok) {
      // the next end-of-list signal asks for the same page again
      this.currentPage = pageBefore;
      this.emit(new AddSearchKeyItemErrorMoreState());
      return;
    }
    if (!isObject(outcome.value)) {
      // a reply without data has no further pages
      this.lastPage = this.currentPage;
    } else {
      const pagination = field(outcome.value, 'pagination');
      this.currentPage = intOf(field(pagination, 'current_page'), this.currentPage);
      this.lastPage = intOf(field(pagination, 'last_page'), this.currentPage);
      this.diseasesList = this.diseasesList.concat(modelsOf(field(outcome.value, 'diseases')));
    }
    if (this.diseasesList.length === 0) this.resultMessage = NO_RESULT;
    this.emit(new AddSearchKeyItemLoadedMoreState());
  }

  private submitPendingThenSearch(context: AppContext): Promise<void> {
    const pending = this.searchTextController.text;
    const added = pending !== '' ? this.addSearchKeyItem(context, pending) : Promise.resolve();
    return Promise.all([added, this.apiCall()]).then(() => undefined);
  }

  private supersede(): number {
    this.loadingMore = false;
    return ++this.generation;
  }
}
