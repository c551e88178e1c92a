/*
 * Tests that contact messages survive mail trouble: each is stored as a database row, and the
 * tests follow that row's mail state and try count while a local SMTP server is absent, present or
 * started late. The first group runs once per database engine and covers a late mail server and
 * several replicas. The second uses a SQLite data directory to cover restarts, giving up, and the
 * contact command. Sending happens after the post is answered, so assertions wait on row state
 * first.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import { closeAll, engines } from './databases.js';
import { startService, type TestService, waitFor } from './helpers.js';
import { freePort, startSmtp } from './smtp.js';

const repoRoot = path.join(import.meta.dirname, '..', '..');

/**
 * The number appears in the name, address and text, so a received mail or a row can be traced to
 * its post.
 */
const message = (n: number) => ({
  contact_us_name: `Dr Writer ${n}`,
  contact_us_phone: '0501234567',
  contact_us_email: `writer${n}@example.com`,
  contact_us_message: `Message number ${n}.`,
});

/**
 * Ordered by id, so index 0 is the same row on each poll.
 */
const rows = (svc: TestService) =>
  svc.app.db.kysely.selectFrom('contact_messages').selectAll().orderBy('contact_messages_id').execute();

for (const engine of engines) {
  describe(`contact mail queue on ${engine.name}`, () => {
    test('with the mail server down the message is kept, tried again, and mailed once the server is back', async () => {
      // The port is chosen before anything listens on it, so first tries are refused and a server
      // can later start at the address the service already has.
      const port = await freePort();
      const svc = await engine.start({
        SMTP_URL: `smtp://127.0.0.1:${port}`,
        CONTACT_TO: 'publisher@example.com',
        CONTACT_RETRY_SECONDS: '1',
      });
      try {
        const r = await svc.post('/postContact', message(1));
        // The sender gets a success answer even though no mail server is reachable.
        assert.deepEqual(
          [r.http, r.body.status, r.body.message],
          [200, 200, 'Thank you, your message was sent.'],
        );
        // Pending alone would also match a row not yet tried; requiring one attempt shows that a
        // try failed and the message went back to waiting.
        const failed = await waitFor(async () => {
          const [row] = await rows(svc);
          return row && row.mail_state === 'pending' && row.mail_attempts >= 1 ? row : undefined;
        });
        assert.match(failed.last_error ?? '', /ECONNREFUSED|connect/i);
        const smtp = await startSmtp(port);
        try {
          const sent = await waitFor(async () => {
            const [row] = await rows(svc);
            return row?.mail_state === 'sent' ? row : undefined;
          }, 8000);
          // At least one refused try plus the one that succeeded.
          assert.ok(sent.mail_attempts >= 2);
          assert.ok(sent.mailed_at);
          assert.equal(smtp.received.length, 1);
          assert.deepEqual(smtp.received[0]!.to, ['publisher@example.com']);
          assert.match(smtp.received[0]!.raw, /Message number 1\./);
          // The m flag anchors the match to a single header line, and \r? allows for CRLF line
          // endings.
          assert.match(smtp.received[0]!.raw, /^Reply-To: writer1@example\.com\r?$/m);
        } finally {
          await smtp.close();
        }
      } finally {
        await svc.close();
      }
    });

    test('replicas sharing the database mail each message exactly once', async () => {
      const smtp = await startSmtp();
      const replicas = await engine.startReplicas(3, {
        SMTP_URL: smtp.url,
        CONTACT_TO: 'publisher@example.com',
      });
      try {
        // The index modulo 3 spreads the posts, ten to each replica, and they go out together so
        // the replicas compete for the same rows.
        await Promise.all(
          Array.from({ length: 30 }, (_, i) => replicas[i % 3]!.post('/postContact', message(i))),
        );
        // every() is true for an empty list, so this wait means something only because all the
        // posts were awaited first.
        await waitFor(async () =>
          (await rows(replicas[0]!)).every((m) => m.mail_state === 'sent') ? true : undefined,
        );
        // Both lists are sorted as strings, so "10" comes before "2" in each. A message mailed
        // twice or lost makes them differ.
        const bodies = smtp.received.map((m) => /Message number (\d+)\./.exec(m.raw)![1]).sort();
        assert.deepEqual(bodies, Array.from({ length: 30 }, (_, i) => String(i)).sort());
      } finally {
        await closeAll(replicas);
        await smtp.close();
      }
    });
  });
}

