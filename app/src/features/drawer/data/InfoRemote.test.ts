// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DioHelper } from '@/core/network/DioHelper';
import { InfoRemote } from './InfoRemote';

let server: Server;
let answer: unknown = {};
const paths: string[] = [];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = createServer((req, res) => {
    paths.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answer));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await DioHelper.init({ baseUrl: `http://127.0.0.1:${port}/api` });
});
afterAll(() => new Promise((r) => server.close(r)));

describe('InfoRemote', () => {
  it('GETs "/infos" and narrows the answer to "data" → "infos"', async () => {
    answer = { status: 200, message: '', errors: [], data: { infos: [{ infos_key: 'about' }] } };
    const outcome = await new InfoRemote().getInfo();
    expect(paths.at(-1)).toBe('GET /api/infos');
    expect(outcome).toEqual({ ok: true, value: [{ infos_key: 'about' }] });
  });

  it('an answer without a list of pages is a failed load', async () => {
    answer = { status: 200, message: '', errors: [], data: {} };
    expect((await new InfoRemote().getInfo()).ok).toBe(false);
  });
});
