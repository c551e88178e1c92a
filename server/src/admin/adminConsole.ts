/*
 * Mounts the console in two halves, an API under "/admin/api" and pages under "/admin/". In the
 * API, sign-in is open, while a nested scope puts `requireConsole` before the session routes and
 * the three route modules. Signing in makes one token: its hash goes to the database, the token
 * itself to the cookie, and the CSRF token is computed from it. The pages come from the built
 * bundle when its index file exists, otherwise a plain text notice answers.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { countPasswordTry } from '../limits/passwordTries.js';
import { rateLimited } from '../limits/rateLimited.js';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { decoyHash, verifyPassword } from '../accounts/passwords.js';
import { newAccessToken } from '../accounts/secrets.js';
import { ApiError, ok, validate } from '../envelope.js';
import { email, emailKey } from '../validation.js';
import { catalogueConsoleRoutes } from './catalogueConsoleRoutes.js';
import { consoleAccountJson, ConsoleRepository, writeAudit } from './ConsoleRepository.js';
import {
  actorOf,
  csrfTokenFor,
  readCookie,
  requireConsole,
  sessionCookie,
  setSessionCookie,
} from './consoleSession.js';
import { contentConsoleRoutes } from './contentConsoleRoutes.js';
import { peopleConsoleRoutes } from './peopleConsoleRoutes.js';

const consolePrefix = '/admin';

/**
 * A missing and an empty password give the same message. The upper bound limits how much text
 * reaches the hash.
 */
const signInBody = z.object({
  email: email(),
  password: z
    .string({ error: 'The password field is required.' })
    .min(1, 'The password field is required.')
    .max(200),
});

/** The publisher's console: its bundle at "/admin" and its API at "/admin/api", apart from the doctors' API. */
export async function adminConsole(app: FastifyInstance) {
  const repo = new ConsoleRepository(app.db.kysely);
  const cfg = app.config;
  // Housekeeping only (an idle session is also refused when met): a database gone away again just
  // after it was reached must not stop the start.
  await repo.endIdleSessions(Date.now() - cfg.consoleIdleMs).catch((e: unknown) => {
    app.log.warn({ err: e }, 'console: idle sessions not removed at start');
  });

  await app.register(
    async (api) => {
      // Fastify hooks reach only their own scope and those nested in it, so the API's answers,
      // which carry account data and CSRF tokens, are never cached, while the static bundle is
      // unaffected.
      api.addHook('onSend', async (_request, reply, payload) => {
        reply.header('cache-control', 'no-store');
        return payload;
      });

      api.get('/', async () => ok({ name: 'Clinova console' }));

      // The same shared limits as the doctors' sign-in, counted apart under the console's own names.
      api.post(
        '/session',
        {
          preHandler: rateLimited({
            call: 'console-session',
            account: { in: 'body', field: 'email' },
            perSource: true,
          }),
        },
        async (request, reply) => {
          const body = validate(signInBody, request.body);
          const now = Date.now();
          // Counted before the password is checked, so that parallel guesses count like sequential ones.
          const passwordTry = await countPasswordTry(request, `console:${emailKey(body.email)}`);
          const account = await repo.accountByEmail(emailKey(body.email));
          // Both branches do one scrypt check. For an unknown address the decoy is checked
          // instead, and `&& false` refuses it whatever the result.
          const passwordOk = await app.hashGate.run('console-session', async () =>
            account
              ? verifyPassword(body.password, account.password_hash)
              : (await verifyPassword(body.password, await decoyHash)) && false,
          );
          // Unknown address, wrong password and inactive account share one message, so the answer
          // does not tell them apart.
          if (!account || !passwordOk || account.active !== 1)
            throw new ApiError(401, 'The e-mail or password is incorrect.');
          // Reached only after every check, so a right password on an inactive account is not
          // reported as a success.
          await passwordTry.succeeded();
          const { token, hash } = newAccessToken();
          await repo.addSession(hash, account.console_accounts_id, now);
          // `requireConsole` does not run on this route, so the account is set here before
          // `actorOf` is given the request.
          request.consoleAccount = account;
          await writeAudit(repo.db, actorOf(request), { action: 'sign-in', resource: 'session' });
          setSessionCookie(request, reply, token);
          return ok({ account: consoleAccountJson(account), csrf_token: csrfTokenFor(token) });
        },
      );

      // The nested scope keeps the session check off POST "/session", which must work without a
      // session.
      await api.register(async (signedIn) => {
        signedIn.addHook('preHandler', requireConsole(repo, cfg.consoleIdleMs));

        signedIn.get('/session', async (request) =>
          ok({
            account: consoleAccountJson(request.consoleAccount),
            csrf_token: csrfTokenFor(readCookie(request.headers.cookie, sessionCookie)!),
          }),
        );

        signedIn.delete('/session', async (request, reply) => {
          // The row goes first, so the session is gone even if the browser keeps its cookie.
          await repo.endSession(request.consoleSessionHash);
          await writeAudit(repo.db, actorOf(request), { action: 'sign-out', resource: 'session' });
          setSessionCookie(request, reply, '');
          return ok({}, 'You are signed out.');
        });

        await signedIn.register(catalogueConsoleRoutes, { repo });
        await signedIn.register(contentConsoleRoutes, { repo });
        await signedIn.register(peopleConsoleRoutes, { repo });
      });

      // Nothing under the console's API falls through to a page.
      api.all('/*', async () => {
        // The router prefers more specific paths to a wildcard, so this takes only what no other
        // route matches. It stands outside the signed-in scope and so answers 404 without a
        // session.
        throw new ApiError(404, 'Not found.');
      });
    },
    { prefix: `${consolePrefix}/api` },
  );

  const index = path.join(cfg.adminDir, 'index.html');
  if (fs.existsSync(index)) {
    // `index: false` leaves "/admin/" itself to the route below. `decorateReply: false` avoids
    // adding `sendFile` to the reply, which fails if another registration has already done so.
    await app.register(fastifyStatic, {
      root: path.resolve(cfg.adminDir),
      prefix: `${consolePrefix}/`,
      decorateReply: false,
      index: false,
      list: false,
    });
    // Held in memory from registration on; `no-cache` makes browsers ask again before reusing
    // their copy.
    const page = fs.readFileSync(index);
    app.get(`${consolePrefix}/`, (_req, reply) => {
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
    });
  } else {
    app.get(`${consolePrefix}/`, (_req, reply) => {
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'The console is not built yet. Run "npm run build -w admin" (or "npm start") and reload this page.\n',
        );
    });
  }
}
