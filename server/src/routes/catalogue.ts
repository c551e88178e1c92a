import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ApiError, ok, validate } from '../envelope.js';
import {
  diseaseDetails,
  isPageText,
  isSearchField,
  isTypeId,
  maxKeyLength,
  maxKeys,
  pageNumber,
  searchKeys,
  searchParamLimits,
  typeIdItems,
} from '@clinova/search';
import { requireSignedIn } from './requireSignedIn.js';

const optionalQueryText = (label: string, max: number) =>
  z
    .string({ error: `The ${label} must be given once, as a text.` })
    .max(max, `The ${label} may not be longer than ${max} characters.`)
    .optional()
    .default('');

const searchQuery = z.object({
  search_type: optionalQueryText('search_type', searchParamLimits.search_type),
  search_values: optionalQueryText('search_values', maxKeys * (maxKeyLength + 1))
    .transform(searchKeys)
    .refine((keys) => keys.length <= maxKeys, `At most ${maxKeys} search keys are allowed.`)
    .refine(
      (keys) => keys.every((k) => k.length <= maxKeyLength),
      `A search key may not be longer than ${maxKeyLength} characters.`,
    ),
  diseases_types_ids: optionalQueryText('diseases_types_ids', searchParamLimits.diseases_types_ids)
    .transform(typeIdItems)
    .refine((ids) => ids.every(isTypeId), 'The diseases_types_ids must be numbers separated by commas.')
    .transform((ids) => ids.map(Number)),
  page: optionalQueryText('page', searchParamLimits.page)
    .refine(isPageText, 'The page must be a whole number.')
    .transform(pageNumber),
});

const suggestionsQuery = z.object({
  search_type: optionalQueryText('search_type', 100),
  search_value: optionalQueryText('search_value', maxKeyLength).transform((s) => s.trim()),
});

const detailsQuery = z.object({
  diseases_id: z
    .string({ error: 'The diseases_id field is required.' })
    .trim()
    .min(1, 'The diseases_id field is required.')
    .regex(/^\d{1,12}$/, 'The diseases_id must be a number.')
    .transform(Number),
});

/**
 * "/diseasesTypes" (public, the app loads it before sign-in), "/diseases", "/diseases/suggestions"
 * and "/diseases/details" (signed in).
 */
export async function catalogueRoutes(app: FastifyInstance) {
  app.get('/diseasesTypes', async () => ok({ diseases_types: await app.repos.catalogue.listTypes() }));

  app.get('/diseases', { preHandler: requireSignedIn }, async (request, reply) => {
    const q = validate(searchQuery, request.query);
    const body = app.catalogue.answer({
      field: isSearchField(q.search_type) ? q.search_type : null,
      keys: q.search_values,
      typeIds: q.diseases_types_ids,
      page: q.page,
      pageSize: app.config.pageSize,
    });
    return reply.type('application/json; charset=utf-8').send(body);
  });

  // Completions of the key being typed, for the chosen search type; an empty or unknown type completes from all five fields.
  app.get('/diseases/suggestions', { preHandler: requireSignedIn }, async (request, reply) => {
    const q = validate(suggestionsQuery, request.query);
    const field = isSearchField(q.search_type) ? q.search_type : null;
    // the envelope is written directly, as for the search: this answer comes at every keystroke
    const body = `{"status":200,"message":"","errors":[],"data":{"suggestions":${JSON.stringify(app.catalogue.suggest(field, q.search_value))}}}`;
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get('/diseases/details', { preHandler: requireSignedIn }, async (request) => {
    const { diseases_id } = validate(detailsQuery, request.query);
    const row = await app.repos.catalogue.getDisease(diseases_id);
    if (!row) throw new ApiError(404, 'This disease was not found.');
    return ok({ disease: diseaseDetails(row) });
  });
}
