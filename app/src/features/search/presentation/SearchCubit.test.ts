/*
 * Drives `SearchCubit` through a real `SearchUseCase` on top of a fake repository that records
 * each search and leaves its promise open until the test answers it by index. A test can therefore
 * send several searches first and choose the order of the replies, which is how the dropping of
 * outdated replies and the paging guards are checked. Searches are started with `void` where
 * awaiting them would block until `answer` is called. The helpers build on each other:
 * `withTypePicked` uses up request 0 and `onFirstPage` request 1, so indexes and counts in the
 * tests include those.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '@/core/navigation/AppContext';
import type { RouteStack } from '@/core/navigation/RouteStack';
import type { Json } from '@/core/network/json';
import { failed, success, type Outcome } from '@/core/network/Outcome';
import { SearchRepository } from '../domain/SearchRepository';
import { SearchUseCase } from '../domain/usecases/SearchUseCase';
import { FiltersBottomSheetModel } from '../domain/models/FiltersBottomSheetModel';
import { NO_RESULT, SearchCubit, TYPE_SOMETHING } from './SearchCubit';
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

/**
 * Vitest moves `vi.mock` above the imports, so the mock function it returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const { showAlertDialog } = vi.hoisted(() => ({ showAlertDialog: vi.fn() }));
vi.mock('@/core/components/dialogs', () => ({ showAlertDialog }));

type Params = { type: string; values: string; ids: string; page: string };

/** A repository whose replies the test hands out one by one, in any order. */
class FakeRepository extends SearchRepository {
  /**
   * Shares its indexes with `replies`: entry n here is the request that `answer(n, ...)` settles.
   */
  readonly sent: Params[] = [];
  private readonly replies: Array<(o: Outcome<Json>) => void> = [];
  types: Outcome<Json> = success([]);

  search(type: string, values: string, ids: string, page: string): Promise<Outcome<Json>> {
    this.sent.push({ type, values, ids, page });
    // Only the resolver is stored, so the search stays pending until `answer` calls it; a test may
    // also leave a request unanswered for good.
    return new Promise((resolve) => this.replies.push(resolve));
  }

  async getDiseasesTypes(): Promise<Outcome<Json>> {
    // Read at call time, so a test can set `types` after the cubit has been built. Unlike
    // `search`, this replies without waiting for `answer`.
    return this.types;
  }

  async getSuggestions(): Promise<Outcome<Json>> {
    return success([]);
  }

