import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { SAVED_LIMIT, type LibraryEntry } from '../db/LibraryRepository.js';
import { ApiError, ok, refusal, validate } from '../envelope.js';
import { requireCustomer } from './requireCustomer.js';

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

const entryJson = (time: 'viewed_at' | 'saved_at') => (e: LibraryEntry) => ({
  diseases_id: e.diseases_id,
  diseases_name: e.diseases_name,
  diseases_code_icd10: e.diseases_code_icd10,
  diseases_types_name: e.diseases_types_name,
  [time]: e.at,
});

/** The disease a request names; unknown ones are a 404. */
async function knownDisease(app: FastifyInstance, request: FastifyRequest): Promise<number> {
  const { diseases_id } = validate(diseaseBody, request.body);
  if (!(await app.repos.library.diseaseExists(diseases_id)))
    throw new ApiError(404, 'This disease was not found.');
  return diseases_id;
}

/** The signed-in doctor's recently viewed and saved diseases. */
export async function libraryRoutes(app: FastifyInstance) {
  app.addHook('preHandler', requireCustomer);
  const library = app.repos.library;

  app.get('/recentlyViewed', async (request) => {
    const list = await library.recent(request.customer.customers_id);
    return ok({ diseases: list.map(entryJson('viewed_at')) });
  });

  app.post('/recentlyViewed', async (request) => {
    const id = await knownDisease(app, request);
    await library.recordView(request.customer.customers_id, id);
    return ok({ diseases_id: id });
  });

  app.get('/savedDiseases', async (request) => {
    const list = await library.saved(request.customer.customers_id);
    return ok({ diseases: list.map(entryJson('saved_at')), total: list.length, limit: SAVED_LIMIT });
  });

  app.post('/savedDiseases', async (request) => {
    const id = await knownDisease(app, request);
    const result = await library.save(request.customer.customers_id, id);
    if (result === 'full') return refusal(422, SAVED_FULL);
    return ok({ diseases_id: id, saved: true });
  });

  app.post('/savedDiseases/delete', async (request) => {
    const id = await knownDisease(app, request);
    await library.unsave(request.customer.customers_id, id);
    return ok({ diseases_id: id, saved: false });
  });
}
