/*
 * Serves the disease catalogue: the list of types, the paged search, completions while typing, and
 * one disease's record. The types come from the repository; the three signed-in routes turn their
 * query into checked values and pass them to app.catalogue, which answers from memory. A search
 * takes one of two paths to the same SearchQuery: a quick check first, and the zod schema when
 * that check gives nothing. Suggestions and details have a single path through validate.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { answers, diseaseCardSchema, requestSchema } from '../apiSchemas.js';
import { diseaseTextFields } from '../db/schema.js';
import { ApiError, ok, validate } from '../envelope.js';
import {
  isPageText,
  isSearchField,
  isTypeId,
  maxKeyLength,
  maxKeys,
  pageNumber,
  searchKeys,
  searchParamLimits,
  type SearchQuery,
  searchRequestQuery,
  typeIdItems,
} from '@clinova/search';
import { requireSignedIn } from './requireSignedIn.js';

/**
 * A parameter given twice arrives as an array and fails with the "given once" message. A missing
 * one becomes an empty text, so the transforms chained after this still get a string. The limit
 * applies to the raw text, before trimming or splitting.
 */
const optionalQueryText = (label: string, max: number) =>
  z
    .string({ error: `The ${label} must be given once, as a text.` })
    .max(max, `The ${label} may not be longer than ${max} characters.`)
    .optional()
    .default('');

/**
 * The raw limit on search_values leaves room for maxKeys full keys plus one more character each:
 * were the limits 10 keys of 50 characters, that is 510. The count and length of keys are tested
 * after searchKeys has split the text. Type ids are tested before Number and the page before
 * pageNumber, so that a wrong piece is refused instead of turning into NaN.
 */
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

/** The four texts of a search's query; null when one is not a single text (given twice, say). */
function queryTexts(query: unknown): Parameters<typeof searchRequestQuery>[0] | null {
  // A null or undefined query is read as one without parameters.
  const q = (query ?? {}) as Record<string, unknown>;
  // Missing parameters become empty texts, the same default the schema uses, so both paths start
  // from equal input. Other parameters are dropped here.
  const texts = {
    search_type: q.search_type ?? '',
    search_values: q.search_values ?? '',
    diseases_types_ids: q.diseases_types_ids ?? '',
    page: q.page ?? '',
  };
  // With "?page=1&page=2" the page is an array, so the result is null and the schema path answers
  // that the page must be given once.
  return Object.values(texts).every((v) => typeof v === 'string')
    ? (texts as Parameters<typeof searchRequestQuery>[0])
    : null;
}

/**
 * The slower path, which either refuses with the schema's message or builds the same kind of query
 * as searchRequestQuery. An unknown search_type is not an error: it gives a null field.
 */
function schemaSearchQuery(query: unknown, pageSize: number): SearchQuery {
  const q = validate(searchQuery, query);
  return {
    field: isSearchField(q.search_type) ? q.search_type : null,
    keys: q.search_values,
    typeIds: q.diseases_types_ids,
    page: q.page,
    pageSize,
  };
}

/**
 * The length of search_value is measured before trimming, so surrounding spaces count towards
 * maxKeyLength.
 */
const suggestionsQuery = z.object({
  search_type: optionalQueryText('search_type', 100),
  search_value: optionalQueryText('search_value', maxKeyLength).transform((s) => s.trim()),
});

/**
 * Trimming comes first, so " 42 " gives 42 and a text of spaces counts as missing. Twelve digits
 * at most keep the number well inside the range JavaScript holds exactly.
 */
const detailsQuery = z.object({
  diseases_id: z
    .string({ error: 'The diseases_id field is required.' })
    .trim()
    .min(1, 'The diseases_id field is required.')
    .regex(/^\d{1,12}$/, 'The diseases_id must be a number.')
    .transform(Number),
});

/**
 * Describes the sign-in in the route's schema; the check itself is the requireSignedIn preHandler,
 * so a signed-in route needs both.
 */
const signedIn = [{ bearer: [] }];

/**
 * The text columns are spread in from diseaseTextFields, so a field added there appears here too.
 * Their names are known only at run time, not to TypeScript.
 */
