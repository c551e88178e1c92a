/*
 * Registers the console's calls for contact messages, customers' accounts, console accounts and
 * the audit log. The list calls share one path: listQuery reads paging and sorting, the filters
 * narrow one query, and that query yields both the page and the total. The calls that change data
 * check their input first, then write the change and its audit entry through one transaction.
 * After it they read the record again, so the answer shows what is stored.
 */
import type { FastifyInstance } from 'fastify';
import { type Kysely, sql } from 'kysely';
import { z } from 'zod';
import { hashPassword } from '../accounts/passwords.js';
import { customerJson } from '../db/AccountRepository.js';
import { ApiError, ok, validate } from '../envelope.js';
import { email as emailRule } from '../validation.js';
import { consoleAccountJson, writeAudit, type ConsoleRepository } from './ConsoleRepository.js';
import { type ConsoleDatabase, consoleRoles } from './consoleSchema.js';
import { actorOf, requireRole } from './consoleSession.js';
import { FieldErrors, likePattern, listAnswer, listQuery } from './listQuery.js';

/**
 * Route parameters arrive as text. At most 12 digits are taken, so the number stays well inside
 * the range JavaScript holds exactly; "-1" and "12a" are refused.
 */
const idParam = z.object({
  id: z
    .string()
    .regex(/^\d{1,12}$/, 'The id must be a number.')
    .transform(Number),
});
/**
 * An optional text parameter. One that is repeated in the query string arrives as an array, which
 * fails the string check with this message.
 */
const once = (label: string) =>
  z
    .string({ error: `The ${label} must be given once.` })
    .max(500)
    .optional();

/** Case-insensitive "contains" over several columns, with the user's text bound as a parameter. */
function contains(columns: string[], text: string) {
  // The pattern is lower-cased and escaped, so a search for "50%" looks for a literal percent
  // sign. Column names go in through sql.ref as identifiers and must come from the code. The outer
  // brackets keep the ORs together when other conditions are added with AND.
  const p = likePattern(text);
  return sql<boolean>`(${sql.join(
    columns.map((c) => sql`lower(${sql.ref(c)}) LIKE ${p} ESCAPE '\\'`),
    sql` OR `,
  )})`;
}

