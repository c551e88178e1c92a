/*
 * Serves the app's public reference content. Each handler reads app.repos.content anew and wraps
 * the result with ok(). Nothing is taken from the request, so there is no input to validate and
 * the answer does not depend on who asks.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { answers } from '../apiSchemas.js';
import { contactsColumns } from '../db/schema.js';
import { ok } from '../envelope.js';

const text = z.string();
const id = z.number().int();
/**
 * The contacts object gets its keys from contactsColumns, so a column added there is described
 * here too. Each channel may be null or absent, and a client has to cope with both.
 */
const schemas = {
  advertisements: {
    summary: 'The active advertisements of the carousel, in order',
    ...answers(
      z.object({
        advertisements: z.array(
          z.object({
            advertisements_id: id,
            advertisements_accidental_img: text,
            advertisements_small_img: text,
            advertisements_url: text,
          }),
        ),
      }),
      false,
    ),
  },
  infos: {
    summary: 'The information pages',
    ...answers(
      z.object({
        infos: z.array(z.object({ infos_key: text, infos_title: text, infos_desc: text })),
      }),
      false,
    ),
  },
  contacts: {
    summary: "The publisher's contact channels",
    ...answers(
      z.object({
        contacts: z.object(Object.fromEntries(contactsColumns.map((c) => [c, text.nullable().optional()]))),
      }),
      false,
    ),
  },
  citiesAndSpecialties: {
    summary: 'The cities and specialities a doctor chooses from',
    ...answers(
      z.object({
        cities: z.array(z.object({ cities_id: id, cities_name: text })),
        specialties: z.array(z.object({ specialties_id: id, specialties_name: text })),
      }),
      false,
    ),
  },
};

/** Advertisements, information pages, contact channels, cities and specialities: public reads. */
export async function contentRoutes(app: FastifyInstance) {
  const content = app.repos.content;

  app.get('/advertisements', { schema: schemas.advertisements }, async () =>
    ok({ advertisements: await content.advertisements() }),
  );

  app.get('/infos', { schema: schemas.infos }, async () => ok({ infos: await content.infos() }));

  app.get('/contacts', { schema: schemas.contacts }, async () => ok({ contacts: await content.contacts() }));

  app.get('/citiesAndSpecialties', { schema: schemas.citiesAndSpecialties }, async () => {
    // Neither list depends on the other, so both reads start together. If either fails, the whole
    // call fails and no half-filled answer is sent.
    const [cities, specialties] = await Promise.all([content.cities(), content.specialties()]);
    return ok({ cities, specialties });
  });
}