const detailsSchema = z.object({
  diseases_id: z.number().int(),
  diseases_name: z.string(),
  diseases_types_id: z.number().int(),
  diseases_types_name: z.string(),
  ...Object.fromEntries(diseaseTextFields.map((f) => [f, z.string()])),
  diseases_clinical_manifestations_complete: z.string(),
  diseases_investigations_complete: z.string(),
  diseases_achi1_complete: z.string(),
  manifestations_important: z.array(z.string()),
});

/**
 * Each querystring is derived from the same zod object its handler validates with, so a rule
 * changed there changes the description as well.
 */
const schemas = {
  types: {
    summary: 'The disease types, in their order',
    ...answers(
      z.object({
        diseases_types: z.array(
          z.object({ diseases_types_id: z.number().int(), diseases_types_name: z.string() }),
        ),
      }),
      false,
    ),
  },
  search: {
    summary: 'A page of the diseases matching the search keys',
    security: signedIn,
    querystring: requestSchema(searchQuery),
    ...answers(
      z.object({
        pagination: z.object({
          current_page: z.number().int(),
          last_page: z.number().int(),
          total: z.number().int(),
        }),
        diseases: z.array(diseaseCardSchema),
        did_you_mean: z.array(z.object({ key: z.string(), terms: z.array(z.string()) })),
      }),
      false,
    ),
  },
  suggestions: {
    summary: 'Completions of the key being typed',
    security: signedIn,
    querystring: requestSchema(suggestionsQuery),
    ...answers(
      z.object({
        suggestions: z.array(
          z.object({ text: z.string(), count: z.number().int(), diseases_name: z.string().optional() }),
        ),
      }),
      false,
    ),
  },
  details: {
    summary: "One disease's whole record",
    security: signedIn,
    querystring: requestSchema(detailsQuery),
    ...answers(z.object({ disease: detailsSchema }), false),
  },
};

/**
 * "/diseasesTypes" (public, the app loads it before sign-in), "/diseases", "/diseases/suggestions"
 * and "/diseases/details" (signed in).
 */
export async function catalogueRoutes(app: FastifyInstance) {
  // Asks the repository on each request, unlike the signed-in routes below, so it needs the
  // database to be reachable.
  app.get('/diseasesTypes', { schema: schemas.types }, async () =>
    ok({ diseases_types: await app.repos.catalogue.listTypes() }),
  );

  app.get('/diseases', { schema: schemas.search, preHandler: requireSignedIn }, async (request, reply) => {
    // The page size is a server setting; the client chooses only the page number.
    const pageSize = app.config.pageSize;
    // The same rules without the schema's machinery (a few microseconds a search); a request they
    // refuse goes through the schema, which says why.
    const texts = queryTexts(request.query);
    // Null from either step, texts that are not single strings or a query the quick check refuses,
    // leads to the schema path.
    const q = (texts && searchRequestQuery(texts, pageSize)) ?? schemaSearchQuery(request.query, pageSize);
    return reply.type('application/json; charset=utf-8').send(app.catalogue.answer(q));
  });

  // Completions of the key being typed, for the chosen search type; an empty or unknown type completes from all five fields.
  app.get(
    '/diseases/suggestions',
    { schema: schemas.suggestions, preHandler: requireSignedIn },
    async (request, reply) => {
      // The trimmed search_value may be empty, and is then still passed on to suggest.
      const q = validate(suggestionsQuery, request.query);
      const field = isSearchField(q.search_type) ? q.search_type : null;
      // the envelope is written directly, as for the search: this answer comes at every keystroke
      const body = `{"status":200,"message":"","errors":[],"data":{"suggestions":${JSON.stringify(app.catalogue.suggest(field, q.search_value))}}}`;
      // The body is already a string, which Fastify would send as plain text if no type were set.
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  // From memory, as the search: a disease opens during a database outage too.
  app.get(
    '/diseases/details',
    { schema: schemas.details, preHandler: requireSignedIn },
    async (request, reply) => {
      const { diseases_id } = validate(detailsQuery, request.query);
      // The record comes as finished JSON text and goes into the body below as it is; stringifying
      // it again would turn the object into a quoted string.
      const disease = app.catalogue.detailsOf(diseases_id);
      // Must come before the body is built, since the template would otherwise write the word
      // "undefined" into the JSON.
      if (disease === undefined) throw new ApiError(404, 'This disease was not found.');
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"status":200,"message":"","errors":[],"data":{"disease":${disease}}}`);
    },
  );
}
