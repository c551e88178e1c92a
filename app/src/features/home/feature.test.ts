// @vitest-environment node
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startStubService, type StubService } from '@/test/startStubService';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { DioHelper } from '@/core/network/DioHelper';
import { homeFeature } from './feature';
import { SliderCubit } from './presentation/SliderCubit';

let server: StubService;
/**
 * Records each requested address, so the test can check both the path and the number of calls.
 */
const paths: string[] = [];

beforeAll(async () => {
  server = await startStubService((req) => {
    paths.push(req.url);
    return {
      body: {
        status: 200,
        message: '',
        errors: [],
        data: { advertisements: [{ advertisements_small_img: 'ad-1-small.jpg', advertisements_url: null }] },
      },
    };
  });
  // The remote calls `DioHelper` statically, so the helper must point at the stub before the cubit
  // loads.
  await DioHelper.init({ baseUrl: server.baseUrl });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(() => server.close());

it('the registered chain loads the advertisements from the service into one shared controller', async () => {
  homeFeature.register();
  const cubit = serviceLocator.get(SliderCubit);
  // A second lookup gives the same instance, which lets screens share one loaded list.
  expect(serviceLocator.get(SliderCubit)).toBe(cubit);
  await cubit.apiCall();
  // Exactly one request: building the chain sends none by itself.
  expect(paths).toEqual(['/api/advertisements']);
  // The null address in the reply arrives as the empty text.
  expect(cubit.sliderModelList).toEqual([
    expect.objectContaining({ advertisementsSmallImg: 'ad-1-small.jpg', advertisementsUrl: '' }),
  ]);
});
