// @vitest-environment node
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startStubService, type StubService } from '@/test/startStubService';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { DioHelper } from '@/core/network/DioHelper';
import { searchDetailsFeature } from './feature';
import { SearchDetailsCubit } from './presentation/SearchDetailsCubit';

let server: StubService;
/**
 * Filled across both tests in order of arrival. The first test expects exactly one entry, so it
 * has to run before the other.
 */
const urls: string[] = [];

beforeAll(async () => {
  server = await startStubService((req) => {
    urls.push(req.url);
    return { body: { status: 200, data: { disease: { diseases_name: 'Asthma' } } } };
  });
  // Needs the stub's base URL, so the server is started first.
  await DioHelper.init({ baseUrl: server.baseUrl });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  searchDetailsFeature.register();
});

afterAll(() => server.close());

it('every lookup gives a new controller, loading "data"."disease" through the registered chain', async () => {
  const cubit = serviceLocator.get(SearchDetailsCubit);
  // The controller is registered as a factory; a shared one would carry one screen's record into
  // the next.
  expect(serviceLocator.get(SearchDetailsCubit)).not.toBe(cubit);
  await cubit.onInit('57');
  expect(urls).toEqual(['/api/diseases/details?diseases_id=57']);
  expect(cubit.diseasesDetailsModel.diseasesName).toBe('Asthma');
});

it('the id is URL-encoded: it cannot add parameters or change the path', async () => {
  // Each separator is escaped: & becomes %26, = becomes %3D, / becomes %2F, a space %20 and # %23,
  // while the dots stay as they are.
  await serviceLocator.get(SearchDetailsCubit).onInit('5&page=2/../x y#z');
  expect(urls.at(-1)).toBe('/api/diseases/details?diseases_id=5%26page%3D2%2F..%2Fx%20y%23z');
});