describe('contact mail queue across a restart', () => {
  test('what was waiting or half sent when the service stopped is mailed by the next start', async () => {
    const port = await freePort();
    const first = await startService({
      DATABASE_URL: '',
      SMTP_URL: `smtp://127.0.0.1:${port}`,
      CONTACT_TO: 'publisher@example.com',
      CONTACT_RETRY_SECONDS: '1',
    });
    const dataDir = first.dataDir;
    await first.post('/postContact', message(1));
    await first.post('/postContact', message(2));
    // Both rows must have had a failed try before one is altered below.
    await waitFor(async () => ((await rows(first)).every((m) => m.mail_attempts >= 1) ? true : undefined));
    // As if a sender had died in the middle of a send: its lease is over.
    await first.app.db.kysely
      .updateTable('contact_messages')
      .set({ mail_state: 'sending', claimed_until: Date.now() - 1 })
      .where('contact_us_email', '=', 'writer2@example.com')
      .execute();
    // Closes just the app, because the second start needs the data directory; the finally block
    // below removes it.
    await first.app.close();

    const smtp = await startSmtp(port);
    // Points at the first run's database file, so the new service finds one pending row and one in
    // sending with an expired lease.
    const second = await startService({
      DATA_DIR: dataDir,
      DATABASE_URL: `sqlite:${path.join(dataDir, 'clinova.sqlite')}`,
      SMTP_URL: smtp.url,
      CONTACT_TO: 'publisher@example.com',
      CONTACT_RETRY_SECONDS: '1',
    });
    try {
      await waitFor(
        async () => ((await rows(second)).every((m) => m.mail_state === 'sent') ? true : undefined),
        8000,
      );
      // One mail per message, whichever state its row was left in.
      assert.equal(smtp.received.length, 2);

      // The publisher reads what arrived, with the mail state of each message.
      const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'contact', '--', 'list'], {
        cwd: repoRoot,
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
      });
      assert.match(stdout, /#2 .* mail: sent \S+ \(\d+ tries\)/);
      assert.match(stdout, /From: Dr Writer 1 <writer1@example\.com>, phone 0501234567/);
      assert.match(stdout, /\| Message number 1\./);
      // The match on #2 above rules out indexOf returning -1 on the left, which would pass for the
      // wrong reason.
      assert.ok(stdout.indexOf('#2 ') < stdout.indexOf('#1 '), 'newest first');
    } finally {
      await second.close();
      await smtp.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a message the mail server never takes is given up after the last try, and may be queued again', async () => {
    const port = await freePort();
    // The command reads the data directory's SQLite database.
    const svc = await startService({
      DATABASE_URL: '',
      SMTP_URL: `smtp://127.0.0.1:${port}`,
      CONTACT_TO: 'publisher@example.com',
      CONTACT_RETRY_SECONDS: '1',
      CONTACT_MAX_ATTEMPTS: '2',
    });
    try {
      await svc.post('/postContact', message(7));
      // Nothing ever listens on this port, so both permitted tries fail and the row ends as
      // failed.
      const gaveUp = await waitFor(async () => {
        const [row] = await rows(svc);
        return row?.mail_state === 'failed' ? row : undefined;
      }, 8000);
      assert.equal(gaveUp.mail_attempts, 2);
      const { run } = await import('../src/cli/contact.js');
      const out: string[] = [];
      // The command runs inside this process and takes its data directory from the environment, so
      // the variable is removed afterwards to keep it from later tests.
      process.env.DATA_DIR = svc.dataDir;
      try {
        assert.equal(await run(['list', '--state', 'failed'], (l) => out.push(l)), 0);
        assert.match(out.join('\n'), /mail: failed \(2 tries\)\n {2}From: .*\n {2}Last error: /);
        assert.equal(await run(['retry', String(gaveUp.contact_messages_id)], (l) => out.push(l)), 0);
      } finally {
        delete process.env.DATA_DIR;
      }
      // The service is still running and may pick the row up at once, so any state the queue
      // passes through after a retry is accepted.
      assert.ok(['pending', 'sending', 'sent'].includes((await rows(svc))[0]!.mail_state));
    } finally {
      await svc.close();
    }
  });
});
