/*
 * Registers the routes that read and change one customer's recently viewed and saved diseases. A
 * hook fills in request.customer before the handlers run, and they take the customer id from
 * there, not from the request body. The POST routes first send the body through knownDisease,
 * which checks the id's form and then its existence, and only then write through the library
 * repository.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { SAVED_LIMIT, type LibraryEntry } from '../db/LibraryRepository.js';
import { answers, libraryEntrySchema, requestSchema } from '../apiSchemas.js';
import { ApiError, ok, refusal, validate } from '../envelope.js';
import { requireCustomer } from './requireCustomer.js';

/**
 * Text and numbers become trimmed text first, so both meet the same rule: " 42 " and 42 both end
 * as the number 42, while "", -1 and 1.5 are refused. Twelve digits stay well below 2^53, so
 * Number converts them exactly.
 */
const diseaseBody = z.object({
  diseases_id: z
    .union([z.string(), z.number()], { error: 'The diseases_id field is required.' })
    .transform((v) => String(v).trim())
    .pipe(
      z
        .string()
        .min(1, 'The diseases_id field is required.')
        .regex(/^\d{1,12}$/, 'The diseases_id must be a number.'),
    )
    .transform(Number),
});

export const SAVED_FULL = `You can save at most ${SAVED_LIMIT.toLocaleString('en-US')} diseases. Remove some saved diseases to save new ones.`;

/**
 * The argument names the key under which e.at is sent. It has to be the same name the route's
 * answer schema gives to libraryEntrySchema.
 */
const entryJson = (time: 'viewed_at' | 'saved_at') => (e: LibraryEntry) => ({
  diseases_id: e.diseases_id,
  diseases_name: e.diseases_name,
  diseases_code_icd10: e.diseases_code_icd10,
  diseases_types_name: e.diseases_types_name,
  [time]: e.at,
});

const signedIn = [{ bearer: [] }];
const id = z.number().int();
const schemas = {
  recent: {
    summary: 'The last diseases the doctor opened, newest first',
    security: signedIn,
    ...answers(z.object({ diseases: z.array(libraryEntrySchema('viewed_at')) }), false),
  },
  viewed: {
    summary: 'Puts a disease at the top of the recently viewed',
    security: signedIn,
    body: requestSchema(diseaseBody),
    ...answers(z.object({ diseases_id: id }), false),
  },
  saved: {
    summary: "The doctor's saved diseases, newest first",
    security: signedIn,
    ...answers(z.object({ diseases: z.array(libraryEntrySchema('saved_at')), total: id, limit: id }), false),
  },
  save: {
    summary: 'Saves a disease (refused when the saved list is full)',
    security: signedIn,
    body: requestSchema(diseaseBody),
    ...answers(z.object({ diseases_id: id, saved: z.literal(true) })),
  },
  unsave: {
    summary: 'Removes a disease from the saved',
    security: signedIn,
    body: requestSchema(diseaseBody),
    ...answers(z.object({ diseases_id: id, saved: z.literal(false) }), false),
  },
};

/** The disease a request names; unknown ones are a 404. */
async function knownDisease(app: FastifyInstance, request: FastifyRequest): Promise<number> {
  // Validation comes first, so the lookup gets a whole number of at most twelve digits and not raw
  // input.
  const { diseases_id } = validate(diseaseBody, request.body);
  if (!(await app.repos.library.diseaseExists(diseases_id)))
    throw new ApiError(404, 'This disease was not found.');
  return diseases_id;
}

/** The signed-in doctor's recently viewed and saved diseases. */
export async function libraryRoutes(app: FastifyInstance) {
  // The hook covers the routes of this Fastify instance, so a route added below requires a
  // signed-in customer without naming it.
  app.addHook('preHandler', requireCustomer);
  const library = app.repos.library;

  app.get('/recentlyViewed', { schema: schemas.recent }, async (request) => {
    const list = await library.recent(request.customer.customers_id);
    return ok({ diseases: list.map(entryJson('viewed_at')) });
  });

  app.post('/recentlyViewed', { schema: schemas.viewed }, async (request) => {
    const id = await knownDisease(app, request);
    await library.recordView(request.customer.customers_id, id);
    return ok({ diseases_id: id });
  });

  app.get('/savedDiseases', { schema: schemas.saved }, async (request) => {
    const list = await library.saved(request.customer.customers_id);
    // The total is counted from the rows just read, so it equals the length of the list sent with
    // it.
    return ok({ diseases: list.map(entryJson('saved_at')), total: list.length, limit: SAVED_LIMIT });
  });

  app.post('/savedDiseases', { schema: schemas.save }, async (request) => {
    const id = await knownDisease(app, request);
    const result = await library.save(request.customer.customers_id, id);
    // A full list is reported as a return value and not thrown, so without this check the answer
    // would claim saved: true for a disease that was not stored.
    if (result === 'full') return refusal(422, SAVED_FULL);
    return ok({ diseases_id: id, saved: true });
  });

  app.post('/savedDiseases/delete', { schema: schemas.unsave }, async (request) => {
    const id = await knownDisease(app, request);
    await library.unsave(request.customer.customers_id, id);
    return ok({ diseases_id: id, saved: false });
  });
}
