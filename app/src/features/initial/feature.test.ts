// @vitest-environment node
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startStubService, type StubService } from '@/test/startStubService';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { DioHelper } from '@/core/network/DioHelper';
import { websiteSetting } from './domain/models/websiteSetting';
import { initialFeature } from './feature';
import { InitialCubit } from './presentation/InitialCubit';
import { InitialLoadedState } from './presentation/InitialState';

let server: StubService;
/**
 * Filled by the stub's handler with the URL of each request, so the test can prove the path and
 * that just one request went out.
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
        data: {
          langs: [{ name: 'English', locale: 'en', dir: 'ltr' }],
          settings: [
            { settings_key: 'android_upload_version', settings_value: '1.3' },
            { settings_key: 'ios_upload_version', settings_value: '1.0' },
          ],
        },
      },
    };
  });
  // The base URL is known only once the stub has started, and the client must point at it before
  // the cubit fetches.
  await DioHelper.init({ baseUrl: server.baseUrl });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(() => server.close());

it('the registered chain fetches "/initial" and publishes the versions', async () => {
  initialFeature.register();
  expect(initialFeature.provided).toEqual([InitialCubit]);
  // This one lookup builds the whole chain, as each factory asks the locator for the next object
  // down to the remote.
  const cubit = serviceLocator.get(InitialCubit);
  await cubit.onInit();
  expect(paths).toEqual(['/api/initial']);
  expect(cubit.state).toBeInstanceOf(InitialLoadedState);
  // The string '1.3' ends up as the number 1.3. It differs from the start value 1.0, so it can
  // only have come from the answer.
  expect(websiteSetting).toEqual({ androidUploadVersion: 1.3, iosUploadVersion: 1.0 });
});
