// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { DioHelper } from '@/core/network/DioHelper';
import { searchDetailsFeature } from './feature';
import { SearchDetailsCubit } from './presentation/SearchDetailsCubit';

let server: Server;
const urls: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    urls.push(req.url!);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ status: 200, data: { disease: { diseases_name: 'Asthma' } } }));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  await DioHelper.init({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api` });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  searchDetailsFeature.register();
});

afterAll(() => new Promise((r) => server.close(r)));

it('every lookup gives a new controller, loading "data"."disease" through the registered chain', async () => {
  const cubit = serviceLocator.get(SearchDetailsCubit);
  expect(serviceLocator.get(SearchDetailsCubit)).not.toBe(cubit);
  await cubit.onInit('57');
  expect(urls).toEqual(['/api/diseases/details?diseases_id=57']);
  expect(cubit.diseasesDetailsModel.diseasesName).toBe('Asthma');
});

it('the id is URL-encoded: it cannot add parameters or change the path', async () => {
  await serviceLocator.get(SearchDetailsCubit).onInit('5&page=2/../x y#z');
  expect(urls.at(-1)).toBe('/api/diseases/details?diseases_id=5%26page%3D2%2F..%2Fx%20y%23z');
});
