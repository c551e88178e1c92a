// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { DioHelper } from '@/core/network/DioHelper';
import { homeFeature } from './feature';
import { SliderCubit } from './presentation/SliderCubit';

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
        data: { advertisements: [{ advertisements_small_img: 'ad-1-small.jpg', advertisements_url: null }] },
      }),
    );
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  await DioHelper.init({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api` });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(() => new Promise((r) => server.close(r)));

it('the registered chain loads the advertisements from the service into one shared controller', async () => {
  homeFeature.register();
  const cubit = serviceLocator.get(SliderCubit);
  expect(serviceLocator.get(SliderCubit)).toBe(cubit);
  await cubit.apiCall();
  expect(paths).toEqual(['/api/advertisements']);
  expect(cubit.sliderModelList).toEqual([
    expect.objectContaining({ advertisementsSmallImg: 'ad-1-small.jpg', advertisementsUrl: '' }),
  ]);
});
