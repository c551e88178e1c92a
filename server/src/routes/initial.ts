/*
 * One GET route reads the languages and the settings side by side and sends both in a single
 * answer. Each setting's stored text passes through parseStored on its way out.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { answers } from '../apiSchemas.js';
import { ok } from '../envelope.js';

/**
 * Text that parses as JSON comes back as its value and other text unchanged: "12" becomes the
 * number 12, while "1.2.3" fails to parse and stays a string.
 */
function parseStored(value: string): unknown {
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

const initialSchema = {
  summary: 'The languages and the published settings (among them the app versions)',
  ...answers(
    z.object({
      langs: z.array(z.object({ name: z.string(), locale: z.string(), dir: z.string() })),
      settings: z.array(z.object({ settings_key: z.string(), settings_value: z.unknown() })),
    }),
    false,
  ),
};

/** GET "/initial": the languages and the published settings (among them the app versions). */
export async function initialRoutes(app: FastifyInstance) {
  app.get('/initial', { schema: initialSchema }, async () => {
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
