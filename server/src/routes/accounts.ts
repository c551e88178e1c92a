/*
 * Serves the account calls over the account repository, the hash gate and the token cache. A body
 * is checked first, then limits and grants, and only then is a password hashed, since hashing is
 * the costly step. Writes that belong together share one transaction, and cached tokens are
 * dropped after it. Expected refusals are returned as envelopes, while invalid bodies are thrown
 * as ApiError for the error handler.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { z } from 'zod';
import { decoyHash, hashPassword, verifyPassword } from '../accounts/passwords.js';
import { newAccessToken } from '../accounts/secrets.js';
import { type AccountRepository, type CustomerRow, customerJson } from '../db/AccountRepository.js';
import { answers, customerSchema, nothing, requestSchema, signedInSchema } from '../apiSchemas.js';
import { ApiError, ok, refusal, validate } from '../envelope.js';
import {
  birthdate,
  email,
  emailKey,
  gender,
  idText,
  newPassword,
  optionalText,
  phone,
  requiredText,
} from '../validation.js';
import { countPasswordTry } from '../limits/passwordTries.js';
import { anyText, authType, limited, noStore, smsUnavailable } from './accountFields.js';
import { requireCustomer } from './requireCustomer.js';

/**
 * An empty text passes as well as a plus sign with one to four digits: "+966" is accepted, "966"
 * and "+12345" are not. Registration turns an empty code into "+966"; a profile update ignores it.
 */
const countryCode = z
  .string({ error: 'The country code must be a text.' })
  .trim()
  .regex(/^(\+\d{1,4})?$/, 'The country code must look like +966.')
  .optional();

/**
 * The password is only bounded to 1 to 200 characters here, without the rules of newPassword:
 * whether it is right is for the stored hash to decide.
 */
const loginBody = z.object({
  email: email(),
  password: z
    .string({ error: 'The password field is required.' })
    .min(1, 'The password field is required.')
    .max(200),
  auth_type: authType,
  device_token: optionalText('device token', 500),
  phone: anyText,
  customers_country_code: anyText,
});

const registerBody = z.object({
  customers_name: requiredText('name', 200),
  customers_phone: phone().optional().default(''),
  customers_email: email(),
  customers_country_code: countryCode,
  password: newPassword(),
  customers_birthdate: birthdate,
  customers_gender: gender,
  cities_id: idText('city'),
  specialties_id: idText('speciality'),
  device_token: optionalText('device token', 500),
  auth_type: authType,
});

const forgotBody = z.object({
  email: email(),
  password: newPassword(),
  auth_type: authType,
  phone: anyText,
  customers_country_code: anyText,
});

const changePasswordBody = z.object({
  old_password: z
    .string({ error: 'The old password field is required.' })
    .min(1, 'The old password field is required.')
    .max(200),
  new_password: newPassword('new password'),
});

/**
 * An absent field means "leave as it is". The name tells absent from empty: undefined passes,
 * while an empty text is refused.
 */
const updateBody = z.object({
  customers_name: optionalText('name', 200).refine(
    (s) => s === undefined || s !== '',
    'The name field is required.',
  ),
  customers_phone: phone().optional(),
  customers_country_code: countryCode,
  customers_email: email().optional(),
  customers_gender: gender.optional(),
  customers_birthdate: birthdate.optional(),
  cities_id: idText('city').optional(),
  specialties_id: idText('speciality').optional(),
});

/**
 * This only describes the need for a token in the OpenAPI document; requireCustomer in the route
 * options is what enforces it.
 */
const signedInOnly = [{ bearer: [] }];
const schemas = {
  login: {
    summary: 'Signs in with e-mail and password',
    body: requestSchema(loginBody),
    ...answers(signedInSchema),
  },
  register: {
    summary: 'Creates an account (the address verified with a code first)',
    body: requestSchema(registerBody),
    ...answers(signedInSchema),
  },
  forgotPassword: {
    summary: 'Chooses a new password (the address verified with a code first); every token ends',
    body: requestSchema(forgotBody),
    ...answers(nothing),
  },
  changePassword: {
    summary: 'Changes the password; every other token ends',
    security: signedInOnly,
    body: requestSchema(changePasswordBody),
    ...answers(signedInSchema),
  },
  customerData: {
    summary: "The signed-in doctor's profile",
    security: signedInOnly,
    ...answers(z.object({ customer: customerSchema }), false),
  },
  customerUpdate: {
    summary: 'Updates the profile (a new address verified with a code first)',
    security: signedInOnly,
    body: requestSchema(updateBody),
    ...answers(z.object({ customer: customerSchema })),
  },
  logout: { summary: 'Ends this token', security: signedInOnly, ...answers(nothing, false) },
};

