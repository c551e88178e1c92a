// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStubService, type StubService } from '@/test/startStubService';
import { DioHelper } from '@/core/network/DioHelper';
import { InfoRemote } from './InfoRemote';

let server: StubService;
/**
 * The stub reads this on each request, so a test sets it before calling getInfo.
 */
let answer: unknown = {};
/**
 * Grows across the tests, which is why an assertion looks at the last entry only.
 */
const paths: string[] = [];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startStubService((req) => {
    paths.push(`${req.method} ${req.url}`);
    return { body: answer };
  });
  // Has to follow the server start, since the base URL is known only then.
  await DioHelper.init({ baseUrl: server.baseUrl });
});
afterAll(() => server.close());

describe('InfoRemote', () => {
  it('GETs "/infos" and narrows the answer to "data" → "infos"', async () => {
    answer = { status: 200, message: '', errors: [], data: { infos: [{ infos_key: 'about' }] } };
    const outcome = await new InfoRemote().getInfo();
    // InfoRemote asks for "/infos" alone; the "/api" part is added on the way out.
    expect(paths.at(-1)).toBe('GET /api/infos');
    expect(outcome).toEqual({ ok: true, value: [{ infos_key: 'about' }] });
  });

  it('an answer without a list of pages is a failed load', async () => {
    answer = { status: 200, message: '', errors: [], data: {} };
    expect((await new InfoRemote().getInfo()).ok).toBe(false);
  });
});
