// @vitest-environment node
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startStubService, type StubService } from '@/test/startStubService';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { DioHelper } from '@/core/network/DioHelper';
import type { AppContext } from '@/core/navigation/AppContext';
import { searchFeature } from './feature';
import { GetDiseasesTypesUseCase } from './domain/usecases/GetDiseasesTypesUseCase';
import { SearchCubit } from './presentation/SearchCubit';

// Vitest hoists this call above the imports, so the feature is loaded with the dialog already
// replaced.
vi.mock('@/core/components/dialogs', () => ({ showAlertDialog: vi.fn() }));

let server: StubService;
/**
 * Collects the requests of both tests in order and is not cleared between them.
 */
const urls: string[] = [];
const replies: Record<string, unknown> = {
  '/api/diseasesTypes': {
    data: { diseases_types: [{ diseases_types_id: 3, diseases_types_name: 'Chronic' }] },
  },
  '/api/diseases': {
    data: {
      pagination: { current_page: 1, last_page: 2, total: 21 },
      diseases: [{ diseases_id: 57, diseases_name: 'Asthma', manifestations_important: ['Wheeze'] }],
    },
  },
};

// The stub service has to be running before `DioHelper.init`, because its base URL is known only
// then.
beforeAll(async () => {
  server = await startStubService((req) => {
    urls.push(req.url);
    // the second page has no "data" at all
    return {
      body: req.url.endsWith('page=2') ? { status: 200 } : { status: 200, ...(replies[req.path] as object) },
    };
  });
  await DioHelper.init({ baseUrl: server.baseUrl });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  searchFeature.register();
});

afterAll(() => server.close());

it('the registered chain sends all four parameters in order, empty ones included, and reads "data"', async () => {
  const cubit = serviceLocator.get(SearchCubit);
  // The locator must return the same cubit each time; the second test relies on the state this one
  // leaves in it.
  expect(serviceLocator.get(SearchCubit)).toBe(cubit);
  // The types have to be loaded first, or there would be no entry to tick below.
  await cubit.getIInitialDiseasesFilters();
  expect(cubit.searchFiltersList.map((t) => t.diseasesTypesName)).toEqual(['Chronic']);
  const context = { navigator: {} } as AppContext;
  // Choosing the key already runs a search, which is the request with empty values in the list
  // below.
  await cubit.setSearchKey(context, 'Disease Name');
  // The flag is set on the cubit's own record, and that is how type 3 ends up in
  // `diseases_types_ids`.
  cubit.searchFiltersList[0]!.isSelected = true;
  cubit.searchTextController.setText('fever');
  await cubit.setSearchFiltersList(context);
  // Comparing the whole list fixes the number and order of requests as well as the parameter
  // order, the repeated "fever" query included.
  expect(urls).toEqual([
    '/api/diseasesTypes',
    '/api/diseases?search_type=diseases_name&search_values=&diseases_types_ids=&page=0',
    '/api/diseases?search_type=diseases_name&search_values=fever&diseases_types_ids=3&page=0',
    '/api/diseases?search_type=diseases_name&search_values=fever&diseases_types_ids=3&page=0',
  ]);
  expect(cubit.diseasesList).toEqual([
    expect.objectContaining({ diseasesId: 57, diseasesName: 'Asthma', manifestationsImportant: ['Wheeze'] }),
  ]);
  expect(cubit.totalResults).toBe(21);
  // The last reply reported page 1 of 2, so the next request asks for page 2, although the first
  // one was sent with page=0.
  await cubit.getMoreSearchResults();
  expect(urls.at(-1)).toBe(
    '/api/diseases?search_type=diseases_name&search_values=fever&diseases_types_ids=3&page=2',
  );
  // The reply without "data" adds nothing and leaves the earlier result in place.
  expect(cubit.diseasesList).toHaveLength(1);
  // Four requests came before the paging and one from it, so a count of five proves that this call
  // sent nothing.
  await cubit.getMoreSearchResults(); // a page without "data" ended the paging
  expect(urls).toHaveLength(5);
});

// Needs the test above to have run: "fever", the ticked type 3 and the search key are still held
// by the shared cubit. The joining comma is sent as %2C and the space in "chest pain" as a plus
// sign.
it('keys with commas travel escaped; the types use case reads the same list', async () => {
  const cubit = serviceLocator.get(SearchCubit);
  await cubit.addSearchKeyItem({ navigator: {} } as AppContext, 'chest pain');
  expect(urls.at(-1)).toBe(
    '/api/diseases?search_type=diseases_name&search_values=fever%2Cchest+pain&diseases_types_ids=3&page=0',
  );
  // The use case returns the bare list, already taken out of "data" and "diseases_types", as plain
  // JSON and not as models.
  const types = await serviceLocator.get(GetDiseasesTypesUseCase).call([]);
  expect(types).toEqual({ ok: true, value: [{ diseases_types_id: 3, diseases_types_name: 'Chronic' }] });
});
