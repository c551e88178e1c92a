// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStubService, type StubService } from '@/test/startStubService';
import { DioHelper } from '@/core/network/DioHelper';
import { ContactUsUseCase } from '../domain/usecases/ContactUsUseCase';
import { ContactUsRemote } from './ContactUsRemote';
import { ContactUsRepositoryImp } from './ContactUsRepositoryImp';

let server: StubService;
/**
 * Filled by the stub's handler with what arrived over HTTP, and compared as a whole in the test.
 */
const seen: Array<{ line: string; body: unknown }> = [];

// The stub has to be running before `DioHelper.init`, because its base URL is known only then.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startStubService((req) => {
    seen.push({ line: `${req.method} ${req.url}`, body: JSON.parse(req.body) });
    return { body: { status: 200, message: 'Received', errors: [], data: {} } };
  });
  await DioHelper.init({ baseUrl: server.baseUrl });
});
afterAll(() => server.close());

describe('the contact chain', () => {
  // Uses the real classes from use case to HTTP. All four arguments are strings, so the compiler
  // would not notice two of them swapped; distinct values under named keys do.
  it('POSTs the four texts, in use-case order name, phone, e-mail, message, under their own keys', async () => {
    const useCase = new ContactUsUseCase(new ContactUsRepositoryImp(new ContactUsRemote()));
    const outcome = await useCase.call(['Sara', '0500', 's@example.com', 'Hi']);
    expect(seen).toEqual([
      {
        line: 'POST /api/postContact',
        body: {
          contact_us_name: 'Sara',
          contact_us_phone: '0500',
          contact_us_email: 's@example.com',
          contact_us_message: 'Hi',
        },
      },
    ]);
    // A failed outcome makes this expression `false`, which does not match the object, so failure
    // is caught too.
    expect(outcome.ok && outcome.value).toMatchObject({ message: 'Received' });
  });
});
