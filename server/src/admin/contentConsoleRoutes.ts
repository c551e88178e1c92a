/*
 * Serves the console's calls for image uploads, advertisements, information pages, the contact
 * record and settings. A write first turns the request body into column values while collecting
 * messages per field, and one FieldErrors reports them together. The row change and its audit
 * entry then go through one transaction callback, and the answer is built from the stored row or,
 * after a delete, from the row read before it. An image has to be uploaded before an advertisement
 * can name it. The handlers that write need request.consoleAccount, so requireConsole must have
 * run before them.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import { contactsColumns } from '../db/schema.js';
import { ApiError, ok, validate } from '../envelope.js';
import { writeAudit, type ConsoleRepository } from './ConsoleRepository.js';
import type { ConsoleDatabase } from './consoleSchema.js';
import { actorOf, requireRole } from './consoleSession.js';
import { imageName, imageType } from './imageType.js';
import { FieldErrors, listAnswer, listQuery } from './listQuery.js';

/**
 * Takes 1 to 12 digits and hands on a number: "42" becomes 42, while "-1" and "1.5" are refused.
 * The largest value, 999999999999, is still below 2^53, so the conversion loses no digits.
 */
const idParam = z.object({
  id: z
    .string()
    .regex(/^\d{1,12}$/, 'The id must be a number.')
    .transform(Number),
});
/**
 * Settings are addressed by their text key. The characters and the length of 100 match what
 * creating a setting accepts, so a key made there can be used in the path here; change both
 * together.
 */
const keyParam = z.object({ id: z.string().regex(/^[A-Za-z0-9_.-]{1,100}$/, 'The key is not valid.') });
/**
 * 1,048,576 bytes for saving a page. A text of 500,000 characters at two bytes each takes
 * 1,000,000 bytes and leaves room for the other fields; with wider characters this limit is
 * reached before the character limit.
 */
const pageLimit = 1024 * 1024;

/**
 * Field name to message. The readers below add to one such object per request, and an empty object
 * means the input is accepted.
 */
type Fields = Record<string, string>;

/**
 * Reads one text field and reports problems through `fields` instead of throwing, so one pass can
 * find several. An error may still come with a returned value, so callers look at `fields[key]`
 * before checking the format further.
 */
function text(
  r: Record<string, unknown>,
  key: string,
  fields: Fields,
  opts: { required?: boolean; max: number },
) {
  const v = r[key];
  // Missing, null and empty count as the same: an error if the field is required, otherwise an
  // empty string.
  if (v === undefined || v === null || v === '') {
    if (opts.required) fields[key] = 'This field is required.';
    return '';
  }
  if (typeof v !== 'string') {
    fields[key] = 'This field must be a text.';
    return '';
  }
  // The limit applies to the trimmed text. A required field holding just spaces passes the test
  // above and is caught here, once trimming has made it empty.
  const s = v.trim();
  if (opts.required && s === '') fields[key] = 'This field is required.';
  else if (s.length > opts.max) fields[key] = `This field may not be longer than ${opts.max} characters.`;
  return s;
}

/**
 * A missing or null value counts as 0. The range is 0 to 1,000,000 inclusive, and the type must be
 * a number: 5 passes, "5" and 2.5 do not. The 0 returned with an error is a filler, as the caller
 * throws before using it.
 */
function whole(r: Record<string, unknown>, key: string, fields: Fields) {
  const v = r[key] ?? 0;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 1_000_000) {
    fields[key] = 'This must be a whole number from 0.';
    return 0;
  }
  return v;
}

