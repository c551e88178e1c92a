// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { DioHelper } from '@/core/network/DioHelper';
import { websiteSetting } from './domain/models/websiteSetting';
import { initialFeature } from './feature';
import { InitialCubit } from './presentation/InitialCubit';
import { InitialLoadedState } from './presentation/InitialState';

let server: Server;
const paths: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    paths.push(req.url!);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(
      JSON.stringify({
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
      }),
    );
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  await DioHelper.init({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api` });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(() => new Promise((r) => server.close(r)));

it('the registered chain fetches "/initial" and publishes the versions', async () => {
  initialFeature.register();
  expect(initialFeature.provided).toEqual([InitialCubit]);
  const cubit = serviceLocator.get(InitialCubit);
  await cubit.onInit();
  expect(paths).toEqual(['/api/initial']);
  expect(cubit.state).toBeInstanceOf(InitialLoadedState);
  expect(websiteSetting).toEqual({ androidUploadVersion: 1.3, iosUploadVersion: 1.0 });
});
