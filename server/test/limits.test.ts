/*
 * Tests the limits on failed sign-ins, code guesses, code requests and calls per window on each
 * available database, mostly by sending many requests at once and counting the answers. Parallel
 * calls matter: a limit that reads its count first and writes it later would let too many through.
 * Where the source of a request matters, it is set through x-forwarded-for on a service started
 * with TRUST_PROXY. The first group shares one service, so its tests keep to addresses of their
 * own; each test in the second starts what it needs.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { closeAll, engines } from './databases.js';
import {
  type Answer,
  outboxCode,
  password,
  registration,
  signUp,
  type TestService,
  tokenOf,
} from './helpers.js';

const from = (ip: string) => ({ headers: { 'x-forwarded-for': ip } });
const signIn = (svc: TestService, email: string, pw: string, ip = '192.0.2.1') =>
  svc.post('/login', { email, password: pw, auth_type: 'email', device_token: 'x' }, undefined, from(ip));
/**
 * Counts answers by the picked value: 200, 429, 429 gives { 200: 1, 429: 2 }. The comma expression
 * hands the same object on to the next round.
 */
const tally = (answers: Answer[], pick: (a: Answer) => number | string) =>
  answers.reduce<Record<string, number>>((t, a) => ((t[pick(a)] = (t[pick(a)] ?? 0) + 1), t), {});
const outboxFiles = (svc: TestService, address: string) => {
  const dir = path.join(svc.dataDir, 'outbox');
  // A missing outbox directory counts as no mail.
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith(`-${address}.txt`)) : [];
};

