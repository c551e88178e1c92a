/*
 * Proves that someone can read an e-mail address: one call mails a code, another checks it and
 * exchanges it for a grant with its own lifetime. The two meet in the accounts repository, where
 * the code's row is stored under the address's emailKey and holds a salted, keyed hash instead of
 * the code. Checking counts the try, compares, removes the code and then writes the grant, in that
 * order. Expected refusals are returned, while unavailable services are thrown as a 503.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { z } from 'zod';
import { loadCodeKey } from '../accounts/codeKey.js';
import { hashCode, newCode, newSalt, sameHash } from '../accounts/secrets.js';
import { answers, nothing, requestSchema } from '../apiSchemas.js';
import { ApiError, ok, refusal, validate } from '../envelope.js';
import { email, emailKey, requiredText } from '../validation.js';
import { anyText, authType, limited, noStore, smsUnavailable } from './accountFields.js';

const emailQuery = z.object({ email: email() });

const sendCodeQuery = z.object({
  email: email(),
  auth_type: authType,
  phone: anyText,
  country_code: anyText,
});

const checkCodeQuery = z.object({
  email: email(),
  verify_code: requiredText('verify_code', 20),
  auth_type: authType,
  phone: anyText,
});

const schemas = {
  checkEmailExist: {
    summary: 'Whether an address is registered (a refusal when it is not)',
    querystring: requestSchema(emailQuery),
    ...answers(nothing),
  },
  sendVerifyCode: {
    summary: 'Mails a code to the address (at most one a minute)',
    querystring: requestSchema(sendCodeQuery),
    ...answers(nothing),
  },
  checkVerifyCode: {
    summary: 'Checks a code; the right one grants one registration, password reset or address change',
    querystring: requestSchema(checkCodeQuery),
    ...answers(z.object({ email: z.string(), verified: z.literal(true), expires_at: z.string() })),
  },
  sendSMS: {
    summary: 'Text messages: not available (HTTP 503)',
    ...answers(nothing, false),
  },
};

/**
 * "/checkEmailExist", "/sendVerifyCode", "/checkVerifyCode" and "/sendSMS": the e-mail codes whose
 * right answer grants one registration, password reset or address change.
 */
