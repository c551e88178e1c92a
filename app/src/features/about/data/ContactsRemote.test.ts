// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DioHelper } from '@/core/network/DioHelper';
import { ContactsRemote } from './ContactsRemote';

let server: Server;
const paths: string[] = [];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = createServer((req, res) => {
    paths.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ status: 200, data: { contacts: { contacts_email: 'a@b.c' } } }));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await DioHelper.init({ baseUrl: `http://127.0.0.1:${port}/api` });
});
afterAll(() => new Promise((r) => server.close(r)));

describe('ContactsRemote', () => {
  it('GETs "/contacts" and narrows the answer to "data" → "contacts"', async () => {
    const outcome = await new ContactsRemote().getContacts();
    expect(paths).toEqual(['GET /api/contacts']);
    expect(outcome).toEqual({ ok: true, value: { contacts_email: 'a@b.c' } });
  });
});
