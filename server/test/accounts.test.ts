/*
 * Drives the account calls of a running service over HTTP, from the first code to sign-out. The
 * first group sends its mail to a real SMTP server on this machine; the others read codes from the
 * outbox in the service's data directory. A verified code leaves a grant for its address, which
 * registration, an e-mail change or a password reset then uses up. The tests of a group share one
 * service, so each takes addresses of its own, and those needing other settings start a service
 * for themselves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SMTPServer } from 'smtp-server';
import {
  outboxCode,
  password,
  registration,
  signUp,
  startService,
  tokenOf,
  verifyAddress,
  type TestService,
} from './helpers.js';

/** A real SMTP server on 127.0.0.1 that keeps what it receives. */
async function startSmtp() {
  const received: { to: string[]; raw: string }[] = [];
  // Log-in is optional and STARTTLS is off, so the service can deliver over a plain local
  // connection without credentials or a certificate.
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, done) {
      let raw = '';
      stream.on('data', (c: Buffer) => (raw += c.toString('utf8')));
      // The mail is kept before done() accepts it, so a sender that has its acceptance can count
      // on the mail being in `received`.
      stream.on('end', () => {
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), raw });
        done();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as { port: number }).port;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    codeFor(address: string) {
      // Takes the newest mail to the address, as an earlier one may hold a code that has been
      // replaced.
      const mail = received.filter((m) => m.to.includes(address)).at(-1);
      // The code must stand alone on its line; the optional \r allows for the CRLF line ends of
      // mail.
      const m = mail && /^Code: (\d{6})\r?$/m.exec(mail.raw);
      if (!m) throw new Error(`no code mailed to ${address}`);
      return m[1]!;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('registration over SMTP', () => {
  let smtp: Awaited<ReturnType<typeof startSmtp>>;
  let svc: TestService;
  before(async () => {
    // The mail server comes first because the service needs its port in SMTP_URL; closing goes the
    // other way round.
    smtp = await startSmtp();
    svc = await startService({ SMTP_URL: smtp.url, MAIL_FROM: 'Clinova <no-reply@example.com>' });
  });
  after(async () => {
    await svc.close();
    await smtp.close();
  });

  test('check, code by mail, verify, register, then the account works', async () => {
    const address = 'new.doctor@example.com';
    const check = await svc.get('/checkEmailExist', { email: address });
    // The HTTP status tells that the call was handled, and body.status carries the outcome: here
    // 404, no such account.
    assert.deepEqual([check.http, check.body.status], [200, 404]);

    const sent = await svc.get('/sendVerifyCode', { auth_type: 'email', email: address });
    assert.deepEqual([sent.http, sent.body.status], [200, 200]);
    const code = smtp.codeFor(address);
    assert.match(smtp.received.at(-1)!.raw, /From: Clinova <no-reply@example\.com>/);

    const verified = await svc.get('/checkVerifyCode', {
      verify_code: code,
      auth_type: 'email',
      email: address,
    });
    assert.equal(verified.body.status, 200, verified.body.message);

    const reg = await svc.post('/register', registration(address));
    assert.equal(reg.body.status, 200, reg.body.message);
    const token = tokenOf(reg);
    // 43 characters are what 32 bytes take in base64url without padding.
    assert.match(token, /^[\w-]{43}$/);

    // The same question now answers 200, and the capitals show that case does not matter in
    // finding an account.
    const again = await svc.get('/checkEmailExist', { email: 'New.Doctor@Example.com' });
    assert.deepEqual([again.http, again.body.status], [200, 200]);

    const me = await svc.get('/customerData', undefined, token);
    const customer = me.body.data.customer as Record<string, unknown>;
    // Compares the names in order and in full, so a new, missing or moved field fails here, and so
    // would a password field slipping into the answer.
    assert.deepEqual(Object.keys(customer), [
      'customers_id',
      'customers_name',
      'customers_country_code',
      'customers_phone',
      'customers_email',
      'countries_id',
      'cities_id',
      'specialties_id',
      'customers_birthdate',
      'phone_verified',
      'email_verified',
      'customers_image',
      'customers_gender',
      'customers_status',
      'customers_renewal_date',
      'customers_created_at',
      'customers_updated_at',
    ]);
    assert.equal(customer.customers_name, 'Sara Alharbi');
    assert.equal(customer.customers_phone, '501234567');
    assert.equal(customer.customers_country_code, '+966');
    assert.equal(customer.cities_id, 1);
    assert.equal(customer.customers_birthdate, '1990-03-05');
    assert.equal(customer.customers_gender, 'female');
  });

  test('a code is used up by its first correct check', async () => {
    const address = 'once@example.com';
    await svc.get('/sendVerifyCode', { auth_type: 'email', email: address });
    const code = smtp.codeFor(address);
    assert.equal((await svc.get('/checkVerifyCode', { verify_code: code, email: address })).body.status, 200);
    // The same code gets 404 the second time, the status for a code that is not there, not the one
    // for a wrong or expired code.
    assert.equal((await svc.get('/checkVerifyCode', { verify_code: code, email: address })).body.status, 404);
  });
});

describe('accounts', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  test('register is refused without a verified code, and for a taken address', async () => {
    const noGrant = await svc.post('/register', registration('nogrant@example.com'));
    assert.deepEqual([noGrant.http, noGrant.body.status], [200, 403]);
    await signUp(svc, 'taken@example.com');
    // Gets a grant for the taken address, so that the refusal below can only come from the address
    // being in use and not from a missing grant. The capitals check that the address counts as
    // taken in any case.
    await verifyAddress(svc, 'TAKEN@example.com');
    const taken = await svc.post('/register', registration('TAKEN@example.com'));
    assert.deepEqual([taken.http, taken.body.status], [200, 422]);
  });

  test('a grant is good for one registration only', async () => {
    await verifyAddress(svc, 'one.use@example.com');
    assert.equal((await svc.post('/register', registration('one.use@example.com'))).body.status, 200);
    // The grant was used up by the registration: a password reset needs a code of its own.
    const reset = await svc.post('/forgotPassword', {
      email: 'one.use@example.com',
      password: 'another one 1',
      auth_type: 'email',
    });
    assert.equal(reset.body.status, 403);
  });

  test('malformed registration gets 422 with every problem', async () => {
    // Every field is wrong in its own way: 1990-02-30 has the right shape but is no day of the
    // calendar, and 0 and 77 are not among the seeded cities and specialities.
    const r = await svc.post(
      '/register',
      registration('bad', {
        customers_name: ' ',
        password: 'short',
        customers_birthdate: '1990-02-30',
        customers_gender: 'x',
        cities_id: '0',
        specialties_id: '77',
      }),
    );
    // Malformed input is refused with the HTTP status itself, unlike a refusal such as a taken
    // address, which comes as HTTP 200 with the status in the body.
    assert.equal(r.http, 422);
    // The order is part of the check, because the first of these also becomes the message.
    assert.deepEqual(r.body.errors, [
      'The name field is required.',
      'The email must be a valid e-mail address.',
      'The password must be at least 8 characters.',
      'The birth date must be a date like 1990-03-05.',
      'The gender must be male or female.',
      'Please choose your city.',
      'Please choose your speciality.',
    ]);
    assert.equal(r.body.message, 'The name field is required.');
  });

  test('sign-in: wrong credentials are a refusal in the body, right ones give a token', async () => {
    await signUp(svc, 'login@example.com');
    const wrong = await svc.post('/login', {
      password: 'wrong password',
      auth_type: 'email',
      email: 'login@example.com',
      device_token: 'x',
    });
    assert.deepEqual([wrong.http, wrong.body.status], [200, 401]);
    assert.equal(wrong.body.message, 'The e-mail or password is incorrect.');
    const unknown = await svc.post('/login', {
      password,
      auth_type: 'email',
      email: 'nobody@example.com',
      device_token: 'x',
    });
    // An unknown address gets the same answer as a wrong password, so the reply does not tell
    // whether an account exists.
    assert.deepEqual(
      [unknown.http, unknown.body.status, unknown.body.message],
      [200, 401, wrong.body.message],
    );
    const ok = await svc.post('/login', {
      password,
      auth_type: 'email',
      email: 'LOGIN@example.com',
      device_token: 'x',
    });
    assert.equal(ok.body.status, 200);
    assert.equal((await svc.get('/customerData', undefined, tokenOf(ok))).body.status, 200);
    const missing = await svc.post('/login', { auth_type: 'email', device_token: 'x' });
    assert.equal(missing.http, 422);
    assert.deepEqual(missing.body.errors, [
      'The email field is required.',
      'The password field is required.',
    ]);
  });

  test('repeated failed sign-ins for one address are slowed down', async () => {
    // A service of its own, so that the low allowance and the lock it causes do not touch the
    // other tests.
    const local = await startService({ LOGIN_FAILURES_BEFORE_DELAY: '3' });
    try {
      await signUp(local, 'slow@example.com');
      const attempt = (pw: string) =>
        local.post('/login', {
          password: pw,
          auth_type: 'email',
          email: 'slow@example.com',
          device_token: 'x',
        });
      for (let i = 0; i < 3; i++) assert.equal((await attempt('nope nope')).body.status, 401);
      // The password is right this time, yet the answer is 429: while the address is locked, a
      // correct sign-in is held back too.
      const locked = await attempt(password);
      assert.equal(locked.http, 429);
      assert.match(locked.body.message, /try again in \d+ seconds/);
    } finally {
      await local.close();
    }
  });

  test('profile update, e-mail change only with a grant for the new address', async () => {
    const token = await signUp(svc, 'profile@example.com');
    const upd = await svc.post(
      '/customerUpdate',
      {
        customers_name: 'Sara M Alharbi',
        customers_phone: '555000111',
        customers_country_code: '+966',
        customers_email: 'profile@example.com',
        customers_gender: 'female',
        customers_birthdate: '1991-01-02',
        cities_id: '2',
        specialties_id: '0',
      },
      token,
    );
    assert.equal(upd.body.status, 200, upd.body.message);
    const c = upd.body.data.customer as Record<string, unknown>;
    // Ids are sent as text and come back as numbers. A speciality of "0" names neither of the
    // seeded ones, yet the update is accepted and the profile shows 2, not 0.
    assert.deepEqual(
      [c.customers_name, c.customers_phone, c.cities_id, c.specialties_id, c.customers_birthdate],
      ['Sara M Alharbi', '555000111', 2, 2, '1991-01-02'],
    );

    // Leaves out the name and most other fields, which an update allows, so the missing grant is
    // what stops it.
    const noGrant = await svc.post(
      '/customerUpdate',
      { customers_country_code: '+966', customers_email: 'moved@example.com' },
      token,
    );
    assert.equal(noGrant.body.status, 403);
    await verifyAddress(svc, 'moved@example.com');
    const moved = await svc.post(
      '/customerUpdate',
      { customers_country_code: '+966', customers_email: 'moved@example.com' },
      token,
    );
    assert.equal(moved.body.status, 200, moved.body.message);
    assert.equal((moved.body.data.customer as Record<string, unknown>).customers_email, 'moved@example.com');
    // A name that is sent but blank is refused, although the update above could leave the name
    // out.
    const blank = await svc.post(
      '/customerUpdate',
      { customers_name: ' ', customers_country_code: '+966' },
      token,
    );
    assert.equal(blank.http, 422);
    assert.equal(blank.body.message, 'The name field is required.');
  });

  test('password change: the old password is checked, old tokens stop working, the new one works', async () => {
    const token = await signUp(svc, 'changer@example.com');
    // A second session of the same customer, to show that the change ends them all and not just
    // the one that asks for it.
    const second = tokenOf(
      await svc.post('/login', {
        password,
        auth_type: 'email',
        email: 'changer@example.com',
        device_token: 'x',
      }),
    );
    const wrong = await svc.post(
      '/changePassword',
      { old_password: 'not it at all', new_password: 'new password 2' },
      token,
    );
    // A wrong old password is a refusal in the body, with HTTP 200; the short new password below
    // is malformed input and gets HTTP 422.
    assert.deepEqual([wrong.http, wrong.body.status], [200, 422]);
    const short = await svc.post('/changePassword', { old_password: password, new_password: 'short' }, token);
    assert.equal(short.http, 422);
    const changed = await svc.post(
      '/changePassword',
      { old_password: password, new_password: 'new password 2' },
      token,
    );
    assert.equal(changed.body.status, 200);
    // The change answers with a new token, since the token that made the call stops working as
    // well.
    const fresh = tokenOf(changed);
    assert.equal((await svc.get('/customerData', undefined, token)).http, 401);
    assert.equal((await svc.get('/customerData', undefined, second)).http, 401);
    assert.equal((await svc.get('/customerData', undefined, fresh)).http, 200);
    const relogin = await svc.post('/login', {
      password: 'new password 2',
      auth_type: 'email',
      email: 'changer@example.com',
      device_token: 'x',
    });
    assert.equal(relogin.body.status, 200);
  });

  test('sign-out revokes the token; protected calls without a valid token get 401', async () => {
    const token = await signUp(svc, 'leaver@example.com');
    const out = await svc.post('/logout', undefined, token);
    assert.deepEqual([out.http, out.body.status], [200, 200]);
    // Each call waits in a function and is sent only in the loop, one after another. The last one
    // sends no token at all and must get the same answer as a revoked one.
    for (const call of [
      () => svc.get('/customerData', undefined, token),
      () => svc.post('/logout', undefined, token),
      () => svc.post('/customerUpdate', { customers_country_code: '+966' }, token),
      () => svc.post('/changePassword', { old_password: password, new_password: 'whatever 123' }, token),
      () => svc.get('/customerData'),
    ]) {
      const r = await call();
      assert.deepEqual([r.http, r.body.message], [401, 'Unauthenticated.']);
    }
  });

  test('password recovery: refused without a grant, accepted after a verified code, other sessions end', async () => {
    const token = await signUp(svc, 'forgetful@example.com');
    const body = { email: 'forgetful@example.com', password: 'brand new pass', auth_type: 'email' };
    assert.equal((await svc.post('/forgotPassword', body)).body.status, 403);
    // An address without an account answers 404 although it has no grant either, so the account is
    // looked up before the grant.
    assert.equal(
      (await svc.post('/forgotPassword', { ...body, email: 'stranger@example.com' })).body.status,
      404,
    );
    await verifyAddress(svc, 'forgetful@example.com');
    const reset = await svc.post('/forgotPassword', body);
    assert.equal(reset.body.status, 200, reset.body.message);
    // The token from signing up dates from before the reset, and no longer works after it.
    assert.equal((await svc.get('/customerData', undefined, token)).http, 401);
    assert.equal((await svc.post('/forgotPassword', body)).body.status, 403, 'the grant is used up');
    const login = await svc.post('/login', {
      password: 'brand new pass',
      auth_type: 'email',
      email: 'forgetful@example.com',
      device_token: 'x',
    });
    assert.equal(login.body.status, 200);
  });

  test('codes: wrong tries are counted and the fifth ends the code; an expired code is refused', async () => {
    const address = 'tries@example.com';
    await svc.get('/sendVerifyCode', { email: address, auth_type: 'email' });
    const code = outboxCode(svc.dataDir, address);
    // The code is random, so the wrong one is chosen to differ from it in any case.
    const wrongCode = code === '000000' ? '111111' : '000000';
    const answers: string[] = [];
    // Tries are sent one at a time, because the number left in each message depends on those
    // before it.
    for (let i = 0; i < 5; i++)
      answers.push(
        (await svc.get('/checkVerifyCode', { verify_code: wrongCode, email: address })).body.message,
      );
    // Five tries in all: the first leaves 4, the fourth leaves 1 with "try" in the singular, and
    // the fifth ends the code.
    assert.equal(answers[0], 'The code is not correct. You have 4 more tries.');
    assert.equal(answers[3], 'The code is not correct. You have 1 more try.');
    assert.equal(answers[4], 'Too many wrong codes. Please ask for a new one.');
    // Even the right code is now answered with 404, as if none had been sent.
    assert.equal((await svc.get('/checkVerifyCode', { verify_code: code, email: address })).body.status, 404);

    const late = 'late@example.com';
    await svc.get('/sendVerifyCode', { email: late, auth_type: 'email' });
    // Moves the expiry into the past directly in the database instead of waiting for it.
    await svc.app.db.kysely
      .updateTable('verification_codes')
      .set({ expires_at: Date.now() - 1 })
      .where('email_key', '=', late)
      .execute();
    const expired = await svc.get('/checkVerifyCode', {
      verify_code: outboxCode(svc.dataDir, late),
      email: late,
    });
    // An expired code is told apart from a used-up one: 422 with a reason, not 404.
    assert.deepEqual(
      [expired.body.status, expired.body.message],
      [422, 'This code has expired. Please ask for a new one.'],
    );
  });

  test('one new code a minute per address; the outbox names the recipient and holds the code on its own line', async () => {
    const address = 'resend@example.com';
    assert.equal((await svc.get('/sendVerifyCode', { email: address, auth_type: 'email' })).body.status, 200);
    const again = await svc.get('/sendVerifyCode', { email: address, auth_type: 'email' });
    // This limit is reported in the body with HTTP 200, unlike the sign-in lock and the rate
    // limit, where the HTTP status is 429 too.
    assert.deepEqual([again.http, again.body.status], [200, 429]);
    assert.match(outboxCode(svc.dataDir, address), /^\d{6}$/);
  });

  test('no SMS transport: sendSMS refuses with 503', async () => {
    const r = await svc.get('/sendSMS', { phone: '', country_code: '+966' });
    // Here both the HTTP status and the body say 503, and the message points to e-mail instead.
    assert.deepEqual([r.http, r.body.status], [503, 503]);
    assert.match(r.body.message, /e-mail/);
  });

  test('cities and specialities are public, in seed order', async () => {
    const r = await svc.get('/citiesAndSpecialties');
    assert.deepEqual(r.body.data, {
      cities: [
        { cities_id: 1, cities_name: 'Riyadh' },
        { cities_id: 2, cities_name: 'Jeddah' },
      ],
      specialties: [
        { specialties_id: 1, specialties_name: 'Cardiology' },
        { specialties_id: 2, specialties_name: 'Family Medicine' },
      ],
    });
  });

  test('no log line holds a code, a password or a token', async () => {
    const address = 'secretive@example.com';
    const token = await signUp(svc, address);
    const code = outboxCode(svc.dataDir, address);
    // The pieces of the log are joined into one text, so a value split between two of them would
    // still be found.
    const text = svc.logs.join('');
    // Guards the check below, which would pass on an empty log without proving anything.
    assert.ok(text.includes('/checkVerifyCode'), 'requests are logged');
    for (const secret of [code, password, token])
      assert.ok(!text.includes(secret), 'secret leaked into the log');
  });
});

describe('rate limits', () => {
  test('answer 429 in the envelope once the ceiling is reached', async () => {
    const svc = await startService({ RATE_LIMIT_MAX: '3' });
    try {
      const statuses: number[] = [];
      // The calls go out in turn, so that the fourth is surely the one over the ceiling of 3.
      for (let i = 0; i < 4; i++)
        statuses.push((await svc.get('/checkEmailExist', { email: 'x@example.com' })).http);
      assert.deepEqual(statuses, [200, 200, 200, 429]);
      const r = await svc.get('/checkEmailExist', { email: 'x@example.com' });
      // The refusal keeps the usual shape of an answer, with the status repeated in the body and a
      // message telling how long to wait.
      assert.equal(r.body.status, 429);
      assert.match(r.body.message, /^Too many requests\. Please try again in \d+ seconds\.$/);
      // Other calls keep their own allowance.
      assert.equal(
        (await svc.post('/login', { email: 'x@example.com', password: 'whatever', auth_type: 'email' })).http,
        200,
      );
    } finally {
      await svc.close();
    }
  });
});