const webAddress = (s: string) => {
  try {
    const u = new URL(s);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
};

/** Advertisements and their images, information pages, contacts and (administrators only) settings. */
export async function contentConsoleRoutes(app: FastifyInstance, opts: { repo: ConsoleRepository }) {
  const db: Kysely<ConsoleDatabase> = opts.repo.db;
  const uploads = path.resolve(app.config.uploadsDir);
  const maxBytes = app.config.uploadMaxBytes;

  // Image uploads

  for (const type of ['application/octet-stream', /^image\/.*/])
    app.addContentTypeParser(type, { parseAs: 'buffer', bodyLimit: maxBytes }, (_req, body, done) =>
      done(null, body),
    );
  // Replaces the body-too-large answer for uploads alone; an oversized JSON body on another route
  // keeps the usual one. The limit is rounded down to units of 1024 bytes, so 5,000,000 is shown
  // as 4882 KB. Throwing the error again passes it to the error handler of the enclosing Fastify
  // scope.
  app.setErrorHandler((err, _request, reply) => {
    if (
      (err as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE' &&
      reply.request.url.includes('/uploads')
    )
      return reply
        .code(413)
        .send(
          new ApiError(413, `The image is too large (at most ${Math.floor(maxBytes / 1024)} KB).`).envelope(),
        );
    throw err;
  });

  // The body is the raw image, not a form. The parsers registered above deliver a Buffer for image
  // and octet-stream content types; a JSON body arrives as a parsed value and fails the Buffer
  // test with 422.
  app.post('/uploads', async (request) => {
    const body = request.body;
    if (!Buffer.isBuffer(body) || body.length === 0)
      throw new ApiError(422, 'Send the image itself as the request body.');
    // The type comes from the bytes, not from the Content-Type header, and it also decides the
    // extension of the stored name.
    const ext = imageType(body);
    if (!ext) throw new ApiError(415, 'This file is not a JPEG, PNG, GIF or WebP image.');
    // Twelve random bytes give 24 hex digits, so no part of the stored name comes from the client.
    const name = `${randomBytes(12).toString('hex')}.${ext}`;
    await fs.promises.mkdir(uploads, { recursive: true });
    // The "wx" flag makes the write fail if the name already exists, so an image in use cannot be
    // overwritten.
    await fs.promises.writeFile(path.join(uploads, name), body, { flag: 'wx' });
    // No table row changes here, so the entry is written directly on db, after the file is on
    // disk. It records the size, not the content.
    await writeAudit(db, actorOf(request), {
      action: 'upload',
      resource: 'uploads',
      recordId: name,
      after: { bytes: body.length },
    });
    return ok({ file: name });
  });

  // Advertisements

  const adColumns = [
    'advertisements_id',
    'advertisements_accidental_img',
    'advertisements_small_img',
    'advertisements_url',
    'position',
    'active',
  ] as const;
  // Adds a plain `id` beside the table's own key and turns the stored 1 or 0 into a boolean. Audit
  // entries get the unconverted row, with the number.
  const adJson = (a: {
    advertisements_id: number;
    advertisements_accidental_img: string;
    advertisements_small_img: string;
    advertisements_url: string;
    position: number;
    active: number;
  }) => ({ id: a.advertisements_id, ...a, active: a.active === 1 });
  // Inside a transaction pass `trx`, so that the read belongs to it; without one the read goes
  // through db.
  const adById = (id: number, trx: Kysely<ConsoleDatabase> = db) =>
    trx.selectFrom('advertisements').select(adColumns).where('advertisements_id', '=', id).executeTakeFirst();

  // Shared by create and update, so an update must send the whole record: a field left out is not
  // kept but refused or set to its default.
  function adInput(body: unknown) {
    const r = (body ?? {}) as Record<string, unknown>;
    const fields: Fields = {};
    const image = (key: string) => {
      const s = text(r, key, fields, { required: true, max: 200 });
      // The name must match the pattern before a path is built from it, and then the file must
      // exist in the uploads folder. An earlier message for the field is not overwritten.
      if (s && !fields[key] && (!imageName.test(s) || !fs.existsSync(path.join(uploads, s))))
        fields[key] = 'Upload the image first: this file is not among the uploaded images.';
      return s;
    };
    const wide = image('advertisements_accidental_img');
    const small = image('advertisements_small_img');
    const url = text(r, 'advertisements_url', fields, { max: 2000 });
    if (url && !fields.advertisements_url && !webAddress(url))
      fields.advertisements_url = 'The link must be an http or https address.';
    const position = whole(r, 'position', fields);
    // Left out means true, on an update as well. Null is not treated as left out and gets the
    // error below.
    const active = r.active === undefined ? true : r.active;
    if (typeof active !== 'boolean') fields.active = 'Active must be true or false.';
    if (Object.keys(fields).length) throw new FieldErrors(fields);
    return {
      advertisements_accidental_img: wide,
      advertisements_small_img: small,
      advertisements_url: url,
      position,
      active: active ? 1 : 0,
    };
  }

  app.get('/advertisements', async (request) => {
    const lq = listQuery(request.query, ['position', 'advertisements_id'] as const, 'position');
    let q = db.selectFrom('advertisements');
    // An empty id list asks for no rows. [-1] stands in for it, because an IN list without values
    // is not valid in many SQL dialects.
    if (lq.ids) q = q.where('advertisements_id', 'in', lq.ids.length ? lq.ids : [-1]);
    // Kysely builders are immutable, so both queries start from the same filtered `q`, and the
    // limit and offset of the first do not affect the count. The second ordering by id keeps rows
    // with equal positions in a fixed order between pages. With 25 per page, page 3 starts at
    // offset 50.
    const [rows, count] = await Promise.all([
      q
        .select(adColumns)
        .orderBy(lq.sort, lq.order)
        .orderBy('advertisements_id')
        .limit(lq.perPage)
        .offset((lq.page - 1) * lq.perPage)
        .execute(),
      q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    return listAnswer(rows.map(adJson), Number(count?.n ?? 0));
  });

  app.get('/advertisements/:id', async (request) => {
    const { id } = validate(idParam, request.params);
    const a = await adById(id);
    if (!a) throw new ApiError(404, 'This advertisement was not found.');
    return ok(adJson(a));
  });

  app.post('/advertisements', async (request) => {
    const input = adInput(request.body);
    // The audit entry is written with the same `trx` as the row, since it needs the id the insert
    // returns and belongs to the same change.
    const id = await opts.repo.transaction(async (trx) => {
      const r = await trx
        .insertInto('advertisements')
        .values(input)
        .returning('advertisements_id')
        .executeTakeFirstOrThrow();
      await writeAudit(trx, actorOf(request), {
        action: 'create',
        resource: 'advertisements',
        recordId: r.advertisements_id,
        after: input,
      });
      return r.advertisements_id;
    });
    return ok(adJson((await adById(id))!));
  });

  app.put('/advertisements/:id', async (request) => {
    const { id } = validate(idParam, request.params);
    // The body is checked before the row is looked up, so bad input to an unknown id gets the
    // field errors, not the 404.
    const input = adInput(request.body);
    await opts.repo.transaction(async (trx) => {
      // Must be read before the update: it decides the 404 and supplies the audit entry's old
      // state.
      const before = await adById(id, trx);
      if (!before) throw new ApiError(404, 'This advertisement was not found.');
      await trx.updateTable('advertisements').set(input).where('advertisements_id', '=', id).execute();
      await writeAudit(trx, actorOf(request), {
        action: 'update',
        resource: 'advertisements',
        recordId: id,
        before,
        after: input,
      });
    });
    return ok(adJson((await adById(id))!));
  });

  app.delete('/advertisements/:id', async (request) => {
    const { id } = validate(idParam, request.params);
    // The row is read first because the audit entry and the answer both need it after it is gone.
    const before = await opts.repo.transaction(async (trx) => {
      const row = await adById(id, trx);
      if (!row) throw new ApiError(404, 'This advertisement was not found.');
      await trx.deleteFrom('advertisements').where('advertisements_id', '=', id).execute();
      await writeAudit(trx, actorOf(request), {
        action: 'delete',
        resource: 'advertisements',
        recordId: id,
        before: row,
      });
      return row;
    });
    return ok(adJson(before));
  });

  // Information and special pages

  const infoColumns = ['infos_id', 'infos_key', 'infos_title', 'infos_desc', 'position'] as const;
  const infoById = (id: number, trx: Kysely<ConsoleDatabase> = db) =>
    trx.selectFrom('infos').select(infoColumns).where('infos_id', '=', id).executeTakeFirst();
  const infoJson = (i: { infos_id: number }) => ({ id: i.infos_id, ...i });

  // Checks a page for create and update alike. Title and key are required; the description may be
  // empty and is stored as an empty string.
  function infoInput(body: unknown) {
    const r = (body ?? {}) as Record<string, unknown>;
    const fields: Fields = {};
    const key = text(r, 'infos_key', fields, { required: true, max: 100 });
    // The format is checked just when the key passed the first test, so a "too long" or "required"
    // message stays.
    if (key && !fields.infos_key && !/^[A-Za-z0-9_-]+$/.test(key))
      fields.infos_key = 'The key may hold only letters, digits, "-" and "_".';
    const title = text(r, 'infos_title', fields, { required: true, max: 300 });
    const desc = text(r, 'infos_desc', fields, { max: 500_000 });
    const position = whole(r, 'position', fields);
    if (Object.keys(fields).length) throw new FieldErrors(fields);
    return { infos_key: key, infos_title: title, infos_desc: desc, position };
  }

  app.get('/infos', async (request) => {
    const lq = listQuery(
      request.query,
      ['position', 'infos_key', 'infos_title', 'infos_id'] as const,
      'position',
    );
    let q = db.selectFrom('infos');
    if (lq.ids) q = q.where('infos_id', 'in', lq.ids.length ? lq.ids : [-1]);
    // Rows and total share the id filter. The id is the tie-breaker for pages with the same
    // position or title.
    const [rows, count] = await Promise.all([
      q
        .select(infoColumns)
        .orderBy(lq.sort, lq.order)
        .orderBy('infos_id')
        .limit(lq.perPage)
        .offset((lq.page - 1) * lq.perPage)
        .execute(),
      q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    return listAnswer(rows.map(infoJson), Number(count?.n ?? 0));
  });

  app.get('/infos/:id', async (request) => {
    const { id } = validate(idParam, request.params);
    const i = await infoById(id);
    if (!i) throw new ApiError(404, 'This page was not found.');
    return ok(infoJson(i));
  });

  // The route sets its own body limit, as does the update below, to fit long page texts.
  app.post('/infos', { bodyLimit: pageLimit }, async (request) => {
    const input = infoInput(request.body);
    const id = await opts.repo.transaction(async (trx) => {
      const r = await trx.insertInto('infos').values(input).returning('infos_id').executeTakeFirstOrThrow();
      await writeAudit(trx, actorOf(request), {
        action: 'create',
        resource: 'infos',
        recordId: r.infos_id,
        after: input,
      });
      return r.infos_id;
    });
    return ok(infoJson((await infoById(id))!));
  });

  app.put('/infos/:id', { bodyLimit: pageLimit }, async (request) => {
    const { id } = validate(idParam, request.params);
    const input = infoInput(request.body);
    await opts.repo.transaction(async (trx) => {
      const before = await infoById(id, trx);
      if (!before) throw new ApiError(404, 'This page was not found.');
      await trx.updateTable('infos').set(input).where('infos_id', '=', id).execute();
      await writeAudit(trx, actorOf(request), {
        action: 'update',
        resource: 'infos',
        recordId: id,
        before,
        after: input,
      });
    });
    return ok(infoJson((await infoById(id))!));
  });

  app.delete('/infos/:id', async (request) => {
    const { id } = validate(idParam, request.params);
    const before = await opts.repo.transaction(async (trx) => {
      const row = await infoById(id, trx);
      if (!row) throw new ApiError(404, 'This page was not found.');
      await trx.deleteFrom('infos').where('infos_id', '=', id).execute();
      await writeAudit(trx, actorOf(request), {
        action: 'delete',
        resource: 'infos',
        recordId: id,
        before: row,
      });
      return row;
    });
    return ok(infoJson(before));
  });

  // Contacts: one record

  const contactsJson = async (trx: Kysely<ConsoleDatabase> = db) => {
    const row = await trx
      .selectFrom('contacts')
      .select(contactsColumns)
      .orderBy('contacts_id')
      .executeTakeFirst();
    // The contact details are presented as a single record with the fixed id 1, whatever
    // contacts_id the row has. Null columns, and all columns when the table is empty, come back as
    // empty strings, so a reader gets a full set of fields.
    return { id: 1, ...Object.fromEntries(contactsColumns.map((k) => [k, row?.[k] ?? ''])) };
  };

  app.get('/contacts', async () => listAnswer([await contactsJson()], 1));
  // The id in the path is not looked at, here or in the update, because there is one record.
  app.get('/contacts/:id', async () => ok(await contactsJson()));
  app.put('/contacts/:id', async (request) => {
    const r = (request.body ?? {}) as Record<string, unknown>;
    const fields: Fields = {};
    // Blank and missing fields both become null, so saving replaces the whole record: a field left
    // out of the body is cleared.
    const values = Object.fromEntries(
      contactsColumns.map((k) => [
        k,
        text(r, k, fields, { max: k === 'contacts_text' ? 5000 : 500 }) || null,
      ]),
    );
    if (values.contacts_email && !z.email().safeParse(values.contacts_email).success)
      fields.contacts_email = 'This must be an e-mail address.';
    for (const k of [
      'contacts_facebook',
      'contacts_twitter',
      'contacts_instagram',
      'contacts_snapchat',
      'contacts_youtube',
    ] as const)
      if (values[k] && /^[a-z][a-z0-9+.-]*:/i.test(values[k]) && !webAddress(values[k]))
        fields[k] = 'A link here must be an http or https address.';
    if (Object.keys(fields).length) throw new FieldErrors(fields);
    await opts.repo.transaction(async (trx) => {
      const before = await contactsJson(trx);
      // Deleting all rows and inserting one leaves exactly one row, whether the table held none,
      // one or several. The old state has to be read before this.
      await trx.deleteFrom('contacts').execute();
      await trx.insertInto('contacts').values(values).execute();
      await writeAudit(trx, actorOf(request), {
        action: 'update',
        resource: 'contacts',
        recordId: 1,
        before,
        after: values,
      });
    });
    return ok(await contactsJson());
  });

  // Settings (administrators): values are stored as JSON; the console edits the text ones.

  const adminOnly = { preHandler: requireRole('administrator') };
  // Gives the value as text whatever is stored: "1.4" in JSON quotes comes out without them, a
  // number or object as its JSON text, and a value that is not valid JSON unchanged.
  const settingJson = (s: { settings_key: string; settings_value: string; position: number }) => {
    let value: unknown;
    try {
      value = JSON.parse(s.settings_value);
    } catch {
      value = s.settings_value;
    }
    return {
      id: s.settings_key,
      settings_key: s.settings_key,
      settings_value: typeof value === 'string' ? value : JSON.stringify(value),
      position: s.position,
    };
  };
  const settingByKey = (key: string, trx: Kysely<ConsoleDatabase> = db) =>
    trx.selectFrom('settings').selectAll().where('settings_key', '=', key).executeTakeFirst();

  // The key is a parameter because an update has it in the path and a create in the body; it is
  // needed here for the version rule alone.
  function settingInput(body: unknown, key: string) {
    const r = (body ?? {}) as Record<string, unknown>;
    const fields: Fields = {};
    const value = text(r, 'settings_value', fields, { required: true, max: 2000 });
    // Applies to keys ending in "_version": one to four groups of one to four digits, joined by
    // dots. "2", "1.4" and "2.0.1" pass; "v2", "1." and "1.2.3.4.5" do not.
    if (/_version$/.test(key) && value && !fields.settings_value && !/^\d{1,4}(\.\d{1,4}){0,3}$/.test(value))
      fields.settings_value = 'A version must look like 1.4 or 2.0.1.';
    const position = whole(r, 'position', fields);
    if (Object.keys(fields).length) throw new FieldErrors(fields);
    // The text is stored as a JSON string, quotes included, which settingJson undoes on reading.
    return { settings_value: JSON.stringify(value), position };
  }

  // There is no paging or filter here, so the total is the number of rows returned.
  app.get('/settings', adminOnly, async () => {
    const rows = await db
      .selectFrom('settings')
      .selectAll()
      .orderBy('position')
      .orderBy('settings_key')
      .execute();
    return listAnswer(rows.map(settingJson), rows.length);
  });

  app.get('/settings/:id', adminOnly, async (request) => {
    const { id } = validate(keyParam, request.params);
    const s = await settingByKey(id);
    if (!s) throw new ApiError(404, 'This setting was not found.');
    return ok(settingJson(s));
  });

  app.post('/settings', adminOnly, async (request) => {
    const r = (request.body ?? {}) as Record<string, unknown>;
    const fields: Fields = {};
    const key = text(r, 'settings_key', fields, { required: true, max: 100 });
    if (key && !fields.settings_key && !/^[A-Za-z0-9_.-]+$/.test(key))
      fields.settings_key = 'The key may hold only letters, digits, ".", "-" and "_".';
    let input: ReturnType<typeof settingInput> | undefined;
    try {
      // Runs even when the key is already refused, so that key, value and position problems reach
      // the user in one answer. Its field errors are merged into `fields`; other errors are passed
      // on.
      input = settingInput(request.body, key);
    } catch (err) {
      if (!(err instanceof FieldErrors)) throw err;
      Object.assign(fields, err.fields);
    }
    // The database is asked just for a well-formed key. A taken key is thus reported as a field
    // error beside the others.
    if (!fields.settings_key && key && (await settingByKey(key)))
      fields.settings_key = 'This setting exists already.';
    // `input` is unset just when settingInput threw, so the second test mainly tells TypeScript
    // that it is defined below.
    if (Object.keys(fields).length || !input) throw new FieldErrors(fields);
    const values = { settings_key: key, ...input };
    await opts.repo.transaction(async (trx) => {
      await trx.insertInto('settings').values(values).execute();
      await writeAudit(trx, actorOf(request), {
        action: 'create',
        resource: 'settings',
        recordId: key,
        after: values,
      });
    });
    return ok(settingJson((await settingByKey(key))!));
  });

  app.put('/settings/:id', adminOnly, async (request) => {
    const { id } = validate(keyParam, request.params);
    const input = settingInput(request.body, id);
    await opts.repo.transaction(async (trx) => {
      const before = await settingByKey(id, trx);
      if (!before) throw new ApiError(404, 'This setting was not found.');
      // `input` holds the value and position but no key, so an update cannot rename a setting.
      await trx.updateTable('settings').set(input).where('settings_key', '=', id).execute();
      await writeAudit(trx, actorOf(request), {
        action: 'update',
        resource: 'settings',
        recordId: id,
        before,
        after: input,
      });
    });
    return ok(settingJson((await settingByKey(id))!));
  });
}
