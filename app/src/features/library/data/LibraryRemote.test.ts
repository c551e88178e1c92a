// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStubService, type StubService } from '@/test/startStubService';
import { DioHelper } from '@/core/network/DioHelper';
import { LibraryRemote } from './LibraryRemote';

let server: StubService;
/**
 * Each request as "METHOD url body"; trim removes the space left at the end when the body is
 * empty, as in "GET /api/savedDiseases".
 */
const seen: string[] = [];
/**
 * The stub reads this when a request arrives, so a test sets it before it calls the remote.
 */
let reply: { http: number; body: unknown } = { http: 200, body: {} };

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startStubService((req) => {
    seen.push(`${req.method} ${req.url} ${req.body}`.trim());
    return { status: reply.http, body: reply.body };
  });
  await DioHelper.init({ baseUrl: server.baseUrl });
});
afterAll(() => server.close());

const list = { status: 200, message: '', errors: [], data: { diseases: [{ diseases_id: 3 }] } };

describe('LibraryRemote', () => {
  it.each([
    ['getRecentlyViewed', [], 'GET /api/recentlyViewed'],
    ['addRecentlyViewed', ['12'], 'POST /api/recentlyViewed {"diseases_id":"12"}'],
    ['getSavedDiseases', [], 'GET /api/savedDiseases'],
    ['saveDisease', ['7'], 'POST /api/savedDiseases {"diseases_id":"7"}'],
    ['removeSavedDisease', ['7'], 'POST /api/savedDiseases/delete {"diseases_id":"7"}'],
  ] as const)('%s sends %s', async (method, args, request) => {
    // Emptied in place, because the stub's handler pushes into this same array.
    seen.length = 0;
    reply = { http: 200, body: list };
    // The cast lets a method name from the table index the instance; the declared class type has
    // no string index.
    const remote = new LibraryRemote() as unknown as Record<string, (...a: string[]) => Promise<unknown>>;
    const outcome = await remote[method]!(...args);
    // Comparing the whole array also proves that one call sends exactly one request.
    expect(seen).toEqual([request]);
    expect(outcome).toEqual({ ok: true, value: list });
  });

  // The last column is the status the failure carries. A refusal inside an HTTP 200 answer keeps
  // 200, not the 422 of its body, and the array [1, 2] fails the object check.
  it.each([
    [
      200,
      { status: 422, message: 'You can save at most 1,000 diseases.' },
      'You can save at most 1,000 diseases.',
      200,
    ],
    [404, { status: 404, message: 'This disease was not found.' }, 'This disease was not found.', 404],
    [401, { status: 401, message: 'Unauthenticated.' }, 'Unauthenticated.', 401],
    [200, [1, 2], 'Unexpected answer from the service', 200],
  ])('HTTP %i with %o is the failure "%s"', async (http, body, message, status) => {
    reply = { http, body };
    const outcome = await new LibraryRemote().saveDisease('1');
    expect(outcome).toMatchObject({ ok: false, failure: { message, httpStatus: status } });
  });
});
