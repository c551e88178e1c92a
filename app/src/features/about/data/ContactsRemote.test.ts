// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStubService, type StubService } from '@/test/startStubService';
import { DioHelper } from '@/core/network/DioHelper';
import { ContactsRemote } from './ContactsRemote';

let server: StubService;
const paths: string[] = [];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Gives the same body to every request and records its method and path, so the test can check
  // the address as the service received it.
  server = await startStubService((req) => {
    paths.push(`${req.method} ${req.url}`);
    return { body: { status: 200, data: { contacts: { contacts_email: 'a@b.c' } } } };
  });
  await DioHelper.init({ baseUrl: server.baseUrl });
});
afterAll(() => server.close());

describe('ContactsRemote', () => {
  it('GETs "/contacts" and narrows the answer to "data" → "contacts"', async () => {
    const outcome = await new ContactsRemote().getContacts();
    // The remote itself names only "/contacts"; the "/api" in front is added outside that class.
    expect(paths).toEqual(['GET /api/contacts']);
    expect(outcome).toEqual({ ok: true, value: { contacts_email: 'a@b.c' } });
  });
});