for (const engine of engines) {
  describe(`limits on ${engine.name}`, () => {
    let svc: TestService;
    before(async () => {
      // The counts expected below follow from these numbers: five failures before waiting starts,
      // twelve in an hour for one address over all sources.
      svc = await engine.start({
        TRUST_PROXY: 'true',
        LOGIN_FAILURES_BEFORE_DELAY: '5',
        LOGIN_FAILURES_PER_HOUR: '12',
        CODE_RESEND_SECONDS: '60',
      });
    });
    after(() => svc.close());

    test('fifty parallel wrong passwords: five are checked, the rest and then the right one wait', async () => {
      const address = 'parallel@example.com';
      await signUp(svc, address);
      const answers = await Promise.all(
        Array.from({ length: 50 }, () => signIn(svc, address, 'wrong password')),
      );
      assert.deepEqual(
        tally(answers, (a) => a.http),
        { 200: 5, 429: 45 },
      );
      // A password that was checked and found wrong is HTTP 200 with 401 in the envelope; a
      // refused try is HTTP 429.
      assert.ok(answers.filter((a) => a.http === 200).every((a) => a.body.status === 401));
      const locked = answers.find((a) => a.http === 429)!;
      assert.match(
        locked.body.message,
        /^Too many failed sign-in attempts\. Please try again in \d+ seconds\.$/,
      );
      assert.match(locked.headers.get('retry-after') ?? '', /^\d+$/);
      assert.equal((await signIn(svc, address, password)).http, 429, 'the right password waits too');
    });

    test("a stranger's guesses do not lock the owner out; a ceiling per address holds over all sources", async () => {
      const address = 'owner@example.com';
      await signUp(svc, address);
      for (let i = 0; i < 5; i++)
        assert.equal((await signIn(svc, address, 'guess', '203.0.113.9')).body.status, 401);
      assert.equal((await signIn(svc, address, 'guess', '203.0.113.9')).http, 429);
      // The owner gets in from another source although the stranger's is locked, so the delay
      // belongs to address and source together.
      const owner = await signIn(svc, address, password, '198.51.100.7');
      assert.deepEqual([owner.http, owner.body.status], [200, 200]);
      assert.ok(tokenOf(owner));

      // The owner's success gave its try back; seven more sources guessing reach the ceiling of twelve.
      for (let i = 0; i < 7; i++) await signIn(svc, address, 'guess', `203.0.113.${20 + i}`);
      // This source has no failure of its own. Only the ceiling for the address, 5 + 7 = 12
      // failures, can refuse it, and it does so even for the right password.
      const ceiling = await signIn(svc, address, password, '198.51.100.8');
      assert.equal(ceiling.http, 429);
    });

    test('wrong old passwords count like wrong sign-ins, also in parallel', async () => {
      const address = 'changer@example.com';
      const token = await signUp(svc, address);
      const answers = await Promise.all(
        Array.from({ length: 20 }, () =>
          svc.post(
            '/changePassword',
            { old_password: 'not the password', new_password: 'new password 2' },
            token,
            from('192.0.2.50'),
          ),
        ),
      );
      assert.deepEqual(
        tally(answers, (a) => `${a.http}/${a.body.status}`),
        { '200/422': 5, '429/429': 15 },
      );
      // Same address and source as the failed changes: the five wrong old passwords now block
      // signing in as well, so both ways of guessing draw on one count.
      assert.equal((await signIn(svc, address, password, '192.0.2.50')).http, 429);
    });

    test('fifty parallel guesses at a code: at most five are checked', async () => {
      const address = 'guessed@example.com';
      await svc.get('/sendVerifyCode', { email: address, auth_type: 'email' });
      const code = outboxCode(svc.dataDir, address);
      const wrong = code === '000000' ? '111111' : '000000';
      // The right code is among the guesses, and each guess has its own source, so the limit has
      // to hang on the code or the address and not on the sender.
      const guesses = [...Array.from({ length: 49 }, () => wrong), code];
      const answers = await Promise.all(
        guesses.map((g, i) =>
          svc.get('/checkVerifyCode', { verify_code: g, email: address }, undefined, from(`192.0.2.${i}`)),
        ),
      );
      // 422 and 200 both mean that the guess was compared with the code; other answers are
      // refusals.
      const checked = answers.filter((a) => a.body.status === 422 || a.body.status === 200).length;
      assert.ok(checked <= 5, `${checked} guesses were checked`);
      const granted = answers.some((a) => a.body.status === 200);
      // Timing decides whether the right code is among the guesses that were checked. If it was
      // not, it must be refused afterwards too, or the limit would only delay guessing.
      if (!granted)
        assert.notEqual(
          (await svc.get('/checkVerifyCode', { verify_code: code, email: address })).body.status,
          200,
        );
    });

    test('nine parallel code requests mail exactly one code', async () => {
      const address = 'nine@example.com';
      const answers = await Promise.all(
        Array.from({ length: 9 }, () => svc.get('/sendVerifyCode', { email: address, auth_type: 'email' })),
      );
      assert.deepEqual(
        tally(answers, (a) => a.body.status),
        { 200: 1, 429: 8 },
      );
      // The answers alone would not show a second mail that was sent and then reported as refused,
      // so the files are counted too.
      assert.equal(outboxFiles(svc, address).length, 1);
    });

    test('without a grant, a registered and an unknown address get the same answer and no password is hashed', async () => {
      await signUp(svc, 'known@example.com');
      // Read after signUp, whose own hashing must not count in the comparison at the end.
      const hashed = svc.app.hashGate.stats.total;
      const known = await svc.post('/register', registration('known@example.com'));
      const unknown = await svc.post('/register', registration('unknown@example.com'));
      assert.deepEqual(known.body, unknown.body);
      assert.deepEqual([known.http, known.body.status], [200, 403]);
      // Not awaited yet, so the sign-in below runs while the hundred registrations are under way.
      const flood = Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          svc.post('/register', registration(`flood${i}@example.com`), undefined, from('192.0.2.99')),
        ),
      );
      // A real sign-in in the middle of the flood (its time is what the benchmark prints).
      const during = await signIn(svc, 'known@example.com', password, '198.51.100.70');
      assert.ok((await flood).every((a) => a.body.status === 403));
      assert.equal(during.body.status, 200);
      assert.equal(svc.app.hashGate.stats.total, hashed + 1, 'only the sign-in hashed a password');
    });
  });

  describe(`rate limits on ${engine.name}`, () => {
    test('the tight allowance is per account, the loose one per source: a hospital behind one address signs in', async () => {
      const svc = await engine.start({
        TRUST_PROXY: 'true',
        RATE_LIMIT_MAX: '3',
        RATE_LIMIT_SOURCE_MAX: '40',
      });
      try {
        const check = (email: string, ip = '192.0.2.7') =>
          svc.get('/checkEmailExist', { email }, undefined, from(ip));
        // Thirty different addresses use one call each of their own allowance of 3, but thirty of
        // the 40 that the source has.
        const doctors = await Promise.all(
          Array.from({ length: 30 }, (_, i) => check(`doctor${i}@example.com`)),
        );
        assert.ok(doctors.every((a) => a.http === 200));
        const one = [];
        // One after another, so the order of the answers is certain: doctor0 has two calls left of
        // three, then two are refused.
        for (let i = 0; i < 4; i++) one.push((await check('doctor0@example.com')).http);
        assert.deepEqual(one, [200, 200, 429, 429], 'doctor0 had one call already');
        // Refused calls use up the source's allowance too: 30 + 4 = 34 are gone, so six of these
        // ten still fit under 40.
        const rest = await Promise.all(Array.from({ length: 10 }, (_, i) => check(`nurse${i}@example.com`)));
        assert.deepEqual(
          tally(rest, (a) => a.http),
          { 200: 6, 429: 4 },
          'forty calls from one source',
        );
        assert.equal((await check('nurse0@example.com', '192.0.2.8')).http, 200, 'another source');
        const tooMany = rest.find((a) => a.http === 429)!;
        assert.match(tooMany.body.message, /^Too many requests\. Please try again in \d+ seconds\.$/);
        assert.equal(tooMany.body.status, 429);
      } finally {
        await svc.close();
      }
    });

    test('"/register" is limited like the other account calls', async () => {
      const svc = await engine.start({ RATE_LIMIT_MAX: '5' });
      try {
        const answers = await Promise.all(
          Array.from({ length: 8 }, () => svc.post('/register', registration('someone@example.com'))),
        );
        // The allowance shows in the HTTP status. The five that pass it have no verified address,
        // and that refusal stays in the envelope.
        assert.deepEqual(
          tally(answers, (a) => a.http),
          { 200: 5, 429: 3 },
        );
      } finally {
        await svc.close();
      }
    });

    test('replicas on one database share every allowance', async () => {
      const replicas = await engine.startReplicas(3, { RATE_LIMIT_MAX: '20', CODE_RESEND_SECONDS: '60' });
      try {
        // Deals the calls out in turn: 50 calls over three replicas are 17, 17 and 16. Each is
        // below the limit of 20, so with separate counts all fifty would pass.
        const spread = <T>(n: number, call: (svc: TestService) => Promise<T>) =>
          Promise.all(Array.from({ length: n }, (_, i) => call(replicas[i % replicas.length]!)));
        const checks = await spread(50, (svc) =>
          svc.get('/checkEmailExist', { email: 'shared@example.com' }),
        );
        assert.deepEqual(
          tally(checks, (a) => a.http),
          { 200: 20, 429: 30 },
        );
        // Three requests reach each replica; counting separately, they would send three codes.
        const codes = await spread(9, (svc) =>
          svc.get('/sendVerifyCode', { email: 'replicated@example.com', auth_type: 'email' }),
        );
        assert.deepEqual(
          tally(codes, (a) => a.body.status),
          { 200: 1, 429: 8 },
        );
        // Each replica writes to the outbox in its own data directory, so all of them are searched
        // for the single mail.
        const mailed = replicas.flatMap((svc) => outboxFiles(svc, 'replicated@example.com'));
        assert.equal(mailed.length, 1);
      } finally {
        await closeAll(replicas);
      }
    });
  });
}