async function codeCalls(app: FastifyInstance) {
  const accounts = app.repos.accounts;
  const cfg = app.config;
  // Sending and checking hash with this same key, so a code stored under one key no longer matches
  // if the key changes before it is checked.
  app.decorate('codeKey', loadCodeKey(cfg.dataDir, cfg.codeHmacKey));
  noStore(app);

  app.get(
    '/checkEmailExist',
    { schema: schemas.checkEmailExist, ...limited('checkEmailExist', { in: 'query', field: 'email' }) },
    async (request) => {
      const { email: address } = validate(emailQuery, request.query);
      const customer = await accounts.customerByEmail(emailKey(address));
      return customer
        ? ok({}, 'This e-mail is already registered.')
        : refusal(404, 'This e-mail is not registered.');
    },
  );

  app.get(
    '/sendVerifyCode',
    { schema: schemas.sendVerifyCode, ...limited('sendVerifyCode', { in: 'query', field: 'email' }) },
    async (request) => {
      const q = validate(sendCodeQuery, request.query);
      // Refused before a code is made, so a phone request stores nothing and does not start the
      // resend wait.
      if (q.auth_type === 'phone' || q.auth_type === 'sms') throw new ApiError(503, smsUnavailable);
      // Storage and hashing use this key, while the mail goes to the address as typed, trimmed.
      const key = emailKey(q.email);
      const now = Date.now();
      const code = newCode();
      const salt = newSalt();
      const codeHash = hashCode(code, salt, key, app.codeKey);
      // The last argument is the cut-off for "recent": with a codeResendMs of 60,000, a code sent
      // 45 seconds ago is newer than the cut-off and blocks a new one.
      const stored = await accounts.putCodeUnlessRecent(
        {
          email_key: key,
          code_hash: codeHash,
          salt,
          sent_at: now,
          expires_at: now + cfg.codeTtlMs,
          failed_attempts: 0,
        },
        now - cfg.codeResendMs,
      );
      if (!stored) {
        const previous = await accounts.code(key);
        // In that example 15 seconds are left. Part seconds round up and the result is at least 1.
        // If the earlier row has gone meanwhile, the full wait is given.
        const seconds = Math.max(1, Math.ceil(((previous?.sent_at ?? now) + cfg.codeResendMs - now) / 1000));
        return refusal(
          429,
          `A code was sent to this address moments ago. Please wait ${seconds} seconds before asking for a new one.`,
        );
      }
      const minutes = Math.round(cfg.codeTtlMs / 60_000);
      try {
        // The code is stored before it is mailed, so it can be checked as soon as it arrives. If
        // sending fails, the row is removed by key and hash together, which leaves a newer code
        // for the address alone.
        await app.mailer.send({
          to: q.email.trim(),
          subject: 'Your verification code',
          text: [
            `Your verification code is below. It is valid for ${minutes} minutes.`,
            '',
            `Code: ${code}`,
            '',
            'If you did not ask for this code, you can ignore this message.',
          ].join('\n'),
        });
      } catch (err) {
        // The address may ask again at once: no code reached it.
        await accounts.deleteCodeIf(key, codeHash);
        request.log.error({ err }, 'verification mail could not be sent');
        throw new ApiError(503, 'The code could not be sent. Please try again later.');
      }
      return ok({}, 'A verification code was sent to your e-mail address.');
    },
  );

  app.get(
    '/checkVerifyCode',
    { schema: schemas.checkVerifyCode, ...limited('checkVerifyCode', { in: 'query', field: 'email' }) },
    async (request) => {
      const q = validate(checkCodeQuery, request.query);
      const key = emailKey(q.email);
      const now = Date.now();
      const tooMany = () => refusal(429, 'Too many wrong codes. Please ask for a new one.');
      // The try is counted before the code is compared, so that concurrent guesses are each counted.
      const row = await accounts.countCodeTry(key, now, cfg.codeMaxAttempts);
      // No row means that there is no code, that it has expired or that its tries are used up; the
      // second read finds out which.
      if (!row) {
        const existing = await accounts.code(key);
        if (!existing) return refusal(404, 'No code was sent to this address. Please ask for a new code.');
        await accounts.deleteCodeIf(key, existing.code_hash);
        // Expiry is tested before the tries, so a code that is both expired and used up is
        // reported as expired. A code is already expired at the exact millisecond of expires_at.
        if (existing.expires_at <= now)
          return refusal(422, 'This code has expired. Please ask for a new one.');
        return tooMany();
      }
      // The stored hash cannot be turned back into the code, so the typed one is hashed with the
      // row's salt, the same address key and the same codeKey.
      if (!sameHash(hashCode(q.verify_code, row.salt, key, app.codeKey), row.code_hash)) {
        // The count is taken to include this try: with codeMaxAttempts 5 and failed_attempts 3, 2
        // tries are left.
        const left = cfg.codeMaxAttempts - row.failed_attempts;
        if (left <= 0) {
          // The last wrong try removes the code at once, without waiting for another request.
          await accounts.deleteCodeIf(key, row.code_hash);
          return tooMany();
        }
        return refusal(
          422,
          `The code is not correct. You have ${left} more ${left === 1 ? 'try' : 'tries'}.`,
        );
      }
      // Of concurrent right answers, the one that removes the code gets the grant.
      if (!(await accounts.deleteCodeIf(key, row.code_hash)))
        return refusal(404, 'No code was sent to this address. Please ask for a new code.');
      const expiresAt = now + cfg.grantTtlMs;
      // Written only after the code is removed, so one code cannot give two grants. Its lifetime
      // runs from the start of this request, not from the mailing.
      await accounts.putGrant(key, expiresAt);
      // The address goes back as typed, trimmed, though the grant is stored under its key.
      return ok(
        { email: q.email.trim(), verified: true, expires_at: new Date(expiresAt).toISOString() },
        'The code is correct.',
      );
    },
  );

  // Takes no parameters and is still rate limited, here without an account field.
  app.get('/sendSMS', { schema: schemas.sendSMS, ...limited('sendSMS') }, async () => {
    throw new ApiError(503, smsUnavailable);
  });
}

/**
 * Fastify refuses to start if one of the named plugins is not registered. Encapsulation keeps
 * codeKey within this plugin; fastify-plugin would otherwise share it with the parent.
 */
export const codeRoutes = fp(codeCalls, {
  name: 'codes',
  dependencies: ['database', 'limits', 'mail'],
  encapsulate: true,
});
