/*
 * Runs the same checks of the limit counters on each database engine. Time is passed in as a
 * number, so windows and locks of hours are tested without waiting. The tests of an engine share
 * one service and keep apart by using different counter keys.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { slowDownMaxMs } from '../src/db/LimitRepository.js';
import { engines } from './databases.js';
import type { TestService } from './helpers.js';

for (const engine of engines) {
  describe(`limit counters on ${engine.name}`, () => {
    let svc: TestService;
    before(async () => {
      svc = await engine.start();
    });
    after(() => svc.close());
    // A function, because svc is set only when before has run.
    const limits = () => svc.app.repos.limits;
    const t0 = 1_800_000_000_000;

    test('a window counts its hits, the next one starts again; a late stamp from a slower clock joins the newer window', async () => {
      const counts = [];
      // The first three stamps fall in the window from t0, t0 + 1000 opens the next, and the late
      // t0 + 900 is its third hit.
      for (const at of [t0, t0 + 10, t0 + 999, t0 + 1000, t0 + 1500, t0 + 900])
        counts.push((await limits().hit('w', 1000, at)).hits);
      assert.deepEqual(counts, [1, 2, 3, 1, 2, 3]);
      assert.equal((await limits().hit('w', 1000, t0 + 1001)).resetAt, t0 + 2000);
      // Takes one hit back: four become three, so the next hit is the fourth again.
      await limits().unhit('w');
      assert.equal((await limits().hit('w', 1000, t0 + 1002)).hits, 4);
    });

    test('a slow-down lets the allowance through, then locks for doubling waits up to its ceiling', async () => {
      const at = [t0, t0 + 1, t0 + 2];
      const tries = [];
      for (const now of at) tries.push(await limits().countTry('s', 3, now, 3_600_000));
      assert.deepEqual(tries, [1, 2, 3]);
      assert.equal(await limits().countTry('s', 3, t0 + 3, 3_600_000), null, 'locked after the third');
      assert.equal(await limits().lockedUntil('s'), t0 + 2 + 30_000);
      // A try at the very moment the lock ends is let through, and its own lock is twice as long:
      // 60 seconds after 30.
      assert.equal(await limits().countTry('s', 3, t0 + 2 + 30_000, 3_600_000), 4);
      assert.equal(await limits().lockedUntil('s'), t0 + 2 + 30_000 + 60_000);
      let now = t0 + 2 + 30_000 + 60_000;
      // Each round tries just as the lock ends, so the wait keeps doubling until it meets the
      // ceiling.
      for (let i = 0; i < 10; i++) {
        assert.ok((await limits().countTry('s', 3, now, 3_600_000)) !== null);
        now = await limits().lockedUntil('s');
      }
      const last = now;
      await limits().countTry('s', 3, last, 3_600_000);
      assert.equal((await limits().lockedUntil('s')) - last, slowDownMaxMs);
      await limits().clear('s');
      assert.equal(await limits().countTry('s', 3, last + 1, 3_600_000), 1);
    });

    test('a slow-down forgets its tries an idle period after the last one', async () => {
      assert.equal(await limits().countTry('f', 5, t0, 1000), 1);
      assert.equal(await limits().countTry('f', 5, t0 + 500, 1000), 2);
      // Idle time runs from the last try: 1400 - 500 is 900, still remembered, while 2400 - 1400
      // is the full 1000 and starts again at 1.
      assert.equal(await limits().countTry('f', 5, t0 + 1400, 1000), 3);
      assert.equal(await limits().countTry('f', 5, t0 + 2400, 1000), 1);
    });

    test('clean-up removes counters whose window and lock are over, and keeps the others', async () => {
      await limits().hit('old', 1000, t0);
      await limits().hit('current', 1000, t0 + 5000);
      // With an allowance of 1 the first try already locks for 30 seconds, past the purge at t0 +
      // 5000.
      for (let i = 0; i < 3; i++) await limits().countTry('locked', 1, t0 + i, 1);
      const left = await limits().purge(t0 + 5000);
      assert.ok(left >= 1);
      const keys = (await svc.app.db.kysely.selectFrom('limit_counters').select('limit_key').execute()).map(
        (r) => r.limit_key,
      );
      assert.ok(!keys.includes('old'));
      assert.ok(keys.includes('current'));
      assert.ok(keys.includes('locked'), 'still locked');
    });
  });
}
