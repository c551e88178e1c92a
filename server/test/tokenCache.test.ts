/*
 * Tests how signed-in tokens are remembered for a limited time, first on the cache alone and then
 * through two running services. The unit tests pass the clock in as a number, so expiry is exact
 * and needs no waiting. The service tests share one database between two replicas, and show that
 * ending a token takes effect at once where it happened and only within the cache time elsewhere.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { TokenCache } from '../src/accounts/TokenCache.js';
import { password, signUp, startService, tokenOf, type TestService } from './helpers.js';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('TokenCache', () => {
  const c = (id: number) => ({ customers_id: id });
  test('an entry lives its time and no longer; a hit is refreshed in order, not in time', () => {
    const cache = new TokenCache(1000, 10);
    cache.set('a', c(1), 0);
    // This hit at 999 does not extend the entry, which still ends at 1000, the first moment it is
    // no longer valid. The expired lookup also removes it, hence the size of 0.
    assert.deepEqual(cache.get('a', 999), c(1));
    assert.equal(cache.get('a', 1000), undefined);
    assert.equal(cache.size, 0);
  });
  test('holds at most its bound, dropping the least recently used', () => {
    const cache = new TokenCache(60_000, 3);
    for (const k of ['a', 'b', 'c']) cache.set(k, c(1), 0);
    // Reading a makes b the least recently used, so adding d to the full cache drops b.
    cache.get('a', 1);
    cache.set('d', c(2), 2);
    assert.equal(cache.size, 3);
    assert.deepEqual(
      ['a', 'b', 'c', 'd'].map((k) => cache.get(k, 3) !== undefined),
      [true, false, true, true],
    );
  });
  test('forgets one token, or every token of a customer', () => {
    const cache = new TokenCache(60_000, 10);
    cache.set('a', c(1), 0);
    cache.set('b', c(1), 0);
    cache.set('x', c(2), 0);
    cache.forget('x');
    assert.equal(cache.get('x', 1), undefined);
    // With x already forgotten, a and b are the entries left, both of customer 1, so the cache
    // ends up empty.
    cache.forgetCustomer(1);
    assert.equal(cache.size, 0);
  });
  test('a time of 0 keeps nothing', () => {
    const cache = new TokenCache(0, 10);
    cache.set('a', c(1), 0);
    assert.equal(cache.get('a', 0), undefined);
  });
});

describe('two services on one database with TOKEN_CACHE_SECONDS=2', () => {
  let a: TestService;
  let b: TestService;
  before(async () => {
    a = await startService({ TOKEN_CACHE_SECONDS: '2' });
    // b runs on the data directory and database of a, so a token signed up at one is accepted by
    // the other.
    b = await startService({
      TOKEN_CACHE_SECONDS: '2',
      DATA_DIR: a.dataDir,
      DATABASE_URL: a.app.config.databaseUrl ?? '',
    });
  });
  after(async () => {
    // Optional calls, because a failed start in the before hook leaves one or both unset. b goes
    // first, as it uses the data directory of a.
    await b?.close();
    await a?.close();
  });
  const search = (svc: TestService, token: string) =>
    svc.get('/diseases', { search_type: '', search_values: 'fever', page: '1' }, token);

  test('a sign-out ends the token at once where it was made, and on the other replica within the bound', async () => {
    const token = await signUp(a, 'cached@example.com');
    // This search makes b remember the token before it is ended, which is what the wait further
    // down depends on.
    assert.equal((await search(b, token)).http, 200);
    assert.equal((await a.post('/logout', undefined, token)).body.status, 200);
    assert.equal((await search(a, token)).http, 401);
    // The account calls always read the database.
    assert.equal((await b.get('/customerData', undefined, token)).http, 401);
    // Ten seconds leaves ample room over the 2 s cache time, so a slow machine does not fail the
    // test.
    const deadline = Date.now() + 10_000;
    while ((await search(b, token)).http !== 401) {
      assert.ok(Date.now() < deadline, 'the other replica kept the ended token');
      await sleep(100);
    }
  });

  test('a password change ends every earlier token of the customer in the replica that made it', async () => {
    const first = await signUp(a, 'changer@example.com');
    const login = await a.post('/login', {
      email: 'changer@example.com',
      password,
      auth_type: 'email',
      device_token: 'x',
    });
    const second = tokenOf(login);
    // Both tokens are used before the change, so the later 401s show that remembered tokens are
    // dropped too.
    for (const t of [first, second]) assert.equal((await search(a, t)).http, 200);
    const changed = await a.post(
      '/changePassword',
      { old_password: password, new_password: 'another password 9' },
      second,
    );
    assert.equal(changed.body.status, 200);
    for (const t of [first, second]) assert.equal((await search(a, t)).http, 401);
    assert.equal((await search(a, tokenOf(changed))).http, 200);
  });
});
