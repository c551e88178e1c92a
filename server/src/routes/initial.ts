import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.js';

function parseStored(value: string): unknown {
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/** GET "/initial": the languages and the published settings (among them the app versions). */
export async function initialRoutes(app: FastifyInstance) {
  app.get('/initial', async () => {
    const [langs, settings] = await Promise.all([app.repos.content.langs(), app.repos.content.settings()]);
    return ok({
      langs,
      settings: settings.map((s) => ({
        settings_key: s.settings_key,
        settings_value: parseStored(s.settings_value),
      })),
    });
  });
}
