import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hashPassword } from '../src/accounts/passwords.js';
import { newAccessToken } from '../src/accounts/secrets.js';
import { buildApp } from '../src/app.js';
import { generateCatalogue } from '../src/catalogue/generate.js';
import { requireSignedIn } from '../src/routes/requireSignedIn.js';
import { quietConfig } from './quietConfig.js';

/**
 * The service under benchmark, in a process of its own: a temporary data directory holding a
 * generated catalogue and one signed-in customer, plus the cheapest signed-in route: the same token
 * check as a search, then a precomputed body of a requested size. Prints one JSON line with the port and the token when ready.
 */
const count = Number(process.env.BENCH_DISEASES ?? '20000');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinova-bench-'));
const config = quietConfig(dataDir, {
  SEARCH_CACHE_SIZE: process.env.SEARCH_CACHE_SIZE ?? '0',
});
const app = await buildApp(config);
await app.repos.catalogue.importDiseases(generateCatalogue(count, 1), { replace: true });
await app.catalogue.refresh();
const now = new Date().toISOString();
const customerId = await app.repos.accounts.createCustomer({
  customers_name: 'Bench Doctor',
  customers_country_code: '+966',
  customers_phone: '',
  customers_email: 'bench@example.com',
  email_key: 'bench@example.com',
  cities_id: null,
  specialties_id: null,
  customers_birthdate: null,
  customers_image: null,
  customers_gender: 'male',
  customers_renewal_date: null,
  customers_created_at: now,
  customers_updated_at: now,
  password_hash: await hashPassword('bench-password'),
  device_token: null,
});
const { token, hash } = newAccessToken();
await app.repos.accounts.addToken(hash, customerId);

const bodies = new Map<number, string>();
app.get('/bench/precomputed', { preHandler: requireSignedIn }, async (request, reply) => {
  const bytes = Math.min(1_000_000, Number((request.query as { bytes?: string }).bytes ?? '0') || 0);
  let body = bodies.get(bytes);
  if (body === undefined) {
    const head = '{"status":200,"message":"","errors":[],"data":{"pad":"';
    body = `${head}${'x'.repeat(Math.max(0, bytes - head.length - 3))}"}}`;
    bodies.set(bytes, body);
  }
  return reply.type('application/json; charset=utf-8').send(body);
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0, token }));

const stop = () => {
  app.close().finally(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