  /** Answers request `index` (in the order sent) and lets the controller handle it. */
  async answer(index: number, outcome: Outcome<Json>): Promise<void> {
    this.replies[index]!(outcome);
    // A zero timeout runs after the pending promise callbacks, so the cubit has stored the result
    // and emitted its state before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** A search reply: page `current` of `last`, one disease per name. */
const page = (current: number, last: number, total: number, names: string[]): Outcome<Json> =>
  success({
    pagination: { current_page: current, last_page: last, total },
    diseases: names.map((n) => ({ diseases_id: n, diseases_name: n, manifestations_important: [n] })),
  });

const pop = vi.fn();
/**
 * Holds just the `pop` that the alert's button calls; the casts stand in for the rest of the
 * context.
 */
const context = { navigator: { pop } as unknown as RouteStack } as AppContext;

function setUp() {
  const repository = new FakeRepository();
  const cubit = new SearchCubit(new SearchUseCase(repository));
  const states: SearchState[] = [];
  // Collects the state after every emit, which lets tests compare the whole sequence and not just
  // the final state.
  cubit.subscribe(() => states.push(cubit.state));
  // A function, because the cubit replaces `diseasesList` with a new array when results arrive; a
  // captured array would go stale.
  const names = () => cubit.diseasesList.map((d) => d.diseasesName);
  return { repository, cubit, states, names };
}

/** A controller with type "Disease Name" picked and that first search answered. */
async function withTypePicked(reply: Outcome<Json> = page(1, 1, 0, [])) {
  const s = setUp();
  // Nothing is typed yet, so the pick sends one search with no keys. It becomes request 0, and the
  // first search a test sends itself is request 1.
  void s.cubit.setSearchKey(context, 'Disease Name');
  await s.repository.answer(0, reply);
  // Emptied in place because the subscription keeps pushing to this same array; the states of the
  // pick are thereby left out of later comparisons.
  s.states.length = 0;
  return s;
}

beforeEach(() => {
  // Both mocks are shared by the whole module, so calls counted in one test would otherwise show
  // up in the next.
  showAlertDialog.mockClear();
  pop.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('SearchCubit: keys and search types', () => {
  it('starts empty, with the fixed English entries and messages', () => {
    const { cubit } = setUp();
    expect(cubit.state).toBeInstanceOf(SearchInitial);
    expect(cubit.searchTypes).toEqual([
      'Choose the type of search',
      'Disease Name',
      'Disease Code Icd10',
      'Disease Clinical Manifestations',
      'Disease Investigations',
      'Disease Achi1',
    ]);
    expect([cubit.searchKey, cubit.selectedSearchType, cubit.resultMessage]).toEqual([
      'Choose the type of search',
      'Choose the type of search',
      'Type something to search',
    ]);
  });

  it('refuses a key while no type is chosen: the alert, nothing added, nothing sent', async () => {
    const { cubit, repository } = setUp();
    await cubit.addSearchKeyItem(context, 'fever');
    expect(showAlertDialog).toHaveBeenCalledWith(
      context,
      expect.any(Function),
      'Please choose the type of search',
    );
    // The second argument passed to the dialog is its button callback; running it by hand stands
    // in for the tap.
    showAlertDialog.mock.calls[0]![1]();
    expect(pop).toHaveBeenCalledOnce(); // its button closes the alert
    expect(cubit.searchKeyList).toEqual([]);
    expect(repository.sent).toEqual([]);
  });

  it('ignores an empty submit once a type is chosen', async () => {
    const { cubit, repository } = await withTypePicked();
    await cubit.addSearchKeyItem(context, '');
    expect(cubit.searchKeyList).toEqual([]);
    expect(repository.sent).toHaveLength(1); // only the search of the pick itself
    expect(showAlertDialog).not.toHaveBeenCalled();
  });

  it('sends every key in the order entered, duplicates and blanks kept: fever,cough,fever', async () => {
    const { cubit, repository } = await withTypePicked();
    // The keys are joined exactly as typed: the leading blank of ' cough' survives, which gives
    // 'fever, cough,fever', and the second 'fever' is not merged with the first.
    for (const key of ['fever', ' cough', 'fever']) {
      cubit.searchTextController.setText(key);
      void cubit.addSearchKeyItem(context, key);
      expect(cubit.searchTextController.text).toBe('');
    }
    // The leading '' is the search sent by the pick; after it, each key sends a search with the
    // list as it stands so far.
    expect(repository.sent.map((p) => p.values)).toEqual(['', 'fever', 'fever, cough', 'fever, cough,fever']);
    // A new search asks for page '0' because adding a key resets `currentPage`; the replies then
    // report the first page as 1.
    expect(repository.sent.at(-1)).toEqual({
      type: 'diseases_name',
      values: 'fever, cough,fever',
      ids: '',
      page: '0',
    });
  });

  it.each([
    ['Disease Name', 'diseases_name'],
    ['Disease Code Icd10', 'diseases_code_icd10'],
    ['Disease Clinical Manifestations', 'diseases_clinical_manifestations'],
    ['Disease Investigations', 'diseases_investigations'],
    ['Disease Achi1', 'diseases_achi1'],
  ])('picking "%s" sends "%s", also with no keys', (entry, code) => {
    const { cubit, repository } = setUp();
    void cubit.setSearchKey(context, entry);
    expect(cubit.selectedSearchType).toBe(entry);
    expect(repository.sent).toEqual([{ type: code, values: '', ids: '', page: '0' }]);
  });

  it('picking "Choose the type of search" with text pending alerts, keeps the text out, and still searches', async () => {
    const { cubit, repository } = await withTypePicked();
    cubit.searchTextController.setText('cough');
    // This entry has an empty code, so adding the pending text stops at the alert. The search that
    // follows the attempt does not depend on its success and goes out with an empty type.
    void cubit.setSearchKey(context, 'Choose the type of search');
    expect(showAlertDialog).toHaveBeenCalledOnce();
    expect(cubit.searchKeyList).toEqual([]);
    expect(repository.sent.at(-1)).toEqual({ type: '', values: '', ids: '', page: '0' });
  });

  it('picking a type with text pending adds it and sends the same search twice; the later reply decides', async () => {
    const { cubit, repository, names } = setUp();
    cubit.searchTextController.setText('asthma');
    // Two searches start here in one go: adding 'asthma' sends request 0, then the pick's own
    // search sends request 1. The second one raises the generation, so only its reply still
    // counts.
    void cubit.setSearchKey(context, 'Disease Name');
    expect(cubit.searchKeyList).toEqual(['asthma']);
    expect(repository.sent).toEqual([
      { type: 'diseases_name', values: 'asthma', ids: '', page: '0' },
      { type: 'diseases_name', values: 'asthma', ids: '', page: '0' },
    ]);
    await repository.answer(1, page(1, 1, 1, ['Asthma']));
    // The older of the twin requests answers last, yet its generation is outdated, so 'Stale'
    // never replaces 'Asthma'.
    await repository.answer(0, page(1, 1, 1, ['Stale']));
    expect(names()).toEqual(['Asthma']);
  });

  it('confirming the filters before any type was picked sends "Choose the type of search"', () => {
    const { cubit, repository } = setUp();
    void cubit.setSearchFiltersList(context);
    expect(repository.sent).toEqual([{ type: 'Choose the type of search', values: '', ids: '', page: '0' }]);
  });

  it('confirming the filters joins the ticked ids in list order, numbers in decimal', () => {
    const { cubit, repository } = setUp();
    cubit.searchFiltersList.push(
      new FiltersBottomSheetModel(3, 'Chronic'),
      new FiltersBottomSheetModel('5', 'Dental'),
      new FiltersBottomSheetModel(12, 'Poisons'),
    );
    // Ticking entries 0 and 2 gives '3,12': the ids follow the list, not the order of ticking, and
    // number and string ids both go through `String`.
    cubit.searchFiltersList[0]!.isSelected = true;
    cubit.searchFiltersList[2]!.isSelected = true;
    void cubit.setSearchFiltersList(context);
    expect(cubit.diseasesTypesIds).toBe('3,12');
    cubit.searchFiltersList.forEach((t) => (t.isSelected = false));
    // With nothing ticked the join yields '', so the second search carries no type restriction.
    void cubit.setSearchFiltersList(context);
    expect(repository.sent.map((p) => p.ids)).toEqual(['3,12', '']);
  });

  it('onInit clears only the typed text', async () => {
    const { cubit } = await withTypePicked(page(1, 1, 1, ['Asthma']));
    cubit.searchTextController.setText('half-typed');
    // The cubit outlives the screen, so opening the screen again must keep the results and the
    // chosen type while dropping the half-typed text.
    cubit.onInit();
    expect(cubit.state).toBeInstanceOf(OnInitState);
    expect(cubit.searchTextController.text).toBe('');
    expect(cubit.diseasesList).toHaveLength(1);
    expect(cubit.selectedSearchType).toBe('Disease Name');
  });
});

describe('SearchCubit: results', () => {
  it('a first page replaces the results and takes its paging and total', async () => {
    const { cubit, repository, states, names } = await withTypePicked(page(1, 2, 3, ['Old']));
    void cubit.addSearchKeyItem(context, 'fever');
    // The reply to request 1 replaces the name 'Old' and the paging of the pick's reply, 2 pages
    // and 3 results, with its own 4 and 70.
    await repository.answer(1, page(1, 4, 70, ['Typhoid', 'Malaria']));
    expect(names()).toEqual(['Typhoid', 'Malaria']);
    expect([cubit.currentPage, cubit.lastPage, cubit.totalResults]).toEqual([1, 4, 70]);
    expect(states.map((s) => s.constructor)).toEqual([
      AddSearchKeyItemLoadingState,
      AddSearchKeyItemLoadedState,
    ]);
  });

  // The two replies take different branches: the first is an object whose list is empty, the
  // second is no object at all. Both must clear the earlier 'Asthma' and end in the loaded state.
  it.each([
    ['an empty "diseases" list', page(1, 1, 0, [])],
    ['a null "data"', success(null)],
  ])('%s shows "No result for your search"', async (_name, reply) => {
    const { cubit, repository } = await withTypePicked(page(1, 1, 1, ['Asthma']));
    void cubit.addSearchKeyItem(context, 'zzz');
    await repository.answer(1, reply);
    expect(cubit.diseasesList).toEqual([]);
    expect(cubit.resultMessage).toBe(NO_RESULT);
    expect(cubit.state).toBeInstanceOf(AddSearchKeyItemLoadedState);
  });

  it('a failed first page leaves no old results under the new keys, says why, and a retry searches again', async () => {
    const { cubit, repository, names } = await withTypePicked(page(1, 3, 60, ['Asthma']));
    expect(cubit.searchFailure).toBe('');
    void cubit.addSearchKeyItem(context, 'cough');
    await repository.answer(1, failed('Please check your internet connection'));
    expect(names()).toEqual([]);
    expect(cubit.totalResults).toBe(0);
    expect(cubit.searchFailure).toBe('Please check your internet connection');
    expect(cubit.state).toBeInstanceOf(AddSearchKeyItemLoadedState);
    // nothing of the failed search may be appended
    await cubit.getMoreSearchResults();
    // The count is still the pick plus 'cough'. Adding the key had set `currentPage` to 0 while
    // `lastPage` stayed 3 from the earlier reply, so comparing pages alone would allow a fetch;
    // the closed paging flag is what prevents it.
    expect(repository.sent).toHaveLength(2);

    void cubit.apiCall();
    // The failure leaves the keys, the type and page 0 untouched, so calling `apiCall` again
    // repeats the same request.
    expect(repository.sent[2]).toEqual(repository.sent[1]);
    await repository.answer(2, page(1, 1, 1, ['Bronchitis']));
    expect(names()).toEqual(['Bronchitis']);
    expect(cubit.searchFailure).toBe('');
  });

  it('removing a key searches again with the rest; removing the last one clears and sends nothing', async () => {
    const { cubit, repository, states } = await withTypePicked();
    void cubit.addSearchKeyItem(context, 'fever');
    void cubit.addSearchKeyItem(context, 'cough');
    // Request 0 is the pick, 1 is 'fever' and 2 is 'fever,cough'; request 1 is left open since its
    // reply no longer matters.
    await repository.answer(2, page(1, 2, 30, ['Influenza']));
    states.length = 0;
    void cubit.removeSearchKeyItem(0);
    expect(repository.sent.at(-1)!.values).toBe('cough');
    // The chip disappears in its own state before the new search reports that it is loading.
    expect(states.slice(0, 2).map((s) => s.constructor)).toEqual([
      RemoveSearchKeyItemState,
      AddSearchKeyItemLoadingState,
    ]);
    const sent = repository.sent.length;
    // Removing the last key raises the generation without sending anything, which is what makes
    // the open 'cough' request outdated.
    void cubit.removeSearchKeyItem(0);
    expect(repository.sent).toHaveLength(sent);
    expect(cubit.diseasesList).toEqual([]);
    expect(cubit.resultMessage).toBe(TYPE_SOMETHING);
    // the reply to "cough" arrives after its key is gone: it changes nothing
    await repository.answer(sent - 1, page(1, 2, 30, ['Influenza']));
    expect(cubit.diseasesList).toEqual([]);
    // A reply that got through would have emitted a loaded state, so the unchanged state shows it
    // was dropped before any field was written.
    expect(cubit.state).toBeInstanceOf(RemoveSearchKeyItemState);
    await cubit.getMoreSearchResults();
    expect(repository.sent).toHaveLength(sent);
  });

  it('a reply to a superseded first page is dropped whatever order the replies come in', async () => {
    const { cubit, repository, names, states } = await withTypePicked();
    void cubit.addSearchKeyItem(context, 'fever');
    void cubit.addSearchKeyItem(context, 'rash');
    // The newer search, request 2, answers first and the older one afterwards. Arrival order plays
    // no part, because each reply compares the generation it was sent with to the current one.
    await repository.answer(2, page(1, 1, 1, ['Measles']));
    await repository.answer(1, page(1, 5, 99, ['Stale']));
    expect(names()).toEqual(['Measles']);
    expect(cubit.totalResults).toBe(1);
    // The outdated reply must not emit either: one loaded state for two replies.
    expect(states.filter((s) => s instanceof AddSearchKeyItemLoadedState)).toHaveLength(1);
  });
});

describe('SearchCubit: further pages', () => {
  // Leaves one key, 'fever', with page 1 of `last` shown. Requests 0 and 1 are spent, so the next
  // one a test sends has index 2.
  async function onFirstPage(last = 3) {
    const s = await withTypePicked();
    void s.cubit.addSearchKeyItem(context, 'fever');
    await s.repository.answer(1, page(1, last, 60, ['A1', 'A2']));
    s.states.length = 0;
    return s;
  }

  it('asks for the reported page plus one, appends, and stops once "current_page" reaches "last_page"', async () => {
    const { cubit, repository, names, states } = await onFirstPage(3);
    void cubit.getMoreSearchResults();
    // The first call has already set the loading flag before it waits for the reply, so this one
    // returns without sending.
    void cubit.getMoreSearchResults(); // a second signal during the fetch is harmless
    expect(repository.sent.slice(2)).toEqual([
      { type: 'diseases_name', values: 'fever', ids: '', page: '2' },
    ]);
    await repository.answer(2, page(2, 3, 61, ['B1']));
    void cubit.getMoreSearchResults();
    await repository.answer(3, page(3, 3, 61, ['C1']));
    // The reply reported page 3 of 3, and 3 is not below 3, so no request follows and the pages
    // sent end at '3'.
    await cubit.getMoreSearchResults();
    expect(repository.sent.map((p) => p.page)).toEqual(['0', '0', '2', '3']);
    expect(names()).toEqual(['A1', 'A2', 'B1', 'C1']);
    // Further pages update the position and the last page but not the total, even though these
    // replies said 61.
    expect(cubit.totalResults).toBe(60); // the total of the first page stays
    expect(states.map((s) => s.constructor)).toEqual([
      AddSearchKeyItemLoadingMoreState,
      AddSearchKeyItemLoadedMoreState,
      AddSearchKeyItemLoadingMoreState,
      AddSearchKeyItemLoadedMoreState,
    ]);
  });

  it('a failed page is asked for again by the next signal', async () => {
    const { cubit, repository, names } = await onFirstPage();
    void cubit.getMoreSearchResults();
    await repository.answer(2, failed('Please check your internet connection'));
    expect(cubit.state).toBeInstanceOf(AddSearchKeyItemErrorMoreState);
    // The page number is raised to 2 before the request and set back to 1 on failure. Without that
    // the next signal would ask for page 3 and page 2 would be missing from the list.
    expect(cubit.currentPage).toBe(1);
    void cubit.getMoreSearchResults();
    await repository.answer(3, page(2, 3, 60, ['B1']));
    expect(repository.sent.map((p) => p.page)).toEqual(['0', '0', '2', '2']);
    expect(names()).toEqual(['A1', 'A2', 'B1']);
  });

  it('a further page that answers a superseded search is not appended to the new one', async () => {
    const { cubit, repository, names } = await onFirstPage();
    void cubit.getMoreSearchResults();
    // Starting this search makes the open fetch of page 2 outdated and also frees the loading
    // flag. The flag has to be freed here, because a dropped reply returns before it would reset
    // it.
    void cubit.addSearchKeyItem(context, 'cough');
    await repository.answer(3, page(1, 2, 10, ['N1']));
    // The old page 2 of 'fever' arrives after the new first page; it may change neither the list
    // nor the paging, which stays at 1 of 2.
    await repository.answer(2, page(2, 3, 60, ['Stale']));
    expect(names()).toEqual(['N1']);
    expect([cubit.currentPage, cubit.lastPage]).toEqual([1, 2]);
    expect(cubit.state).toBeInstanceOf(AddSearchKeyItemLoadedState);
    void cubit.getMoreSearchResults(); // the stale fetch no longer blocks paging
    expect(repository.sent.at(-1)).toEqual({
      type: 'diseases_name',
      values: 'fever,cough',
      ids: '',
      page: '2',
    });
  });

  // Three ways to start a new search, each passed as a function because the cubit is created
  // inside the test.
  it.each([
    ['a new key', (c: SearchCubit) => c.addSearchKeyItem(context, 'cough')],
    ['a removed chip', (c: SearchCubit) => c.removeSearchKeyItem(1)],
    ['confirmed filters', (c: SearchCubit) => c.setSearchFiltersList(context)],
  ])('while the first page of %s is on its way, the end-of-list signal sends nothing', async (_, change) => {
    const { cubit, repository, names } = await onFirstPage();
    // `onFirstPage` leaves a single key. A second one is added so that removing chip 1 still
    // leaves 'fever' to search for; with no key left, no search would be sent.
    if (cubit.searchKeyList.length < 2) {
      void cubit.addSearchKeyItem(context, 'rash');
      await repository.answer(2, page(1, 3, 60, ['A1', 'A2']));
    }
    const sent = repository.sent.length;
    void change(cubit);
    // `currentPage` is 0 and `lastPage` still 3 at this point, so the signal is held back by the
    // paging flag alone. Otherwise it would ask for page 1, which the pending search is already
    // fetching.
    void cubit.getMoreSearchResults(); // the emptied list jumps to its end
    expect(repository.sent).toHaveLength(sent + 1);
    expect(repository.sent.at(-1)!.page).toBe('0');
    // `sent` was the count before the change, so it is also the index of the request the change
    // sent.
    await repository.answer(sent, page(1, 2, 30, ['N1', 'N2']));
    expect(names()).toEqual(['N1', 'N2']);
    // The first page is in and reported 1 of 2, so paging is open again and the same signal now
    // fetches page 2.
    void cubit.getMoreSearchResults();
    expect(repository.sent.at(-1)!.page).toBe('2');
  });

  it('a signal on a single-page result sends nothing', async () => {
    const { cubit, repository } = await onFirstPage(1);
    // Page 1 of 1 leaves nothing to fetch, so the count stays at the two requests of the helper.
    await cubit.getMoreSearchResults();
    expect(repository.sent).toHaveLength(2);
  });
});

describe('SearchCubit.getIInitialDiseasesFilters', () => {
  it('replaces the types with unticked records and stays in its loading state', async () => {
    const { cubit, repository } = setUp();
    // Captured before the load in order to check below that the same array is refilled; a new
    // array would leave an open sheet showing the old entries.
    const list = cubit.searchFiltersList;
    list.push(new FiltersBottomSheetModel(99, 'Old'));
    repository.types = success([
      { diseases_types_id: 12, diseases_types_name: 'Chronic disorders' },
      { diseases_types_id: '4', diseases_types_name: 'Dental disorders' },
    ]);
    await cubit.getIInitialDiseasesFilters();
    // No further state follows the load, so the loading state is still the current one after the
    // list has been filled.
    expect(cubit.state).toBeInstanceOf(OnDiseasesTypesLoadingState);
    expect(cubit.searchFiltersList).toBe(list); // the sheet may already hold this list
    // Ids keep the type they were sent with, 12 as a number and '4' as a string.
    expect(list.map((t) => [t.diseasesTypesId, t.diseasesTypesName, t.isSelected])).toEqual([
      [12, 'Chronic disorders', false],
      ['4', 'Dental disorders', false],
    ]);
  });

  it('a failure keeps the list as it was', async () => {
    const { cubit, repository } = setUp();
    cubit.searchFiltersList.push(new FiltersBottomSheetModel(1, 'Kept'));
    repository.types = failed('Please check your internet connection');
    await cubit.getIInitialDiseasesFilters();
    // The list is emptied only after a successful outcome, so a failure returns with the entries
    // still in place.
    expect(cubit.searchFiltersList.map((t) => t.diseasesTypesName)).toEqual(['Kept']);
  });
});

describe('SearchCubit: did you mean', () => {
  // Takes raw JSON so that a test can also pass a malformed value for the corrections.
  const withCorrections = (didYouMean: Json) =>
    success({
      pagination: { current_page: 1, last_page: 1, total: 0 },
      diseases: [],
      did_you_mean: didYouMean,
    });

  it('keeps the corrections of the last first-page answer; a tap replaces only that key and searches again', async () => {
    const { cubit, repository } = await withTypePicked();
    void cubit.addSearchKeyItem(context, 'cough');
    await repository.answer(1, page(1, 1, 1, ['Asthma']));
    // The key is stored with its leading blank while the service names it 'Fevr'. The lookup trims
    // and lowercases both sides, which is why 'fevr' finds it at index 1, after 'cough'.
    void cubit.addSearchKeyItem(context, ' Fevr');
    await repository.answer(2, withCorrections([{ key: 'Fevr', terms: ['fever', 'fevers'] }, { key: 'x' }]));
    // The entry for 'x' has no terms and is left out of the parsed list.
    expect(cubit.didYouMean.map((d) => [d.key, d.terms])).toEqual([['Fevr', ['fever', 'fevers']]]);
    expect(cubit.keyIndexOf('fevr')).toBe(1);

    void cubit.replaceSearchKeyItem('Fevr', 'fever');
    // Only index 1 changes, so the order of the keys holds and 'cough' stays as entered.
    expect(cubit.searchKeyList).toEqual(['cough', 'fever']);
    expect(repository.sent.at(-1)).toMatchObject({ values: 'cough,fever', page: '0' });
    await repository.answer(3, page(1, 1, 2, ['Asthma', 'Typhoid fever']));
    // The last reply has no `did_you_mean` at all, and a missing value reads as an empty list.
    expect(cubit.didYouMean).toEqual([]);
  });

  it('a key that is gone is not replaced; an answer without corrections clears them', async () => {
    const { cubit, repository } = await withTypePicked();
    void cubit.addSearchKeyItem(context, 'fevr');
    await repository.answer(1, withCorrections([{ key: 'fevr', terms: ['fever'] }]));
    // No key matches, so the call returns before sending and can be awaited without an answer.
    await cubit.replaceSearchKeyItem('pnuemonia', 'pneumonia');
    expect(cubit.searchKeyList).toEqual(['fevr']);
    expect(repository.sent).toHaveLength(2);
    void cubit.removeSearchKeyItem(0);
    expect(cubit.didYouMean).toEqual([]);
    void cubit.addSearchKeyItem(context, 'fevr');
    // Removing the only key sent nothing, so the key entered again is request 2. Its malformed
    // corrections are read as none, and the reply is otherwise handled as usual.
    await repository.answer(2, withCorrections('not a list'));
    expect(cubit.didYouMean).toEqual([]);
  });
});

describe('running a past search again', () => {
  it('restores its type, its keys as chips and its ticked types, and sends it as one first page', async () => {
    // Starts from `setUp` and not from a picked type, so the past search itself is request 0 and
    // must bring its own type along.
    const { repository, cubit, names } = setUp();
    cubit.searchFiltersList.push(new FiltersBottomSheetModel(1, 'A'), new FiltersBottomSheetModel(2, 'B'));
    cubit.searchFiltersList[0]!.isSelected = true;
    cubit.searchTextController.setText('half typed');
    // The promise is kept and not awaited yet, since it settles only once request 0 is answered
    // below.
    const run = cubit.runSearch('Disease Clinical Manifestations', ['fever', 'cough'], ['2']);
    expect(repository.sent).toEqual([
      { type: 'diseases_clinical_manifestations', values: 'fever,cough', ids: '2', page: '0' },
    ]);
    expect(cubit.selectedSearchType).toBe('Disease Clinical Manifestations');
    expect(cubit.searchKeyList).toEqual(['fever', 'cough']);
    // The ticks are replaced, not added to: entry 1 was ticked before and loses its tick, while id
    // 2 matches the stored '2' after conversion to a string.
    expect(cubit.searchFiltersList.map((t) => t.isSelected)).toEqual([false, true]);
    // The half-typed text is discarded and not submitted as a key, so a single request goes out
    // with just the two stored keys.
    expect(cubit.searchTextController.text).toBe('');
    await repository.answer(0, page(1, 1, 1, ['Typhoid fever']));
    await run;
    expect(names()).toEqual(['Typhoid fever']);
  });

  it.each([
    ['an unknown type', 'Disease Colour', ['x']],
    ['no type', 'Choose the type of search', ['x']],
    ['no keys', 'Disease Name', []],
  ])('with %s sends nothing', async (_case, type, keys) => {
    const { repository, cubit } = setUp();
    // Each case fails one of the guards: no matching entry, an entry with an empty code, or an
    // empty key list. They return before sending, and a search that did go out would leave this
    // await pending.
    await cubit.runSearch(type, keys, []);
    expect(repository.sent).toEqual([]);
  });
});
