/*
 * Checks the service's protections from outside, over HTTP, and from inside, by reading its files,
 * database rows and hash gate. The served-files tests share one service with an app directory
 * built for them; the others start their own with the settings under test and close it in a
 * finally block. Several tests first learn a directory path, plant files or rewrite rows, and then
 * see how the service reacts.
 */
import assert from 'node:assert/strict';
import { createHash, createHmac } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { codeKeyFile } from '../src/accounts/codeKey.js';
import { hashToken } from '../src/accounts/secrets.js';
import { HashGate } from '../src/limits/HashGate.js';
import { outboxCode, password, signUp, startService, type TestService, tokenOf } from './helpers.js';

/**
 * statSync's mode also holds the file type. The mask leaves the nine permission bits, so 0o100600
 * becomes 0o600.
 */
const mode = (p: string) => fs.statSync(p).mode & 0o777;

describe('headers and files served', () => {
  let svc: TestService;
  let appDir: string;
  // The probe service is started just to learn a data directory path. The app directory is made
  // beside it with "-app" added to the name, so /tmp/x gives /tmp/x-app, outside the probe's own
  // directory.
  before(async () => {
    const probe = await startService();
    appDir = path.join(probe.dataDir, '..', `${path.basename(probe.dataDir)}-app`);
    await probe.close();
    fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(appDir, 'assets', 'x.js'), 'console.log(1)');
    // The dot files really exist and hold the word "secret" in one case or the other. Without them
    // a 404 would prove nothing, because a missing file gives the same answer.
    fs.writeFileSync(path.join(appDir, '.env'), 'SECRET=1');
    fs.writeFileSync(path.join(appDir, 'assets', '.hidden.js'), 'secret');
    fs.mkdirSync(path.join(appDir, '.git'));
    fs.writeFileSync(path.join(appDir, '.git', 'config'), 'secret');
    // The uploads lie inside the app directory, so the one rmSync in the after hook removes both.
    const uploads = path.join(appDir, 'uploads');
    fs.mkdirSync(uploads);
    fs.writeFileSync(path.join(uploads, 'ad.jpg'), 'jpeg');
    fs.writeFileSync(path.join(uploads, '.secret.jpg'), 'secret');
    svc = await startService({ APP_DIR: appDir, UPLOADS_DIR: uploads });
  });
  after(async () => {
    await svc.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  test('every answer carries the security headers: API, app, images, refusals', async () => {
    const answers = await Promise.all(
      [
        '/system/en/api/v001/initial',
        '/',
        '/assets/x.js',
        '/search/details',
        '/system/uploads/images/original/ad.jpg',
        '/system/en/api/v001/nothing',
        '/assets/missing.png',
      ].map((p) => fetch(svc.base + p)),
    );
    for (const r of answers) {
      const csp = r.headers.get('content-security-policy') ?? '';
      assert.match(csp, /default-src 'self'/, r.url);
      // The (;|$) part demands that 'self' is the last source in the directive. A policy such as
      // "script-src 'self' 'unsafe-inline'" would fail here.
      assert.match(csp, /script-src 'self'(;|$)/, r.url);
      assert.match(csp, /frame-ancestors 'none'/, r.url);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff', r.url);
      assert.equal(r.headers.get('referrer-policy'), 'no-referrer', r.url);
    }
    // Promise.all keeps the order of the paths, so the statuses line up with the list above.
    // "/search/details" names no file yet gives 200, while a missing asset gives 404.
    assert.deepEqual(
      answers.map((r) => r.status),
      [200, 200, 200, 200, 200, 404, 404],
    );
  });

  test('answers that carry a token or a profile are never stored by a cache', async () => {
    const token = await signUp(svc, 'cached@example.com');
    const login = await svc.post('/login', { email: 'cached@example.com', password, auth_type: 'email' });
    const profile = await svc.get('/customerData', undefined, token);
    const update = await svc.post('/customerUpdate', { customers_name: 'Dr Cache' }, token);
    // This has to follow the login above, which still uses the old password. It is sent with the
    // token from that login, not the one from sign-up.
    const changed = await svc.post(
      '/changePassword',
      { old_password: password, new_password: 'another pass 2' },
      tokenOf(login),
    );
    for (const a of [login, profile, update, changed])
      assert.equal(a.headers.get('cache-control'), 'no-store');
  });

  test('names that begin with a dot are never served, in any spelling', async () => {
    // The URL parser in fetch folds just whole segments such as "." or "%2e". Names like "%2Eenv"
    // therefore reach the server still encoded, and the server's own decoding is what gets tested.
    for (const p of [
      '/.env',
      '/%2Eenv',
      '/%2eenv',
      '/assets/.hidden.js',
      '/assets/%2Ehidden.js',
      '/.git/config',
      '/.git/',
      '/system/uploads/images/original/.secret.jpg',
      '/system/uploads/images/original/%2Esecret.jpg',
    ]) {
      const r = await fetch(svc.base + p);
      const text = await r.text();
      assert.equal(r.status, 404, p);
      // The body is checked as well as the status, so an error page that quotes the file would
      // fail too.
      assert.ok(!text.includes('secret') && !text.includes('SECRET'), p);
    }
  });
});

describe('secrets at rest', () => {
  // The files are SQLite's, so these two run on SQLite whichever database the suite uses.
  test('the data directory is 0700, the database, its journal and the code key 0600', async () => {
    const svc = await startService({ DATABASE_URL: '' });
    try {
      // The sign-up makes the service write to its database. The modes are then read while it
      // still runs, because SQLite normally deletes the -wal and -shm files when the last
      // connection closes, and statSync throws on a missing file.
      await signUp(svc, 'modes@example.com');
      assert.equal(mode(svc.dataDir), 0o700);
      for (const f of ['clinova.sqlite', 'clinova.sqlite-wal', 'clinova.sqlite-shm', codeKeyFile])
        assert.equal(mode(path.join(svc.dataDir, f)), 0o600, f);
      assert.equal(mode(path.join(svc.dataDir, 'outbox')), 0o700);
    } finally {
      await svc.close();
    }
  });

  test('a data directory and database left readable by an earlier release are made private', async () => {
    const first = await startService();
    const dataDir = `${first.dataDir}-earlier`;
    await first.close();
    fs.mkdirSync(dataDir, { mode: 0o755 });
    // The mode given to mkdirSync is reduced by the process umask. With a umask of 077 the
    // directory would start as 0700 and the test would pass without the service doing anything;
    // chmodSync sets the exact mode. The same holds for the database file below.
    fs.chmodSync(dataDir, 0o755);
    // SQLite accepts a zero-length file as an empty database, so the service can open this one and
    // build its tables in it.
    fs.writeFileSync(path.join(dataDir, 'clinova.sqlite'), '', { mode: 0o644 });
    fs.chmodSync(path.join(dataDir, 'clinova.sqlite'), 0o644);
    const svc = await startService({ DATA_DIR: dataDir, DATABASE_URL: '' });
    try {
      assert.equal(mode(dataDir), 0o700);
      assert.equal(mode(path.join(dataDir, 'clinova.sqlite')), 0o600);
    } finally {
      await svc.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a stored code cannot be found from the database alone', async () => {
    const svc = await startService();
    try {
      const address = 'victim@example.com';
      await svc.get('/sendVerifyCode', { email: address, auth_type: 'email' });
      const code = outboxCode(svc.dataDir, address);
      const row = await svc.app.db.kysely
        .selectFrom('verification_codes')
        .selectAll()
        .where('email_key', '=', address)
        .executeTakeFirstOrThrow();
      // This must match the hashed text byte for byte: salt, address and code, joined by newlines.
      // Another order or separator would make the HMAC comparison below fail, and would let the
      // plain SHA-256 comparison pass for the wrong reason.
      const text = `${row.salt}\n${address}\n${code}`;
      // What a reader of the file could try for each of the million codes:
      assert.notEqual(row.code_hash, createHash('sha256').update(text).digest('hex'));
      // The key is used as the text found in the file, trimmed but not decoded into bytes.
      const key = fs.readFileSync(path.join(svc.dataDir, codeKeyFile), 'utf8').trim();
      assert.equal(row.code_hash, createHmac('sha256', key).update(text).digest('hex'));
      // The real code is accepted after the row has been inspected, so the keyed hash also works
      // for checking and not just for storing.
      const checked = await svc.get('/checkVerifyCode', { verify_code: code, email: address });
      assert.equal(checked.body.status, 200);
    } finally {
      await svc.close();
    }
  });

  test('CODE_HMAC_KEY takes the place of the key file; a key too short is a setting error', async () => {
    const key = 'a key that every replica shares 1234';
    const svc = await startService({ CODE_HMAC_KEY: key });
    try {
      assert.equal(fs.existsSync(path.join(svc.dataDir, codeKeyFile)), false);
      await svc.get('/sendVerifyCode', { email: 'k@example.com', auth_type: 'email' });
      // No address filter is used, so this relies on the request above having made the only row.
      const row = await svc.app.db.kysely
        .selectFrom('verification_codes')
        .selectAll()
        .executeTakeFirstOrThrow();
      const code = outboxCode(svc.dataDir, 'k@example.com');
      assert.equal(
        row.code_hash,
        createHmac('sha256', key).update(`${row.salt}\nk@example.com\n${code}`).digest('hex'),
      );
    } finally {
      await svc.close();
    }
    // "short" has 5 characters, under the minimum of 32. The start itself rejects, so there is no
    // service to close.
    await assert.rejects(startService({ CODE_HMAC_KEY: 'short' }), /CODE_HMAC_KEY must be at least 32/);
  });
});

describe('tokens', () => {
  test('end after the idle period, stay alive while used, and end at sign-out', async () => {
    const svc = await startService({ TOKEN_IDLE_DAYS: '90' });
    try {
      const idle = await signUp(svc, 'idle@example.com');
      // A second token for the same account, so one can be aged past the limit while the other
      // stays in use.
      const busy = tokenOf(
        await svc.post('/login', { email: 'idle@example.com', password, auth_type: 'email' }),
      );
      const day = 86_400_000;
      // Returns an unfinished update for one token's row. Nothing runs until the caller adds set()
      // and execute(). Rows are found by hash, since the table is keyed on hashToken's result and
      // not on the token text.
      const tokenRow = (token: string) =>
        svc.app.db.kysely.updateTable('access_tokens').where('token_hash', '=', hashToken(token));
      const lastUse = async (token: string) =>
        (
          await svc.app.db.kysely
            .selectFrom('access_tokens')
            .select('last_used_at')
            .where('token_hash', '=', hashToken(token))
            .executeTakeFirstOrThrow()
        ).last_used_at;

      // Back-dating the row stands in for waiting: 91 days is one past the limit of 90, and the 89
      // used further down is one short of it.
      await tokenRow(idle)
        .set({ created_at: Date.now() - 91 * day, last_used_at: Date.now() - 91 * day })
        .execute();
      assert.equal((await svc.get('/customerData', undefined, idle)).http, 401, 'unused for 91 days');

      await tokenRow(busy)
        .set({ created_at: Date.now() - 89 * day, last_used_at: Date.now() - 89 * day })
        .execute();
      assert.equal((await svc.get('/customerData', undefined, busy)).http, 200, 'unused for 89 days');
      // The row said 89 days ago before the request, so a time within the last minute can only
      // come from that request.
      assert.ok((await lastUse(busy)) > Date.now() - 60_000, 'the use was recorded');
      // Only the creation time moves. The last use stays at the request just made, which shows
      // that age alone does not end a token.
      await tokenRow(busy)
        .set({ created_at: Date.now() - 200 * day })
        .execute();
      assert.equal((await svc.get('/customerData', undefined, busy)).http, 200, 'made long ago, used lately');

      // With a cutoff 90 days back, the idle token, last used 91 days ago, is deleted. The busy
      // one stays although it was created 200 days ago, so the purge does not go by creation time
      // alone.
      await svc.app.repos.accounts.purgeTokens(Date.now() - 90 * day);
      const kept = await svc.app.db.kysely.selectFrom('access_tokens').select('token_hash').execute();
      assert.deepEqual(
        kept.map((r) => r.token_hash),
        [hashToken(busy)],
        'the ended token was removed',
      );

      assert.equal((await svc.post('/logout', undefined, busy)).http, 200);
      assert.equal((await svc.get('/customerData', undefined, busy)).http, 401);
    } finally {
      await svc.close();
    }
  });
});

describe('a silent mail server', () => {
  test('the code request answers an honest failure within the time-outs, and may ask again', async () => {
    const sockets: net.Socket[] = [];
    // Accepts connections but never writes. An SMTP client waits for the server's greeting first,
    // so only a time-out can end the attempt. The sockets are kept because closing a net server
    // leaves open connections alone.
    const silent = net.createServer((s) => sockets.push(s));
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as net.AddressInfo).port;
    const svc = await startService({ SMTP_URL: `smtp://127.0.0.1:${port}`, SMTP_TIMEOUT_MS: '300' });
    try {
      const started = Date.now();
      const r = await svc.get('/sendVerifyCode', { email: 'waiting@example.com', auth_type: 'email' });
      assert.deepEqual(
        [r.http, r.body.message],
        [503, 'The code could not be sent. Please try again later.'],
      );
      // The time-out is set to 300 ms; 5 seconds leaves room for a slow machine while staying well
      // under the default.
      assert.ok(Date.now() - started < 5000, 'answered long before the 30 s default');
      // Asked again at once: if the failed attempt counted as a sent code, this would get a
      // different answer from the 503.
      const again = await svc.get('/sendVerifyCode', { email: 'waiting@example.com', auth_type: 'email' });
      assert.equal(again.http, 503, 'not "a code was sent moments ago"');
    } finally {
      await svc.close();
      // Sockets still open would keep the test process alive after close().
      for (const s of sockets) s.destroy();
      silent.close();
    }
  });
});

describe('the password hash gate', () => {
  test('runs at most its limit at once and serves waiting calls in turn', async () => {
    const gate = new HashGate(1);
    const order: string[] = [];
    let release!: () => void;
    // Holds the single slot until release() is called. The gate must start a job at once when a
    // slot is free, because release is assigned inside that job and is called below without any
    // wait.
    const first = gate.run('login', () => new Promise<void>((r) => (release = r)));
    const waiting = [
      ...['r1', 'r2', 'r3'].map((n) => gate.run('register', async () => void order.push(n))),
      gate.run('login', async () => void order.push('l1')),
    ];
    release();
    await Promise.all([first, ...waiting]);
    // l1 was queued last but runs second. The slot goes from a login to r1, then to l1, and the
    // remaining registrations follow in their own order, so a long queue of one kind does not hold
    // back the other.
    assert.deepEqual(order, ['r1', 'l1', 'r2', 'r3']);
    assert.equal(gate.stats.peak, 1);
  });

  test('bounds the hashes of concurrent sign-ins in the service', async () => {
    const svc = await startService({ PASSWORD_HASH_CONCURRENCY: '1' });
    try {
      await signUp(svc, 'gate@example.com');
      await Promise.all(
        Array.from({ length: 8 }, () =>
          svc.post('/login', { email: 'gate@example.com', password, auth_type: 'email' }),
        ),
      );
      // Eight sign-ins are sent together, and a peak of 1 means that no two hashes ever
      // overlapped. The peak is a high-water mark, so it can be read after the work is done.
      assert.equal(svc.app.hashGate.stats.peak, 1);
    } finally {
      await svc.close();
    }
  });
});
