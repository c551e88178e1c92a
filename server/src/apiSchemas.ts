import { z } from 'zod';
import { customerColumns } from './db/schema.js';

/**
 * The JSON Schemas that routes declare for the API's description. Requests are still checked by the
 * routes' zod schemas (their messages are the app's); these describe what a request may carry and
 * what each answer holds. buildApp keeps Fastify from validating or serializing with them.
 */

type JsonSchema = Record<string, unknown>;

const toJson = (schema: z.ZodType, io: 'input' | 'output'): JsonSchema => {
  // Refinements and transforms have no JSON form: the described shape is what is sent (or answered).
  const { $schema: _dialect, ...json } = z.toJSONSchema(schema, {
    io,
    target: 'openapi-3.0',
    unrepresentable: 'any',
  }) as JsonSchema;
  return tidy(json) as JsonSchema;
};

/**
 * Answers may gain fields without breaking a client, so only an empty `data` is closed; the bounds
 * zod gives every integer (the safe range) say nothing and are left out.
 */
function tidy(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(tidy);
  if (node === null || typeof node !== 'object') return node;
  const out: JsonSchema = {};
  for (const [k, v] of Object.entries(node)) out[k] = tidy(v);
  const properties = out.properties as JsonSchema | undefined;
  if (out.additionalProperties === false && properties && Object.keys(properties).length > 0)
    delete out.additionalProperties;
  if (out.type === 'integer') {
    if (out.minimum === Number.MIN_SAFE_INTEGER) delete out.minimum;
    if (out.maximum === Number.MAX_SAFE_INTEGER) delete out.maximum;
  }
  return out;
}

/** A query or body as the request sends it, from the zod schema the route checks it with. */
export const requestSchema = (schema: z.ZodType) => toJson(schema, 'input');

const envelope = (data: z.ZodType) =>
  z.object({
    status: z.number().int(),
    message: z.string(),
    errors: z.array(z.string()),
    data,
  });

const empty = z.object({}).strict();

/** The answer of a call that failed as a whole (HTTP 4xx or 5xx): the message and every problem. */
const failure = envelope(empty);

/**
 * The answers of a call: HTTP 200 carries `data`, or a refusal (the reason in "status", "message"
 * and "errors", an empty `data`); any other HTTP status is a `failure`.
 */
export function answers(data: z.ZodType, refusals = true): { response: Record<string, JsonSchema> } {
  return {
    response: {
      200: {
        description: refusals ? 'The answer, or a refusal with its reason in "status"' : 'The answer',
        ...toJson(envelope(refusals ? z.union([data, empty]) : data), 'output'),
      },
      default: { description: 'A request that failed as a whole', ...toJson(failure, 'output') },
    },
  };
}

/** An answer with no data of its own (`{}`), or a refusal. */
export const nothing = empty;

const text = z.string();
const id = z.number().int();

export const customerSchema = z.object(
  Object.fromEntries(
    customerColumns.map((k) => {
      const nullableText = ['customers_birthdate', 'customers_image', 'customers_renewal_date'];
      if (k === 'customers_id' || k === 'countries_id') return [k, id];
      if (k === 'cities_id' || k === 'specialties_id') return [k, id.nullable()];
      return [k, nullableText.includes(k) ? text.nullable() : text];
    }),
  ) as Record<(typeof customerColumns)[number], z.ZodType>,
);

export const signedInSchema = z.object({
  token: z.object({ access_token: text, token_type: z.literal('Bearer') }),
  customer: customerSchema,
});

/** A disease as a result card carries it (the card may carry more, such as the matched texts). */
export const diseaseCardSchema = z.object({
  diseases_id: id,
  diseases_name: text,
  diseases_code_icd10: text,
  diseases_types_id: id,
  diseases_types_name: text,
  diseases_clinical_manifestations_important: text,
  manifestations_important: z.array(text),
});

export const libraryEntrySchema = (time: 'viewed_at' | 'saved_at') =>
  z.object({
    diseases_id: id,
    diseases_name: text,
    diseases_code_icd10: text,
    diseases_types_name: text,
    [time]: text,
  });
