// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DioHelper } from '@/core/network/DioHelper';
import { ContactUsUseCase } from '../domain/usecases/ContactUsUseCase';
import { ContactUsRemote } from './ContactUsRemote';
import { ContactUsRepositoryImp } from './ContactUsRepositoryImp';

let server: Server;
const seen: Array<{ line: string; body: unknown }> = [];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ line: `${req.method} ${req.url}`, body: JSON.parse(body) });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ status: 200, message: 'Received', errors: [], data: {} }));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await DioHelper.init({ baseUrl: `http://127.0.0.1:${port}/api` });
});
afterAll(() => new Promise((r) => server.close(r)));

describe('the contact chain', () => {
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
    expect(outcome.ok && outcome.value).toMatchObject({ message: 'Received' });
  });
});

describe('the contact form without a network', () => {
  it('says that sending needs the network; an answer of the service stays its own', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const { port } = closed.address() as AddressInfo;
    await new Promise((r) => closed.close(r));
    await DioHelper.init({ baseUrl: `http://127.0.0.1:${port}/api` });
    const outcome = await new ContactUsRemote().postContact('Sara', '0500', 's@example.com', 'Hi');
    expect(outcome).toMatchObject({ ok: false, failure: { message: 'contactNeedsNetwork' } });
  });
});