const noRegisterGrant = () =>
  refusal(403, 'Please verify your e-mail address with a code before registering.');

/**
 * Covers both engines: the two SQLITE_ codes come from SQLite, and 23505 is PostgreSQL's
 * unique_violation.
 */
function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/**
 * Sign-in, registration, password changes, the profile and sign-out; the codes whose right answer
 * grants a registration or a new password are `codeRoutes`.
 */
async function accountCalls(app: FastifyInstance) {
  const accounts = app.repos.accounts;
  const content = app.repos.content;
  const gate = app.hashGate;
  // Handlers registered with these options read request.customer without a check of their own, so
  // the preHandler must stay with the schema.
  const customerOnly = (schema: object) => ({ schema, preHandler: requireCustomer });

  noStore(app);

  // Takes the repository as a parameter so that a caller inside a transaction can pass its tx, and
  // the token is stored or dropped with the rest. Only the hash is stored; the plain token exists
  // just in the answer, so it cannot be read back later.
  async function issueToken(repo: AccountRepository, customerId: number): Promise<string> {
    const { token, hash } = newAccessToken();
    await repo.addToken(hash, customerId);
    return token;
  }

  function signedIn(customer: CustomerRow, token: string, message: string) {
    return ok(
      { token: { access_token: token, token_type: 'Bearer' }, customer: customerJson(customer) },
      message,
    );
  }

  /** Problems with the city and speciality ids: they must name existing entries; 0 means none chosen. */
  async function placeProblems(
    cityId: number | undefined,
    specialtyId: number | undefined,
    zeroAllowed: boolean,
  ) {
    // An undefined id is no problem here. With cityId 0, registration (zeroAllowed false) reports
    // the city, while a profile update (true) accepts it. A negative id is reported without asking
    // the database.
    const problems: string[] = [];
    if (
      cityId !== undefined &&
      !(zeroAllowed && cityId === 0) &&
      !(cityId > 0 && (await content.cityExists(cityId)))
    )
      problems.push('Please choose your city.');
    if (
      specialtyId !== undefined &&
      !(zeroAllowed && specialtyId === 0) &&
      !(specialtyId > 0 && (await content.specialtyExists(specialtyId)))
    )
      problems.push('Please choose your speciality.');
    return problems;
  }

  /** Validates a body and the ids it names together, so that one 422 lists every problem. */
  async function validateWithPlaces<S extends z.ZodType>(schema: S, body: unknown, zeroAllowed: boolean) {
    // A missing body becomes an empty object, so the reads below cannot throw and the schema
    // reports the absent fields.
    const raw = (body ?? {}) as Record<string, unknown>;
    // The ids are parsed apart from the whole body because a failed parse of the whole gives no
    // data, even when the ids themselves are fine. An id that fails here is passed on as
    // undefined: the lookup is skipped and the schema's own message reports it.
    const city = idText('city').optional().safeParse(raw.cities_id);
    const specialty = idText('speciality').optional().safeParse(raw.specialties_id);
    const places = await placeProblems(
      city.success ? city.data : undefined,
      specialty.success ? specialty.data : undefined,
      zeroAllowed,
    );
    const parsed = schema.safeParse(body ?? {});
    // The Set drops a message that comes up twice. Schema problems come before place problems, so
    // the first of them becomes the headline of the 422.
    const problems = [
      ...new Set([...(parsed.success ? [] : parsed.error.issues.map((i) => i.message)), ...places]),
    ];
    if (problems.length) throw new ApiError(422, problems[0]!, problems);
    // The cast holds because a failed parse has at least one issue, which would have thrown above.
    return parsed.data as z.output<S>;
  }

  // Sign-in's tight allowance is per address and source: the slow-down below guards the address itself.
  app.post(
    '/login',
    { schema: schemas.login, ...limited('login', { in: 'body', field: 'email' }, true) },
    async (request) => {
      const body = validate(loginBody, request.body);
      if (body.auth_type === 'phone' || body.auth_type === 'sms') throw new ApiError(503, smsUnavailable);
      const key = emailKey(body.email);
      // Counted before the account is looked up and the password checked, so tries at an unknown
      // address count too and a wrong password needs no further step.
      const passwordTry = await countPasswordTry(request, key);
      const customer = await accounts.customerByEmail(key);
      // An unknown address is still checked against decoyHash, so that the time taken does not
      // tell whether an account exists. The "&& false" keeps the result false even if the password
      // happened to match the decoy.
      const passwordOk = await gate.run('login', async () =>
        customer
          ? verifyPassword(body.password, customer.password_hash)
          : (await verifyPassword(body.password, await decoyHash)) && false,
      );
      if (!customer || !passwordOk) return refusal(401, 'The e-mail or password is incorrect.');
      await passwordTry.succeeded();
      // Tested only after the password proved right, so a caller without it gets the same 401 as
      // for any wrong sign-in and does not learn that the account is disabled.
      if (customer.customers_status === 'disabled')
        return refusal(403, 'This account has been disabled. Please contact us.');
      if (body.device_token)
        await accounts.updateCustomer(customer.customers_id, { device_token: body.device_token });
      const token = await issueToken(accounts, customer.customers_id);
      return signedIn(customer, token, 'You are signed in.');
    },
  );

  app.post(
    '/register',
    { schema: schemas.register, ...limited('register', { in: 'body', field: 'customers_email' }) },
    async (request) => {
      // False means that 0 is refused: a new account must name an existing city and speciality.
      const body = await validateWithPlaces(registerBody, request.body, false);
      const key = emailKey(body.customers_email);
      // The grant is checked first, and costs the same for every address: without one, nobody learns
      // whether an address is registered, and no password is hashed.
      if (!(await accounts.hasGrant(key, Date.now()))) return noRegisterGrant();
      // Answers the usual case before a hash is spent. It does not settle the matter, since
      // another request may register the address in the meantime; the catch below handles that.
      if (await accounts.customerByEmail(key))
        return refusal(422, 'This e-mail is already registered. Please sign in.');
      // Hashed before the transaction opens, so that the slow work and any wait at the gate do not
      // keep it open.
      const passwordHash = await gate.run('register', () => hashPassword(body.password));
      const now = new Date().toISOString();
      try {
        return await accounts.transaction(async (tx) => {
          // hasGrant only looked; this uses the grant up. It may have ended or been used by a
          // parallel request while the password was hashed, so the answer is checked again before
          // anything is created.
          if (!(await tx.consumeGrant(key, Date.now()))) return noRegisterGrant();
          // The country code falls back with || rather than ??, because the schema lets an empty
          // text through and that should become "+966" too.
          const id = await tx.createCustomer({
            customers_name: body.customers_name,
            customers_country_code: body.customers_country_code || '+966',
            customers_phone: body.customers_phone,
            customers_email: body.customers_email,
            email_key: key,
            cities_id: body.cities_id,
            specialties_id: body.specialties_id,
            customers_birthdate: body.customers_birthdate,
            customers_image: null,
            customers_gender: body.customers_gender,
            customers_renewal_date: null,
            customers_created_at: now,
            customers_updated_at: now,
            password_hash: passwordHash,
            device_token: body.device_token ?? null,
          });
          // Issued through tx, so that an account is not left behind when storing its token fails.
          const token = await issueToken(tx, id);
          return signedIn((await tx.customerById(id))!, token, 'Your account was created.');
        });
      } catch (err) {
        // Two registrations of one address can both pass the lookup above; the one that breaks the
        // unique constraint gets the same refusal as if the lookup had found the other.
        if (isUniqueViolation(err)) return refusal(422, 'This e-mail is already registered. Please sign in.');
        throw err;
      }
    },
  );

  app.post(
    '/forgotPassword',
    { schema: schemas.forgotPassword, ...limited('forgotPassword', { in: 'body', field: 'email' }) },
    async (request) => {
      const body = validate(forgotBody, request.body);
      const key = emailKey(body.email);
      const customer = await accounts.customerByEmail(key);
      if (!customer) return refusal(404, 'This e-mail is not registered.');
      const noGrant = () =>
        refusal(403, 'Please verify your e-mail address with a code before choosing a new password.');
      // A first look that spares the hash when there is no grant; consumeGrant in the transaction
      // decides.
      if (!(await accounts.hasGrant(key, Date.now()))) return noGrant();
      const passwordHash = await gate.run('forgotPassword', () => hashPassword(body.password));
      const answer = await accounts.transaction(async (tx) => {
        if (!(await tx.consumeGrant(key, Date.now()))) return noGrant();
        // The new password and the end of the old tokens belong in one transaction: otherwise a
        // failure between them could leave old sessions alive under a changed password.
        await tx.updateCustomer(customer.customers_id, { password_hash: passwordHash });
        await tx.revokeTokensOf(customer.customers_id);
        return ok({}, 'Your password was changed. Please sign in with the new password.');
      });
      // Done after the transaction: dropped earlier, a still valid token could be read from the
      // database and cached again before the revocation took effect.
      app.tokenCache.forgetCustomer(customer.customers_id);
      // The owner proved the address: this device's sign-in slow-down starts afresh.
      if (answer.status === 200) await app.repos.limits.clear(`password:${key}|${request.ip}`);
      return answer;
    },
  );

  app.post('/changePassword', customerOnly(schemas.changePassword), async (request) => {
    const body = validate(changePasswordBody, request.body);
    const customer = request.customer;
    // A wrong old password counts like a wrong sign-in: a stolen token must not become a way to guess.
    const passwordTry = await countPasswordTry(request, customer.email_key);
    // Returning here leaves the try counted, since succeeded() is reached only with the right
    // password.
    if (!(await gate.run('changePassword', () => verifyPassword(body.old_password, customer.password_hash))))
      return refusal(422, 'The old password is incorrect.');
    await passwordTry.succeeded();
    const passwordHash = await gate.run('changePassword', () => hashPassword(body.new_password));
    const answer = await accounts.transaction(async (tx) => {
      await tx.updateCustomer(customer.customers_id, { password_hash: passwordHash });
      // The order matters: the old tokens, including the one that made this request, are revoked
      // before the new one is issued. The other way round, the new token would be revoked as well.
      await tx.revokeTokensOf(customer.customers_id);
      const token = await issueToken(tx, customer.customers_id);
      return signedIn((await tx.customerById(customer.customers_id))!, token, 'Your password was changed.');
    });
    app.tokenCache.forgetCustomer(customer.customers_id);
    return answer;
  });

  app.get('/customerData', customerOnly(schemas.customerData), async (request) =>
    ok({ customer: customerJson(request.customer) }),
  );

  app.post('/customerUpdate', customerOnly(schemas.customerUpdate), async (request) => {
    // True lets 0 through for the city and speciality; it is skipped again when the changes are
    // gathered.
    const body = await validateWithPlaces(updateBody, request.body, true);
    const customer = request.customer;
    // Gathers only what the request really sets, so a column left out keeps its stored value. The
    // country code is tested for truth rather than undefined, so an empty one changes nothing
    // either.
    const changes: Partial<CustomerRow> = {};
    if (body.customers_name !== undefined) changes.customers_name = body.customers_name;
    if (body.customers_phone !== undefined) changes.customers_phone = body.customers_phone;
    if (body.customers_country_code) changes.customers_country_code = body.customers_country_code;
    if (body.customers_gender !== undefined) changes.customers_gender = body.customers_gender;
    if (body.customers_birthdate !== undefined) changes.customers_birthdate = body.customers_birthdate;
    // 0 is what the app sends for a drop-down that was never set: it keeps the stored choice.
    if (body.cities_id) changes.cities_id = body.cities_id;
    if (body.specialties_id) changes.specialties_id = body.specialties_id;
    // Addresses are compared by key, not by spelling: one with the same key counts as unchanged,
    // needs no grant and leaves the stored address as it is.
    const newKey = body.customers_email !== undefined ? emailKey(body.customers_email) : customer.email_key;
    const emailChanges = newKey !== customer.email_key;
    if (emailChanges) {
      const owner = await accounts.customerByEmail(newKey);
      if (owner) return refusal(422, 'This e-mail is already registered.');
      changes.customers_email = body.customers_email!.trim();
      changes.email_key = newKey;
    }
    try {
      return await accounts.transaction(async (tx) => {
        // The grant must be for the new address, and it is used up together with the update. No
        // earlier hasGrant is needed, as no hashing comes before it.
        if (emailChanges && !(await tx.consumeGrant(newKey, Date.now())))
          return refusal(403, 'Please verify the new e-mail address with a code first.');
        await tx.updateCustomer(customer.customers_id, changes);
        return ok(
          { customer: customerJson((await tx.customerById(customer.customers_id))!) },
          'Your profile was updated.',
        );
      });
    } catch (err) {
      // Catches an address taken by another request between the lookup and the update.
      if (isUniqueViolation(err)) return refusal(422, 'This e-mail is already registered.');
      throw err;
    }
  });

  app.post('/logout', customerOnly(schemas.logout), async (request) => {
    // Revoked in the database first and then forgotten, so that a request in between cannot put
    // the still valid token back into the cache.
    await accounts.revokeToken(request.tokenHash);
    app.tokenCache.forget(request.tokenHash);
    return ok({}, 'You are signed out.');
  });
}

/**
 * With encapsulate the plugin keeps its own scope, so the no-store hook applies to these routes
 * and not to the rest of the app. The dependencies supply what accountCalls reads at once or
 * later: repos, tokenCache and hashGate.
 */
export const accountRoutes = fp(accountCalls, {
  name: 'accounts',
  dependencies: ['database', 'authentication', 'limits'],
  encapsulate: true,
});
