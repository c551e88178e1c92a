import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.js';

/** Advertisements, information pages, contact channels, cities and specialities: public reads. */
export async function contentRoutes(app: FastifyInstance) {
  const content = app.repos.content;

  app.get('/advertisements', async () => ok({ advertisements: await content.advertisements() }));

  app.get('/infos', async () => ok({ infos: await content.infos() }));

  app.get('/contacts', async () => ok({ contacts: await content.contacts() }));

  app.get('/citiesAndSpecialties', async () => {
    const [cities, specialties] = await Promise.all([content.cities(), content.specialties()]);
    return ok({ cities, specialties });
  });
}