/** The contact inbox, and for administrators doctors' accounts, console accounts and the audit log. */
export async function peopleConsoleRoutes(app: FastifyInstance, opts: { repo: ConsoleRepository }) {
  const db: Kysely<ConsoleDatabase> = opts.repo.db;
  // Runs before the handler of each route it is passed to. The inbox routes are registered without
  // it.
  const adminOnly = { preHandler: requireRole('administrator') };

  // Contact-form inbox

  const messageColumns = [
    'contact_messages_id',
    'contact_us_name',
    'contact_us_phone',
    'contact_us_email',
    'contact_us_message',
    'customers_id',
    'created_at',
    'handled',
  ] as const;
  type MessageRow = { contact_messages_id: number; handled: number } & Record<string, unknown>;
  // "handled" comes after the spread on purpose: it replaces the stored 0 or 1 with a boolean.
  const messageJson = (m: MessageRow) => ({ id: m.contact_messages_id, ...m, handled: m.handled === 1 });
  // Callers inside a transaction pass trx, so that the read belongs to the same transaction as
  // their write; the others read through db.
  const messageById = (id: number, trx: Kysely<ConsoleDatabase> = db) =>
    trx
      .selectFrom('contact_messages')
      .select(messageColumns)
      .where('contact_messages_id', '=', id)
      .executeTakeFirst();

  app.get('/contact_messages', async (request) => {
    // Only these columns can reach orderBy. With no sort or order given, the oldest messages come
    // first, as listQuery falls back to "asc".
    const lq = listQuery(
      request.query,
      ['created_at', 'contact_messages_id', 'contact_us_email'] as const,
      'created_at',
    );
    // Reads the same query string as listQuery. Each of the two schemas drops the keys it does not
    // know, so neither refuses the other's parameters.
    const f = validate(
      z.object({ q: once('search'), handled: z.enum(['true', 'false']).optional() }),
      request.query,
    );
    let q = db.selectFrom('contact_messages');
    if (lq.ids) q = q.where('contact_messages_id', 'in', lq.ids.length ? lq.ids : [-1]);
    if (f.q?.trim())
      q = q.where(contains(['contact_us_name', 'contact_us_email', 'contact_us_message'], f.q.trim()));
    // Query values are text, hence the comparison with 'true'. Without the parameter, handled and
    // open messages are both listed.
    if (f.handled) q = q.where('handled', '=', f.handled === 'true' ? 1 : 0);
    // Kysely builders are immutable, so both queries start from the same filters and the count is
    // not cut by limit or offset. Page 3 with 25 per page skips (3 - 1) * 25 = 50 rows. The second
    // orderBy settles ties by id; without it, rows with equal sort values could move between
    // pages.
    const [rows, count] = await Promise.all([
      q
        .select(messageColumns)
        .orderBy(lq.sort, lq.order)
        .orderBy('contact_messages_id', lq.order)
        .limit(lq.perPage)
        .offset((lq.page - 1) * lq.perPage)
        .execute(),
      q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    return listAnswer(rows.map(messageJson), Number(count?.n ?? 0));
  });

  app.get('/contact_messages/:id', async (request) => {
    const { id } = validate(idParam, request.params);
    const m = await messageById(id);
    if (!m) throw new ApiError(404, 'This message was not found.');
    return ok(messageJson(m));
  });

  app.put('/contact_messages/:id', async (request) => {
    const { id } = validate(idParam, request.params);
    // Other fields of the record may be sent along; only "handled" is used.
    const { handled } = validate(
      z.object({ handled: z.boolean({ error: 'Handled must be true or false.' }) }).loose(),
      request.body,
    );
    await opts.repo.transaction(async (trx) => {
      // Gives the audit entry its old value, and tells a missing message apart: an update that
      // matches no row would raise no error by itself.
      const before = await messageById(id, trx);
      if (!before) throw new ApiError(404, 'This message was not found.');
      await trx
        .updateTable('contact_messages')
        .set({ handled: handled ? 1 : 0 })
        .where('contact_messages_id', '=', id)
        .execute();
      await writeAudit(trx, actorOf(request), {
        action: 'update',
        resource: 'contact_messages',
        recordId: id,
        before: { handled: before.handled === 1 },
        after: { handled },
      });
    });
    // The "!" rests on the transaction above, which throws a 404 when the message does not exist.
    return ok(messageJson((await messageById(id))!));
  });

  // Doctors' accounts

  const customerById = (id: number, trx: Kysely<ConsoleDatabase> = db) =>
    trx.selectFrom('customers').selectAll().where('customers_id', '=', id).executeTakeFirst();
  // The account as the console shows it, with a count of its access tokens as "sessions". It
  // returns undefined for an unknown id and leaves the 404 to the caller.
  const customerView = async (id: number, trx: Kysely<ConsoleDatabase> = db) => {
    const c = await customerById(id, trx);
    if (!c) return undefined;
    const sessions = await trx
      .selectFrom('access_tokens')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('customers_id', '=', id)
      .executeTakeFirst();
    // Some database drivers return counts as text or bigint, so Number makes it a plain number for
    // the JSON answer.
    return { id: c.customers_id, ...customerJson(c), sessions: Number(sessions?.n ?? 0) };
  };

  app.get('/customers', adminOnly, async (request) => {
    const lq = listQuery(
      request.query,
      ['customers_id', 'customers_name', 'customers_email', 'customers_created_at'] as const,
      'customers_id',
    );
    const f = validate(
      z.object({ q: once('search'), customers_status: z.enum(['active', 'disabled']).optional() }),
      request.query,
    );
    let q = db.selectFrom('customers');
    if (lq.ids) q = q.where('customers_id', 'in', lq.ids.length ? lq.ids : [-1]);
    if (f.q?.trim())
      q = q.where(contains(['customers_name', 'customers_email', 'customers_phone'], f.q.trim()));
    if (f.customers_status) q = q.where('customers_status', '=', f.customers_status);
    const [rows, count] = await Promise.all([
      q
        .selectAll()
        .orderBy(lq.sort, lq.order)
        .orderBy('customers_id', lq.order)
        .limit(lq.perPage)
        .offset((lq.page - 1) * lq.perPage)
        .execute(),
      q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    return listAnswer(
      rows.map((c) => ({ id: c.customers_id, ...customerJson(c) })),
      Number(count?.n ?? 0),
    );
  });

  app.get('/customers/:id', adminOnly, async (request) => {
    const { id } = validate(idParam, request.params);
    const c = await customerView(id);
    if (!c) throw new ApiError(404, 'This account was not found.');
    return ok(c);
  });

  /** Only the status is edited here; disabling also ends every session of the account. */
  app.put('/customers/:id', adminOnly, async (request) => {
    const { id } = validate(idParam, request.params);
    // Other customer fields in the body pass the check but are not written.
    const { customers_status } = validate(
      z
        .object({
          customers_status: z.enum(['active', 'disabled'], {
            error: 'The status must be active or disabled.',
          }),
        })
        .loose(),
      request.body,
    );
    await opts.repo.transaction(async (trx) => {
      const before = await customerById(id, trx);
      if (!before) throw new ApiError(404, 'This account was not found.');
      await trx
        .updateTable('customers')
        .set({ customers_status, customers_updated_at: new Date().toISOString() })
        .where('customers_id', '=', id)
        .execute();
      // Tokens are deleted in the same transaction as the status change. Setting the status back
      // to active does not bring them back.
      if (customers_status === 'disabled')
        await trx.deleteFrom('access_tokens').where('customers_id', '=', id).execute();
      await writeAudit(trx, actorOf(request), {
        action: 'update',
        resource: 'customers',
        recordId: id,
        before: { customers_status: before.customers_status },
        after: { customers_status },
      });
    });
    // Read after the transaction, so the session count takes the deletion into account.
    return ok(await customerView(id));
  });

  app.post('/customers/:id/end-sessions', adminOnly, async (request) => {
    const { id } = validate(idParam, request.params);
    const ended = await opts.repo.transaction(async (trx) => {
      // Checked first, so an unknown id gets a 404 and not an audit entry about 0 ended sessions.
      if (!(await customerById(id, trx))) throw new ApiError(404, 'This account was not found.');
      const r = await trx.deleteFrom('access_tokens').where('customers_id', '=', id).executeTakeFirst();
      await writeAudit(trx, actorOf(request), {
        action: 'end-sessions',
        resource: 'customers',
        recordId: id,
        after: { ended: Number(r.numDeletedRows) },
      });
      // numDeletedRows is a bigint, which JSON.stringify cannot write, so it is converted here and
      // in the audit entry.
      return Number(r.numDeletedRows);
    });
    return ok(await customerView(id), `${ended} session(s) ended.`);
  });

  // Console accounts

  app.get('/console_accounts', adminOnly, async (request) => {
    // Sorting by role gives many ties, which the second orderBy below settles by ascending id,
    // whichever order was asked for.
    const lq = listQuery(
      request.query,
      ['console_accounts_id', 'console_accounts_email', 'role'] as const,
      'console_accounts_id',
    );
    let q = db.selectFrom('console_accounts');
    if (lq.ids) q = q.where('console_accounts_id', 'in', lq.ids.length ? lq.ids : [-1]);
    const [rows, count] = await Promise.all([
      q
        .selectAll()
        .orderBy(lq.sort, lq.order)
        .orderBy('console_accounts_id')
        .limit(lq.perPage)
        .offset((lq.page - 1) * lq.perPage)
        .execute(),
      q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    return listAnswer(rows.map(consoleAccountJson), Number(count?.n ?? 0));
  });

  app.get('/console_accounts/:id', adminOnly, async (request) => {
    const { id } = validate(idParam, request.params);
    const a = await opts.repo.accountById(id);
    if (!a) throw new ApiError(404, 'This console account was not found.');
    return ok(consoleAccountJson(a));
  });

  // Checks the form for both creating and updating, and gathers the problems so that one
  // FieldErrors names them together. The e-mail is read only when creating; on an update the
  // returned email is an empty string and must not be stored.
  function accountInput(body: unknown, creating: boolean) {
    const r = (body ?? {}) as Record<string, unknown>;
    const fields: Record<string, string> = {};
    let address = '';
    if (creating) {
      const e = emailRule().safeParse(r.console_accounts_email);
      if (e.success) address = e.data;
      else fields.console_accounts_email = e.error.issues[0]?.message ?? 'Enter an e-mail address.';
    }
    const role = r.role;
    if (typeof role !== 'string' || !(consoleRoles as readonly string[]).includes(role))
      fields.role = 'Choose editor or administrator.';
    // A missing "active" counts as true, on an update too, so a caller has to send false again to
    // keep an account inactive.
    const active = r.active === undefined ? true : r.active;
    if (typeof active !== 'boolean') fields.active = 'Active must be true or false.';
    const pw = r.password;
    // On an update, a password that is undefined, null or empty means "keep the present one" and
    // skips the length check. When creating, the same values fail it. Lengths from 8 to 200 are
    // accepted.
    if (creating || (pw !== undefined && pw !== null && pw !== '')) {
      if (typeof pw !== 'string' || pw.length < 8)
        fields.password = 'The password must be at least 8 characters.';
      else if (pw.length > 200) fields.password = 'The password may not be longer than 200 characters.';
    }
    if (Object.keys(fields).length) throw new FieldErrors(fields);
    // The casts hold because a wrong role or active value has already thrown. A null password
    // tells the update that there is nothing to hash.
    return {
      email: address,
      role: role as (typeof consoleRoles)[number],
      active: active as boolean,
      password: typeof pw === 'string' && pw !== '' ? pw : null,
    };
  }

  app.post('/console_accounts', adminOnly, async (request) => {
    const input = accountInput(request.body, true);
    // Answers a taken e-mail as a problem of that form field, before the work of hashing.
    if (await opts.repo.accountByEmail(input.email.toLowerCase()))
      throw new FieldErrors({ console_accounts_email: 'A console account has this e-mail already.' });
    // Hashed before the transaction opens, so the transaction does not wait for it. The "!" holds
    // because accountInput refuses a missing password when creating.
    const hash = await hashPassword(input.password!);
    const id = await opts.repo.transaction(async (trx) => {
      const newId = await opts.repo.createAccount(input.email, hash, input.role, trx);
      // createAccount is given no active flag, so an inactive account is switched off in a second
      // step of the same transaction.
      if (!input.active)
        await trx
          .updateTable('console_accounts')
          .set({ active: 0 })
          .where('console_accounts_id', '=', newId)
          .execute();
      await writeAudit(trx, actorOf(request), {
        action: 'create',
        resource: 'console_accounts',
        recordId: newId,
        after: { console_accounts_email: input.email, role: input.role, active: input.active },
      });
      return newId;
    });
    return ok(consoleAccountJson((await opts.repo.accountById(id))!));
  });

  app.put('/console_accounts/:id', adminOnly, async (request) => {
    const { id } = validate(idParam, request.params);
    const input = accountInput(request.body, false);
    // Null here means no new password, and the three uses below depend on it: the update leaves
    // password_hash alone, sessions are not ended for this reason, and the audit entry says false.
    const hash = input.password ? await hashPassword(input.password) : null;
    await opts.repo.transaction(async (trx) => {
      const before = await trx
        .selectFrom('console_accounts')
        .selectAll()
        .where('console_accounts_id', '=', id)
        .executeTakeFirst();
      if (!before) throw new ApiError(404, 'This console account was not found.');
      // Must run before the administrator count below, which goes through the same trx and so
      // judges the state after this update. Demoting the only active administrator makes that
      // count 0, and the throw leaves the transaction callback before the audit entry is written.
      await trx
        .updateTable('console_accounts')
        .set({
          role: input.role,
          active: input.active ? 1 : 0,
          updated_at: new Date().toISOString(),
          ...(hash ? { password_hash: hash } : {}),
        })
        .where('console_accounts_id', '=', id)
        .execute();
      // The console must never be left without an administrator who can sign in.
      if ((await opts.repo.countActiveAdministrators(trx)) === 0)
        throw new FieldErrors({ role: 'The console needs at least one active administrator.' });
      // Compares with the row read before the update. Saving an active account with the same role
      // and no new password keeps its sessions.
      if (!input.active || hash || input.role !== before.role) await opts.repo.endSessionsOf(id, trx);
      // The "after" part says only whether the password changed, so neither the password nor its
      // new hash is put there.
      await writeAudit(trx, actorOf(request), {
        action: 'update',
        resource: 'console_accounts',
        recordId: id,
        before: consoleAccountJson(before),
        after: { role: input.role, active: input.active, password_changed: hash !== null },
      });
    });
    return ok(consoleAccountJson((await opts.repo.accountById(id))!));
  });

  // Audit log

  const auditJson = (a: { audit_log_id: number } & Record<string, unknown>) => ({ id: a.audit_log_id, ...a });

  app.get('/audit_log', adminOnly, async (request) => {
    const lq = listQuery(
      request.query,
      ['created_at', 'audit_log_id', 'resource', 'actor_email'] as const,
      'created_at',
    );
    const f = validate(
      z.object({ q: once('search'), resource: once('resource'), action: once('action') }),
      request.query,
    );
    let q = db.selectFrom('audit_log');
    if (lq.ids) q = q.where('audit_log_id', 'in', lq.ids.length ? lq.ids : [-1]);
    // Resource and action are matched exactly, with the names the writeAudit calls use, such as
    // "customers" and "end-sessions".
    if (f.resource) q = q.where('resource', '=', f.resource);
    if (f.action) q = q.where('action', '=', f.action);
    // Searches the stored JSON as plain text, so a field name like "role" matches as well as a
    // value.
    if (f.q?.trim())
      q = q.where(contains(['actor_email', 'record_id', 'before_json', 'after_json'], f.q.trim()));
    const [rows, count] = await Promise.all([
      q
        .selectAll()
        .orderBy(lq.sort, lq.order)
        .orderBy('audit_log_id', lq.order)
        .limit(lq.perPage)
        .offset((lq.page - 1) * lq.perPage)
        .execute(),
      q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    // Rows go out with an added "id", the key that the other lists here also give; the before and
    // after JSON columns are passed on as stored.
    return listAnswer(rows.map(auditJson), Number(count?.n ?? 0));
  });

  app.get('/audit_log/:id', adminOnly, async (request) => {
    const { id } = validate(idParam, request.params);
    const a = await db.selectFrom('audit_log').selectAll().where('audit_log_id', '=', id).executeTakeFirst();
    if (!a) throw new ApiError(404, 'This entry was not found.');
    return ok(auditJson(a));
  });
}
